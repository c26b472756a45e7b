/*
 * Checks what a sign-out clears, using in-memory stores and a test share intake in place of the
 * device's. Each test registers the cleanup, fires the sign-out event and looks at what is left.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SessionEvents } from '../core/session';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { setShareIntake, TestShareIntake } from '../platform/shareIntake';
import { clearPendingShare, pendingShare } from '../features/direct-send';
import { forgetUserOnSignOut } from './signOutCleanup';

let files: MemoryFileStore;
let kv: MemoryKeyValueStore;
let intake: TestShareIntake;
let stop: () => void;

beforeEach(() => {
  files = new MemoryFileStore();
  kv = new MemoryKeyValueStore();
  intake = new TestShareIntake();
  setFileStore(files);
  setKeyValueStore(kv);
  setShareIntake(intake);
  // The registration is kept in a module variable, so the `stop` in afterEach is needed for the
  // next test to register anew.
  stop = forgetUserOnSignOut();
});

afterEach(() => {
  stop();
  clearPendingShare();
  setFileStore(null);
  setKeyValueStore(null);
  setShareIntake(null);
});

const blob = () => new Blob([new Uint8Array(4)]);

it('a sign-out drops the waiting share and the user files; the watermark images stay', async () => {
  files.put('/files/a/draft.jpg', blob());
  files.put('/files/b/shared.mp4', blob());
  files.put('/files/c/ds_logo.png', blob());
  files.put('/files/d/recent.png', blob());
  // These two keys are what protects the images: the files they name stay, while the other two are
  // removed.
  await kv.set('ds_wm_logo', '/files/c/ds_logo.png');
  await kv.set('wm_saved_images', ['/files/d/recent.png']);
  pendingShare.text = 'متن کاربر اول';
  pendingShare.filePath = '/files/b/shared.mp4';
  intake.launchItems = [{ type: 'text', path: 'هنوز گرفته نشده' }];

  await SessionEvents.signedOut();

  expect(pendingShare).toEqual({ text: null, filePath: null });
  expect(await intake.getInitialItems()).toEqual([]);
  // Sorted, so the check does not depend on the order the store lists its files in.
  expect((await files.list()).sort()).toEqual(['/files/c/ds_logo.png', '/files/d/recent.png']);
  expect(kv.get('ds_wm_logo')).toBe('/files/c/ds_logo.png');
});

it('registers once however often start-up asks, so one sign-out runs it once', async () => {
  // Returns another stop function for the same subscription, not a second handler.
  const again = forgetUserOnSignOut();
  let forgets = 0;
  // Replacing the method after registering works because the intake is looked up at sign-out.
  intake.forget = () => {
    forgets += 1;
    return Promise.resolve();
  };
  await SessionEvents.signedOut();
  expect(forgets).toBe(1);
  again();
});

it('a share intake that cannot forget still lets the files go', async () => {
  files.put('/files/a/draft.jpg', blob());
  intake.forget = () => Promise.reject(new Error('no IndexedDB'));
  const errors: unknown[] = [];
  const original = console.error;
  // The failure is expected to end in the console, not to reject `signedOut`, so it is collected
  // here and restored in `finally`.
  console.error = (...args: unknown[]) => errors.push(args);
  try {
    await SessionEvents.signedOut();
  } finally {
    console.error = original;
  }
  expect(await files.list()).toEqual([]);
  expect(errors).toHaveLength(1);
});
