import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { afterNextFrame } from '../frame';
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

type Engine = (typeof import('lottie-web/build/player/lottie_light.js'))['default'];

// The light engine has no expression engine, so it evaluates no code from the file; it is loaded
// on first use to keep it out of the start-up chunk.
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
  return Promise.all([loadEngine(), loadAnimation(path)]).then(([engine, data]) => {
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

/** Plays on; one that has run to its end starts again from the beginning. */
function playFromWhereItStands(item: AnimationItem): void {
  if (item.currentFrame >= item.totalFrames - 1) item.goToAndPlay(0, true);
  else item.play();
}

// The animation does not start by itself for such a user.
function asksForReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function reservedHeight(width: number | string | undefined, ratio: number): string | undefined {
  if (width === undefined || !(ratio > 0)) return undefined;
  return `calc(${typeof width === 'number' ? `${width}px` : width} / ${ratio})`;
}

// Where the engine draws: the box's full size, its drawing clipped to it.
const displayStyle = { width: '100%', height: '100%', position: 'relative', overflow: 'hidden' } as const;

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
  // The path whose animation is built and drawn.
  const [builtPath, setBuiltPath] = useState<string | null>(null);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const display = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  // A page under another one, or a tab behind another, keeps its animation but stops its frames:
  // each frame costs the main thread work that no one sees.
  const pageShown = useIsShownPage();
  const tabShown = useTabShown();
  const shown = pageShown && tabShown;
  const shownNow = useRef(shown);
  // Only an animation stopped here is started again (one that never played, for a user who asks
  // for reduced motion, stays still).
  const stoppedHere = useRef(false);
  const loopNow = useRef(loop);
  const fitNow = useRef(fit);
  loopNow.current = loop;
  fitNow.current = fit;

  const stopIfHidden = () => {
    const built = item.current;
    if (shownNow.current || stoppedHere.current || !built || asksForReducedMotion()) return;
    built.pause();
    stoppedHere.current = true;
  };
  useEffect(() => {
    shownNow.current = shown;
    if (!shown) stopIfHidden();
    else if (stoppedHere.current && item.current) {
      stoppedHere.current = false;
      playFromWhereItStands(item.current);
    }
  });
  useEffect(() => {
    if (item.current) item.current.loop = loop;
  }, [loop]);

  useEffect(() => {
    let live = true;
    let cancelBuild = () => undefined as void;
    let built: AnimationItem | null = null;
    Promise.all([loadEngine(), loadAnimation(path)]).then(
      ([engine, data]) => {
        if (!live) return;
        // Built in a task of its own once the page around it has painted: with everything already
        // fetched, it would otherwise land in the task that opens the page (a tap's, say).
        cancelBuild = afterNextFrame(() => {
          const container = display.current;
          if (!live || !container) return;
          try {
            built = engine.loadAnimation({
              container,
              renderer: 'svg',
              loop: loopNow.current,
              autoplay: !asksForReducedMotion(),
              // The engine writes into the data it plays; each build gets its own copy.
              animationData: structuredClone(data),
              rendererSettings: {
                preserveAspectRatio: fitNow.current === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
              },
            });
          } catch {
            setFailedPath(path);
            return;
          }
          // A file the engine cannot draw leaves the empty box, as one that failed to load does.
          built.addEventListener('error', () => {
            if (live) setFailedPath(path);
          });
          item.current = built;
          stoppedHere.current = false;
          stopIfHidden();
          setBuiltPath(path);
        });
      },
      () => {
        if (live) setFailedPath(path);
      },
    );
    return () => {
      live = false;
      cancelBuild();
      if (built) {
        built.destroy();
        if (item.current === built) item.current = null;
      }
    };
  }, [path]);

  const failed = failedPath === path;
  const ready = !failed && builtPath === path;

  return (
    <div
      className={className}
      data-lottie={path}
      data-state={ready ? 'ready' : failed ? 'failed' : 'loading'}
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
      {!failed && <div ref={display} style={displayStyle} />}
    </div>
  );
}
