/*
 * Checks size, saving, file name and failure texts against literal tables; the helpers called are
 * pure, so no case needs a file store or a set order.
 */
import { describe, expect, it } from 'vitest';
import { fmtSize, savingPercent } from './mediaFormat';
import { displayName, userMessage } from './resultFiles';

describe('media page texts', () => {
  // Negative sizes fall under the 1024 test, so -2048 stays in bytes.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_000_000, '4.8 MB'],
    [1_250_000, '1.2 MB'],
    [3_750_000, '3.6 MB'],
    [-2048, '-2048 B'],
  ])('%i bytes read %s', (n, text) => expect(fmtSize(n)).toBe(text));

  // Growth clamps to 0, and a zero source returns before the division. From 200 to 199 saves 0.5,
  // which rounds up to 1.
  it.each([
    [5_000_000, 1_250_000, 75],
    [1000, 2000, 0],
    [0, 100, 0],
    [200, 199, 1],
    [1000, 995, 1],
  ])('%i to %i saves %i%%', (before, after, percent) => expect(savingPercent(before, after)).toBe(percent));

  // Escapes halve here: four typed backslashes are a pair that cuts the name, two are a single one
  // that stays.
  it.each([
    ['/storage/emulated/0/DCIM/clip.mp4', 'clip.mp4'],
    ['/files/1/a\\\\b\\\\c.jpg', 'c.jpg'],
    ['/files/1/one\\slash.jpg', 'one\\slash.jpg'],
  ])('the name of %s is %s', (path, name) => expect(displayName(path)).toBe(name));

  it.each([
    [
      'the runner\'s text keeps its "Exception: "',
      'Exception: فضای کافی روی دستگاه نیست',
      'Exception: فضای کافی روی دستگاه نیست',
    ],
    ['a text without it stands as it is', 'خطای ناشناخته', 'خطای ناشناخته'],
    ['no text gives the fallback', null, 'خطا در فشردهسازی'],
    ['an empty text gives the fallback', '', 'خطا در فشردهسازی'],
  ])('a failure: %s', (_, error, shown) => {
    expect(userMessage(error, 'خطا در فشردهسازی')).toBe(shown);
  });
});
