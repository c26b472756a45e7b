import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { hasIdleCallbacks } from '../idle';

interface Job {
  element: ReactNode;
  done: () => void;
}

const queue: Job[] = [];
const hosts: (() => void)[] = [];

function wakeHost(): void {
  hosts[0]?.();
}

/**
 * Draws `element` once where no one sees it, then removes it: its styles are written and its code
 * runs ahead of the page that shows it, so that page's first draw stays short. Resolves once it
 * was drawn. A step for idle time, one piece per call; only where the browser says when it is idle
 * (elsewhere the draw could land mid-gesture) and a host is mounted, else it resolves at once.
 */
export function drawHidden(element: ReactNode): Promise<void> {
  if (hosts.length === 0 || !hasIdleCallbacks()) return Promise.resolve();
  return new Promise((resolve) => {
    queue.push({ element, done: resolve });
    if (queue.length === 1) wakeHost();
  });
}

// Laid out, though never painted: the text is then shaped and its fonts fetched ahead, too. The
// box is the screen's size and contains its layout, so the page around it does not move.
const box = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  contain: 'strict',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

/**
 * Where `drawHidden` draws: inside the app's providers, so the pieces get the same theme and style
 * cache as the pages. Hidden from view and from assistive technology; it takes no focus or input.
 * Only the first host mounted draws; a host leaving mid-draw hands its piece to the next.
 */
export function HiddenWarmUpHost() {
  const [job, setJob] = useState<Job | null>(null);
  useEffect(() => {
    const wake = () => startTransition(() => setJob(queue[0] ?? null));
    hosts.push(wake);
    if (hosts[0] === wake) wake();
    return () => {
      const at = hosts.indexOf(wake);
      hosts.splice(at, 1);
      if (hosts.length > 0) wakeHost();
      else for (const left of queue.splice(0)) left.done();
    };
  }, []);
  useEffect(() => {
    if (!job || queue[0] !== job) return;
    // Drawn and committed: the next piece (or nothing) in a render of its own.
    queue.shift();
    job.done();
    startTransition(() => setJob(queue[0] ?? null));
  }, [job]);
  if (!job) return null;
  return (
    <div aria-hidden="true" inert style={box} data-testid="hidden-warm-up">
      {job.element}
    </div>
  );
}
