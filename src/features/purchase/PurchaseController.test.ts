/*
 * Runs a PurchaseController against served HTTP answers, in-memory stores and a scripted store
 * billing, and checks the requests it sends, the route it ends on and the last snack message.
 * beforeEach renews the shared stores, the billing and the route; a test then calls setUp() for a
 * flavour, fills the order with order(), serves the answers it needs and submits. serveCreate()
 * collects the bodies of the create requests in `creates`, which is how the tests tell whether an
 * order was sent, sent twice or held back. The last group replays an order whose answer was lost
 * and then tried again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { observe } from 'mobx';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { registry } from '../../core/registry';
import { newHttpService } from '../../test/http';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { AppDistribution, type AppDistributionValue } from '../../core/config/AppDistribution';
import { setFrameScheduler } from '../../core/frame';
import { snackQueue } from '../../core/ui/snack';
import { SessionEvents } from '../../core/session';
import { API_BASE } from '../../core/config/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { ScriptedStoreBilling, StoreBillingError } from '../../platform/storeBilling';
import { AppSettingsService } from '../settings';
import { BazaarService } from './BazaarService';
import { PlanModel } from './PlanModel';
import { PurchaseController, STORE_PAYMENT_KEY } from './PurchaseController';
import { DashboardController } from '../dashboard';
import { SubscriptionsController } from '../subscriptions';
// Loaded by the controller on first use; loaded here, so that nothing loads after a test has ended.
import '../../models/AppSettings';

/**
 * Starts without handlers: tests add their own with server.use(), where a later handler for the
 * same path wins over an earlier one.
 */
const server = setupServer();
const KEY = 'A'.repeat(280);
/**
 * Bodies of the create requests in order of arrival, including those answered with a failure.
 */
let creates: Record<string, unknown>[];
let kv: MemoryKeyValueStore;
let billing: ScriptedStoreBilling;

/**
 * The plan with a price: depending on flavour and settings it goes by card or through the store,
 * unlike PlanModel.freeTrial.
 */
const paid = new PlanModel('3', 'پلن', 150_000, 'volume', 10_240, 180, 'tarnix_volume_10');
const bale = { id: 11, platform: 'bale', channel_username: 'akhbar' };
const toEitaa = {
  target_platform_id: 22,
  target_platform: 'eitaa',
  direction: 'bale_to_eitaa',
  label: 'بله → ایتا',
};
/**
 * The capital "R" is deliberate test data, as kinds have to be compared lower-cased. An order with
 * this target also needs the Rubika step, which toEitaa does not.
 */
const toRubika = { target_platform_id: 33, target_platform: 'Rubika', direction: 'bale_to_rubika' };

/**
 * Gives undefined on an empty queue, hence the `?.` in the checks: a missing message then fails
 * the comparison instead of throwing.
 */
const lastSnack = () => snackQueue.at(-1);
const url = (path: string) => `${API_BASE}${path}`;

function serveCreate(
  answer: () => Response | Promise<Response> = () => HttpResponse.json({ success: true }),
) {
  server.use(
    http.post(url('/api/subscription/create'), async ({ request }) => {
      // The body is recorded before the answer is made, so refused and failed attempts count too,
      // and an answer function can read creates.length to know which request it serves.
      creates.push((await request.json()) as Record<string, unknown>);
      return answer();
    }),
  );
}

/**
 * Fixes the flavour before anything is built and registers the controller last, after the services
 * it works with. Call it once per test, or again after registry.reset() to play a restart.
 */
function setUp(flavour: AppDistributionValue = 'direct'): PurchaseController {
  AppDistribution.setCurrentForTests(flavour);
  registry.put(newHttpService());
  // The callback reads the shared `billing`, so a second setUp() within a test meets the same
  // purchases as the first.
  if (flavour === 'bazaar') registry.put(new BazaarService(KEY, () => billing));
  registry.put(new AppSettingsService());
  return registry.put(new PurchaseController());
}

/** A whole order: plan, source and direction as the pages leave them. */
function order(purchase: PurchaseController, plan: PlanModel, direction: Record<string, unknown> = toEitaa) {
  purchase.selectPlan(plan);
  // Must be served before selectSource(), which starts loading directions at once. The empty list
  // does no harm, as selectDirection() takes the record it is given and does not need it among the
  // loaded ones.
  server.use(http.get(url('/api/directions'), () => HttpResponse.json([])));
  purchase.selectSource(bale);
  purchase.selectDirection(direction);
}

// A request without a handler becomes an error, so a call that a test did not expect cannot pass
// as a quiet success.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  creates = [];
  // A fresh key-value store keeps a store payment saved by one test from being picked up as
  // already paid in the next.
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  setFileStore(new MemoryFileStore());
  setSecureStorage(new MemorySecureStorage());
  billing = new ScriptedStoreBilling();
  registry.reset();
  AppNavigator.reset(
    [
      { path: '/home', build: () => null },
      { path: '/purchase-confirm', build: () => null },
    ],
    '/home',
  );
  // Tests start one step above '/home', so a success can be seen as the move to '/home' and a
  // failure as staying on this route.
  void AppNavigator.to('/purchase-confirm');
  // Runs frame callbacks at once, so work put off to the next frame is done before a test looks at
  // the result.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
});
afterEach(() => {
  // Drops the handlers added with server.use(), so answers do not leak into the next test.
  server.resetHandlers();
  setFrameScheduler(null);
  AppDistribution.setCurrentForTests(null);
});

describe('plans and the free trial', () => {
  // Serves the plans, the subscriptions and the statistics, the requests fetchPlans() needs to
  // decide on the trial. The defaults describe a user who may have it: no subscriptions and a
  // trial not yet used.
  function serve(plans: unknown, subscriptions: unknown = [], stats: unknown = { free_trial_used: false }) {
    server.use(
      http.get(url('/api/plans'), () => HttpResponse.json(plans as never)),
      http.get(url('/api/user/subscriptions'), () => HttpResponse.json(subscriptions as never)),
      http.get(url('/api/user/stats'), () => HttpResponse.json(stats as never)),
    );
  }
  const planJson = {
    id: 1,
    title: 't',
    amount_toman: 1000,
    amount_rial: 10000,
    plan_type: 'volume',
    volume_mb: 1024,
  };

  // A subscription of whatever status rules the trial out, even a rejected one. On the other side
  // only the value true counts as used, so 1 leaves the trial on offer.
  it.each([
    { name: 'no subscriptions, trial unused', subs: [], stats: { free_trial_used: false }, trial: true },
    {
      name: 'a rejected subscription only',
      subs: [{ id: 1, activation_status: 'rejected' }],
      stats: {},
      trial: false,
    },
    { name: 'trial used', subs: [], stats: { free_trial_used: true }, trial: false },
    { name: '"used" as 1 is not exactly true', subs: [], stats: { free_trial_used: 1 }, trial: true },
  ])('$name', async ({ subs, stats, trial }) => {
    const purchase = setUp();
    serve([planJson], subs, stats);
    await purchase.fetchPlans();
    // The trial card comes first when it is offered, so the first entry alone tells.
    expect(purchase.plans[0]!.isFreeTrial).toBe(trial);
  });

  it('withholds the trial before the answer and when the stats fail', async () => {
    const purchase = setUp();
    expect(purchase.isEligibleForFreeTrial).toBe(false);
    serve([planJson]);
    // Added after serve(), so this failure wins over the statistics served there.
    server.use(http.get(url('/api/user/stats'), () => HttpResponse.json({}, { status: 500 })));
    await purchase.fetchPlans();
    // The failed statistics cost only the trial card; the plan itself is still listed.
    expect(purchase.plans.map((p) => p.planId)).toEqual(['1']);
  });

  it.each([
    { name: 'subscriptions as an object', subs: { success: false }, stats: { free_trial_used: false } },
    { name: 'subscriptions as null', subs: null, stats: { free_trial_used: false } },
    { name: 'statistics as null', subs: [], stats: null },
  ])('an answer that cannot be read withholds the trial: $name', async ({ subs, stats }) => {
    const purchase = setUp();
    serve([planJson]);
    await purchase.fetchPlans();
    // The first load does offer the trial, so the second has to take it back and must not hold on
    // to the earlier verdict.
    expect(purchase.plans[0]!.isFreeTrial).toBe(true);
    serve([planJson], subs, stats);
    await purchase.fetchPlans();
    expect(purchase.plans.map((p) => p.planId)).toEqual(['1']);
    // An unreadable answer counts as having a subscription, even where the list was read and empty
    // but the statistics were null.
    expect(purchase.hasAnySubscription).toBe(true);
  });

  it('builds the list anew on each load: one trial card after two loads', async () => {
    const purchase = setUp();
    serve([planJson]);
    await purchase.fetchPlans();
    await purchase.fetchPlans();
    // Adding to the former list would give two '__free_trial__' entries, or plan 1 twice.
    expect(purchase.plans.map((p) => p.planId)).toEqual(['__free_trial__', '1']);
  });

  // One bad plan fails the whole answer: with a rial price of 'x' nothing of the new list is
  // taken.
  it.each([
    { name: 'a non-list answer', plans: { plans: [] } },
    { name: 'a plan whose rial price is text', plans: [{ ...planJson, amount_rial: 'x' }] },
  ])('$name fails and keeps the previous list', async ({ plans }) => {
    const purchase = setUp();
    // The one subscription keeps the trial card out, so the list before and after is just plan 1.
    serve([planJson], [{ id: 1 }]);
    await purchase.fetchPlans();
    serve(plans, [{ id: 1 }]);
    await purchase.fetchPlans();
    expect(purchase.plans.map((p) => p.planId)).toEqual(['1']);
    expect(lastSnack()?.message).toBe('دریافت پلنها با مشکل مواجه شد');
  });
});

describe('the order', () => {
  it("keeps only the id, kind and handle of the source, and drops an earlier source's late directions", async () => {
    const purchase = setUp();
    server.use(
      http.get(url('/api/directions'), async ({ request }) => {
        const id = new URL(request.url).searchParams.get('source_platform_id');
        // The first source answers after 60 ms and the second at once, so the answers arrive in
        // the reverse order of the choices.
        if (id === '1') await delay(60);
        return HttpResponse.json([{ target_platform_id: Number(id) * 100 }]);
      }),
    );
    // The extra_data with its token must not get into the order: only id, platform and
    // channel_username are copied.
    purchase.selectSource({
      id: 1,
      platform: 'bale',
      channel_username: 'a',
      extra_data: { token: 'secret' },
    });
    purchase.selectSource({ id: 2, platform: 'eitaa', channel_username: 'b' });
    expect(purchase.selectedSource).toEqual({ id: 2, platform: 'eitaa', channel_username: 'b' });
    // 120 ms is long enough for both answers. Taking the late one would leave target 100 (1 × 100)
    // in place of 200 (2 × 100).
    await new Promise((r) => setTimeout(r, 120));
    expect(purchase.directions).toEqual([{ target_platform_id: 200 }]);
    // The late answer must not leave the loading flag on, nor may the dropped request.
    expect(purchase.isLoadingDirections).toBe(false);
  });

  it.each([
    { name: 'an object', body: { success: false } },
    { name: 'null', body: null },
  ])('directions answered with $name: the failure message, and no directions', async ({ body }) => {
    const purchase = setUp();
    server.use(http.get(url('/api/directions'), () => HttpResponse.json(body as never)));
    purchase.selectSource(bale);
    // selectSource() returns nothing to wait for, so the end of loading is the sign that the
    // answer was handled. Both bodies come with status 200, so it is their shape that makes them
    // failures.
    await vi.waitFor(() => expect(purchase.isLoadingDirections).toBe(false));
    expect(purchase.directions).toEqual([]);
    expect(lastSnack()?.message).toBe('دریافت جهتها با مشکل مواجه شد');
  });

  // The renewal belongs to one tap on a direction: taking the same direction again without it, or
  // choosing a source, sets the id back to null. A stale id would turn a new order into the
  // renewal of subscription 9.
  it('a conflict renewal turns the order into a renewal; a new source or another tap clears it', () => {
    const purchase = setUp();
    order(purchase, paid);
    purchase.takeDirection(toEitaa, { subscriptionId: 9, planType: 'time' });
    expect([purchase.renewalSubscriptionId, purchase.renewalPlanType]).toEqual([9, 'time']);
    purchase.takeDirection(toEitaa);
    expect(purchase.renewalSubscriptionId).toBeNull();
    purchase.takeDirection(toEitaa, { subscriptionId: 9, planType: 'time' });
    purchase.selectSource(bale);
    expect(purchase.renewalSubscriptionId).toBeNull();
  });

  it('compares kinds lower-cased: a "Rubika" target needs the Rubika step', () => {
    const purchase = setUp();
    order(purchase, paid);
    // takeDirection() returns the route of the next step, here the Rubika setup. The channel to
    // set up is the direction's target_platform_id, 33.
    expect(purchase.takeDirection(toRubika)).toBe('/rubika-chat-id');
    expect(purchase.rubikaPlatformIdForSetup).toBe(33);
  });

  // A renewal to Rubika starts out as connected, so the order is not held up by the setup step;
  // for another target the flag stays false.
  it.each([
    { target: 'rubika', connected: true },
    { target: 'eitaa', connected: false },
  ])('a renewal to $target presets the bot as connected: $connected', ({ target, connected }) => {
    const purchase = setUp();
    // A code typed for an earlier order must not carry over into the renewal.
    purchase.discountCodeInput = 'X';
    purchase.startRenewal({
      id: 5,
      plan_type: 'volume',
      source_platform_id: 1,
      target_platform_id: 2,
      source_platform: 'bale',
      target_platform: target,
      source_username: 's',
      target_username: 't',
      direction: `bale_to_${target}`,
      targetPlatformLabel: 'x',
      directionLabel: 'y',
    } as never);
    expect(purchase.rubikaConnected).toBe(connected);
    expect(purchase.discountCodeInput).toBe('');
    // Comparing the key list checks the order of the keys as well as their presence.
    expect(Object.keys(purchase.selectedDirection!)).toEqual([
      'target_platform_id',
      'target_platform',
      'target_platform_label',
      'target_username',
      'direction',
      'label',
      'source_username',
      'source_platform',
    ]);
  });

  it('is made on first use and kept from then on: every page finds the same order, and sign-out reaches it', async () => {
    // setUp() is left out here because it registers a controller itself, and this test needs the
    // registry without one.
    registry.put(newHttpService());
    registry.put(new AppSettingsService());
    expect(registry.isRegistered(PurchaseController)).toBe(false);
    const purchase = PurchaseController.instance;
    expect(registry.find(PurchaseController)).toBe(purchase);
    order(purchase, paid);
    expect(PurchaseController.instance.selectedPlan).toBe(paid);
    await SessionEvents.signedOut();
    expect(PurchaseController.instance).toBe(purchase);
    // Sign-out empties the order but keeps the instance, so a page that still holds a reference
    // sees the emptied order and not an old copy.
    expect(purchase.selectedPlan).toBeNull();
  });

  it('sign-out drops the order', async () => {
    const purchase = setUp();
    order(purchase, paid);
    purchase.setRenewalTarget(4, 'volume');
    await SessionEvents.signedOut();
    expect([purchase.selectedPlan, purchase.selectedSource, purchase.renewalSubscriptionId]).toEqual([
      null,
      null,
      null,
    ]);
    // Back to the value that withholds the trial: until a new answer arrives, the next user is not
    // offered one on the strength of the last user's data.
    expect(purchase.hasAnySubscription).toBe(true);
  });
});

describe('discount', () => {
  function serveValidate(answer: () => Response) {
    server.use(http.post(url('/api/discount/validate'), answer));
  }

  // The percent has to be a number and comes out between 1 and 100: 150 is cut to 100, 0.5 comes
  // out as 0 and is refused, and '10' is refused for being text. A refusal shows the service's own
  // words if it sent some, whether with status 200 or 422.
  it.each([
    {
      name: 'accepted',
      answer: () => HttpResponse.json({ valid: true, percent: 15 }),
      percent: 15,
      message: 'مبلغ نهایی پس از اعمال تخفیف محاسبه شد.',
    },
    {
      name: 'over 100 counts as 100',
      answer: () => HttpResponse.json({ valid: true, percent: 150 }),
      percent: 100,
      message: 'مبلغ نهایی پس از اعمال تخفیف محاسبه شد.',
    },
    {
      name: 'percent 0 is refused',
      answer: () => HttpResponse.json({ valid: true, percent: 0.5 }),
      percent: 0,
      message: 'کد تخفیف نامعتبر است',
    },
    {
      name: 'refused with 200',
      answer: () => HttpResponse.json({ valid: false, error: 'منقضی' }),
      percent: 0,
      message: 'منقضی',
    },
    {
      name: 'refused with 422',
      answer: () => HttpResponse.json({ error: 'یافت نشد' }, { status: 422 }),
      percent: 0,
      message: 'یافت نشد',
    },
    {
      name: 'a percent that is text',
      answer: () => HttpResponse.json({ valid: true, percent: '10' }),
      percent: 0,
      message: 'کد تخفیف نامعتبر است',
    },
  ])('$name', async ({ answer, percent, message }) => {
    const purchase = setUp();
    serveValidate(answer);
    // An older discount is in place first, so the refused cases also show that asking for a new
    // code takes the old one away.
    purchase.appliedDiscountCode = 'OLD';
    purchase.discountPercent = 20;
    // Spaces around the code are trimmed away, which is why 'off15' is expected below; its case is
    // kept.
    purchase.setDiscountCodeInput('  off15 ');
    await purchase.applyDiscount();
    expect(purchase.discountPercent).toBe(percent);
    expect(purchase.appliedDiscountCode).toBe(percent ? 'off15' : '');
    expect(lastSnack()?.message).toBe(message);
    expect(purchase.isApplyingDiscount).toBe(false);
  });

  it('asks for a code and sends nothing when the field is empty', async () => {
    const purchase = setUp();
    // No handler is served for the validation, so a request sent by mistake would end in an error
    // and another message.
    await purchase.applyDiscount();
    expect(lastSnack()?.message).toBe('لطفاً کد تخفیف را وارد کنید');
  });
});

describe('submission', () => {
  // Fields that do not apply must be left out of the body, not sent as null. So the free trial has
  // is_free_trial and no purchase_method, the store has the reverse, and the renewal id and
  // discount code appear only when they are in play.
  it.each([
    {
      name: 'free trial',
      flavour: 'direct' as const,
      plan: PlanModel.freeTrial,
      renewal: null,
      discount: 0,
      keys: ['plan_id', 'source_platform_id', 'target_platform_id', 'direction', 'is_free_trial'],
      message: 'اشتراک شما با موفقیت فعال شد',
    },
    {
      name: 'store',
      flavour: 'bazaar' as const,
      plan: paid,
      renewal: null,
      discount: 0,
      keys: ['plan_id', 'source_platform_id', 'target_platform_id', 'direction', 'purchase_method'],
      message: 'اشتراک شما با موفقیت فعال شد',
    },
    {
      name: 'store renewal with a discount',
      flavour: 'bazaar' as const,
      plan: paid,
      renewal: 8,
      discount: 15,
      keys: [
        'plan_id',
        'source_platform_id',
        'target_platform_id',
        'direction',
        'renew_subscription_id',
        'discount_code',
        'purchase_method',
      ],
      message: 'اشتراک شما با موفقیت تمدید شد',
    },
    {
      name: 'store with a percent of 0 sends no code',
      flavour: 'bazaar' as const,
      plan: paid,
      renewal: null,
      discount: -1,
      keys: ['plan_id', 'source_platform_id', 'target_platform_id', 'direction', 'purchase_method'],
      message: 'اشتراک شما با موفقیت فعال شد',
    },
  ])(
    '$name: body keys in order, then "/home" and the success',
    async ({ flavour, plan, renewal, discount, keys, message }) => {
      const purchase = setUp(flavour);
      // Lets callbacks already queued during setUp() run before the order is filled.
      await Promise.resolve();
      order(purchase, plan);
      // Set after order(), because choosing a source clears a renewal.
      if (renewal) purchase.setRenewalTarget(renewal, 'volume');
      // 0 means no discount at all. The -1 of the last row is truthy and stands for a code with a
      // percent of 0, the case where a code is present but must not be sent.
      if (discount) {
        purchase.appliedDiscountCode = 'OFF15';
        purchase.discountPercent = discount > 0 ? discount : 0;
      }
      serveCreate();
      await purchase.submitSubscription();
      // toEqual on the key arrays also fails when the keys come in another order.
      expect(Object.keys(creates[0]!)).toEqual(keys);
      expect(creates[0]).toMatchObject({
        plan_id: plan.planId,
        source_platform_id: 11,
        target_platform_id: 22,
        direction: 'bale_to_eitaa',
      });
      expect(AppNavigator.currentRoute).toBe('/home');
      expect(lastSnack()).toMatchObject({ title: '✅ موفق', message });
      // Exactly one purchase in the store flavour, and none elsewhere.
      expect(billing.purchases).toHaveLength(flavour === 'bazaar' ? 1 : 0);
    },
  );

  it('after an order the dashboard and the list start loading again before the success message', async () => {
    const purchase = setUp();
    order(purchase, PlanModel.freeTrial);
    serveCreate();
    const steps: unknown[] = [];
    // Holds just the one method the controller calls, registered under the real class as its key
    // so that the lookup finds it.
    registry.put(
      { loadDashboard: vi.fn((options: unknown) => steps.push(['dashboard', options])) },
      { as: DashboardController },
    );
    registry.put(
      { loadSubscriptions: vi.fn(() => steps.push('subscriptions')) },
      { as: SubscriptionsController },
    );
    // Watches the queue itself, so the message takes its place in the same list as the two reloads
    // and their order can be compared.
    const stop = observe(snackQueue, () => steps.push('snack'));
    try {
      await purchase.submitSubscription();
    } finally {
      // The queue is shared by the tests in this file, so an observer left on it would go on
      // running in later ones.
      stop();
    }
    expect(steps).toEqual([['dashboard', { showLoading: false }], 'subscriptions', 'snack']);
  });

  it('card to card: the receipt, then its path right after the direction', async () => {
    const purchase = setUp();
    order(purchase, paid);
    purchase.appliedDiscountCode = 'A';
    purchase.discountPercent = 10;
    server.use(
      http.post(url('/api/upload/receipt'), () =>
        HttpResponse.json({ success: true, file_path: 'receipts/1.jpg' }),
      ),
    );
    serveCreate();
    // submitDirectPayment() takes a path, so the picture has to be in the in-memory file store
    // first.
    const path = await (await import('../../platform/files')).getFileStore().write('r.jpg', new Blob(['x']));
    await purchase.submitDirectPayment(path);
    expect(Object.keys(creates[0]!)).toEqual([
      'plan_id',
      'source_platform_id',
      'target_platform_id',
      'direction',
      'receipt_file_path',
      'discount_code',
    ]);
    // The create names the path that the upload answered with, not the local one of the picture.
    expect(creates[0]!.receipt_file_path).toBe('receipts/1.jpg');
    expect(lastSnack()?.message).toBe('درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود');
  });

  it.each([
    { name: 'no path', answer: () => HttpResponse.json({ success: true }) },
    { name: 'refused', answer: () => HttpResponse.json({ success: false }) },
    { name: 'failed', answer: () => HttpResponse.json({}, { status: 500 }) },
  ])('an upload with $name stops before the create', async ({ answer }) => {
    const purchase = setUp();
    order(purchase, paid);
    server.use(http.post(url('/api/upload/receipt'), answer));
    serveCreate();
    const path = await (await import('../../platform/files')).getFileStore().write('r.jpg', new Blob(['x']));
    await purchase.submitDirectPayment(path);
    // Without a stored receipt there is nothing to attach, so the order must not be created.
    expect(creates).toHaveLength(0);
    expect(lastSnack()?.message).toBe('آپلود رسید با مشکل مواجه شد');
    // The flag has to fall again after the failure, or the user could not make another attempt.
    expect(purchase.isSubmitting).toBe(false);
  });

  it.each([
    {
      name: 'no plan',
      setup: (p: PurchaseController) => p.selectSource(bale),
      message: 'لطفاً تمام مراحل را کامل کنید',
    },
    {
      name: 'Rubika not connected',
      // The free trial needs no payment, so the missing Rubika connection is the one thing that
      // holds this order back.
      setup: (p: PurchaseController) => order(p, PlanModel.freeTrial, toRubika),
      message: 'لطفاً ابتدا مراحل اتصال ربات به کانال روبیکا را کامل کنید.',
    },
  ])('guards: $name sends nothing and never sets isSubmitting', async ({ setup, message }) => {
    const purchase = setUp();
    // Served before setup(), since both cases choose a source and that starts loading directions.
    server.use(http.get(url('/api/directions'), () => HttpResponse.json([])));
    setup(purchase);
    serveCreate();
    const seen: boolean[] = [];
    const { reaction } = await import('mobx');
    // A reaction does not report the starting value, so an empty `seen` means the flag did not
    // change even for a moment. Reading isSubmitting at the end would miss a quick true and false.
    const stop = reaction(
      () => purchase.isSubmitting,
      (v) => seen.push(v),
    );
    await purchase.submitSubscription();
    // The path leads to no stored picture; the guards must answer before it matters.
    await purchase.submitDirectPayment('nowhere');
    stop();
    expect(seen).toEqual([]);
    expect(creates).toHaveLength(0);
    expect(lastSnack()?.message).toBe(message);
  });

  // The service's own words are shown when it sends an `error`, with status 200 or 422. A refusal
  // without one, and a failure such as a 500 or an answer that is no object, each have a fixed
  // message.
  it.each([
    {
      name: 'refused without error',
      answer: () => HttpResponse.json({ success: false }),
      message: 'خطا در تایید اشتراک',
    },
    {
      name: 'refused with error',
      answer: () => HttpResponse.json({ success: false, error: 'نه' }),
      message: 'نه',
    },
    {
      name: 'an error status with its words',
      answer: () => HttpResponse.json({ error: 'تکراری' }, { status: 422 }),
      message: 'تکراری',
    },
    {
      name: 'a server failure',
      answer: () => HttpResponse.json({}, { status: 500 }),
      message: 'ارسال اطلاعات به سرور با مشکل مواجه شد',
    },
    {
      name: 'an answer that is no object',
      answer: () => HttpResponse.json([1]),
      message: 'ارسال اطلاعات به سرور با مشکل مواجه شد',
    },
  ])('a create $name stays on the page', async ({ answer, message }) => {
    const purchase = setUp();
    order(purchase, PlanModel.freeTrial);
    serveCreate(answer);
    await purchase.submitSubscription();
    // The user stays with the order, so it can be submitted again.
    expect(AppNavigator.currentRoute).toBe('/purchase-confirm');
    expect(lastSnack()?.message).toBe(message);
  });

  it('a paid plan outside the store flavour is refused without a request', async () => {
    // In the 'web' flavour a paid plan goes by card, which needs a receipt, so
    // submitSubscription() turns it away before sending anything.
    const purchase = setUp('web');
    order(purchase, paid);
    serveCreate();
    await purchase.submitSubscription();
    expect(creates).toHaveLength(0);
    expect(lastSnack()?.message).toBe('در این نسخه از پرداخت کارتبهکارت استفاده کنید');
  });

  it('bought, then the create fails: the retry sends the create again without buying again, also after a restart', async () => {
    const purchase = setUp('bazaar');
    order(purchase, paid);
    let fail = true;
    // `fail` is read when a request arrives, so changing it later switches the same handler to
    // success.
    serveCreate(() => (fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ success: true })));
    await purchase.submitSubscription();
    expect(billing.purchases).toHaveLength(1);
    // The payment is written down before the order has gone through, which is what lets a later
    // run know that it was already made.
    expect(typeof kv.get(STORE_PAYMENT_KEY)).toBe('string');
    // A restart: new controller and billing service, the same key-value store.
    registry.reset();
    // The new services meet the same `kv` and `billing`, so the saved payment is found and the
    // purchase count covers both runs.
    const again = setUp('bazaar');
    order(again, paid);
    fail = false;
    await again.submitSubscription();
    expect(billing.purchases).toHaveLength(1);
    // One failed and one successful create, against a single purchase.
    expect(creates).toHaveLength(2);
    // The record goes once the order is created; left behind, it could count as payment for a
    // later order.
    expect(kv.get(STORE_PAYMENT_KEY)).toBeUndefined();
  });

  it('two taps in one frame start one submission and one purchase', async () => {
    const purchase = setUp('bazaar');
    order(purchase, paid);
    serveCreate();
    // Both calls start before either has waited for anything, so the guard must be set
    // synchronously: a flag raised after the first await would let the second call through and
    // charge twice.
    await Promise.all([purchase.submitSubscription(), purchase.submitSubscription()]);
    expect(billing.purchases).toHaveLength(1);
    expect(creates).toHaveLength(1);
  });

  it('a cancelled purchase sends no create', async () => {
    const purchase = setUp('bazaar');
    order(purchase, paid);
    // Queues a failure for the next purchase; its code 'cancelled' leads to the message about the
    // user's own cancelling.
    billing.enqueue(new StoreBillingError('cancelled', 'USER_CANCELED'));
    serveCreate();
    await purchase.submitSubscription();
    expect(creates).toHaveLength(0);
    expect(lastSnack()?.message).toBe('فرایند توسط کاربر لغو شد');
  });
});

describe('Rubika', () => {
  it('a late check-setup answer for another channel does not connect this order', async () => {
    const purchase = setUp();
    order(purchase, paid, { ...toRubika, target_platform_id: 33 });
    server.use(
      http.get(url('/api/rubika/check-setup'), async () => {
        // The delay leaves time to change the target while the check is under way.
        await delay(40);
        return HttpResponse.json({ chat_id_set: true });
      }),
    );
    // Not awaited yet: the check asks about channel 33, and the next line moves the order to 44.
    // The answer then has to be matched with the channel of the moment, or 44 would count as
    // connected on the word of 33.
    const check = purchase.checkRubikaSetup();
    purchase.takeDirection({ ...toRubika, target_platform_id: 44 });
    expect(await check).toBe(false);
    expect(purchase.rubikaConnected).toBe(false);
  });

  // A missing or null id must stay null. Turned into a number it could become 0, and the service
  // would be asked about a channel that does not exist.
  it.each([
    { name: 'a Rubika source without "id"', source: { platform: 'rubika' }, direction: toEitaa },
    { name: 'a Rubika source with "id" null', source: { id: null, platform: 'rubika' }, direction: toEitaa },
    {
      name: 'a Rubika target without "target_platform_id"',
      source: { id: 11, platform: 'bale' },
      direction: { target_platform: 'rubika', direction: 'bale_to_rubika' },
    },
  ])('$name: no channel to set up, and no request for channel 0', async ({ source, direction }) => {
    const purchase = setUp();
    const asked: string[] = [];
    server.use(
      http.get(url('/api/directions'), ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json([]);
      }),
      http.get(url('/api/rubika/check-setup'), ({ request }) => {
        // Answers with success on purpose, so that a request sent without an id would show up as a
        // connected channel as well as in `asked`.
        asked.push(request.url);
        return HttpResponse.json({ chat_id_set: true });
      }),
      http.post(url('/api/rubika/search-chat-id'), ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json({ success: true });
      }),
    );
    purchase.selectPlan(paid);
    purchase.selectSource(source);
    purchase.selectDirection(direction);
    // The order still needs the setup, since the kind is Rubika; it is only the channel that is
    // unknown.
    expect(purchase.needsRubikaSetup).toBe(true);
    expect(purchase.rubikaPlatformIdForSetup).toBeNull();
    expect(await purchase.checkRubikaSetup()).toBe(false);
    expect(await purchase.searchRubikaChatId('TARNIX-AAAAAA')).toBe(false);
    // Gives a request that was started without being awaited time to show up.
    await new Promise((r) => setTimeout(r, 20));
    // The third case has a proper source, so its directions request for source 11 is allowed and
    // filtered out. Whatever remains is a request without a proper id.
    expect(
      asked.filter((u) => !u.includes('/api/directions') || !u.includes('source_platform_id=11')),
    ).toEqual([]);
    // A source without an id starts no request, so the loading flag must not be left waiting for
    // an answer.
    expect(purchase.isLoadingDirections).toBe(false);
    expect(purchase.rubikaConnected).toBe(false);
  });

  it('a search answer counts only for the channel asked about; none is sent without a Rubika channel', async () => {
    const purchase = setUp();
    order(purchase, paid);
    // The order goes from Bale to Eitaa and no search handler is served yet, so the false has to
    // come without asking.
    expect(await purchase.searchRubikaChatId('TARNIX-AAAAAA')).toBe(false);
    const bodies: unknown[] = [];
    server.use(
      http.post(url('/api/rubika/search-chat-id'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    purchase.takeDirection(toRubika);
    expect(await purchase.searchRubikaChatId('TARNIX-AAAAAA')).toBe(true);
    // Just one body: the earlier search, made without a Rubika channel, sent nothing.
    expect(bodies).toEqual([{ platform_id: 33, text: 'TARNIX-AAAAAA' }]);
    expect(purchase.rubikaConnected).toBe(true);
  });
});

describe('how an order is paid', () => {
  // A price of 0 without being the free trial, so it is neither free of charge by rule nor payable
  // by card.
  const zero = new PlanModel('9', 'صفر', 0, 'volume', 1024, 30, 'p0');
  // Outside the store a plan with a price goes by card whatever the switch says; in the store only
  // when the switch is on. The free trial is not paid at all. The plan priced 0 has no way to be
  // paid in 'direct', but in 'bazaar' the store still counts as one.
  it.each([
    { flavour: 'direct' as const, plan: paid, switchOn: false, card: true, noWay: false },
    { flavour: 'web' as const, plan: paid, switchOn: false, card: true, noWay: false },
    { flavour: 'bazaar' as const, plan: paid, switchOn: false, card: false, noWay: false },
    { flavour: 'bazaar' as const, plan: paid, switchOn: true, card: true, noWay: false },
    { flavour: 'direct' as const, plan: PlanModel.freeTrial, switchOn: true, card: false, noWay: false },
    { flavour: 'direct' as const, plan: zero, switchOn: true, card: false, noWay: true },
    { flavour: 'bazaar' as const, plan: zero, switchOn: false, card: false, noWay: false },
  ])(
    '$flavour, $plan.titleText, card payment $switchOn: card $card',
    async ({ flavour, plan, switchOn, card, noWay }) => {
      const purchase = setUp(flavour);
      const { AppSettings } = await import('../../models/AppSettings');
      // Put in place directly instead of being loaded, so each row decides the switch without a
      // request.
      registry.find(AppSettingsService).settings = AppSettings.fromJson({
        app: { direct_payment: switchOn },
      });
      purchase.selectPlan(plan);
      expect([purchase.paysByCard, purchase.hasNoWayToPay]).toEqual([card, noWay]);
    },
  );
});

describe('a create whose answer was lost', () => {
  let uploads: number;
  let listReads: number;

  // Runs after the outer beforeEach and replaces its routes, because these orders start from the
  // card payment page and may end on '/no-internet'.
  beforeEach(() => {
    uploads = 0;
    listReads = 0;
    AppNavigator.reset(
      ['/home', '/purchase-confirm', '/direct-payment', '/no-internet'].map((path) => ({
        path,
        build: () => null,
      })),
      '/home',
    );
    void AppNavigator.to('/direct-payment');
    server.use(
      http.post(url('/api/upload/receipt'), () => {
        uploads += 1;
        // The number in the path tells which upload a create refers to, so reuse can be told from
        // a new upload.
        return HttpResponse.json({ success: true, file_path: `receipts/${uploads}.jpg` });
      }),
    );
  });

  function serveList(list: () => unknown) {
    server.use(
      http.get(url('/api/user/subscriptions'), () => {
        listReads += 1;
        // Built when the request arrives, so a row's created_at is the time of the read and falls
        // after the lost attempt.
        const body = list();
        // HttpResponse.error() is a broken connection, not an answer with an error status.
        return body === 'drop' ? HttpResponse.error() : HttpResponse.json(body as never);
      }),
    );
  }

  /** Serves the create: the first answer as given, every later one a success. */
  function serveCreates(first: () => Response) {
    // serveCreate() has already recorded the current body, so a length of 1 means that this is the
    // first request.
    serveCreate(() => (creates.length === 1 ? first() : HttpResponse.json({ success: true })));
  }

  // Local wall-clock text without a zone, in the form of the service's created_at. Months count
  // from 0 in Date, hence the + 1, and padding turns 9 into '09'.
  const wall = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // A subscription row whose ids match the order of `bale` (11) and `toEitaa` (22). The given
  // fields are spread last, so a row can override the route or the status.
  const route = (fields: Record<string, unknown>) => ({
    id: 900,
    source_platform_id: 11,
    target_platform_id: 22,
    activation_status: 'pending',
    active: 0,
    ...fields,
  });
  // The same bytes by default, so two calls give the same picture although it is written anew.
  const receipt = async (bytes = 'رسید') =>
    (await import('../../platform/files')).getFileStore().write('r.jpg', new Blob([bytes]));

  // After a lost answer the second attempt first reads the user's subscriptions. A matching new
  // order means success without another create; a readable list without one means sending again;
  // an unreadable list leaves it open, so nothing is sent. The counts cover both attempts
  // together.
  it.each([
    {
      name: 'it arrived: a pending order of the route made since',
      list: () => [route({ created_at: wall(new Date()) })],
      creates: 1,
      uploads: 1,
      reads: 1,
      route: '/home',
      snack: 'درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود',
    },
    {
      name: 'it arrived, the service writing the ids as text',
      // Text ids such as '11' must match the number 11, or the order would be missed and created a
      // second time.
      list: () => [
        route({ source_platform_id: '11', target_platform_id: '22', created_at: wall(new Date()) }),
      ],
      creates: 1,
      uploads: 1,
      reads: 1,
      route: '/home',
      snack: 'درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود',
    },
    {
      name: 'it did not: only an older order of the route and a new one of another route',
      // Each row fails on one point: the first is older than the lost attempt, the second leads to
      // target 23, and the third has no time to compare.
      list: () => [
        route({ created_at: '2020-01-01 10:00:00' }),
        route({ target_platform_id: 23, created_at: wall(new Date()) }),
        route({ created_at: null }),
      ],
      creates: 2,
      uploads: 1,
      reads: 1,
      route: '/home',
      snack: 'درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود',
    },
    {
      name: 'the list cannot be read: nothing is sent again',
      // The broken connection leads to '/no-internet', unlike the answer of the wrong shape in the
      // next case, which leaves the user on the page.
      list: () => 'drop',
      creates: 1,
      uploads: 1,
      reads: 1,
      route: '/no-internet',
      snack: 'ارسال اطلاعات به سرور با مشکل مواجه شد',
    },
    {
      name: 'the list is no list: nothing is sent again',
      list: () => ({ success: false }),
      creates: 1,
      uploads: 1,
      reads: 1,
      route: '/direct-payment',
      snack: 'ارسال اطلاعات به سرور با مشکل مواجه شد',
    },
  ])('$name', async (row) => {
    const purchase = setUp();
    order(purchase, paid);
    // The first create breaks off after the request has arrived, so the controller cannot know
    // whether the order was made.
    serveCreates(() => HttpResponse.error());
    serveList(row.list);
    await purchase.submitDirectPayment(await receipt());
    expect(lastSnack()?.message).toBe('ارسال اطلاعات به سرور با مشکل مواجه شد');
    // The user comes back to the order and pays again with the same picture.
    AppNavigator.reset(
      ['/home', '/direct-payment', '/no-internet'].map((path) => ({ path, build: () => null })),
      '/home',
    );
    void AppNavigator.to('/direct-payment');
    // Emptied so that the message checked below can come only from the second attempt.
    snackQueue.clear();
    await purchase.submitDirectPayment(await receipt());
    expect(creates).toHaveLength(row.creates);
    expect(uploads).toBe(row.uploads);
    expect(listReads).toBe(row.reads);
    // Where the order is sent again it names the first receipt: the upload had succeeded, so it is
    // not repeated.
    expect(creates.map((c) => c.receipt_file_path)).toEqual(Array(row.creates).fill('receipts/1.jpg'));
    expect(AppNavigator.currentRoute).toBe(row.route);
    expect(lastSnack()?.message).toBe(row.snack);
    expect(purchase.isSubmitting).toBe(false);
  });

  // What counts is whether the service gave a verdict. An empty body with status 200 cannot be
  // parsed, so the order may exist and the list is read first. A 500 or a refusal is taken as a
  // plain no, and the next attempt sends the create straight away.
  it.each([
    {
      name: 'a success that cannot be read counts as lost',
      first: () => new HttpResponse('', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      reads: 1,
    },
    {
      name: 'a 500 is the service’s word: no read',
      first: () => HttpResponse.json({}, { status: 500 }),
      reads: 0,
    },
    {
      name: 'a refusal is the service’s word: no read',
      first: () => HttpResponse.json({ success: false, error: 'نه' }),
      reads: 0,
    },
  ])('$name; the uploaded receipt is used again', async ({ first, reads }) => {
    const purchase = setUp();
    order(purchase, paid);
    serveCreates(first);
    // An empty list shows no order of the route, so the second create goes out in the lost case
    // too.
    serveList(() => []);
    await purchase.submitDirectPayment(await receipt());
    await purchase.submitDirectPayment(await receipt());
    expect(listReads).toBe(reads);
    expect(uploads).toBe(1);
    expect(creates.map((c) => c.receipt_file_path)).toEqual(['receipts/1.jpg', 'receipts/1.jpg']);
  });

  // An uploaded receipt is tied to both the picture's content and the order. The second attempt
  // changes the bytes, and the third keeps them but moves to target 23, so uploads 1, 2 and 3 are
  // each used once.
  it('another picture, or another order, is uploaded anew', async () => {
    const purchase = setUp();
    order(purchase, paid);
    serveCreate(() => HttpResponse.json({}, { status: 500 }));
    await purchase.submitDirectPayment(await receipt('اول'));
    await purchase.submitDirectPayment(await receipt('دوم'));
    purchase.selectDirection({ ...toEitaa, target_platform_id: 23 });
    await purchase.submitDirectPayment(await receipt('دوم'));
    expect(uploads).toBe(3);
    expect(creates.map((c) => c.receipt_file_path)).toEqual([
      'receipts/1.jpg',
      'receipts/2.jpg',
      'receipts/3.jpg',
    ]);
  });

  it('a sign-out forgets the lost create and the receipt', async () => {
    const purchase = setUp();
    order(purchase, paid);
    serveCreates(() => HttpResponse.error());
    // The list would show a matching order, so if the lost create were still remembered, the
    // second attempt would read it and send nothing.
    serveList(() => [route({ created_at: wall(new Date()) })]);
    await purchase.submitDirectPayment(await receipt());
    await SessionEvents.signedOut();
    // Sign-out emptied the order, so it is filled again with the same data; even so, nothing from
    // before may be reused.
    order(purchase, paid);
    await purchase.submitDirectPayment(await receipt());
    expect(listReads).toBe(0);
    expect(uploads).toBe(2);
    expect(creates).toHaveLength(2);
  });

  it('the free trial looks too: a trial that arrived is not asked for twice', async () => {
    const purchase = setUp();
    order(purchase, PlanModel.freeTrial);
    serveCreates(() => HttpResponse.error());
    // An order already approved and active counts as arrived just as a pending one does, since a
    // trial is activated at once.
    serveList(() => [route({ activation_status: 'approved', active: 1, created_at: wall(new Date()) })]);
    await purchase.submitSubscription();
    snackQueue.clear();
    await purchase.submitSubscription();
    expect(creates).toHaveLength(1);
    // The user gets the usual success of a trial, although this attempt sent no create.
    expect(lastSnack()).toMatchObject({ title: '✅ موفق', message: 'اشتراک شما با موفقیت فعال شد' });
  });
});
