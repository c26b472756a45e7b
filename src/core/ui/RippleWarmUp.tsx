import { startTransition, useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';

// Typed as its render function; it is a component that forwards its ref.
export const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

// A ripple's exit lasts 550 ms; past it the warm-up has nothing left to draw.
const EXIT_MS = 600;

const box = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 8,
  height: 8,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/**
 * Draws one ripple where no one sees it, in a task of its own after the page's first paint. The
 * first ripple of all evaluates the ripple's code and inserts its styles (at CPU ×4 about 80 ms
 * more than any later one); otherwise that lands in the user's first tap.
 */
export function RippleWarmUp() {
  const [phase, setPhase] = useState<'wait' | 'on' | 'done'>('wait');
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (phase === 'wait') {
      const timer = setTimeout(() => startTransition(() => setPhase('on')), 0);
      return () => clearTimeout(timer);
    }
    if (phase !== 'on') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    ripple.current?.start(undefined, { center: true }, () => {
      ripple.current?.stop(undefined);
      timer = setTimeout(() => setPhase('done'), EXIT_MS);
    });
    return () => clearTimeout(timer);
  }, [phase]);
  if (phase !== 'on') return null;
  return (
    <span aria-hidden="true" data-testid="ripple-warm-up" style={box}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
