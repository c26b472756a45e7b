/*
 * Checks requestNotificationPermission from the outside, mostly by replacing the browser's global
 * Notification with a stub. Without an installed double the function picks the web implementation
 * here, which reads that global at each request. The last test installs a double instead and
 * counts what reaches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  requestNotificationPermission,
  setNotificationPermission,
  TestNotificationPermission,
} from './notifications';

afterEach(() => {
  vi.unstubAllGlobals();
  // The chosen implementation is kept between calls, so it is dropped here; a double would
  // otherwise answer the next test too.
  setNotificationPermission(null);
});

/**
 * Returns the mock so that a test can tell whether the browser's question was really asked.
 */
function stubNotification(permission: NotificationPermission, answer: () => Promise<NotificationPermission>) {
  const requestPermission = vi.fn(answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('requestNotificationPermission', () => {
  it('answers false where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await requestNotificationPermission()).toBe(false);
  });

  // Only "default" leads to a question. In the second row the answer would be "granted", yet the
  // result is false, since an earlier refusal is not asked again.
  it.each([
    ['granted', 'denied', true, false],
    ['denied', 'granted', false, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
    ['default', 'default', false, true],
  ] as const)('permission %s, answer %s -> %s (asked: %s)', async (permission, answer, expected, asked) => {
    const request = stubNotification(permission, () => Promise.resolve(answer));
    expect(await requestNotificationPermission()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers false instead of failing', async () => {
    stubNotification('default', () => Promise.reject(new Error('no user gesture')));
    expect(await requestNotificationPermission()).toBe(false);
  });

  it('asks an installed double', async () => {
    const double = new TestNotificationPermission(false);
    setNotificationPermission(double);
    expect(await requestNotificationPermission()).toBe(false);
    expect(double.requests).toBe(1);
  });
});
