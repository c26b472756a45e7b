import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { LottieHandle } from 'lottie-react';
import { moreSteps, type MoreSteps } from '../idle';
import { useIsShownPage } from '../navigation/NavigatorOutlet';
import { assetUrl } from './AssetImage';
import { useTabShown } from './tabScroll';

export interface LottieAssetProps {
  /** An asset path such as "assets/lottie/sms.json". */
  path: string;
  loop?: boolean;
  width?: number | string;
  height?: number | string;
  /** How the drawing fits its box. */
  fit?: 'contain' | 'cover';
  /** Width over height of the drawing: without a height, the box keeps this shape before the file arrives. */
  ratio?: number;
  className?: string;
  style?: CSSProperties;
}

type Player = (typeof import('lottie-react'))['LottieLight'];

/** A load made once and shared; a failed one is forgotten, so the next call tries again. */
function loadOnce<T>(load: () => Promise<T>): { get: () => Promise<T>; forget: () => void } {
  let pending: Promise<T> | null = null;
  return {
    get: () => {
      if (!pending) {
        const started = load();
        pending = started;
        started.catch(() => {
          if (pending === started) pending = null;
        });
      }
      return pending;
    },
    forget: () => (pending = null),
  };
}

// The light player has no expression engine, so it evaluates no code from the file;
// it is loaded on first use to keep lottie out of the start-up chunk.
const playerLoad = loadOnce<Player>(() => import('lottie-react').then((m) => m.LottieLight));
const loadPlayer = playerLoad.get;

/** Fetches and evaluates the player ahead of the first animation (in idle time, say). */
export function preloadLottiePlayer(): Promise<void> {
  return loadPlayer().then(() => undefined);
}

type Engine = (typeof import('lottie-web/build/player/lottie_light.js'))['default'];

// The engine the light player drives (the same module, so the same chunk).
const engineLoad = loadOnce<Engine>(() =>
  import('lottie-web/build/player/lottie_light.js').then((m) => m.default),
);
const loadEngine = engineLoad.get;

const animations = new Map<string, Promise<object>>();

function isAnimation(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.w === 'number' && typeof v.h === 'number' && Array.isArray(v.layers);
}

function loadAnimation(path: string): Promise<object> {
  let pending = animations.get(path);
  if (!pending) {
    pending = fetch(assetUrl(path))
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const data: unknown = await response.json();
        if (!isAnimation(data)) throw new Error('not an animation');
        return data;
      })
      .catch((error: unknown) => {
        // Forget a failure, so a later visit tries again.
        animations.delete(path);
        throw error;
      });
    animations.set(path, pending);
  }
  return pending;
}

/** Tests only. */
export function resetLottieCache(): void {
  animations.clear();
  playerLoad.forget();
  engineLoad.forget();
}

/**
 * Gets the animation at `path` ready before a page first shows it (a step for prepareWhenIdle):
 * the player and the file are fetched, then the engine builds the drawing once, off screen and a
 * layer per step. The first build of all runs the engine's code cold (at CPU ×4 about 110 ms in
 * the task that draws the page, against about 20 ms once warm); in steps, each idle period takes
 * a short piece of it. Nothing is shown and nothing stays behind.
 */
export function warmLottie(path: string): Promise<MoreSteps> {
  return Promise.all([loadPlayer(), loadEngine(), loadAnimation(path)]).then(([, engine, data]) => {
    const { layers, ...rest } = data as { layers: unknown[] };
    // The engine writes into what it builds: each step builds from its own copy.
    const build = (some: unknown[]) => () => {
      const animation = engine.loadAnimation({
        container: document.createElement('div'),
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: structuredClone({ ...rest, layers: some }),
      });
      animation.destroy();
      return Promise.resolve();
    };
    return moreSteps([build([]), ...layers.map((layer) => build([layer]))]);
  });
}

// The player does not start by itself for such a user.
function asksForReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

interface Loaded {
  path: string;
  Player: Player;
  data: object;
}

function reservedHeight(width: number | string | undefined, ratio: number): string | undefined {
  if (width === undefined || !(ratio > 0)) return undefined;
  return `calc(${typeof width === 'number' ? `${width}px` : width} / ${ratio})`;
}

/** A Lottie animation from the app's assets; a missing or broken file leaves an empty box of the same size. */
export function LottieAsset({
  path,
  loop = true,
  width,
  height,
  fit = 'contain',
  ratio = 1,
  className,
  style,
}: LottieAssetProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // A page under another one, or a tab behind another, keeps its animation but stops its frames:
  // each frame costs the main thread work that no one sees.
  const pageShown = useIsShownPage();
  const tabShown = useTabShown();
  const shown = pageShown && tabShown;
  const player = useRef<LottieHandle>(null);
  const shownNow = useRef(shown);
  // Only an animation stopped here is started again (one that never played, for a user who asks
  // for reduced motion, stays still).
  const stoppedHere = useRef(false);
  // Before the player has built its animation there is nothing to stop.
  const playerReady = useRef(false);
  const stopIfHidden = () => {
    const handle = player.current;
    if (shownNow.current || stoppedHere.current || !playerReady.current || !handle) return;
    if (asksForReducedMotion()) return;
    handle.pause();
    stoppedHere.current = true;
  };
  const onPlayerReady = () => {
    // A new build starts playing by itself.
    playerReady.current = true;
    stoppedHere.current = false;
    stopIfHidden();
  };
  useEffect(() => {
    shownNow.current = shown;
    if (!shown) stopIfHidden();
    else if (stoppedHere.current) {
      stoppedHere.current = false;
      player.current?.play();
    }
  });

  useEffect(() => {
    let live = true;
    Promise.all([loadPlayer(), loadAnimation(path)]).then(
      ([Player, data]) => {
        // lottie-web writes into the data it plays; each player gets its own copy.
        if (live) setLoaded({ path, Player, data: structuredClone(data) });
      },
      () => {
        if (live) setFailedPath(path);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);

  const ready = loaded?.path === path && failedPath !== path ? loaded : null;

  return (
    <div
      className={className}
      data-lottie={path}
      data-state={ready ? 'ready' : failedPath === path ? 'failed' : 'loading'}
      aria-hidden="true"
      // A box that grew when the drawing arrived would push the page down under the user's eyes:
      // without a height it holds the drawing's height from the start.
      style={{
        width,
        height,
        minHeight: height === undefined ? reservedHeight(width, ratio) : undefined,
        ...style,
      }}
    >
      {ready && (
        <ready.Player
          src={ready.data}
          loop={loop}
          autoplay
          rendererSettings={{ preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' }}
          style={{ width: '100%', height: '100%' }}
          lottieRef={player}
          subscriptions={{
            error: () => setFailedPath(path),
            ready: onPlayerReady,
          }}
        />
      )}
    </div>
  );
}
