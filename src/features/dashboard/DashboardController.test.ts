import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { setFrameScheduler } from '../../core/frame';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { registerAppServices } from '../../test/appServices';
import { dashboardBodies, recordingServer, subscriptionJson, transferJson } from '../../test/dashboardKit';
import { DashboardController } from './DashboardController';

const stub = recordingServer();
const routes: RouteDef[] = ['/home', '/login', '/no-internet'].map((path) => ({ path, build: () => null }));
const SIX = [
  '/api/user/stats',
  '/api/user/subscriptions',
  '/api/user/transfers',
  '/api/platforms',
  '/api/auth/me',
  '/api/app-settings',
];

let errors: string[];

const snacks = () => snackQueue.map((s) => [s.title, s.message]);
const overlays = () => AppNavigator.entries.filter((e) => e.kind !== 'page');
/** Answers the topmost dialog as its buttons would. */
function answerDialog(result: unknown) {
  const top = AppNavigator.entries.at(-1)!;
  expect(top.kind).toBe('dialog');
  AppNavigator.handleOf(top)!.close(result);
}

function start(): DashboardController {
  return registry.put(new DashboardController());
}

/** A controller whose first load has ended. */
async function loaded(): Promise<DashboardController> {
  const controller = start();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  registry.reset();
  registerAppServices();
  AppNavigator.reset(routes, '/home');
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
  stub.clear();
  stub.answerAll(dashboardBodies());
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map((a) => (typeof a === 'string' ? a : `<${typeof a}>`)).join(' '));
  });
});
afterEach(() => {
  stub.server.resetHandlers();
  setFrameScheduler(null);
  registry.reset();
});

describe('loadDashboard', () => {
  it('sends the six requests at once and applies them; sums count approved routes only', async () => {
    const controller = await loaded();
    expect(stub.received.map((r) => r.path)).toEqual(SIX);
    expect(stub.requests('/api/user/transfers')[0]!.query).toEqual({ limit: '10' });
    expect(controller).toMatchObject({
      totalTransfers: 120,
      successTransfers: 110,
      failedTransfers: 10,
      freeTrialUsed: true,
      activeSubscriptionsCount: 2,
      totalVolumeLimitMb: 2048,
      totalVolumeUsedMb: 512,
      platformsCount: 3,
      userId: 7,
      userPhone: '989121234567',
      hasLoaded: true,
    });
    expect(controller.subscriptions.map((s) => s.id)).toEqual([1, 12, 3, 4]);
    expect(controller.recentTransfers.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.stats?.dailyStats[0]?.toJson()).toEqual({ date: '2025-03-01', count: 5, volume: 12.5 });
    expect(controller.appSettingsService.settings?.update?.version).toBe('9.9.9');
    expect(snacks()).toEqual([]);
  });

  it.each([
    { name: 'true', value: true, used: true },
    { name: '1', value: 1, used: false },
    { name: '"true"', value: 'true', used: false },
    { name: 'missing', value: undefined, used: false },
  ])('free_trial_used $name gives $used', async ({ value, used }) => {
    const stats = {
      total_transfers: '42',
      success_transfers: 'x',
      failed_transfers: 3.9,
      free_trial_used: value,
    };
    stub.answer('/api/user/stats', stats);
    const controller = await loaded();
    expect(controller).toMatchObject({
      freeTrialUsed: used,
      totalTransfers: 42,
      successTransfers: 0,
      failedTransfers: 3,
    });
  });

  it('with only pending and rejected routes counts nothing, whatever their volumes', async () => {
    stub.answer('/api/user/subscriptions', [
      subscriptionJson({ id: 1, activation_status: 'pending', volume_used_mb: 50 }),
      subscriptionJson({ id: 2, activation_status: 'rejected' }),
      subscriptionJson({ id: 3, activation_status: 'Approved' }),
      subscriptionJson({ id: 4, activation_status: 'approved', volume_limit_mb: null, volume_used_mb: null }),
    ]);
    const controller = await loaded();
    expect(controller).toMatchObject({
      activeSubscriptionsCount: 1,
      totalVolumeLimitMb: 0,
      totalVolumeUsedMb: 0,
    });
  });

  it.each(SIX.map((path) => ({ path })))(
    '$path failing late applies nothing of the six and logs text and stack only',
    async ({ path }) => {
      const controller = await loaded();
      const before = {
        subs: controller.subscriptions,
        settings: controller.appSettingsService.settings,
        phone: controller.userPhone,
      };
      stub.answerAll({
        '/api/user/subscriptions': [subscriptionJson({ id: 99 })],
        '/api/auth/me': { id: 8, phone: '989350000000' },
        '/api/app-settings': { update: { version: '1.0.0' } },
      });
      stub.answer(path, { message: 'boom' }, { status: 500, delayMs: 30 });
      errors = [];
      await controller.loadDashboard();
      expect(controller.subscriptions).toBe(before.subs);
      expect(controller.appSettingsService.settings).toBe(before.settings);
      expect(controller.userPhone).toBe(before.phone);
      expect(controller.isLoading).toBe(false);
      expect(errors).toHaveLength(2);
      expect(errors[0]).toMatch(/^Dashboard error: HttpError: /);
      expect(errors[1]).toMatch(/^Stack: /);
      expect(errors.join('\n')).not.toMatch(/Bearer|<object>/);
      expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
    },
  );

  it.each(
    ['/api/platforms', '/api/user/subscriptions', '/api/user/transfers'].flatMap((path) =>
      [
        ['a text', ''],
        ['null', null],
        ['{"success": false}', { success: false }],
      ].map(([label, body]) => ({ path, label, body })),
    ),
  )(
    'a first load whose $path answers $label cannot be read: nothing loaded, no welcome case',
    async ({ path, body }) => {
      stub.answer(path, body);
      const controller = await loaded();
      expect([controller.hasLoaded, controller.nothingLoaded]).toEqual([false, true]);
      expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
      stub.answerAll(dashboardBodies());
      await controller.loadDashboard();
      expect([controller.hasLoaded, controller.nothingLoaded]).toEqual([true, false]);
    },
  );

  it('two subscriptions whose ids lie beyond the safe range (and read as one) cannot be read: the load fails', async () => {
    const [a, b] = JSON.parse('[90071992547409930, 90071992547409931]') as number[];
    expect(a).toBe(b);
    stub.answer('/api/user/subscriptions', [subscriptionJson({ id: a }), subscriptionJson({ id: b })]);
    const controller = await loaded();
    expect([controller.hasLoaded, controller.subscriptions]).toEqual([false, []]);
  });

  it('a transfer without "id" stops at its step: stats and routes applied, the rest kept', async () => {
    const controller = await loaded();
    stub.answerAll({
      '/api/user/stats': { total_transfers: 500 },
      '/api/user/subscriptions': [subscriptionJson({ id: 5, volume_limit_mb: 100, volume_used_mb: 57 })],
      '/api/user/transfers': [transferJson(9), { ...transferJson(10), id: undefined }],
      '/api/platforms': [],
      '/api/auth/me': { id: 8, phone: '989350000000' },
      '/api/app-settings': { update: { version: '1.0.0' } },
    });
    await controller.loadDashboard();
    expect(controller).toMatchObject({
      totalTransfers: 500,
      activeSubscriptionsCount: 1,
      totalVolumeLimitMb: 100,
      totalVolumeUsedMb: 57,
      platformsCount: 3,
      userId: 7,
    });
    expect(controller.recentTransfers.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.appSettingsService.settings?.update?.version).toBe('9.9.9');
    expect(errors[0]).toMatch(/^Dashboard error: TransferFormatError/);
  });

  it('an older load answered last does not win, and only the newest clears the loading flag', async () => {
    const controller = await loaded();
    stub.answer('/api/auth/me', { id: 7, phone: 'old' }, { delayMs: 80 });
    const older = controller.loadDashboard();
    await vi.waitFor(() => expect(stub.requests('/api/auth/me')).toHaveLength(2));
    stub.answer('/api/auth/me', { id: 7, phone: 'new' }, { delayMs: 10 });
    const newer = controller.loadDashboard();
    await newer;
    expect(controller).toMatchObject({ userPhone: 'new', isLoading: false });
    await older;
    expect(controller.userPhone).toBe('new');
  });

  it('a load without its loading state leaves the flag as it was', async () => {
    const controller = await loaded();
    stub.answer('/api/auth/me', { id: 7, phone: 'x' }, { delayMs: 20 });
    const running = controller.loadDashboard({ showLoading: false });
    expect(controller.isLoading).toBe(false);
    await running;
    expect(controller.userPhone).toBe('x');
  });
});

describe('sign-out', () => {
  it('clears the user, drops a late answer and loads the next user anew', async () => {
    const controller = await loaded();
    controller.togglePhoneVisibility();
    stub.answer('/api/auth/me', { id: 7, phone: 'late' }, { delayMs: 50 });
    const late = controller.loadDashboard();
    await vi.waitFor(() => expect(stub.requests('/api/auth/me')).toHaveLength(2));
    await SessionEvents.signedOut();
    await late;
    expect(controller).toMatchObject({
      userPhone: '',
      subscriptions: [],
      recentTransfers: [],
      activeSubscriptionsCount: 0,
      isPhoneVisible: false,
      hasLoaded: false,
      isLoading: true,
    });
    stub.answer('/api/auth/me', { id: 8, phone: '989351234567' });
    controller.loadIfNeeded({ shownAgain: false });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.userId).toBe(8);
  });

  it('a failed first load is not asked again at its first showing, and is when shown again', async () => {
    stub.answer('/api/platforms', null, { status: 500 });
    const controller = await loaded();
    expect(controller.hasLoaded).toBe(false);
    stub.answer('/api/platforms', [{ id: 1 }]);
    controller.loadIfNeeded({ shownAgain: false });
    expect(stub.requests('/api/platforms')).toHaveLength(1);
    controller.loadIfNeeded({ shownAgain: true });
    await vi.waitFor(() => expect(controller.hasLoaded).toBe(true));
    expect(controller.platformsCount).toBe(1);
  });

  it('after a success the page asks for nothing more, after a failed refresh it loads again', async () => {
    const controller = await loaded();
    const asked = () => stub.requests('/api/user/stats').length;
    controller.loadIfNeeded({ shownAgain: true });
    expect(asked()).toBe(1);
    stub.answer('/api/user/stats', null, { status: 500 });
    await controller.loadDashboard();
    expect(asked()).toBe(2);
    stub.answer('/api/user/stats', { total_transfers: 9 });
    controller.loadIfNeeded({ shownAgain: true });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(asked()).toBe(3);
    expect(controller.totalTransfers).toBe(9);
    controller.loadIfNeeded({ shownAgain: true });
    expect(asked()).toBe(3);
  });
});

describe('toggleSubscription', () => {
  const toggles = () => stub.received.filter((r) => r.method === 'POST');

  it('switching off and cancelling sends nothing and opens no loader', async () => {
    const controller = await loaded();
    const done = controller.toggleSubscription(1, false);
    answerDialog(false);
    await done;
    expect(toggles()).toEqual([]);
    expect(overlays()).toEqual([]);
    expect(controller.subscriptions[0]!.active).toBe(1);
  });

  it.each([
    { name: 'off, confirmed', id: 1, value: false, confirm: true, active: 0 },
    { name: 'on, without asking', id: 12, value: true, confirm: null, active: 1 },
  ])(
    '$name: posts a JSON boolean and replaces the item by a copy',
    async ({ id, value, confirm, active }) => {
      const controller = await loaded();
      stub.answer(`POST /api/subscription/${id}/toggle`, { success: true }, { delayMs: 100 });
      const index = controller.subscriptions.findIndex((s) => s.id === id);
      const before = controller.subscriptions[index]!;
      const done = controller.toggleSubscription(id, value);
      if (confirm !== null) answerDialog(confirm);
      // The loader the user cannot dismiss stands while the request runs.
      await vi.waitFor(() => expect(overlays().map((e) => e.dismissible)).toEqual([false]));
      await done;
      expect(toggles()).toEqual([
        { method: 'POST', path: `/api/subscription/${id}/toggle`, query: {}, body: { active: value } },
      ]);
      const after = controller.subscriptions[index]!;
      expect(after).not.toBe(before);
      expect({ ...after.toJson(), can_reverse: after.can_reverse }).toEqual({
        ...before.toJson(),
        can_reverse: before.can_reverse,
        active,
      });
      expect(overlays()).toEqual([]);
      expect(snacks()).toEqual([['موفق', 'وضعیت سرویس با موفقیت تغییر کرد']]);
    },
  );

  it.each([
    {
      name: 'a refusal with its text',
      status: 200,
      body: { success: false, error: 'اشتراک منقضی شده' },
      snack: 'اشتراک منقضی شده',
    },
    { name: 'a bare refusal', status: 200, body: { success: false }, snack: 'خطا در ارتباط با سرور' },
    { name: 'a server fault', status: 500, body: { message: 'x' }, snack: 'خطایی رخ داد' },
  ])('$name changes nothing and says "$snack"', async ({ status, body, snack }) => {
    const controller = await loaded();
    stub.answer('POST /api/subscription/12/toggle', body, { status });
    const before = controller.subscriptions[1];
    await controller.toggleSubscription(12, true);
    expect(controller.subscriptions[1]).toBe(before);
    expect(overlays()).toEqual([]);
    expect(snacks()).toEqual([['خطا', snack]]);
  });

  it('an answer without "success" counts as done', async () => {
    const controller = await loaded();
    stub.answer('POST /api/subscription/12/toggle', { message: 'ok' });
    await controller.toggleSubscription(12, true);
    expect(controller.subscriptions[1]!.active).toBe(1);
  });

  it('an id not in the list: the request goes, the success snack shows, the list stays', async () => {
    const controller = await loaded();
    stub.answer('POST /api/subscription/404/toggle', { success: true });
    const before = controller.subscriptions.slice();
    await controller.toggleSubscription(404, true);
    expect(toggles()).toHaveLength(1);
    expect(controller.subscriptions).toEqual(before);
    expect(snacks()).toEqual([['موفق', 'وضعیت سرویس با موفقیت تغییر کرد']]);
  });

  it('a 401 leaves "/login" shown: the loader closes by its handle, nothing pops the page', async () => {
    const controller = await loaded();
    stub.answer('POST /api/subscription/12/toggle', { message: 'no' }, { status: 401 });
    await controller.toggleSubscription(12, true);
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/login']);
    expect(snacks()).toEqual([]);
    expect(controller.subscriptions).toEqual([]);
  });
});

describe('phone display and namers', () => {
  it.each([
    ['989121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['9121234567', '9121234567'],
    ['98', '0'],
    ['', ''],
  ])('formatPhoneToLocal(%s) is %s', async (phone, local) => {
    const controller = await loaded();
    expect(controller.formatPhoneToLocal(phone)).toBe(local);
  });

  it('names a capitalised kind as that kind, and an unknown one by its own text', async () => {
    const controller = await loaded();
    expect([controller.getPlatformPersianName('TELEGRAM'), controller.getPlatformIcon('TELEGRAM')]).toEqual([
      'تلگرام',
      'assets/icons/telegram.png',
    ]);
    expect([controller.getPlatformPersianName('Soroush'), controller.getPlatformIcon('Soroush')]).toEqual([
      'Soroush',
      'assets/icons/bale.png',
    ]);
  });
});
