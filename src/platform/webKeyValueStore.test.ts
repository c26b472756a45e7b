/*
 * Exercises PreferencesKeyValueStore against an in-memory backend that can slow down or fail a
 * write, and at the end against Capacitor Preferences itself. Tests seed and inspect the backend's
 * map under the `kv.` prefix and with JSON text, while the store is addressed by bare keys and
 * plain values. The backend is rebuilt before each test, so neither its data nor a pending failure
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore, type PreferencesBackend } from './webKeyValueStore';

/** Preferences in a map; `delays` holds a write delay per key. */
class FakeBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly delays = new Map<string, number>();
  /**
   * One-shot: the next set or remove clears it before throwing, so the write after that one goes
   * through.
   */
  failNext = false;
  keys() {
    return Promise.resolve({ keys: [...this.data.keys()] });
  }
  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.data.get(key) ?? null });
  }
  async set({ key, value }: { key: string; value: string }) {
    // Waits before touching the map, so a failing write leaves the stored data as it was.
    await this.wait(key);
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    await this.wait(key);
    this.data.delete(key);
  }
  private async wait(key: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    const ms = this.delays.get(key);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

describe('PreferencesKeyValueStore', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = new FakeBackend();
  });

  it('preloads every value of its own so that reads are synchronous', async () => {
    backend.data.set('kv.app_lock_enabled', 'true');
    backend.data.set('kv.img_quality', '80');
    backend.data.set('kv.ds_wm_text', '"تارنیکس"');
    backend.data.set('kv.wm_saved_images', '["/files/1/a.png","/files/2/b.png"]');
    // JSON null is a legitimate value and comes back as null. The two entries below, unparsable
    // text and an object, are skipped by the preload and read as undefined.
    backend.data.set('kv.cleared', 'null');
    backend.data.set('kv.damaged', '{not json');
    backend.data.set('kv.object', '{"a":1}');
    backend.data.set('other.key', '"not ours"');
    const store = new PreferencesKeyValueStore(backend);
    expect(store.get('img_quality')).toBeUndefined();
    await store.open();
    expect({
      lock: store.get('app_lock_enabled'),
      quality: store.get('img_quality'),
      text: store.get('ds_wm_text'),
      images: store.get('wm_saved_images'),
      cleared: store.get('cleared'),
      damaged: store.get('damaged'),
      object: store.get('object'),
      foreign: store.get('key'),
    }).toEqual({
      lock: true,
      quality: 80,
      text: 'تارنیکس',
      images: ['/files/1/a.png', '/files/2/b.png'],
      cleared: null,
      damaged: undefined,
      object: undefined,
      foreign: undefined,
    });
  });

  it('changes memory at once and persists in call order', async () => {
    backend.delays.set('kv.k', 20);
    const store = new PreferencesKeyValueStore(backend);
    await store.open();
    const first = store.set('k', 'slow');
    // Nothing has been awaited yet, so this can only come from memory, which set() changes before
    // it queues the write.
    expect(store.get('k')).toBe('slow');
    const second = store.remove('k');
    expect(store.get('k')).toBeUndefined();
    backend.delays.delete('kv.k');
    const third = store.set('k', 3);
    await Promise.all([first, second, third]);
    expect(backend.data.get('kv.k')).toBe('3');
  });

  it('does not let the preload bring back a value changed meanwhile', async () => {
    backend.data.set('kv.img_quality', '50');
    backend.data.set('kv.vid_quality', '"low"');
    const store = new PreferencesKeyValueStore(backend);
    const opening = store.open();
    // open() is still waiting for the backend's key list here. Both keys are marked as touched in
    // time, so the preload skips the stored 50 and "low".
    void store.set('img_quality', 90);
    void store.remove('vid_quality');
    await opening;
    expect([store.get('img_quality'), store.get('vid_quality')]).toEqual([90, undefined]);
  });

  it('reports a failed write, keeps the value in memory and goes on with later writes', async () => {
    const store = new PreferencesKeyValueStore(backend);
    await store.open();
    backend.failNext = true;
    await expect(store.set('a', 1)).rejects.toThrow('disk full');
    // Memory was changed before the write was queued, and the failure does not roll it back. The
    // queue swallows the error for its own chain, so only the caller sees the rejection.
    expect(store.get('a')).toBe(1);
    await store.set('b', 2);
    expect(backend.data.get('kv.b')).toBe('2');
  });

  it('persists through Capacitor Preferences (localStorage on the web) for a new instance', async () => {
    localStorage.clear();
    const store = new PreferencesKeyValueStore();
    await store.open();
    await store.set('app_lock_enabled', true);
    await store.set('wm_saved_images', ['/files/x/a.png']);
    await store.set('gone', 'soon');
    await store.remove('gone');
    // Two prefixes add up: the plugin's own `CapacitorStorage.` group and the store's `kv.`.
    expect(localStorage.getItem('CapacitorStorage.kv.app_lock_enabled')).toBe('true');

    // Starts with empty memory, so what it returns must have been read from storage.
    const next = new PreferencesKeyValueStore();
    await next.open();
    expect([next.get('app_lock_enabled'), next.get('wm_saved_images'), next.get('gone')]).toEqual([
      true,
      ['/files/x/a.png'],
      undefined,
    ]);
  });
});
