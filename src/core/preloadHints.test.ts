/*
 * Checks with fake timers that links go into the document head in batches of `perTask`, and that
 * the rest wait their turn in order. Each timer step stands for one following task, so the head
 * can be read between batches. Both hooks empty the head because the tests share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHintAppender } from './preloadHints';

function hint(name: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = `/assets/${name}.js`;
  return link;
}

const inHead = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));

describe('createHintAppender', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });

  it('adds a load’s hints a few per task, in their order', () => {
    const append = createHintAppender(3);
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    for (const name of names) append(hint(name));
    expect(inHead()).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.js']);
    vi.advanceTimersToNextTimer();
    expect(inHead()).toHaveLength(6);
    vi.advanceTimersToNextTimer();
    expect(inHead()).toEqual(names.map((n) => `/assets/${n}.js`));
    // The task that places g still schedules another; that one finds nothing to send and ends the
    // chain, so no timer stays behind.
    vi.runAllTimers();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a later load its own first few at once, after the earlier ones', () => {
    const append = createHintAppender(2);
    ['a', 'b', 'c'].forEach((n) => append(hint(n)));
    vi.runAllTimers();
    append(hint('d'));
    expect(inHead()).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js']);
    // Hints still waiting keep their place ahead of a newer load's.
    ['e', 'f', 'g'].forEach((n) => append(hint(n)));
    append(hint('h'));
    // d used one of this task's two places, so only e fits; f, g and h wait.
    expect(inHead().slice(4)).toEqual(['/assets/e.js']);
    vi.runAllTimers();
    expect(inHead().slice(4)).toEqual(['/assets/e.js', '/assets/f.js', '/assets/g.js', '/assets/h.js']);
  });
});
