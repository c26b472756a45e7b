/*
 * Runs WebSecureStorage on an in-memory IndexedDB, through its own methods and by opening the same
 * database directly to see what was stored. `storage()` builds a new instance on the current
 * `factory`, so several calls behave like separate instances sharing one database. Assigning a new
 * factory gives an empty database, which happens before each test and once in the middle of one.
 * Direct connections are closed before the store is used again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStorage } from './webSecureStorage';

const TOKEN = 'tok_7f3a9c1e5b2d4f60';

let factory: IDBFactory;
const storage = () => new WebSecureStorage({ indexedDB: factory, dbName: 'secure_test' });

beforeEach(() => {
  factory = new IDBFactory();
});

/** Every record of every object store, as stored. */
async function rawRecords(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands, so call it only after a store has
    // written. On a missing database it would create version 1 with no object stores, and the
    // store's own open at version 1 would then run no upgrade.
    const req = factory.open('secure_test');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error('open failed'));
  });
  const records: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = db.transaction(name).objectStore(name).getAll();
    records.push(...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))));
  }
  db.close();
  return records;
}

/** All bytes and texts reachable from a record. */
function flatten(value: unknown, out: { bytes: Uint8Array[]; texts: string[] }): void {
  // Leaves are handled before the generic object branch. A view contributes just its own window of
  // the buffer, not the whole buffer. Visited objects are not tracked, so a cyclic record would
  // recurse without end.
  if (typeof value === 'string') out.texts.push(value);
  else if (ArrayBuffer.isView(value))
    out.bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    out.bytes.push(new Uint8Array(value as ArrayBuffer));
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) flatten(v, out);
}

/**
 * Tries the needle at each offset where it still fits: 3 bytes against a needle of 2 gives offsets
 * 0 and 1. A needle longer than the haystack gives false, an empty one true.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, overwrites, deletes, and answers null for unknown keys', async () => {
    const store = storage();
    expect(await store.read('api_token')).toBeNull();
    await store.write('api_token', TOKEN);
    await store.write('themeMode', 'dark');
    expect(await store.read('api_token')).toBe(TOKEN);
    await store.write('api_token', 'second');
    expect(await store.read('api_token')).toBe('second');
    await store.delete('api_token');
    expect(await store.read('api_token')).toBeNull();
    expect(await store.read('themeMode')).toBe('dark');
  });

  it('keeps Persian text and the empty text intact', async () => {
    const store = storage();
    await store.write('a', 'سلام دنیا');
    await store.write('b', '');
    // The empty text must not turn into null: AES-GCM adds an authentication tag even to zero
    // bytes of input, so a full record exists for it.
    expect([await store.read('a'), await store.read('b')]).toEqual(['سلام دنیا', '']);
  });

  it('stores no value in the clear and a key that cannot be exported', async () => {
    await storage().write('api_token', TOKEN);
    const records = await rawRecords();
    const found = { bytes: [] as Uint8Array[], texts: [] as string[] };
    records.forEach((r) => flatten(r, found));
    const plain = new TextEncoder().encode(TOKEN);
    // Guards the two checks below, which would pass without proving anything if no bytes had been
    // collected.
    expect(found.bytes.length).toBeGreaterThan(0);
    expect(found.bytes.some((b) => containsBytes(b, plain))).toBe(false);
    expect(found.texts.some((t) => t.includes(TOKEN))).toBe(false);
    // The key is stored as a record of its own, and `algorithm` tells it apart from the sealed
    // values, which hold `iv` and `data`.
    const key = records.find((r) => typeof r === 'object' && r !== null && 'algorithm' in r) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Repeating an IV under the same AES-GCM key breaks the encryption, and both values here share
  // one key and one text.
  it('gives each write a fresh IV', async () => {
    const store = storage();
    await store.write('a', TOKEN);
    await store.write('b', TOKEN);
    // The key record has no `iv` and drops out. Each IV is joined into a string because a Set
    // compares arrays by identity and would count equal ones as two.
    const ivs = (await rawRecords())
      .filter((r): r is { iv: Uint8Array } => typeof r === 'object' && r !== null && 'iv' in r)
      .map((r) => Array.from(r.iv).join(','));
    expect(ivs).toHaveLength(2);
    expect(new Set(ivs).size).toBe(2);
  });

  it('lets a new instance read what an earlier one wrote', async () => {
    await storage().write('api_token', TOKEN);
    expect(await storage().read('api_token')).toBe(TOKEN);
  });

  it('creates one key for concurrent first calls, also across instances', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const first = storage();
    await Promise.all([first.write('a', '1'), first.write('b', '2'), first.read('a')]);
    // The first operation caches its opening promise, and the other two reuse the database and key
    // from it.
    expect(generate).toHaveBeenCalledTimes(1);

    // With an empty database, x and y may each generate a key, but the transaction that checks and
    // stores keeps just one. Had the loser encrypted with its own, `later` could not decrypt that
    // value and would read null.
    factory = new IDBFactory();
    const [x, y] = [storage(), storage()];
    await Promise.all([x.write('from_x', 'x'), y.write('from_y', 'y')]);
    const later = storage();
    expect([await later.read('from_x'), await later.read('from_y')]).toEqual(['x', 'y']);
  });

  it('applies writes in call order even when an earlier encryption is slower', async () => {
    const subtle = crypto.subtle;
    let calls = 0;
    const encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      // Holds back the first encryption by 30 ms. If operations overlapped, 'second' would be
      // stored first and then overwritten by 'first'.
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 30));
      return subtle.encrypt(...args);
    };
    const slowFirst = new Proxy(subtle, {
      get: (target, prop) => {
        if (prop === 'encrypt') return encrypt;
        const value: unknown = Reflect.get(target, prop);
        // Native SubtleCrypto methods reject a foreign `this`, so they are bound to the real
        // object rather than called on the proxy.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const store = new WebSecureStorage({ indexedDB: factory, dbName: 'secure_test', subtle: slowFirst });
    await Promise.all([store.write('k', 'first'), store.write('k', 'second')]);
    expect(await store.read('k')).toBe('second');
    await Promise.all([store.write('k', 'third'), store.delete('k')]);
    expect(await store.read('k')).toBeNull();
  });

  it('answers null for a value moved to another key (values are bound to their key)', async () => {
    const store = storage();
    await store.write('themeMode', 'dark');
    await store.read('themeMode');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('secure_test');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('values', 'readwrite');
    const get = tx.objectStore('values').get('themeMode');
    // Issued inside the success handler, while the transaction is still active. The record is
    // copied unchanged, IV included, so the name it is stored under is all that differs.
    get.onsuccess = () => tx.objectStore('values').put(get.result, 'api_token');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    // Reading passes 'api_token' as additional data, but the value was sealed with 'themeMode'.
    // Authentication fails, decrypt rejects and read() turns that into null.
    expect(await storage().read('api_token')).toBeNull();
    expect(await storage().read('themeMode')).toBe('dark');
  });

  it.each<[string, () => Promise<IDBFactory>]>([
    [
      'open throws',
      () =>
        Promise.resolve({
          // Thrown synchronously, but inside the store's async opening code, so it becomes a
          // rejection like the other failures.
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        } as unknown as IDBFactory),
    ],
    [
      'the open request fails',
      () =>
        Promise.resolve({
          open: () => {
            const req: { error: DOMException; onerror?: () => void } = {
              error: new DOMException('broken', 'UnknownError'),
            };
            // Deferred because the store attaches its `onerror` only after open() has returned;
            // fired at once, the failure would reach no handler.
            setTimeout(() => req.onerror?.());
            return req;
          },
        } as unknown as IDBFactory),
    ],
    [
      'the database is of a newer version',
      async () => {
        await new Promise<void>((resolve) => {
          // Leaves the database at version 5, so the store's request for version 1 fails with a
          // version error.
          const req = factory.open('secure_test', 5);
          req.onsuccess = () => (req.result.close(), resolve());
        });
        return factory;
      },
    ],
  ])('keeps values for this run only when IndexedDB is there but %s', async (_name, make) => {
    const broken = await make();
    const store = new WebSecureStorage({ indexedDB: broken, dbName: 'secure_test' });
    // This first call attempts the opening and caches the failure as null, which sends the later
    // calls on this instance to its memory store.
    expect(await store.read('api_token')).toBeNull();
    await store.write('api_token', TOKEN);
    expect(await store.read('api_token')).toBe(TOKEN);
    await store.delete('api_token');
    expect(await store.read('api_token')).toBeNull();
    await store.write('themeMode', 'dark');
    // Nothing of it outlives the run.
    const nextRun = new WebSecureStorage({ indexedDB: broken, dbName: 'secure_test' });
    // The new instance fails to open as well and falls back to a memory store of its own, which
    // starts empty.
    expect(await nextRun.read('themeMode')).toBeNull();
  });
});
