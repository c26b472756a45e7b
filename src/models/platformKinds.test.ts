/*
 * Pins the platform kinds and the direction codes entry by entry and in order, then checks that
 * lookups outside the two tables give undefined. A change to either table has to be made in the
 * expected lists here too.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRECTION_LABELS,
  PLATFORM_KINDS,
  directionCodeLabel,
  findPlatformKind,
  platformKindName,
} from './platformKinds';

describe('platform kinds', () => {
  it('holds the six kinds with their names and icons', () => {
    // Soroush is the one kind built without an icon, hence the null instead of a path.
    expect(PLATFORM_KINDS.map((k) => [k.key, k.name, k.icon])).toEqual([
      ['bale', 'بله', 'assets/icons/bale.png'],
      ['rubika', 'روبیکا', 'assets/icons/rubika.png'],
      ['eitaa', 'ایتا', 'assets/icons/eitaa.png'],
      ['telegram', 'تلگرام', 'assets/icons/telegram.png'],
      ['wordpress', 'وردپرس', 'assets/icons/wordpress.png'],
      ['soroush', 'سروش پلاس', null],
    ]);
  });

  // Keys are compared exactly, unlike in the transfer cards' namer, which lower-cases them. The
  // names inherited from Object.prototype would be found by a plain object lookup, but a Map does
  // not see them.
  it.each(['Bale', 'TELEGRAM', '__proto__', 'constructor', 'hasOwnProperty', ''])('%j is unknown', (key) => {
    expect(findPlatformKind(key)).toBeUndefined();
    expect(platformKindName(key)).toBeUndefined();
  });
});

describe('direction codes', () => {
  it('labels the 20 codes, in order, with the arrow between the names', () => {
    // Spreading the Map yields its entries in insertion order, which follows the route list, so
    // moving a route fails this test even when no label changes.
    expect([...DIRECTION_LABELS]).toEqual([
      ['bale_to_rubika', 'بله → روبیکا'],
      ['rubika_to_bale', 'روبیکا → بله'],
      ['bale_to_eitaa', 'بله → ایتا'],
      ['rubika_to_eitaa', 'روبیکا → ایتا'],
      ['bale_to_wordpress', 'بله → وردپرس'],
      ['rubika_to_wordpress', 'روبیکا → وردپرس'],
      ['bale_to_telegram', 'بله → تلگرام'],
      ['telegram_to_bale', 'تلگرام → بله'],
      ['rubika_to_telegram', 'روبیکا → تلگرام'],
      ['telegram_to_rubika', 'تلگرام → روبیکا'],
      ['telegram_to_eitaa', 'تلگرام → ایتا'],
      ['telegram_to_wordpress', 'تلگرام → وردپرس'],
      ['bale_to_soroush', 'بله → سروش پلاس'],
      ['rubika_to_soroush', 'روبیکا → سروش پلاس'],
      ['telegram_to_soroush', 'تلگرام → سروش پلاس'],
      ['soroush_to_bale', 'سروش پلاس → بله'],
      ['soroush_to_rubika', 'سروش پلاس → روبیکا'],
      ['soroush_to_eitaa', 'سروش پلاس → ایتا'],
      ['soroush_to_telegram', 'سروش پلاس → تلگرام'],
      ['soroush_to_wordpress', 'سروش پلاس → وردپرس'],
    ]);
    expect(directionCodeLabel('bale_to_rubika')).toContain(' \u2192 ');
  });

  // The first three join known kinds, yet no such route is listed. A code is looked up whole,
  // never split and assembled from its parts.
  it.each(['eitaa_to_bale', 'wordpress_to_bale', 'bale_to_bale', '__proto__', 'toString'])(
    '%j is unknown',
    (code) => {
      expect(directionCodeLabel(code)).toBeUndefined();
    },
  );
});
