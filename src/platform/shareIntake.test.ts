/*
 * Exercises the path a share takes into the app: the filter on item paths, the in-memory intake
 * that either queues items or hands them to listeners, the hooks on `window`, and the IndexedDB
 * inbox read at start. The intake and the file store sit in module-level holders, so tests that
 * install their own rely on the cleanup after each test. The inbox tests give every case its own
 * IDBFactory and pass it in, which keeps their databases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryFileStore, setFileStore } from './files';
import {
  acceptSharedItems,
  getShareIntake,
  installTestHooks,
  LocalShareIntake,
  setShareIntake,
  SHARE_INBOX_DB,
  fromInbox,
  takeShareInbox,
  emptyShareInbox,
  TestShareIntake,
  WebShareIntake,
  type ShareTestHooks,
  type SharedItem,
} from './shareIntake';

const text: SharedItem = { type: 'text', path: 'سلام' };
const link: SharedItem = { type: 'url', path: 'https://example.com' };
const stored: SharedItem = { type: 'image', path: '/files/7/photo.jpg' };
const foreign: SharedItem = { type: 'file', path: '/data/data/app/shared_prefs/secure.xml' };
/**
 * Starts like a store path but climbs out through `..`, so a check on the prefix alone would let
 * it in.
 */
const climbing: SharedItem = { type: 'video', path: '/files/7/../../secure.db' };

// With null installed, the next getShareIntake builds a new default, so listeners and launch items
// from one test cannot reach the next.
afterEach(() => {
  setShareIntake(null);
  setFileStore(null);
});

describe('acceptSharedItems', () => {
  it('keeps texts, links and files of our own store, in order, and drops any other path', () => {
    // Texts and links pass without a path check because their path is the shared text itself; the
    // files are judged by location.
    expect(acceptSharedItems([foreign, text, climbing, stored, link])).toEqual([text, stored, link]);
  });
});

describe('LocalShareIntake', () => {
  it('keeps items shared before anyone listens as launch items until reset', async () => {
    const intake = new LocalShareIntake();
    intake.deliver([text]);
    // Filtered down to nothing, this delivery returns early; the launch items stay [text] until
    // the next one appends `stored`.
    intake.deliver([foreign]);
    intake.deliver([stored]);
    expect(await intake.getInitialItems()).toEqual([text, stored]);
    await intake.reset();
    expect(await intake.getInitialItems()).toEqual([]);
  });

  it('passes later shares to listeners until they unsubscribe, without making them launch items', async () => {
    const intake = new LocalShareIntake();
    const received: SharedItem[][] = [];
    const stop = intake.onItems((items) => received.push(items));
    intake.deliver([stored, text]);
    // A batch with nothing acceptable must not call the listener at all, not even with an empty
    // array.
    intake.deliver([foreign]);
    stop();
    // After `stop` the listener set is empty again, so this share is queued as a launch item
    // instead of being lost.
    intake.deliver([link]);
    expect(received).toEqual([[stored, text]]);
    expect(await intake.getInitialItems()).toEqual([link]);
  });
});

describe('TestShareIntake', () => {
  it('offers settable launch items (filtered), emits, and counts resets', async () => {
    // The constructor stores the items as given; the foreign one falls out when getInitialItems
    // filters on reading.
    const intake = new TestShareIntake([foreign, link]);
    expect(await intake.getInitialItems()).toEqual([link]);
    intake.launchItems = [stored];
    expect(await intake.getInitialItems()).toEqual([stored]);
    const received: SharedItem[][] = [];
    intake.onItems((items) => received.push(items));
    intake.emit([text]);
    await intake.reset();
    // With a listener present, `emit` leaves the launch items alone, so `reset` still has `stored`
    // to clear.
    expect(received).toEqual([[text]]);
    expect(intake.resets).toBe(1);
    expect(await intake.getInitialItems()).toEqual([]);
  });

  it('is what getShareIntake answers once set', () => {
    const intake = new TestShareIntake();
    setShareIntake(intake);
    expect(getShareIntake()).toBe(intake);
    setShareIntake(null);
    expect(getShareIntake()).toBeInstanceOf(LocalShareIntake);
    // TestShareIntake extends LocalShareIntake, so the instance check alone would also pass for
    // the old double.
    expect(getShareIntake()).not.toBe(intake);
  });
});

describe('test hooks', () => {
  let files: MemoryFileStore;
  let received: SharedItem[][];
  let hooks: ShareTestHooks;

  beforeEach(() => {
    files = new MemoryFileStore();
    setFileStore(files);
    const intake = new TestShareIntake();
    // The callback looks up `received` when it runs, so assigning the array after registering is
    // fine as long as nothing is emitted in between.
    intake.onItems((items) => received.push(items));
    setShareIntake(intake);
    received = [];
    const host = window as unknown as { __tarnix?: Record<string, unknown> };
    host.__tarnix = { secure: 'kept' };
    installTestHooks();
    expect(host.__tarnix.secure).toBe('kept');
    // installTestHooks replaces the host object with a merged copy, so `share` has to be read
    // after the call. It is there only when `__TEST_HOOKS__` is true.
    hooks = host.__tarnix.share as ShareTestHooks;
  });

  it('copies an emitted file into the file store before sharing its path', async () => {
    const photo = await hooks.emitFile('photo.jpg', 31_457_281);
    // The name has no extension, so the blob's MIME type makes this a video. The other two
    // contents are numbers, which become untyped blobs of that many zero bytes and are classed by
    // extension: .jpg gives image, .pdf falls through to file.
    const clip = await hooks.emitFile('../clip', new Blob(['abc'], { type: 'video/mp4' }));
    const doc = await hooks.emitFile('notes.pdf', 10);
    expect(received).toEqual([
      [{ type: 'image', path: photo }],
      [{ type: 'video', path: clip }],
      [{ type: 'file', path: doc }],
    ]);
    expect([files.sizeSync(photo), files.sizeSync(clip), files.sizeSync(doc)]).toEqual([31_457_281, 3, 10]);
    // The slash in `../clip` must not survive, or the name could leave its numbered folder.
    expect(clip).toMatch(/^\/files\/\d+\/\._clip$/);
  });

  it('emits texts and items, dropping paths outside the file store', () => {
    hooks.emitText('متن');
    hooks.emitItems([foreign, link]);
    hooks.emitItems([foreign]);
    // The mixed batch arrives without its foreign item, and the batch holding only that item
    // produces no call.
    expect(received).toEqual([[{ type: 'text', path: 'متن' }], [link]]);
  });
});

describe('the share target inbox', () => {
  // Plays the service worker's part. The database version, store name and key option must match
  // those takeShareInbox opens with, since whichever side comes first creates the store.
  async function fill(factory: IDBFactory, records: unknown[]) {
    const open = factory.open(SHARE_INBOX_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('items', { autoIncrement: true });
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = db.transaction('items', 'readwrite');
    for (const record of records) tx.objectStore('items').add(record);
    // Resolves once the transaction has committed, so the records are in place when the test goes
    // on to read them.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  it('takes the latest share once', async () => {
    const factory = new IDBFactory();
    await fill(factory, [
      { at: 1, items: [{ kind: 'text', text: 'older' }] },
      {
        at: 2,
        items: [
          { kind: 'url', text: 'https://example.com/b' },
          { kind: 'text', text: 'سلام' },
        ],
      },
    ]);
    // The latest share is the record with the highest auto-increment key; the `at` field is not
    // consulted.
    expect(await takeShareInbox(factory)).toEqual([
      { type: 'url', path: 'https://example.com/b' },
      { type: 'text', path: 'سلام' },
    ]);
    // The first take cleared both records, so the older share does not turn up on a second one.
    expect(await takeShareInbox(factory)).toEqual([]);
  });

  it('copies a received file into the file store and drops malformed entries', async () => {
    const files = new MemoryFileStore();
    setFileStore(files);
    // The second entry fails the Blob check and the third the string check; both are skipped
    // without failing the rest.
    const items = await fromInbox([
      { kind: 'file', name: 'clip.mp4', blob: new Blob([new Uint8Array(3)]) },
      { kind: 'file', name: 'no-bytes.jpg' },
      { kind: 'text' },
      { kind: 'text', text: 'سلام' },
    ]);
    expect(items).toEqual([
      { type: 'video', path: expect.stringMatching(/^\/files\/\d+\/clip\.mp4$/) as string },
      { type: 'text', path: 'سلام' },
    ]);
    expect(files.sizeSync(items[0]!.path)).toBe(3);
  });

  it('gives launch items after the inbox, and nothing from an inbox that cannot be read', async () => {
    const intake = new WebShareIntake(
      () => Promise.resolve([{ type: 'url', path: 'https://example.com/a' }]),
      () => Promise.resolve(),
    );
    intake.launchItems = [text];
    // Inbox items come first, then those delivered in this run.
    expect(await intake.getInitialItems()).toEqual([{ type: 'url', path: 'https://example.com/a' }, text]);
    // Both steps reject here: the registration is not awaited and its rejection is swallowed,
    // while the inbox failure is caught and counts as no items.
    const broken = new WebShareIntake(
      () => Promise.reject(new Error('no IndexedDB')),
      () => Promise.reject(new Error('no service worker')),
    );
    expect(await broken.getInitialItems()).toEqual([]);
  });

  it('forgetting drops the inbox and the launch items: the next start takes nothing', async () => {
    const factory = new IDBFactory();
    await fill(factory, [{ at: 1, items: [{ kind: 'text', text: 'برای کاربر اول' }] }]);
    // Taking and emptying share one factory, so the later read sees what `forget` did to the same
    // database.
    const intake = new WebShareIntake(
      () => takeShareInbox(factory),
      () => Promise.resolve(),
      () => emptyShareInbox(factory),
    );
    intake.launchItems = [text];
    await intake.forget();
    expect(await intake.getInitialItems()).toEqual([]);
    // The inbox stays usable for the next share.
    await fill(factory, [{ at: 2, items: [{ kind: 'text', text: 'تازه' }] }]);
    expect(await takeShareInbox(factory)).toEqual([{ type: 'text', path: 'تازه' }]);
  });
});
