import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from './keyValueStore';

/** Where the values persist: Capacitor Preferences (the app's shared preferences on Android, localStorage on the web). */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const PREFIX = 'kv.';

/**
 * The key-value store: `open()` loads every value into memory, so reads are synchronous; writes
 * change memory at once and reach storage in call order (the returned promise settles when they have).
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  // Keys changed before the preload finished: the preload must not bring back their older values.
  private readonly touched = new Set<string>();
  private opening: Promise<void> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend = Preferences) {}

  open(): Promise<void> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    this.touched.add(key);
    const text = JSON.stringify(value);
    return this.persist(() => this.backend.set({ key: PREFIX + key, value: text }));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.persist(() => this.backend.remove({ key: PREFIX + key }));
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const result = this.writes.then(write, write);
    this.writes = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<void> {
    const { keys } = await this.backend.keys();
    const ours = keys.filter((k) => k.startsWith(PREFIX));
    const entries = await Promise.all(
      ours.map(
        async (stored) =>
          [stored.slice(PREFIX.length), (await this.backend.get({ key: stored })).value] as const,
      ),
    );
    for (const [key, text] of entries) {
      if (this.touched.has(key) || text === null) continue;
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }
}

function decode(text: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value as StoredValue;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not ours or damaged: skipped.
  }
  return undefined;
}
