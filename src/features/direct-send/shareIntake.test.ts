/*
 * Checks how a shared item becomes the pending share and when it opens direct send, using an
 * in-memory file store, a settable sign-in state and a frame queue run by hand. Because navigation
 * waits for a frame, tests can look at the stack both before and after runFrames. The navigator,
 * registry, snack queue and pending share are shared between tests, so each test starts from the
 * resets in beforeEach and then picks its own start page. The last group drives the same receiver
 * through initShareReceiver.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { setFrameScheduler } from '../../core/frame';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { setShareIntake, TestShareIntake } from '../../platform/shareIntake';
import { AuthController } from '../auth';
import { newHttpService } from '../../test/http';
import { clearPendingShare, pendingShare, receiveSharedItems } from './pendingShare';
import { initShareReceiver } from './shareIntake';

/**
 * The pages build nothing, since the tests compare only paths and stack entries.
 */
const routes: RouteDef[] = ['/splash', '/login', '/intro', '/otp', '/home', '/transfers', '/direct-send'].map(
  (path) => ({ path, build: () => null }),
);
let files: MemoryFileStore;
let frames: (() => void)[];

/**
 * Looks the controller up on each call, so it sees the one registered last, even after a test
 * resets the registry.
 */
const isSignedIn = () => registry.find(AuthController).isLoggedIn;
const handleSharedMedia = (items: Parameters<typeof receiveSharedItems>[0]) =>
  receiveSharedItems(items, isSignedIn);

function signedIn(value: boolean) {
  registry.put(newHttpService());
  registry.put(new AuthController()).isLoggedIn = value;
}

/**
 * Paths from the bottom of the stack to the top, so the last one is the page on show.
 */
function stack() {
  return AppNavigator.entries.map((e) => e.state.path);
}

function runFrames() {
  // The queue is swapped out before the callbacks run, so a frame requested by one of them waits
  // for the next runFrames.
  const pending = frames;
  frames = [];
  pending.forEach((cb) => cb());
}

beforeEach(() => {
  registry.reset();
  files = new MemoryFileStore();
  setFileStore(files);
  frames = [];
  // The callback reads the variable, not one fixed array, so it still works after runFrames puts a
  // new array in place.
  setFrameScheduler((cb) => frames.push(cb));
  snackQueue.clear();
  clearPendingShare();
  // Must follow registry.reset, which would otherwise drop the controller that isSignedIn looks
  // up.
  signedIn(true);
});

describe('handleSharedMedia', () => {
  it('takes only the first item', () => {
    files.put('/files/1/a.jpg', new Blob(['a']));
    // The second file exists too, so its absence from the result comes from its place in the list
    // and not from a failed size check.
    files.put('/files/2/b.jpg', new Blob(['b']));
    AppNavigator.reset(routes, '/login');
    handleSharedMedia([
      { type: 'image', path: '/files/1/a.jpg' },
      { type: 'image', path: '/files/2/b.jpg' },
    ]);
    expect(pendingShare.filePath).toBe('/files/1/a.jpg');
  });

  // The two sizes sit on either side of SHARED_FILE_LIMIT: 30 × 1,048,576 = 31,457,280 bytes still
  // passes, and one byte more is refused.
  it.each([
    { size: 31_457_280, accepted: true },
    { size: 31_457_281, accepted: false },
  ])('a file of $size bytes: accepted $accepted', ({ size, accepted }) => {
    files.put('/files/1/v.mp4', new Blob([new Uint8Array(size)]));
    AppNavigator.reset(routes, '/home');
    // A text already waiting shows that refusing the file clears the whole pending share, not just
    // its path.
    pendingShare.text = 'caption';
    handleSharedMedia([{ type: 'video', path: '/files/1/v.mp4' }]);
    runFrames();
    if (accepted) {
      expect(pendingShare.filePath).toBe('/files/1/v.mp4');
      expect(stack()).toEqual(['/home', '/direct-send']);
      expect(snackQueue).toHaveLength(0);
    } else {
      expect(pendingShare).toEqual({ text: null, filePath: null });
      expect(stack()).toEqual(['/home']);
      expect(snackQueue.map((s) => [s.title, s.message])).toEqual([['خطا', 'خطایی رخ داد']]);
    }
  });

  it('drops an unreadable file and a pending text without a message', () => {
    AppNavigator.reset(routes, '/home');
    pendingShare.text = 'hello';
    // Nothing was put at this path, so no size can be read and the share is dropped without the
    // snack bar that an oversized file gets.
    handleSharedMedia([{ type: 'file', path: '/files/9/missing.pdf' }]);
    runFrames();
    expect(pendingShare).toEqual({ text: null, filePath: null });
    expect(snackQueue).toHaveLength(0);
    expect(stack()).toEqual(['/home']);
  });

  // From "/transfers" the stack is first replaced by "/home", so going back from direct send lands
  // there. "/otp" is not a waiting page; there it is the signed-out state that stops the
  // navigation.
  it.each([
    { at: '/transfers', loggedIn: true, expected: ['/home', '/direct-send'] },
    { at: '/home', loggedIn: true, expected: ['/home', '/direct-send'] },
    { at: '/login', loggedIn: false, expected: ['/login'] },
    { at: '/splash', loggedIn: false, expected: ['/splash'] },
    { at: '/intro', loggedIn: false, expected: ['/intro'] },
    // Signing in is under way: the code check opens direct send afterwards.
    { at: '/otp', loggedIn: false, expected: ['/otp'] },
  ])('a link shared on $at', ({ at, loggedIn, expected }) => {
    // Replaces the signed-in controller from beforeEach with one in the row's state.
    registry.reset();
    signedIn(loggedIn);
    AppNavigator.reset(routes, at);
    handleSharedMedia([{ type: 'url', path: 'https://example.org/post' }]);
    // Nothing moves until the frame runs, though the text is already pending.
    expect(stack()).toEqual([at]);
    runFrames();
    expect(stack()).toEqual(expected);
    // Opening direct send does not clear the share; it stays pending for that page to take.
    expect(pendingShare.text).toBe('https://example.org/post');
  });

  it('keeps the stack under "/home" when already there', () => {
    AppNavigator.reset(routes, '/home');
    const home = AppNavigator.entries[0];
    handleSharedMedia([{ type: 'text', path: 'hi' }]);
    runFrames();
    // Compares identity, not path: calling offAll for "/home" here would put a new entry in place
    // of the old one.
    expect(AppNavigator.entries[0]).toBe(home);
  });
});

describe('initShareReceiver', () => {
  it('handles launch items once, resets the intake, then follows the stream', async () => {
    const intake = new TestShareIntake();
    intake.launchItems = [{ type: 'text', path: 'from launch' }];
    const reset = vi.spyOn(intake, 'reset');
    setShareIntake(intake);
    // "/splash" is a waiting page, so these shares are only stored.
    AppNavigator.reset(routes, '/splash');
    initShareReceiver(isSignedIn);
    // The launch items arrive asynchronously, so the test waits for the reset before it reads the
    // pending text.
    await vi.waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(pendingShare.text).toBe('from launch');
    intake.emit([{ type: 'text', path: 'later' }]);
    expect(pendingShare.text).toBe('later');
    // Still one call: items from the stream do not reset the intake again.
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
