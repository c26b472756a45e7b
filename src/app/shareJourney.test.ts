// A shared item's whole journey, from the intake to "/direct-send", wherever the app happens to be.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigation/AppNavigator';
import type { RouteDef } from '../core/navigation/routeMatch';
import { setFrameScheduler } from '../core/frame';
import { snackQueue } from '../core/ui/snack';
import {
  hasPendingShare,
  pendingShare,
  receiveSharedItems,
  SHARED_FILE_LIMIT,
} from '../features/direct-send';
import { checkStatus } from '../features/splash';
import type { SharedItem } from '../platform/shareIntake';
import { setUpWorld, type World } from '../test/splashKit';

/**
 * The pages build nothing, because the tests read only the route; no composer is there to take the
 * share either.
 */
const routes: RouteDef[] = [
  '/splash',
  '/intro',
  '/login',
  '/otp',
  '/home',
  '/direct-send',
  '/no-internet',
].map((path) => ({ path, build: () => null }));

type Kind = 'text' | 'small file' | 'file over the limit' | 'unreadable file';
type Place = '/splash' | '/login' | '/otp' | '/home';

/**
 * Replaced before each test; share and carryOn read it when called, so neither may run earlier.
 */
let world: World;

function share(kind: Kind): SharedItem {
  if (kind === 'text') return { type: 'text', path: 'سلام' };
  const path = `/files/1/${kind.replaceAll(' ', '-')}.mp4`;
  // The refused file is one byte over the limit, 31,457,281 bytes. An unreadable file has null
  // here and is never put in the store.
  const size = kind === 'small file' ? 10 : kind === 'file over the limit' ? SHARED_FILE_LIMIT + 1 : null;
  if (size !== null) {
    world.files.put(path, new Blob([new Uint8Array(size)]));
    world.files.sizes.set(path, size);
  }
  return { type: 'video', path };
}

/** What the user does next on each page: the splash decides, the sign-in pages check a code. */
async function carryOn(place: Place): Promise<void> {
  if (place === '/splash') {
    // The promise is started first and awaited only after the clock has moved; awaiting it at once
    // would hang on any fake timer it depends on.
    const done = checkStatus(world.auth);
    await vi.advanceTimersByTimeAsync(4000);
    await done;
  } else if (place !== '/home') {
    const verified = world.auth.verifyCode('12345');
    await vi.advanceTimersByTimeAsync(0);
    await verified;
  }
  // Gives the frame callbacks and navigation that follow sign-in time to run before the route is
  // checked.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpWorld();
  // Frames become zero-delay timeouts, so advancing the fake clock also runs work put off to the
  // next frame.
  setFrameScheduler((cb) => setTimeout(cb, 0));
  world.storage.values.set('introShown', 'true');
  vi.spyOn(world.http, 'post').mockResolvedValue({
    status: 200,
    data: { success: true, token: 'token-1', user: { id: 1 } },
    request: { method: 'POST', path: '/api/auth/verify-code' },
  });
  vi.spyOn(world.http, 'saveToken').mockResolvedValue(undefined);
});

afterEach(() => {
  setFrameScheduler(null);
  vi.useRealTimers();
});

/**
 * Crossed with the four places below, these rows make sixteen cases. Only the oversized file shows
 * a failure; the unreadable one is dropped silently.
 */
const KINDS: { kind: Kind; lands: boolean; failure: boolean }[] = [
  { kind: 'text', lands: true, failure: false },
  { kind: 'small file', lands: true, failure: false },
  { kind: 'file over the limit', lands: false, failure: true },
  { kind: 'unreadable file', lands: false, failure: false },
];
const PLACES: Place[] = ['/splash', '/login', '/otp', '/home'];

describe('a shared item', () => {
  it.each(KINDS.flatMap((row) => PLACES.map((place) => ({ ...row, place }))))(
    '$kind shared on $place: lands $lands, failure shown $failure',
    async ({ kind, place, lands, failure }) => {
      AppNavigator.reset(routes, place);
      // Signed in already only where the app is past the sign-in; the splash finds a stored token.
      world.auth.isLoggedIn = place === '/home';
      world.http.token = place === '/splash' ? 'token-0' : null;
      // The sign-in state is passed as a function because carryOn can change it after the share
      // has arrived.
      receiveSharedItems([share(kind)], () => world.auth.isLoggedIn);
      await vi.advanceTimersByTimeAsync(0);
      // Nobody is signed in yet: it waits where it is.
      if (place !== '/home') expect(AppNavigator.currentRoute).toBe(place);

      await carryOn(place);

      // A refused share does not stop the sign-in, so the journey still ends on the home.
      expect(AppNavigator.currentRoute).toBe(lands ? '/direct-send' : '/home');
      expect(snackQueue.map((s) => [s.title, s.message])).toEqual(failure ? [['خطا', 'خطایی رخ داد']] : []);
      // A share that lands is still pending, since the empty page for "/direct-send" does not
      // consume it.
      expect(hasPendingShare()).toBe(lands);
      if (lands && kind === 'text') expect(pendingShare.text).toBe('سلام');
    },
  );
});
