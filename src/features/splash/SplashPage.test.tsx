/*
 * Mounts the splash page on a fake clock and checks what it shows, fetches and opens at set
 * moments after opening. Each test starts from a world where the intro flag is 'true' and a token
 * is present, so the start decision leads to '/home' unless the test deletes the flag before
 * opening the page. The tests then move time with `pass` and read the navigation stack, the
 * request list, the log or the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { SplashPage } from './SplashPage';
import { pass, renderStack, setUpWorld, stack, type World } from '../../test/splashKit';
import { fakeFonts, removeFakeFonts } from '../../test/fonts';

let world: World;

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpWorld();
  world.storage.values.set('introShown', 'true');
  world.http.token = 'tok';
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, because the page's effect clean-ups clear
  // timers that were made on it.
  cleanup();
  vi.useRealTimers();
});

function openSplash() {
  return renderStack({ '/splash': () => <SplashPage /> }, '/splash');
}

describe('SplashPage', () => {
  it('keeps the name empty until 800 ms, then types it letter by letter', async () => {
    openSplash();
    expect(screen.queryByTestId('splash-name')).toBeNull();
    await pass(799);
    expect(screen.queryByTestId('splash-name')).toBeNull();
    // Frames come every 16 ms; each check sits a frame away from a letter's change.
    const typed: [number, string][] = [
      [890, ''],
      [920, 'T'],
      [1090, 'T'],
      [1120, 'Ta'],
      [1890, 'Tarni'],
      [1920, 'Tarnix'],
      [3000, 'Tarnix'],
    ];
    // Continues from the 799 ms already passed. The first letter is due 100 ms into the typing, at
    // 900 ms (6 × 100 / 1200 + 0.5 = 1), so 890 still reads '' and 920 reads 'T'.
    let now = 799;
    for (const [at, text] of typed) {
      // One frame at a time, so each render lands when it would in a browser.
      while (now < at) {
        const step = Math.min(8, at - now);
        await pass(step);
        now += step;
      }
      expect([at, screen.getByTestId('splash-name').textContent]).toEqual([at, text]);
    }
  });

  it('decides once per visit although development mode mounts it twice', async () => {
    openSplash();
    await pass(4000);
    // The second mount has the same stack entry, finds it in `decided` and returns, so the sign-in
    // check is asked once.
    expect(world.http.calls).toEqual(['/api/auth/me']);
    expect(world.log).toEqual(['lock', 'offAll /home']);
    expect(stack()).toEqual(['/home']);
  });

  it('decides again on a new visit', async () => {
    openSplash();
    await pass(4000);
    act(() => AppNavigator.offAll('/splash'));
    await pass(4000);
    expect(world.http.calls).toHaveLength(2);
    expect(stack()).toEqual(['/home']);
  });

  it('finishes the decision after the page was replaced', async () => {
    world.storage.values.delete('introShown');
    openSplash();
    await pass(1000);
    // At 1000 ms the decision is still in its 4000 ms wait. Unmounting the splash does not cancel
    // it, so with the flag gone '/intro' later replaces '/no-internet'.
    AppNavigator.offAll('/no-internet');
    await pass(3000);
    expect(stack()).toEqual(['/intro']);
  });

  it('fetches the faces of the next page only once the name is typed, one at a time', async () => {
    const { load } = fakeFonts([], () => Promise.resolve([]));
    try {
      openSplash();
      // Ten milliseconds before the typing ends (800 + 1200 = 2000), when the preparation of the
      // next page starts.
      await pass(1990);
      expect(load).not.toHaveBeenCalled();
      await pass(300);
      expect(load).toHaveBeenCalledTimes(1);
      await pass(1000);
      expect(load.mock.calls.map(([face]) => face)).toEqual([
        '400 14px IranSans',
        '500 14px IranSans',
        '700 22px IranSans',
        '900 20px FaSolid',
      ]);
    } finally {
      removeFakeFonts();
    }
  });

  it.each([
    ['the intro comes next: its pieces are drawn unseen while the splash shows', undefined, true],
    ['the intro was seen before: nothing of it is drawn', 'true', false],
  ])('%s', async (_name, introShown, drawn) => {
    if (introShown === undefined) world.storage.values.delete('introShown');
    // Loaded ahead: the test's clock does not wait for a module to be read.
    await import('./IntroPage');
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1));
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    // What each unseen draw held: the page's frame and its slides.
    const seen: string[] = [];
    // The pieces are gone again by the end, so they are noted as they enter the document.
    const watch = new MutationObserver((records) => {
      for (const added of records.flatMap((r) => [...r.addedNodes])) {
        if (!(added instanceof HTMLElement) || !added.closest('[data-testid="hidden-warm-up"]')) continue;
        for (const el of [added, ...added.querySelectorAll('[data-testid]')]) {
          const id = el.getAttribute('data-testid') ?? '';
          if (/^intro-(page|slide-\d)$/.test(id) && !seen.includes(id)) seen.push(id);
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      openSplash();
      await pass(1990);
      expect(seen).toEqual([]);
      // In short steps: each one ends with React's queued renders done, as frames would.
      for (let t = 0; t < 1900; t += 50) await pass(50);
      expect(seen).toEqual(drawn ? ['intro-page', 'intro-slide-0', 'intro-slide-1', 'intro-slide-2'] : []);
      expect(screen.queryByTestId('hidden-warm-up')).toBeNull();
    } finally {
      watch.disconnect();
      vi.unstubAllGlobals();
    }
  });
});
