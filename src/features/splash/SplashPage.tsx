import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { hasIdleCallbacks, whenIdle } from '../../core/idle';
import { drawHidden, HiddenWarmUpHost } from '../../core/ui/HiddenWarmUp';
import { loadFaces } from '../../core/ui/facesLoaded';
import { registry } from '../../core/registry';
import { warmFlip } from '../../core/theme/rtlCache';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import type { StackEntry } from '../../core/navigation/AppNavigator';
import { AuthController } from '../auth';
import {
  checkStatus,
  introWillShow,
  PRODUCT_NAME,
  TYPING_DELAY_MS,
  TYPING_DURATION_MS,
  typedLetterCount,
} from './splashFlow';

const NAME_HEIGHT = 58;

// The faces the next page's text is drawn in (the intro's title, text and skip button, its arrow;
// the home's text too). Fetched once the name is typed, each in a quiet moment of its own, so that
// page lays its text out once instead of again as each face arrives; the splash draws none of them.
const NEXT_FACES = ['400 14px IranSans', '500 14px IranSans', '700 22px IranSans', '900 20px FaSolid'];

type Step = () => void | Promise<unknown>;

// Then the right-to-left flip warmed (the next page is the first with sides to flip), and, when the
// intro comes next, its code loaded and its pieces drawn unseen, each in a quiet moment of its own,
// so that its first draw writes no styles.
const NEXT_PAGE_STEPS: readonly Step[] = [
  // Not awaited: the next step need not wait for a face to arrive.
  ...NEXT_FACES.map((face) => () => {
    void loadFaces([face]);
  }),
  warmFlip,
  warmFlip,
];

async function introSteps(): Promise<Step[]> {
  if (!hasIdleCallbacks() || !(await introWillShow())) return [];
  const { introWarmUpPieces } = await import('./IntroPage');
  return introWarmUpPieces().map((piece) => () => drawHidden(piece));
}

function prepareNextPage(): () => void {
  let stopped = false;
  let cancel = () => undefined as void;
  const steps: Step[] = [...NEXT_PAGE_STEPS, () => introSteps().then((more) => steps.push(...more))];
  const runFrom = (i: number) => {
    const step = steps[i];
    if (!step || stopped) return;
    cancel = whenIdle(() => {
      void Promise.resolve()
        .then(step)
        .catch(() => undefined)
        .then(() => runFrom(i + 1));
    });
  };
  runFrom(0);
  return () => {
    stopped = true;
    cancel();
  };
}

// Visits whose decision has started. React's development mode mounts effects twice; the decision
// must still run once, and it is never cancelled, so it is keyed by the visit, not by the mount.
const decided = new WeakSet<StackEntry>();

function now(): number {
  return performance.now();
}

/** The name typed letter by letter from the moment it mounts. */
function TypedName() {
  const theme = useTheme();
  const [count, setCount] = useState(0);

  useEffect(() => {
    const start = now();
    let frame = 0;
    const tick = () => {
      const next = typedLetterCount(now() - start);
      setCount(next);
      if (next < PRODUCT_NAME.length) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Box
      component="span"
      dir="ltr"
      aria-label={PRODUCT_NAME}
      data-testid="splash-name"
      sx={{
        display: 'block',
        minHeight: NAME_HEIGHT,
        fontFamily: '"Play", sans-serif',
        fontSize: 48,
        fontWeight: 900,
        letterSpacing: '2px',
        lineHeight: `${NAME_HEIGHT}px`,
        color: theme.scheme.primary,
        whiteSpace: 'pre',
      }}
    >
      {PRODUCT_NAME.slice(0, count)}
    </Box>
  );
}

/** The first page of every start: the typed name, then the start decision. */
export function SplashPage() {
  const theme = useTheme();
  const entry = useRouteEntry();
  const [auth] = useState(() => registry.find(AuthController));
  const [openedAt] = useState(now);
  const [showText, setShowText] = useState(false);

  useEffect(() => {
    if (decided.has(entry)) return;
    decided.add(entry);
    void checkStatus(auth);
  }, [entry, auth]);

  useEffect(() => {
    const timer = setTimeout(() => setShowText(true), Math.max(0, TYPING_DELAY_MS - (now() - openedAt)));
    return () => clearTimeout(timer);
  }, [openedAt]);

  useEffect(() => {
    let stop = () => undefined as void;
    const typed = TYPING_DELAY_MS + TYPING_DURATION_MS - (now() - openedAt);
    const timer = setTimeout(() => (stop = prepareNextPage()), Math.max(0, typed));
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [openedAt]);

  return (
    <Box
      data-testid="splash-page"
      sx={{
        minHeight: '100%',
        height: '100%',
        bgcolor: theme.scheme.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showText ? <TypedName /> : <Box sx={{ height: NAME_HEIGHT }} />}
      <HiddenWarmUpHost />
    </Box>
  );
}
