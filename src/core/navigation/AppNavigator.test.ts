/*
 * Checks the navigation stack that pages, dialogs and sheets share, the path matching behind it,
 * and the wiring of the browser's and Android's back to it. Opening an entry gives a promise or a
 * handle, and removing the entry settles it, so tests pair the remaining stack with the settled
 * results. The navigator is one shared object, so each test begins from a reset stack holding only
 * "/a". Back from code, back from the system and back from a page differ in whether guards and
 * dismissal rules apply.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { matchRoute, type RouteDef } from './routeMatch';
import { installSystemBack } from './systemBack';

/**
 * Hoisted with the mock below, whose factory runs before ordinary constants of this module would
 * be set.
 */
const native = vi.hoisted(() => ({
  backListener: null as (() => void) | null,
  remove: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((_event: string, listener: () => void) => {
      // Keeps the registered listener, so a test can press the hardware back button by calling it.
      native.backListener = listener;
      return Promise.resolve({ remove: native.remove });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  },
}));

const route = (path: string): RouteDef => ({ path, build: () => null });
const routes = ['/a', '/b', '/c', '/home', '/webview', '/subscription-detail/:id'].map(route);

/**
 * Pages show as their path and overlays as their kind, so one array describes the whole stack,
 * bottom first.
 */
const paths = () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.state.path : e.kind));

/** Resolves to the settled value, or to "pending" when the promise has not settled yet. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that is already settled wins through microtasks before the zero-delay timer can
  // fire, so "pending" really means unsettled.
  return Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

beforeEach(() => {
  AppNavigator.reset(routes, '/a');
});

describe('pages', () => {
  // The result passes through unchanged, whether a primitive, an object or undefined.
  it.each([
    ['true', true],
    ['a text', 'done'],
    ['an object', { id: 4 }],
    ['nothing', undefined],
  ])('back(%s) completes the to() that opened the page with it', async (_name, result) => {
    const opened = AppNavigator.to('/b');
    expect(await settled(opened)).toBe('pending');
    AppNavigator.back(result);
    expect(await opened).toEqual(result);
    expect(paths()).toEqual(['/a']);
  });

  it('back() on the last page keeps it, and the system back reports that nothing was popped', () => {
    AppNavigator.back(true);
    expect(paths()).toEqual(['/a']);
    // False tells the caller that the stack could not take the back press, which is what lets
    // Android minimise the app instead.
    expect(AppNavigator.systemBack()).toBe(false);
    expect(paths()).toEqual(['/a']);
  });

  it('opens "/subscription-detail/17" with the integer id and reports the full path, also under a dialog', async () => {
    const opened = AppNavigator.to('/subscription-detail/17');
    const top = AppNavigator.topPage!;
    // The parameter arrives as the number 17, not the text "17".
    expect(top.state.params).toEqual({ id: 17 });
    expect(AppNavigator.currentRoute).toBe('/subscription-detail/17');

    AppNavigator.showDialog(() => null);
    // An overlay has no path of its own, so the route and the top page are still those of the page
    // beneath it.
    expect(AppNavigator.currentRoute).toBe('/subscription-detail/17');
    expect(AppNavigator.topPage).toBe(top);

    // The first back closes only the dialog; the second pops the page and completes its promise
    // with false.
    AppNavigator.back();
    AppNavigator.back(false);
    expect(await opened).toBe(false);
    expect(AppNavigator.currentRoute).toBe('/a');
  });

  it('gives the extra of the top page unconverted, and undefined when there is none', () => {
    void AppNavigator.to('/webview');
    expect(AppNavigator.arguments).toBeUndefined();
    const extra = { url: 'https://example.org', title: 'سایت' };
    void AppNavigator.to('/webview', { extra });
    // Compared by identity: the page gets the very object that was passed, not a copy.
    expect(AppNavigator.arguments).toBe(extra);
    AppNavigator.back();
    expect(AppNavigator.arguments).toBeUndefined();
  });

  it('throws for a path outside the table and leaves the stack as it was', () => {
    expect(() => AppNavigator.to('/nowhere')).toThrow('/nowhere');
    // The pattern exists, but "x" is not an integer, so this counts as an unknown path.
    expect(() => AppNavigator.to('/subscription-detail/x')).toThrow();
    expect(() => AppNavigator.offAll('/nowhere')).toThrow();
    expect(paths()).toEqual(['/a']);
  });

  it('offAll over an open dialog settles every removed entry with undefined and leaves one page', async () => {
    const first = AppNavigator.to('/b');
    const second = AppNavigator.to('/c');
    const dialog = AppNavigator.showDialog<boolean>(() => null);

    // Three entries above "/a" are still waiting here; each must settle, or its awaiting caller
    // would hang forever.
    AppNavigator.offAll('/home');

    expect(paths()).toEqual(['/home']);
    expect(AppNavigator.currentRoute).toBe('/home');
    expect(dialog.isOpen).toBe(false);
    expect(await Promise.all([first, second, dialog.result])).toEqual([undefined, undefined, undefined]);
  });

  it('popping a page takes the overlays opened above it, without their results', async () => {
    const page = AppNavigator.to('/b');
    const sheet = AppNavigator.showSheet<string>(() => null);
    // The page lies under the sheet, so both leave the stack. The result belongs to the page
    // alone, and the sheet completes with undefined.
    AppNavigator.closeEntry(AppNavigator.topPage!, 'page result');
    expect(paths()).toEqual(['/a']);
    expect(await sheet.result).toBeUndefined();
    expect(await page).toBe('page result');
  });

  it('never closes the bottom page, even by identity with an overlay above it', () => {
    const bottom = AppNavigator.topPage!;
    AppNavigator.showDialog(() => null);
    // The refusal also leaves the dialog in place: nothing above the bottom page is removed when
    // the close is turned down.
    expect(AppNavigator.closeEntry(bottom)).toBe(false);
    expect(paths()).toEqual(['/a', 'dialog']);
  });
});

describe('dialogs and sheets', () => {
  // The page "/b" lies under the overlay in both cases, so a back that reached past the overlay
  // would show as a missing "/b".
  it.each(['dialog', 'sheet'] as const)(
    'back() closes the topmost %s first, with its result',
    async (kind) => {
      void AppNavigator.to('/b');
      const handle =
        kind === 'dialog'
          ? AppNavigator.showDialog<number>(() => null)
          : AppNavigator.showSheet<number>(() => null);
      expect(paths()).toEqual(['/a', '/b', kind]);
      AppNavigator.back(3);
      expect(await handle.result).toBe(3);
      expect(paths()).toEqual(['/a', '/b']);
    },
  );

  // Without closesOnBack the system back follows dismissible; when given, closesOnBack decides. So
  // false with true closes, and true with false stays.
  it.each([
    { dismissible: true, closesOnBack: undefined, after: ['/a', '/b'] },
    { dismissible: false, closesOnBack: undefined, after: ['/a', '/b', 'dialog'] },
    { dismissible: false, closesOnBack: true, after: ['/a', '/b'] },
    { dismissible: true, closesOnBack: false, after: ['/a', '/b', 'dialog'] },
  ])(
    'system back with a dialog of dismissible=$dismissible closesOnBack=$closesOnBack leaves $after',
    ({ dismissible, closesOnBack, after }) => {
      void AppNavigator.to('/b');
      AppNavigator.showDialog(() => null, { dismissible, closesOnBack });
      // True even when the dialog stays open: the press was consumed, so it must not go on to the
      // page or minimise the app.
      expect(AppNavigator.systemBack()).toBe(true);
      expect(paths()).toEqual(after);
    },
  );

  it('a non-dismissible dialog still closes by its handle', async () => {
    const handle = AppNavigator.showDialog<string>(() => null, { dismissible: false });
    AppNavigator.systemBack();
    expect(handle.isOpen).toBe(true);
    // The handle is the code's own way to close, so the dismissal rule, which only concerns the
    // user's back, does not hold it up.
    expect(handle.close('ok')).toBe(true);
    expect(handle.isOpen).toBe(false);
    expect(await handle.result).toBe('ok');
    expect(paths()).toEqual(['/a']);
  });

  // A second close must return false without touching the stack; popping whatever is on top would
  // take "/b" away.
  it.each([
    ['back()', () => AppNavigator.back()],
    ['its handle', (close: () => boolean) => close()],
  ])(
    'after the dialog was closed by %s, close() returns false and pops nothing else',
    (_name, closeFirst) => {
      void AppNavigator.to('/b');
      const handle = AppNavigator.showDialog(() => null);
      closeFirst(() => handle.close());
      expect(handle.close()).toBe(false);
      expect(paths()).toEqual(['/a', '/b']);
    },
  );

  it('closes an overlay below the top by its handle and keeps the rest', () => {
    const lower = AppNavigator.showSheet(() => null);
    const upper = AppNavigator.showDialog(() => null);
    // Closing goes by identity, not position: the sheet leaves from the middle while the dialog
    // above it remains open.
    expect(lower.close()).toBe(true);
    expect(AppNavigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(upper.isOpen).toBe(true);
  });
});

describe('guards', () => {
  // The call reports true in both cases, since a guard that refuses has still dealt with the
  // press.
  it.each([
    { allow: false, after: ['/a', '/b'] },
    { allow: true, after: ['/a'] },
  ])('a page guard returning $allow decides the system back', ({ allow, after }) => {
    void AppNavigator.to('/b');
    AppNavigator.topPage!.guard = () => allow;
    expect(AppNavigator.systemBack()).toBe(true);
    expect(paths()).toEqual(after);
  });

  it.each([
    { allow: false, after: ['/a', '/b'] },
    { allow: true, after: ['/a'] },
  ])("the page's own back asks its guard too: $allow", ({ allow, after }) => {
    void AppNavigator.to('/b');
    const page = AppNavigator.topPage!;
    let asked = 0;
    // Counts the calls, because a guard that opens a question for the user must be asked once per
    // back.
    page.guard = () => {
      asked++;
      return allow;
    };
    expect(AppNavigator.backFrom(page)).toBe(true);
    expect(asked).toBe(1);
    expect(paths()).toEqual(after);
  });

  it("the page's own back closes only that page, and nothing once it is gone", () => {
    void AppNavigator.to('/b');
    const page = AppNavigator.topPage!;
    AppNavigator.back();
    // "/c" now takes the position "/b" had, so a back aimed at the old page must recognise that
    // its own entry is gone.
    void AppNavigator.to('/c');
    expect(AppNavigator.backFrom(page)).toBe(false);
    expect(paths()).toEqual(['/a', '/c']);
  });

  it('back() from code is not guarded', () => {
    void AppNavigator.to('/b');
    // The guard refuses, yet the page closes: guards answer to the user's back, and code calling
    // back() has already decided.
    AppNavigator.topPage!.guard = () => false;
    AppNavigator.back();
    expect(paths()).toEqual(['/a']);
  });
});

describe('matchRoute', () => {
  // The literal "/item/new" stands before "/item/:id", and the longer "/item/:id/edit" shows that
  // a shorter pattern does not match by prefix.
  const table = ['/item/new', '/item/:id', '/item/:id/edit', '/pair/:a/:b', '/other/:id'].map(route);

  // Zero is a valid id, so a match must not be judged by whether its parameter is truthy.
  it.each([
    ['/item/new', '/item/new', {}],
    ['/item/17', '/item/:id', { id: 17 }],
    ['/item/0', '/item/:id', { id: 0 }],
    ['/item/17/edit', '/item/:id/edit', { id: 17 }],
    ['/pair/3/40', '/pair/:a/:b', { a: 3, b: 40 }],
  ])('%s matches %s with %o', (path, pattern, params) => {
    const match = matchRoute(table, path);
    expect(match?.route.path).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // A parameter takes digits only, which rules out "abc", "1.5", "-3" and an empty segment. The
  // number of segments must agree too, so "/pair/3" and "/item/17/other" fail.
  it.each([
    '/item/abc',
    '/item/1.5',
    '/item/-3',
    '/item/',
    '/item/17/other',
    '/item',
    '/unknown',
    '',
    '/pair/3',
  ])('%j matches nothing', (path) => {
    expect(matchRoute(table, path)).toBeNull();
  });

  // Table order decides, not how specific a pattern is: "/y/5" wins over "/y/:id" only because it
  // is listed earlier, and "/y/6" falls through to the parameter.
  it('takes the first route of the table that fits', () => {
    const ordered = ['/x/:id', '/x/:other', '/y/5', '/y/:id'].map(route);
    expect(matchRoute(ordered, '/x/9')).toEqual({ route: ordered[0], params: { id: 9 } });
    expect(matchRoute(ordered, '/y/5')).toEqual({ route: ordered[2], params: {} });
    expect(matchRoute(ordered, '/y/6')).toEqual({ route: ordered[3], params: { id: 6 } });
  });
});

describe('system back wiring', () => {
  // A dispatched event runs the listeners without moving the browser's history, so changes in its
  // length come from the code under test.
  const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  it('on the web pops once per browser back and keeps the sentinel, however often it was installed', () => {
    const uninstallFirst = installSystemBack();
    const uninstallSecond = installSystemBack();
    // Taken after both installs, so the sentinel they rely on is already counted.
    const depth = history.length;
    void AppNavigator.to('/b');
    void AppNavigator.to('/c');

    popState();
    expect(paths()).toEqual(['/a', '/b']);
    expect(history.state).toEqual({ tarnixBackSentinel: true });
    // One entry more, not two: although installed twice, a single browser back pops one page and
    // puts the sentinel back once.
    expect(history.length).toBe(depth + 1);

    uninstallFirst();
    // The repeated call must not count against the second install, which still handles the next
    // back.
    uninstallFirst();
    popState();
    expect(paths()).toEqual(['/a']);

    uninstallSecond();
    // With both installs undone, the event below reaches no handler and "/b" stays.
    void AppNavigator.to('/b');
    popState();
    expect(paths()).toEqual(['/a', '/b']);
  });

  it('on Android pops with the back button and minimises on the last page', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const uninstall = installSystemBack();
    void AppNavigator.to('/b');

    // The first press finds "/b" to pop; the second finds only "/a", so the app is minimised and
    // the page kept.
    native.backListener!();
    expect(paths()).toEqual(['/a']);
    expect(App.minimizeApp).not.toHaveBeenCalled();
    native.backListener!();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);

    // The listener's handle arrives through a promise, so one turn passes before uninstalling asks
    // it to remove itself.
    await Promise.resolve();
    uninstall();
    expect(native.remove).toHaveBeenCalledTimes(1);
  });
});
