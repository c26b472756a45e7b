/** The small persistent key-value store: opened (preloaded) at start-up, read synchronously afterwards. */
export type StoredValue = string | number | boolean | string[] | null;

export interface KeyValueStore {
  open(): Promise<void>;
  /**
   * Undefined means the key is absent, whereas null is a value that can itself be stored.
   */
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  open(): Promise<void> {
    return Promise.resolve();
  }
  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }
  set(key: string, value: StoredValue): Promise<void> {
    // An array is kept by reference, so changing it later also changes what get returns.
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let current: KeyValueStore | null = null;
let createDefault: () => KeyValueStore = () => new MemoryKeyValueStore();

export function getKeyValueStore(): KeyValueStore {
  // The first call fixes the instance; later calls share it until setKeyValueStore replaces or
  // clears it.
  current ??= createDefault();
  return current;
}

export function setKeyValueStore(next: KeyValueStore | null): void {
  current = next;
}

export function setDefaultKeyValueStore(factory: () => KeyValueStore): void {
  // Takes effect at the next creation: a store already handed out stays current until it is set to
  // null.
  createDefault = factory;
}
