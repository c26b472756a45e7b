import { makeAutoObservable } from 'mobx';

/** How the newest finished load ended. */
export type LoadStatus = 'idle' | 'loaded' | 'empty' | 'failed';

export type LoadOutcome<T> =
  | { kind: 'loaded'; value: T }
  | { kind: 'empty'; value: T }
  | { kind: 'failed'; error: unknown }
  /** A newer load started (or `reset` ran) before this one ended: its answer was dropped. */
  | { kind: 'superseded' };

/**
 * One way for a controller to load: each `run` supersedes the ones before it, only the newest
 * answer is applied, and `isLoading` is cleared in one place, when the newest load ends.
 * An answer that arrives after a newer load started, or after `reset`, is dropped.
 */
export class Loader {
  isLoading = false;
  status: LoadStatus = 'idle';
  private generation = 0;

  constructor() {
    makeAutoObservable<Loader, 'generation'>(this, { generation: false });
  }

  /**
   * Runs `fetch`; when its answer is still the newest, `apply` takes it (and may throw to fail the
   * load: a record that cannot be read). `isEmpty` tells an empty answer from a loaded one.
   */
  async run<T>(
    fetch: () => Promise<T>,
    apply: (value: T) => void,
    isEmpty: (value: T) => boolean = defaultIsEmpty,
  ): Promise<LoadOutcome<T>> {
    const generation = ++this.generation;
    this.isLoading = true;
    let outcome: LoadOutcome<T>;
    try {
      const value = await fetch();
      if (generation !== this.generation) return { kind: 'superseded' };
      apply(value);
      outcome = isEmpty(value) ? { kind: 'empty', value } : { kind: 'loaded', value };
    } catch (error) {
      if (generation !== this.generation) return { kind: 'superseded' };
      outcome = { kind: 'failed', error };
    }
    this.status = outcome.kind;
    this.isLoading = false;
    return outcome;
  }

  /** Forgets what was loaded and drops every answer still on its way (sign-out, another id). */
  reset(): void {
    this.generation++;
    this.isLoading = false;
    this.status = 'idle';
  }
}

function defaultIsEmpty(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}
