import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { EntryProvider } from '../navigation/NavigatorOutlet';
import type { StackEntry } from '../navigation/AppNavigator';
import { prepareWhenIdle } from '../idle';
import { LottieAsset, resetLottieCache, warmLottie } from './LottieAsset';
import { TabShownContext } from './tabScroll';

// What the animations were told, in order: 'play' and 'pause'.
const commands = vi.hoisted(() => [] as string[]);

// The engine needs a browser; this one records what each build was given and plays at once where
// autoplay asks.
interface Build {
  container: HTMLElement;
  nm: string;
  names: string[];
  loop: boolean;
  autoplay: boolean;
  fit: string | undefined;
  fresh: boolean;
  destroyed: boolean;
  /** Reports a drawing error, as the engine does. */
  fail?: () => void;
}
const engine = vi.hoisted(() => ({ builds: [] as Build[] }));
vi.mock('lottie-web/build/player/lottie_light.js', () => ({
  default: {
    loadAnimation: (params: {
      container: HTMLElement;
      loop: boolean;
      autoplay: boolean;
      animationData: { nm: string; layers: unknown[] };
      rendererSettings?: { preserveAspectRatio?: string };
    }) => {
      const layers = params.animationData.layers as { nm: string; completed?: boolean }[];
      const build: Build = {
        container: params.container,
        nm: params.animationData.nm,
        names: layers.map((l) => l.nm),
        loop: params.loop,
        autoplay: params.autoplay,
        fit: params.rendererSettings?.preserveAspectRatio,
        // Whether no earlier build wrote into what this one was given.
        fresh: layers.every((l) => !l.completed),
        destroyed: false,
      };
      engine.builds.push(build);
      // The real engine writes into the data it builds.
      (params.animationData as Record<string, unknown>).__complete = true;
      for (const l of layers) l.completed = true;
      return {
        currentFrame: 0,
        totalFrames: 60,
        loop: params.loop,
        play: () => commands.push('play'),
        pause: () => commands.push('pause'),
        goToAndPlay: () => commands.push('play'),
        addEventListener: (name: string, callback: () => void) => {
          if (name === 'error') build.fail = callback;
          return () => undefined;
        },
        destroy: () => (build.destroyed = true),
      };
    },
  },
}));

/** The build drawn in the box of `container`'s animation, once there is one. */
async function builtIn(container: HTMLElement): Promise<Build> {
  const box = container.querySelector('[data-lottie]') as HTMLElement;
  let found: Build | undefined;
  await waitFor(() => {
    found = engine.builds.find((b) => box.contains(b.container));
    expect(found).toBeDefined();
  });
  await waitFor(() => expect(box).toHaveAttribute('data-state', 'ready'));
  return found as Build;
}

const animation = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, nm: 'sms', layers: [] };

function answer(status: number, body: string) {
  return vi.fn(() =>
    Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } })),
  );
}

beforeEach(() => {
  resetLottieCache();
  commands.length = 0;
  engine.builds.length = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LottieAsset', () => {
  it('fetches the asset and plays it', async () => {
    const fetch = answer(200, JSON.stringify(animation));
    vi.stubGlobal('fetch', fetch);
    const { container } = render(
      <LottieAsset path="assets/lottie/sms.json" loop={false} width={120} height={80} fit="cover" />,
    );
    expect(await builtIn(container)).toMatchObject({
      nm: 'sms',
      loop: false,
      autoplay: true,
      fit: 'xMidYMid slice',
      destroyed: false,
    });
    expect(fetch).toHaveBeenCalledWith('/assets/lottie/sms.json');
  });

  it.each([
    ['a missing file', 404, 'not found'],
    ['a file that is not JSON', 200, '<html>'],
    ['JSON that is not an animation', 200, '{"hello":1}'],
  ])('%s leaves an empty box of the same size', async (_name, status, body) => {
    vi.stubGlobal('fetch', answer(status, body));
    const { container } = render(<LottieAsset path="assets/lottie/x.json" loop width={120} height={80} />);
    const box = container.querySelector('[data-lottie]') as HTMLElement;
    await waitFor(() => expect(box).toHaveAttribute('data-state', 'failed'));
    expect(box).toHaveStyle({ width: '120px', height: '80px' });
    expect(box).toBeEmptyDOMElement();
  });

  it('a file the engine cannot draw leaves an empty box of the same size', async () => {
    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const { container } = render(<LottieAsset path="assets/lottie/sms.json" loop width={120} height={80} />);
    const build = await builtIn(container);
    act(() => build.fail?.());
    const box = container.querySelector('[data-lottie]') as HTMLElement;
    expect(box).toHaveAttribute('data-state', 'failed');
    expect(box).toHaveStyle({ width: '120px', height: '80px' });
    expect(box).toBeEmptyDOMElement();
  });

  it('a failed load is tried again on the next visit', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const first = render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    await waitFor(() => expect(first.container.querySelector('[data-state="failed"]')).not.toBeNull());
    first.unmount();

    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const second = render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    expect(await builtIn(second.container)).toMatchObject({ nm: 'sms', loop: true });
  });

  it('a page that leaves takes its animation with it', async () => {
    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const view = render(<LottieAsset path="assets/lottie/sms.json" width={10} height={10} />);
    const build = await builtIn(view.container);
    view.unmount();
    expect(build.destroyed).toBe(true);
  });

  // With the file and the engine at hand the build is quick to start, but not free: in the task that
  // mounts the page (a tap's, say) it would make that tap slow. It waits for the page's paint.
  it('builds after the next paint, not in the task that mounts it, in a box already its size', async () => {
    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { container } = render(<LottieAsset path="assets/lottie/sms.json" width="50vw" ratio={2} />);
    await waitFor(() => expect(frames).toHaveLength(1));
    const box = container.querySelector('[data-lottie]') as HTMLElement;
    expect(engine.builds).toHaveLength(0);
    expect(box).toHaveAttribute('data-state', 'loading');
    expect(box.style.minHeight).toBe('calc(25vw)');

    frames[0]!(0);
    // Not in the frame's own callback either: after the paint.
    expect(engine.builds).toHaveLength(0);
    expect(await builtIn(container)).toMatchObject({ nm: 'sms' });
    expect(box.style.minHeight).toBe('calc(25vw)');
  });

  // A page under another one, or a home tab behind another, stays mounted: its animation must not
  // keep drawing frames no one sees, and plays again once it is shown.
  it.each([
    [
      'a page under another one',
      (shown: boolean, child: ReactNode) => (
        <EntryProvider entry={{} as StackEntry} isTop={shown}>
          {child}
        </EntryProvider>
      ),
    ],
    [
      'a tab behind another',
      (shown: boolean, child: ReactNode) => (
        <TabShownContext.Provider value={shown}>{child}</TabShownContext.Provider>
      ),
    ],
  ])('on %s the animation stands still until it is shown', async (_name, within) => {
    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const asset = <LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />;
    const view = render(within(false, asset));
    await builtIn(view.container);
    await waitFor(() => expect(commands).toEqual(['pause']));

    view.rerender(within(true, asset));
    await waitFor(() => expect(commands).toEqual(['pause', 'play']));
    // Shown from then on: nothing more is asked of the player.
    view.rerender(within(true, asset));
    expect(commands).toEqual(['pause', 'play']);

    view.rerender(within(false, asset));
    await waitFor(() => expect(commands).toEqual(['pause', 'play', 'pause']));
  });

  it('a shown animation is left to play', async () => {
    vi.stubGlobal('fetch', answer(200, JSON.stringify(animation)));
    const { container } = render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    await builtIn(container);
    expect(commands).toEqual([]);
  });

  it('a warm-up builds the drawing a layer per step, off screen, each build from its own copy', async () => {
    const fetch = answer(200, JSON.stringify({ ...animation, layers: [{ nm: 'eyes' }, { nm: 'mouth' }] }));
    vi.stubGlobal('fetch', fetch);
    prepareWhenIdle(() => warmLottie('assets/lottie/sms.json'));
    // Where the browser reports no idle periods, each step waits a moment of its own.
    await waitFor(() => expect(engine.builds).toHaveLength(3));
    expect(engine.builds.map((b) => b.names)).toEqual([[], ['eyes'], ['mouth']]);
    for (const b of engine.builds) {
      expect(b.destroyed).toBe(true);
      expect(b.container.isConnected).toBe(false);
    }

    // Again: the file fetched once is still as it came.
    prepareWhenIdle(() => warmLottie('assets/lottie/sms.json'));
    await waitFor(() => expect(engine.builds).toHaveLength(6));
    expect(engine.builds.every((b) => b.fresh)).toBe(true);
    // The page's own animation comes from the same fetch.
    const { container } = render(<LottieAsset path="assets/lottie/sms.json" loop width={10} height={10} />);
    expect(await builtIn(container)).toMatchObject({ nm: 'sms', fresh: true });
    expect(fetch).toHaveBeenCalledOnce();
  });
});
