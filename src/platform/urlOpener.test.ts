/*
 * Checks the scheme gate and the openers behind it. The tables feed URLs straight to isAllowedUrl,
 * while the other cases go through openUrl with an opener installed by setUrlOpener, so that gate
 * and opener run together. The browser cases replace window.open or the anchor's click, so no real
 * tab or mail program is involved. The installed opener is module state shared between the cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAllowedUrl,
  openUrl,
  setUrlOpener,
  TestUrlOpener,
  WebUrlOpener,
  type UrlOpener,
} from './urlOpener';

// Null makes the next openUrl choose by platform again; otherwise a double installed by one case
// would still serve the next.
afterEach(() => setUrlOpener(null));

describe('isAllowedUrl', () => {
  // The URL parser strips leading blanks and drops tabs and newlines, so ' \tjavascript:' and
  // 'java\nscript:' both parse to the scheme "javascript" and are refused. Relative forms and
  // plain text do not parse without a base, which gives a null scheme.
  it.each([
    ['https://ble.ir/tarnix_panel_bot', true],
    ['HTTPS://EXAMPLE.COM/a?b=1', true],
    ['tel:+982112345678', true],
    ['mailto:support@example.com', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' \tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['blob:https://example.com/1', false],
    ['//example.com/path', false],
    ['/relative/path', false],
    ['not a url', false],
    ['', false],
  ])('%j -> %s with the default schemes', (url, expected) => {
    expect(isAllowedUrl(url)).toBe(expected);
  });

  // A caller's list replaces the defaults, so tel: fails when only https is listed. 'MAILTO:'
  // matches once its colon is dropped and its case folded. The last three rows list their scheme
  // and still fail, because the NEVER set is consulted first.
  it.each([
    ['tel:+98912', ['https'], false],
    ['http://example.com', ['https', 'http'], true],
    ['mailto:a@b.c', ['MAILTO:'], true],
    ['javascript:alert(1)', ['javascript', 'https'], false],
    ['data:text/plain,hi', ['data'], false],
    ['intent://x', ['intent'], false],
  ])('%j with %j -> %s', (url, schemes, expected) => {
    expect(isAllowedUrl(url, schemes)).toBe(expected);
  });
});

describe('openUrl', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'intent://x#Intent;end',
    'file:///etc/hosts',
    'http://a.b',
  ])('opens nothing for %j', async (url) => {
    const opener = new TestUrlOpener();
    setUrlOpener(opener);
    // This double answers true by default, so false together with an empty record can only come
    // from the gate.
    expect(await openUrl(url, 'external')).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('hands an allowed URL on with its mode and passes the answer back', async () => {
    // The double answers false at first, so the first false is the opener's own answer: the URL is
    // still recorded below.
    const opener = new TestUrlOpener(false);
    setUrlOpener(opener);
    expect(await openUrl('tel:+98912', 'default')).toBe(false);
    opener.result = true;
    expect(await openUrl('https://example.com', 'external')).toBe(true);
    expect(opener.opened).toEqual([
      { url: 'tel:+98912', mode: 'default' },
      { url: 'https://example.com', mode: 'external' },
    ]);
  });

  it('answers false when opening fails', async () => {
    const failing: UrlOpener = { open: () => Promise.reject(new Error('no app')) };
    setUrlOpener(failing);
    expect(await openUrl('https://example.com', 'external')).toBe(false);
  });
});

describe('WebUrlOpener', () => {
  it('opens https in a new tab that cannot reach back to the app', async () => {
    // The opener starts out non-null, so finding null afterwards proves that it was cut.
    const tab = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    setUrlOpener(new WebUrlOpener());
    expect(await openUrl('https://example.com/x', 'external')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank');
    expect(tab.opener).toBeNull();
  });

  // The null case is answered by WebUrlOpener itself; the throw escapes it and is turned into
  // false by openUrl.
  it.each<[string, () => Window | null]>([
    ['gives no window (a blocked pop-up)', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false when the browser %s', async (_name, open) => {
    vi.spyOn(window, 'open').mockImplementation(open);
    setUrlOpener(new WebUrlOpener());
    expect(await openUrl('https://example.com', 'external')).toBe(false);
  });

  it('answers true for a tab already out of reach', async () => {
    const tab = Object.defineProperty({}, 'opener', {
      set: () => {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    }) as Window;
    vi.spyOn(window, 'open').mockReturnValue(tab);
    setUrlOpener(new WebUrlOpener());
    expect(await openUrl('https://example.com', 'external')).toBe(true);
  });

  it.each(['tel:+982112345678', 'mailto:support@example.com'])(
    'clicks a temporary link for %s',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      const clicked: string[] = [];
      // A regular function, not an arrow, so that `this` is the clicked anchor.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this.href);
      });
      setUrlOpener(new WebUrlOpener());
      expect(await openUrl(url, 'external')).toBe(true);
      expect(clicked).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      // The anchor is attached only for the click and removed in a finally block.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );
});
