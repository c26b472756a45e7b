/*
 * Checks the path from an Android share event to the app's items, with the share-target and
 * filesystem plugins replaced by fakes. The conversion is tested by calling `itemsOfShare`
 * directly with readers that return small blobs, while the intake gets a converter of its own, so
 * its tests cover only queueing and delivery. The fake plugin captures the listener that the
 * intake registers, and the tests call it to play a share. An intake must therefore have listened,
 * through `listen` or `getInitialItems`, before a share is sent. The file store, captured listener
 * and recorded calls are shared by the tests and renewed or cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must be
 * hoisted too.
 */
const plugin = vi.hoisted(() => ({
  listener: null as ((event: never) => void) | null,
  addListener: vi.fn((_event: string, listener: (event: never) => void) => {
    // Naming `plugin` inside its own initializer works because this body runs only when the intake
    // registers, long after the assignment.
    plugin.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
}));
vi.mock('@capgo/capacitor-share-target', () => ({ CapacitorShareTarget: plugin }));
const fs = vi.hoisted(() => ({ deleteFile: vi.fn((_o: { path: string }) => Promise.resolve()) }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

import { MemoryFileStore, setFileStore } from './files';
import { NativeShareIntake } from './nativeShareIntake';
import { isReadableShare, itemsOfShare } from './nativeSharedItems';
import type { SharedItem } from './shareIntake';

const COPY = '/data/user/0/ir.tarnix.app/cache/shared_files/photo.jpg';
let store: MemoryFileStore;

// The expected paths start with `/files/1/`, so each test needs a store that has taken no file
// yet.
beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});

afterEach(() => {
  setFileStore(null);
  plugin.listener = null;
  // `mockClear` forgets the calls but keeps the implementation, so the next test's listener is
  // still captured.
  plugin.addListener.mockClear();
  fs.deleteFile.mockClear();
});

const share = (event: Partial<ShareReceivedEvent>): ShareReceivedEvent => ({
  title: '',
  texts: [],
  files: [],
  ...event,
});

describe('isReadableShare', () => {
  it.each([
    [COPY, true],
    ['/data/data/ir.tarnix.app/cache/shared_files/clip.mp4', true],
    ['content://com.android.providers.media.documents/document/image%3A12', true],
    ['file:///data/data/ir.tarnix.app/shared_prefs/WSSecureStorageSharedPreferences.xml', false],
    ['/data/data/ir.tarnix.app/shared_prefs/CapacitorStorage.xml', false],
    ['/data/user/0/ir.tarnix.app/cache/shared_files/../../databases/x.db', false],
    ['/sdcard/Download/a.jpg', false],
  ])('%s: %s', (uri, readable) => {
    expect(isReadableShare(uri)).toBe(readable);
  });
});

describe('itemsOfShare', () => {
  it('takes a lone link as a url, other texts as texts, and files as copies in the file store', async () => {
    // This blob has no type, so `itemsOfShare` wraps it again with the share's `mimeType`; the
    // stored type checked below comes from there.
    const read = vi.fn((_uri: string) => Promise.resolve(new Blob(['jpeg'])));
    const removed: string[] = [];
    const items = await itemsOfShare(
      share({
        texts: ['https://example.com/post/1', '  سلام دنیا  ', ''],
        files: [{ uri: COPY, name: 'photo.jpg', mimeType: 'image/jpeg' }],
      }),
      read,
      (uri) => Promise.resolve(void removed.push(uri)),
    );
    expect(items).toEqual([
      { type: 'url', path: 'https://example.com/post/1' },
      { type: 'text', path: 'سلام دنیا' },
      { type: 'image', path: '/files/1/photo.jpg' },
    ]);
    expect(read).toHaveBeenCalledWith(COPY);
    expect(store.files.get('/files/1/photo.jpg')?.type).toBe('image/jpeg');
    // The plugin's copy is removed once ours is made.
    expect(removed).toEqual([COPY]);
  });

  it.each([
    { name: 'a PDF', file: 'report.pdf', mimeType: 'application/pdf', type: 'file' },
    { name: 'an archive', file: 'photos.zip', mimeType: 'application/zip', type: 'file' },
    { name: 'a file of no known kind', file: 'notes', mimeType: 'application/octet-stream', type: 'file' },
    { name: 'a video', file: 'clip.mp4', mimeType: 'video/mp4', type: 'video' },
  ])(
    '$name shared from another app arrives as a $type of the file store',
    async ({ file, mimeType, type }) => {
      const uri = `content://com.example.files/document/${file}`;
      const items = await itemsOfShare(
        share({ files: [{ uri, name: file, mimeType }] }),
        () => Promise.resolve(new Blob([new Uint8Array(4)])),
        () => Promise.resolve(),
      );
      // The URI is a content one, so it passes the readable check for every kind of file.
      expect(items).toEqual([{ type, path: `/files/1/${file}` }]);
      expect(store.files.get(`/files/1/${file}`)?.type).toBe(mimeType);
    },
  );

  it('leaves out a file it may not or cannot read, and still brings the rest', async () => {
    const read = vi.fn((uri: string) =>
      uri.includes('broken') ? Promise.reject(new Error('gone')) : Promise.resolve(new Blob(['v'])),
    );
    const items = await itemsOfShare(
      share({
        files: [
          { uri: 'file:///data/data/ir.tarnix.app/shared_prefs/x.xml', name: 'x.xml', mimeType: 'text/xml' },
          { uri: COPY.replace('photo', 'broken'), name: 'broken.mp4', mimeType: 'video/mp4' },
          { uri: COPY.replace('photo.jpg', 'clip.mp4'), name: 'clip.mp4', mimeType: 'video/mp4' },
        ],
      }),
      read,
      () => Promise.resolve(),
    );
    expect(items).toEqual([{ type: 'video', path: '/files/1/clip.mp4' }]);
    // Two reads for three files: the `file:` URI is refused before reading, `broken.mp4` is tried
    // and rejects, and `clip.mp4` succeeds.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('removes the plugin copy through the file system, and a content URI is left alone', async () => {
    // With no third argument the default removal runs, which imports the mocked filesystem plugin.
    await itemsOfShare(
      share({
        files: [
          { uri: COPY, name: 'photo.jpg', mimeType: 'image/jpeg' },
          { uri: 'content://media/external/video/4', name: 'v.mp4', mimeType: 'video/mp4' },
        ],
      }),
      () => Promise.resolve(new Blob(['x'])),
    );
    expect(fs.deleteFile.mock.calls).toEqual([[{ path: `file://${COPY}` }]]);
  });
});

describe('NativeShareIntake', () => {
  // The captured listener is typed as taking `never`, hence the cast. The call returns at once,
  // while the conversion goes on in the intake's queue.
  const received = (event: ShareReceivedEvent) =>
    (plugin.listener as unknown as (e: ShareReceivedEvent) => void)(event);
  const texts = (event: ShareReceivedEvent): Promise<SharedItem[]> =>
    Promise.resolve(event.texts.map((t) => ({ type: 'text' as const, path: t })));

  it('keeps a share that came before anyone listened as launch items', async () => {
    const intake = new NativeShareIntake(texts);
    await intake.listen();
    expect(plugin.addListener).toHaveBeenCalledWith('shareReceived', expect.any(Function));
    received(share({ texts: ['اول'] }));
    // No extra waiting is needed after `received`, as `getInitialItems` awaits the queue before it
    // answers.
    await expect(intake.getInitialItems()).resolves.toEqual([{ type: 'text', path: 'اول' }]);
    await intake.reset();
    await expect(intake.getInitialItems()).resolves.toEqual([]);
  });

  it('hands later shares to the listeners in the order they came, a slow one included', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const intake = new NativeShareIntake(async (event) => {
      if (event.texts[0] === 'slow') await slow;
      return texts(event);
    });
    // Registers the listener before the shares are sent; without this `plugin.listener` would
    // still be null.
    await intake.getInitialItems();
    const heard: string[] = [];
    intake.onItems((items) => heard.push(...items.map((i) => i.path)));
    received(share({ texts: ['slow'] }));
    received(share({ texts: ['fast'] }));
    release();
    // Waits for both queued shares: "fast" is not even converted until "slow" has been delivered.
    await intake.getInitialItems();
    expect(heard).toEqual(['slow', 'fast']);
    // `getInitialItems` ran twice, yet the kept handle allows only one registration; a second
    // would deliver each share twice.
    expect(plugin.addListener).toHaveBeenCalledOnce();
  });

  it('a share that cannot be turned into items is dropped, and the next still arrives', async () => {
    const intake = new NativeShareIntake((event) =>
      event.texts[0] === 'bad' ? Promise.reject(new Error('no room')) : texts(event),
    );
    await intake.listen();
    received(share({ texts: ['bad'] }));
    received(share({ texts: ['good'] }));
    // The rejection is swallowed at the end of its own link in the queue, so the chain stays
    // usable for "good".
    await expect(intake.getInitialItems()).resolves.toEqual([{ type: 'text', path: 'good' }]);
  });

  it('without the plugin there are no shares, and nothing rejects', async () => {
    plugin.addListener.mockImplementationOnce(() => Promise.reject(new Error('not implemented')));
    const intake = new NativeShareIntake(texts);
    await expect(intake.listen()).resolves.toBeUndefined();
    // The failed registration is kept as a null handle, so this second call neither retries nor
    // rejects.
    await expect(intake.getInitialItems()).resolves.toEqual([]);
  });
});
