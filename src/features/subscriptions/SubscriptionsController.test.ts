/*
 * Runs the controller against a mocked server, with its real HTTP service, to check list order,
 * failed loads, the on/off switch and sign-out. A test installs the server's answer first, then
 * creates the controller and calls it. Results are read from the controller's state, the snack
 * queue and the request bodies the server received. Registry, storage, navigation and snacks are
 * set up anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { registry } from '../../core/registry';
import { newHttpService } from '../../test/http';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { setFrameScheduler } from '../../core/frame';
import { snackQueue } from '../../core/ui/snack';
import { SessionEvents } from '../../core/session';
import { API_BASE } from '../../core/config/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { SubscriptionsController } from './SubscriptionsController';

const server = setupServer();
let posted: unknown[];

/**
 * Only the id and the activation status vary; the other fields are filled so that the model can be
 * read.
 */
const route = (id: number, status: string) => ({
  id,
  user_id: 1,
  source_platform_id: 1,
  target_platform_id: 2,
  direction: 'bale_to_eitaa',
  plan_type: 'volume',
  active: 1,
  activation_status: status,
});

/**
 * Handlers added later take precedence in msw, so a test can change the answer for a second load
 * without removing the first.
 */
function serveList(list: unknown) {
  server.use(http.get(`${API_BASE}/api/user/subscriptions`, () => HttpResponse.json(list as never)));
}

// A request without a handler is reported as an error, so a wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  posted = [];
  setSecureStorage(new MemorySecureStorage());
  registry.reset();
  // Must be registered before a controller is built, because its constructor looks the service up
  // at once.
  registry.put(newHttpService());
  AppNavigator.reset([{ path: '/home', build: () => null }], '/home');
  // Runs frame callbacks immediately, so nothing waits for a browser frame; the null in
  // `afterEach` takes this override away.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
});
afterEach(() => {
  server.resetHandlers();
  setFrameScheduler(null);
});

describe('SubscriptionsController', () => {
  it('puts rejected routes last, keeping the server order within each group', async () => {
    serveList([
      route(1, 'pending'),
      route(2, 'rejected'),
      route(3, 'approved'),
      route(4, 'rejected'),
      route(5, 'approved'),
    ]);
    const list = registry.put(new SubscriptionsController());
    await list.loadSubscriptions();
    // The comparison gives 0 within a group and the sort is stable: 1 to 5 with 2 and 4 rejected
    // becomes 1, 3, 5, then 2, 4.
    expect(list.subscriptions.map((s) => s.id)).toEqual([1, 3, 5, 2, 4]);
  });

  it.each([
    { name: 'a failed load', answer: () => new HttpResponse(null, { status: 500 }), snack: true },
    { name: 'an object where the list belongs', answer: () => HttpResponse.json({ data: [] }), snack: true },
    { name: 'an empty body', answer: () => new HttpResponse('', { status: 200 }), snack: true },
    { name: 'null', answer: () => HttpResponse.json(null), snack: true },
    { name: '{"success": false}', answer: () => HttpResponse.json({ success: false }), snack: true },
    {
      name: 'two ids beyond the safe range',
      // Written as raw text because `JSON.stringify` cannot produce such numbers. Ordinary JSON
      // parsing turns both into Infinity, so two different ids would become equal.
      answer: () =>
        new HttpResponse(`[{"id": 1${'0'.repeat(400)}}, {"id": 2${'0'.repeat(400)}}]`, {
          headers: { 'Content-Type': 'application/json' },
        }),
      snack: true,
    },
    {
      name: 'an unreadable element',
      // One bad element fails the whole load: the models are built before the list is assigned, so
      // no partial list appears.
      answer: () => HttpResponse.json([{ id: 1, direction: 5 }]),
      snack: true,
    },
  ])('$name keeps the list shown', async ({ answer, snack }) => {
    serveList([route(7, 'approved')]);
    const list = registry.put(new SubscriptionsController());
    await list.loadSubscriptions();
    server.use(http.get(`${API_BASE}/api/user/subscriptions`, answer));
    await list.loadSubscriptions();
    // Route 7 from the first load is still there: a failure raises `loadFailed` and a snack but
    // doesn't empty the list.
    expect(list.subscriptions.map((s) => s.id)).toEqual([7]);
    expect(snackQueue.length > 0).toBe(snack);
    expect(list.loadFailed).toBe(snack);
    expect(list.isLoading).toBe(false);
  });

  // Success needs `success` to be exactly true; a friendly message without it counts as a refusal
  // and triggers no reload.
  it.each([
    { isActive: true, sent: false, answer: { success: true }, result: true, reloads: 1 },
    { isActive: false, sent: true, answer: { success: true }, result: true, reloads: 1 },
    { isActive: true, sent: false, answer: { success: false, error: 'x' }, result: false, reloads: 0 },
    { isActive: true, sent: false, answer: { message: 'ok' }, result: false, reloads: 0 },
  ])(
    'toggle of a route active $isActive sends $sent; answer $answer',
    async ({ isActive, sent, answer, result, reloads }) => {
      let loads = 0;
      server.use(
        http.get(`${API_BASE}/api/user/subscriptions`, () => {
          loads++;
          return HttpResponse.json([]);
        }),
        http.post(`${API_BASE}/api/subscription/12/toggle`, async ({ request }) => {
          posted.push(await request.json());
          return HttpResponse.json(answer);
        }),
      );
      // The constructor alone starts no load, `onInit` does, so the loads counted here come from
      // the toggle.
      const list = new SubscriptionsController();
      expect(await list.toggleSubscription(12, isActive)).toBe(result);
      expect(posted).toEqual([{ active: sent }]);
      // The toggle doesn't await its reload, so the request gets a moment to reach the server
      // before it is counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(loads).toBe(reloads);
      expect(snackQueue).toHaveLength(0);
    },
  );

  it('sign-out forgets the routes', async () => {
    serveList([route(7, 'approved')]);
    const list = registry.put(new SubscriptionsController());
    await list.loadSubscriptions();
    // The sign-out listener is attached in `onInit`, not in the constructor, which is why this
    // test goes through the registry.
    await SessionEvents.signedOut();
    expect(list.subscriptions).toEqual([]);
    registry.reset();
  });
});
