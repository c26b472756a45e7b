/*
 * Runs the sweep of leftover media files against in-memory stores, with fixed file times standing
 * in for earlier and current runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { sweepMediaFiles } from './mediaSetup';

let store: MemoryFileStore;
let kv: MemoryKeyValueStore;

// The sweep fetches its stores through the platform getters, so fresh ones must be installed
// before each test.
beforeEach(() => {
  store = new MemoryFileStore();
  kv = new MemoryKeyValueStore();
  setFileStore(store);
  setKeyValueStore(kv);
});
afterEach(() => {
  setFileStore(null);
  setKeyValueStore(null);
});

/**
 * It has to be a real `File`: the sweep skips anything without a modification time to compare.
 */
const file = (name: string, lastModified: number) => new File(['x'], name, { lastModified });

describe('sweepMediaFiles', () => {
  it('removes files of earlier runs except those the stored lists name, and never this run’s', async () => {
    // Files stamped 5,000 count as earlier runs and the one at 10,001 as this run's. Three of the
    // old ones are named under the stored keys, two in lists and one as a plain path, so only
    // `old_pick.jpg` goes and the count is 1.
    const start = 10_000;
    store.put('/files/a/old_pick.jpg', file('old_pick.jpg', 5_000));
    store.put('/files/b/recent_logo.png', file('recent_logo.png', 5_000));
    store.put('/files/c/ds_logo.jpg', file('ds_logo.jpg', 5_000));
    store.put('/files/d/ds_saved.jpg', file('ds_saved.jpg', 5_000));
    store.put('/files/e/new.jpg', file('new.jpg', 10_001));
    await kv.set('wm_saved_images', ['/files/b/recent_logo.png']);
    await kv.set('ds_wm_logo', '/files/c/ds_logo.jpg');
    await kv.set('ds_wm_saved_images', ['/files/d/ds_saved.jpg']);
    expect(await sweepMediaFiles(start)).toBe(1);
    expect([...store.files.keys()].sort()).toEqual([
      '/files/b/recent_logo.png',
      '/files/c/ds_logo.jpg',
      '/files/d/ds_saved.jpg',
      '/files/e/new.jpg',
    ]);
  });
});
