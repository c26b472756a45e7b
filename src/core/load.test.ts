/*
 * Checks how a load ends and which of several overlapping loads may apply its answer. Simple cases
 * use promises that are already settled; the overlap cases hold promises open and settle them in a
 * chosen order. Each test compares the returned outcome with the values applied and the loader's
 * own flags, since a superseded run must leave the last two untouched.
 */
import { describe, expect, it } from 'vitest';
import { Loader, type LoadOutcome } from './load';

/**
 * Exposes a promise's two settling functions, so a test decides when a request ends. The executor
 * runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Loader', () => {
  // The empty list is still applied, as [[]] shows: emptiness changes only the kind, not whether
  // the value is handed over.
  it.each([
    { name: 'a list', answer: [1, 2], kind: 'loaded', applied: [[1, 2]] },
    { name: 'an empty list', answer: [], kind: 'empty', applied: [[]] },
    { name: 'an object', answer: { a: 1 }, kind: 'loaded', applied: [{ a: 1 }] },
  ])('$name: $kind', async ({ answer, kind, applied }) => {
    const loader = new Loader();
    const seen: unknown[] = [];
    const outcome = await loader.run(
      () => Promise.resolve(answer),
      (v) => seen.push(v),
    );
    expect(outcome.kind).toBe(kind);
    expect(seen).toEqual(applied);
    expect(loader).toMatchObject({ isLoading: false, status: kind });
  });

  it.each([
    { name: 'the request fails', fetch: () => Promise.reject(new Error('offline')), apply: () => undefined },
    {
      name: 'the answer cannot be applied',
      // The fetch succeeds here, so the failure comes from the exception thrown while applying.
      fetch: () => Promise.resolve([1]),
      apply: () => {
        throw new TypeError('bad record');
      },
    },
  ])('failed when $name', async ({ fetch, apply }) => {
    const loader = new Loader();
    const outcome = await loader.run(fetch, apply);
    expect(outcome.kind).toBe('failed');
    expect(loader).toMatchObject({ isLoading: false, status: 'failed' });
  });

  it.each([
    { order: 'older answers last', first: 'new', failsOld: false },
    { order: 'older fails last', first: 'new', failsOld: true },
    { order: 'older answers first', first: 'old', failsOld: false },
  ])('the newest wins when the $order', async ({ first, failsOld }) => {
    const loader = new Loader();
    const seen: string[] = [];
    const old = deferred<string>();
    const recent = deferred<string>();
    // This run takes generation 1 and the next takes 2, so whenever the old promise settles, 1 no
    // longer matches and its result is dropped.
    const a = loader.run(
      () => old.promise,
      (v) => seen.push(v),
    );
    const b = loader.run(
      () => recent.promise,
      (v) => seen.push(v),
    );
    // A late rejection must be dropped like a late answer, or it would turn the status from
    // "loaded" to "failed".
    const settleOld = () => (failsOld ? old.reject(new Error('late')) : old.resolve('old'));
    if (first === 'old') {
      settleOld();
      await a;
      // The newer one still runs: the flag stays up.
      expect(loader.isLoading).toBe(true);
      recent.resolve('new');
    } else {
      recent.resolve('new');
      await b;
      expect(loader.isLoading).toBe(false);
      settleOld();
    }
    const outcomes: LoadOutcome<string>[] = await Promise.all([a, b]);
    expect(outcomes.map((o) => o.kind)).toEqual(['superseded', 'loaded']);
    expect(seen).toEqual(['new']);
    expect(loader).toMatchObject({ isLoading: false, status: 'loaded' });
  });

  it('reset drops the answer on its way', async () => {
    const loader = new Loader();
    const seen: number[] = [];
    const pending = deferred<number[]>();
    const run = loader.run(
      () => pending.promise,
      (v) => seen.push(...v),
    );
    // The reset raises the generation without starting a load, so the pending answer finds itself
    // outdated and leaves the status "idle".
    loader.reset();
    expect(loader.isLoading).toBe(false);
    pending.resolve([7]);
    expect((await run).kind).toBe('superseded');
    expect(seen).toEqual([]);
    expect(loader.status).toBe('idle');
  });
});
