import { MemorySecureStorage, type SecureStorage } from './secureStorage';

const DB_NAME = 'tarnix_secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

export interface WebSecureStorageOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

/** Whether this browser can run the encrypted store (IndexedDB and WebCrypto; the latter needs a secure context). */
export function isWebSecureStorageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that is generated once and kept in
 * IndexedDB; each value has its own random IV and is bound to its storage key, so nothing readable
 * (and no key material) ever sits in browser storage.
 */
export class WebSecureStorage implements SecureStorage {
  private opened: Promise<Opened | null> | null = null;
  // Where values go for this run when IndexedDB is there but cannot be opened.
  private readonly runOnly = new MemorySecureStorage();
  // One operation at a time, so that a later write can never be overtaken by an earlier one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: WebSecureStorageOptions = {}) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const opened = await this.open();
      if (!opened) return this.runOnly.read(key);
      const { db, key: cryptoKey } = opened;
      const record = await request<unknown>(db.transaction(VALUES).objectStore(VALUES).get(key));
      if (!isSealed(record)) return null;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: as good as absent.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const opened = await this.open();
      if (!opened) return this.runOnly.write(key, value);
      const { db, key: cryptoKey } = opened;
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await complete(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const opened = await this.open();
      if (!opened) return this.runOnly.delete(key);
      const { db } = opened;
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await complete(tx);
    });
  }

  private get subtle(): SubtleCrypto {
    return this.options.subtle ?? crypto.subtle;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Null when IndexedDB is there but will not open (storage blocked, a broken database): the values
   * then live for this run only, as without IndexedDB, rather than every read failing every request.
   */
  private open(): Promise<Opened | null> {
    this.opened ??= this.openOnce().catch(() => null);
    return this.opened;
  }

  private async openOnce(): Promise<Opened> {
    const factory = this.options.indexedDB ?? indexedDB;
    const openRequest = factory.open(this.options.dbName ?? DB_NAME, 1);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    const db = await request(openRequest);
    const forget = () => {
      db.close();
      this.opened = null;
    };
    db.onversionchange = forget;
    db.onclose = () => (this.opened = null);

    const stored = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(stored)) return { db, key: stored };

    const generated = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: check and store in one transaction, keep the winner.
    let key: CryptoKey = generated;
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) key = existing.result;
      else store.put(generated, KEY_ID);
    };
    await complete(tx);
    return { db, key };
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: records may come back from another realm.
  const tag = (v: unknown) => Object.prototype.toString.call(v);
  return (
    tag(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).length === IV_BYTES &&
    tag(data) === '[object ArrayBuffer]'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function complete(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
