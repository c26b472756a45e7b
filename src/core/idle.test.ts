/*
 * Drives the idle-time queue by hand: callbacks given to the stubbed requestIdleCallback collect
 * in a list, and a test runs them when it wants an idle period. A step's promise must settle
 * before its successor is queued, so tests alternate an idle period with a wait for microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moreSteps, prepareWhenIdle } from './idle';

// Idle periods come when the test says so; the clock is the test's too (and only goes forward: the
// last input is remembered across tests).
let idle: (() => void)[] = [];
let now = 0;

function idlePeriod(): void {
  // The list is swapped out first, so a callback queued while these run waits for the next period.
  const due = idle;
  idle = [];
  for (const cb of due) cb();
}

async function settle(): Promise<void> {
  // Several turns, because the step's promise and the two chained handlers each need one before
  // the next step is requested.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  // Jumps past both the 4500 ms quiet start and the 300 ms after an earlier test's input, so the
  // first step is requested at once.
  now += 100_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('prepareWhenIdle', () => {
  it('runs one step per idle period, the steps a load hands back before the loads after it', async () => {
    const ran: string[] = [];
    const step = (name: string, result?: unknown) => () => {
      ran.push(name);
      return Promise.resolve(result);
    };
    // After "a" the queue holds a1, a2, b, since returned steps go to the front.
    prepareWhenIdle(step('a', moreSteps([step('a1'), step('a2')])), step('b'));
    for (const expected of [['a'], ['a', 'a1'], ['a', 'a1', 'a2'], ['a', 'a1', 'a2', 'b']]) {
      idlePeriod();
      await settle();
      expect(ran).toEqual(expected);
    }
    idlePeriod();
    await settle();
    expect(ran).toHaveLength(4);
  });

  it('goes on past a load that failed', async () => {
    const ran: string[] = [];
    prepareWhenIdle(
      () => Promise.reject(new Error('offline')),
      () => {
        ran.push('b');
        return Promise.resolve();
      },
    );
    idlePeriod();
    await settle();
    idlePeriod();
    await settle();
    expect(ran).toEqual(['b']);
  });

  it('leaves the moments just after a tap or a key alone', () => {
    const load = vi.fn(() => Promise.resolve());
    prepareWhenIdle(load);
    window.dispatchEvent(new Event('pointerdown'));
    idlePeriod();
    expect(load).not.toHaveBeenCalled();
    // Both clocks must move: this one makes the remaining wait zero, the fake timers fire the
    // timeout that asks for another idle period.
    now += 300;
    vi.advanceTimersByTime(300);
    idlePeriod();
    expect(load).toHaveBeenCalledOnce();
  });

  it('stops when cancelled, the step already running left to finish', async () => {
    const ran: string[] = [];
    const cancel = prepareWhenIdle(
      () => {
        ran.push('a');
        return Promise.resolve();
      },
      () => {
        ran.push('b');
        return Promise.resolve();
      },
    );
    idlePeriod();
    // "a" has started but its promise handlers have not run; they find the queue stopped and never
    // request "b".
    cancel();
    await settle();
    idlePeriod();
    await settle();
    expect(ran).toEqual(['a']);
  });
});
