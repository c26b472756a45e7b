/*
 * Drives the billing service against a scripted store, so each test sets how and when the store
 * answers and then reads back the recorded connects and purchases. The cases follow one purchase
 * from start-up connection through reconnecting, waiting, refusal and failure. They share the
 * billing variable, which is replaced before each test and must be scripted before the step it
 * affects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackQueue } from '../../core/ui/snack';
import { ScriptedStoreBilling, StoreBillingError } from '../../platform/storeBilling';
import { BazaarService, RECONNECT_WAIT_MS, isCancellation, isValidBazaarKey } from './BazaarService';

/**
 * 69 × 4 = 276 characters plus the 4 of "QQ==" give exactly 280, ending in the two "=" the pattern
 * allows.
 */
const KEY = `${'Ab9+'.repeat(69)}QQ==`;
let billing: ScriptedStoreBilling;

function start(key = KEY): BazaarService {
  const service = new BazaarService(key, () => billing);
  service.onInit();
  return service;
}

beforeEach(() => {
  billing = new ScriptedStoreBilling();
  snackQueue.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('BazaarService', () => {
  it('connects at start with the key; a purchase after the report buys at once', async () => {
    const service = start();
    expect(billing.connects).toEqual([KEY]);
    // Nothing is awaited after start(), so this holds only when the report arrives inside the
    // connect call itself.
    expect(service.isConnected).toBe(true);
    expect(await service.purchase('p1')).toMatchObject({ productId: 'p1' });
    expect(billing.purchases).toEqual([{ productId: 'p1', payload: '', dynamicPriceToken: '' }]);
    expect(billing.connects).toHaveLength(1);
  });

  it('a reconnect waits for a report that comes after the request was taken', async () => {
    billing.connectOutcome = 'failed';
    const service = start();
    expect(service.isConnected).toBe(false);
    billing.connectOutcome = 'connected';
    billing.connectTiming = 'after';
    expect(await service.purchase('p1')).not.toBeNull();
    expect(billing.connects).toHaveLength(2);
  });

  it('gives up after the wait when the store never reports', async () => {
    // Fake timers must be in place before the purchase, or its wait would run on the real clock.
    vi.useFakeTimers();
    billing.connectOutcome = 'never';
    const service = start();
    const result = service.purchase('p1');
    await vi.advanceTimersByTimeAsync(RECONNECT_WAIT_MS);
    expect(await result).toBeNull();
    expect(snackQueue.at(-1)?.message).toBe('خطایی رخ داد');
    expect(billing.purchases).toHaveLength(0);
  });

  it('a lost connection is restored by the next purchase', async () => {
    const service = start();
    billing.disconnect();
    expect(service.isConnected).toBe(false);
    expect(await service.purchase('p1')).not.toBeNull();
    expect(billing.connects).toHaveLength(2);
  });

  // The second row contains "user" but is no cancellation, because a store error is judged by its
  // code alone. The third matches after lower-casing.
  it.each([
    { error: new StoreBillingError('cancelled', 'whatever'), message: 'فرایند توسط کاربر لغو شد' },
    { error: new StoreBillingError('other', 'user not logged in'), message: 'خطایی رخ داد' },
    { error: new Error('Purchase CANCELLED by User'), message: 'فرایند توسط کاربر لغو شد' },
    { error: new Error('network down'), message: 'خطایی رخ داد' },
  ])('$error.message: $message', async ({ error, message }) => {
    const service = start();
    billing.enqueue(error);
    expect(await service.purchase('p1')).toBeNull();
    expect(snackQueue.at(-1)?.message).toBe(message);
    expect(service.isPurchasing).toBe(false);
    expect(isCancellation(error)).toBe(message === 'فرایند توسط کاربر لغو شد');
  });

  it('refuses a second purchase while one runs', async () => {
    const service = start();
    // The first call sets isPurchasing before its first await, so the second already sees it and
    // returns null.
    const [first, second] = await Promise.all([service.purchase('p1'), service.purchase('p1')]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(billing.purchases).toHaveLength(1);
  });

  // The third key is 280 long, so it passes the length check and fails on "!".
  it.each([
    [KEY, true],
    ['A'.repeat(279), false],
    [`${'A'.repeat(279)}!`, false],
    ['', false],
  ])('key %#: valid %s; an invalid key never connects', (key, valid) => {
    expect(isValidBazaarKey(key)).toBe(valid);
    start(key);
    expect(billing.connects).toHaveLength(valid ? 1 : 0);
  });
});
