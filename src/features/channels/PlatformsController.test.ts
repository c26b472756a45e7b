/*
 * Runs the channels controller against a mocked HTTP server and checks its list, its messages and
 * its number of loads. `list` scripts the answers to successive GETs, and `started` registers a
 * controller and waits for its first load, so a test's own call to `loadPlatforms` takes the
 * second answer. The registry, the snack queue and `gets` are shared by the tests and set afresh
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { registry } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { newHttpService } from '../../test/http';
import { PlatformsController } from './PlatformsController';

const server = setupServer();
const channel = (id: number) => ({
  id,
  user_id: 1,
  platform: 'bale',
  channel_id: `@c${id}`,
  channel_username: null,
});
let gets = 0;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  gets = 0;
  registry.reset();
  // Must come after the reset and before any controller is built: the constructor looks up
  // `HttpService` in the registry by default.
  registry.put(newHttpService());
  snackQueue.clear();
});
afterEach(() => server.resetHandlers());

const snacks = () => snackQueue.map((s) => `${s.title} / ${s.message}`);
const settle = () => new Promise((r) => setTimeout(r, 20));

function list(...answers: (() => Response | Promise<Response>)[]) {
  server.use(
    http.get(`${API_BASE}/api/platforms`, () => {
      // The last answer repeats: with two answers, a third GET reads index min(2, 1) = 1. `gets`
      // goes up before the answer is awaited, so overlapping loads take different answers.
      const next = answers[Math.min(gets, answers.length - 1)]!;
      gets++;
      return next();
    }),
  );
}

async function started() {
  const c = registry.put(new PlatformsController());
  await settle();
  return c;
}

describe('loadPlatforms', () => {
  // In the first row a readable channel 2 precedes the bad element; the list must still be [1],
  // because nothing is assigned until every element is read.
  it.each([
    ['an element without "id"', [channel(2), { ...channel(3), id: undefined }]],
    ['a text id', [{ ...channel(3), id: '3' }]],
    ['"extra_data": []', [{ ...channel(3), extra_data: [] }]],
  ])('%s fails the load and keeps the list shown', async (_, bad) => {
    list(
      () => HttpResponse.json([channel(1)]),
      () => HttpResponse.json(bad),
    );
    const c = await started();
    await c.loadPlatforms();
    expect(c.platforms.map((p) => p.id)).toEqual([1]);
    expect(snacks()).toEqual(['خطا / خطایی رخ داد']);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['null', () => HttpResponse.json(null)],
    ['{"success": false}', () => HttpResponse.json({ success: false })],
    ['an object where the list belongs', () => HttpResponse.json({ items: [] })],
  ])('%s cannot be read: the load fails, says so and keeps the list', async (_, bad) => {
    list(() => HttpResponse.json([channel(1)]), bad);
    const c = await started();
    await c.loadPlatforms();
    expect([c.platforms.length, snacks(), c.loader.status]).toEqual([1, ['خطا / خطایی رخ داد'], 'failed']);
  });

  // The first load gets an empty list, `older` gets channel 1 after 50 ms, and the newer load gets
  // channel 2 at once. Awaiting `older` last gives its late answer the chance to overwrite the
  // list.
  it('an older load answered last does not overwrite the newer one', async () => {
    list(
      () => HttpResponse.json([]),
      async () => {
        await delay(50);
        return HttpResponse.json([channel(1)]);
      },
      () => HttpResponse.json([channel(2)]),
    );
    const c = await started();
    const older = c.loadPlatforms();
    await c.loadPlatforms();
    expect(c.isLoading).toBe(false);
    await older;
    expect(c.platforms.map((p) => p.id)).toEqual([2]);
  });

  it("forgets the user's channels at sign-out; the next controller loads anew", async () => {
    list(() => HttpResponse.json([channel(1)]));
    const c = await started();
    await SessionEvents.signedOut();
    expect(c.platforms).toEqual([]);
    expect(registry.isRegistered(PlatformsController)).toBe(false);
  });
});

describe('deletePlatform', () => {
  // The last column counts GETs: one from the start, and a second only when the delete is accepted
  // and the list reloads.
  it.each([
    ['success', () => HttpResponse.json({ success: true }), ['موفق / عملیات با موفقیت انجام شد'], 2],
    [
      'a refusal',
      () => HttpResponse.json({ success: false, error: 'اشتراک فعال دارد' }),
      ['خطا / اشتراک فعال دارد'],
      1,
    ],
    ['a body that is no object', () => HttpResponse.text('ok'), ['خطا / خطایی رخ داد'], 1],
    ['a server error', () => new HttpResponse(null, { status: 500 }), ['خطا / خطایی رخ داد'], 1],
  ])('%s', async (_, resolver, shown, loads) => {
    list(() => HttpResponse.json([channel(1)]));
    server.use(http.delete(`${API_BASE}/api/platforms/1`, resolver));
    const c = await started();
    await c.deletePlatform(1);
    // `deletePlatform` does not await the reload it starts, so the count is read only after a
    // short wait.
    await settle();
    expect(snacks()).toEqual(shown);
    expect(gets).toBe(loads);
  });
});
