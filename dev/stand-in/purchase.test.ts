// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandIn, type CallOptions } from './testKit';
import { SECOND_CHANNELS, SECOND_USER_ID, SEEDED_CHANNELS as C, SEEDED_SUBSCRIPTIONS as S } from './server';
import { CREATE_REFUSAL_TEXT, DIRECTION_CODES } from './contract';

/**
 * Checks the purchase endpoints from the caller's side: the create request's refusals, single use
 * of receipts, trials and store purchases, the directions list, and the switch that declines
 * inside a 200 answer. The first seeded user places most orders, with bodies built by the route
 * helper, and the second user supplies foreign channels and a foreign receipt attempt. Because the
 * create handler stops at the first check that fails, a body has to satisfy the earlier checks to
 * reach the one its case is about.
 */
const standIn = startTestStandIn();
const call = (method: string, path: string, options: CallOptions = {}) =>
  standIn.call<Record<string, unknown>>(method, path, options);
const api = (method: string, path: string, token: string, json?: unknown) =>
  call(method, `/tarnix_sender${path}`, { token, json });
const control = (method: string, path: string, json?: unknown) => call(method, `/__control${path}`, { json });
async function token(userId?: number): Promise<string> {
  const { body } = await control(
    'POST',
    '/seed-token',
    userId === undefined ? undefined : { user_id: userId },
  );
  return body.token as string;
}
/**
 * Sends four bytes that begin like a JPEG as the form's "file" part and returns the path the
 * service issued, which a later create names as its proof of payment.
 */
async function upload(t: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'r.jpg');
  return (await call('POST', '/tarnix_sender/api/upload/receipt', { token: t, form })).body
    .file_path as string;
}
/**
 * The plan id is text because the handler compares ids as text. The direction is passed separately
 * from the two channels so that a case can make them disagree.
 */
const route = (source: number, target: number, direction: string) => ({
  plan_id: '1',
  source_platform_id: source,
  target_platform_id: target,
  direction,
});

describe('the create request, checked as the service checks it', () => {
  // The order of the checks decides each expected text. For example, "eitaa_to_bale" agrees with
  // its two channels, so it passes the direction check and is refused only by the table of
  // supported routes.
  it.each([
    {
      name: 'a live route again',
      body: route(C.bale.id, C.rubika.id, 'bale_to_rubika'),
      error: 'شما در حال حاضر یک اشتراک فعال با همین جهت دارید.',
    },
    {
      name: 'the reverse of a live route',
      body: route(C.rubika.id, C.bale.id, 'rubika_to_bale'),
      error: 'اشتراک در جهت معکوس وجود دارد',
    },
    {
      name: "another user's channel",
      body: route(C.bale.id, SECOND_CHANNELS.eitaa.id, 'bale_to_eitaa'),
      error: 'کانال یافت نشد',
    },
    {
      name: 'a direction that is not the route',
      body: route(C.bale.id, C.wordpress.id, 'bale_to_eitaa'),
      error: 'جهت انتقال نامعتبر است',
    },
    {
      name: 'a Rubika channel without the bot',
      body: route(C.bale.id, C.rubikaWithoutGuid.id, 'bale_to_rubika'),
      error: 'ربات به کانال روبیکا متصل نشده است',
    },
    {
      name: 'a route from Eitaa',
      body: route(C.eitaa.id, C.bale.id, 'eitaa_to_bale'),
      error: 'این مسیر انتقال پشتیبانی نمیشود',
    },
    {
      name: 'a route that stays on Rubika',
      body: route(C.rubika.id, C.rubikaWithoutGuid.id, 'rubika_to_rubika'),
      error: 'این مسیر انتقال پشتیبانی نمیشود',
    },
    {
      name: 'a renewal of another route',
      body: { ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'), renew_subscription_id: S.usedUp },
      error: 'مسیر اشتراک تمدیدی با مسیر درخواست یکی نیست',
    },
    {
      name: 'a trial for a user with routes',
      body: {
        ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'),
        plan_id: '__free_trial__',
        is_free_trial: true,
      },
      error: 'شما قبلاً از اشتراک رایگان استفاده کردهاید',
    },
    {
      name: 'a store payment never made',
      body: { ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'), purchase_method: 'bazaar' },
      error: 'پرداختی در کافه بازار برای این پلن یافت نشد',
    },
    {
      name: 'a receipt never issued',
      body: {
        ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'),
        receipt_file_path: '../../etc/passwd',
      },
      error: 'رسید پرداخت یافت نشد',
    },
  ])('refuses $name', async ({ body, error }) => {
    const { status, body: answer } = await api('POST', '/api/subscription/create', await token(), body);
    // The text is compared exactly while the status may be any number here, because the refusals
    // use different codes, such as 404 for a channel and 422 for a direction; the next line sets
    // the lower bound.
    expect([status, answer]).toEqual([expect.any(Number), { success: false, error }]);
    expect(status).toBeGreaterThanOrEqual(400);
  });

  it('takes a receipt once, and only from the user it was issued to', async () => {
    const first = await token();
    const path = await upload(first);
    const body = { ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'), receipt_file_path: path };
    const second = await token(SECOND_USER_ID);
    // This order uses the second user's own channels, so ownership of the channels cannot be what
    // refuses it; the receipt belonging to someone else is.
    const theirs = {
      ...route(SECOND_CHANNELS.bale.id, SECOND_CHANNELS.eitaa.id, 'bale_to_eitaa'),
      receipt_file_path: path,
    };
    expect((await api('POST', '/api/subscription/create', second, theirs)).body.success).toBe(false);
    // Succeeding here also shows that the other user's refused attempt did not use up the receipt.
    expect((await api('POST', '/api/subscription/create', first, body)).body).toMatchObject({
      success: true,
    });
    // A different route keeps the duplicate check out of the way, leaving the spent receipt as the
    // reason for the refusal.
    const again = {
      ...route(C.telegram.id, C.wordpress.id, 'telegram_to_wordpress'),
      receipt_file_path: path,
    };
    expect((await api('POST', '/api/subscription/create', first, again)).body.success).toBe(false);
  });

  it('one trial per user: the stats say it was used', async () => {
    // The preset leaves the channels but removes the routes and the used-trial mark; with any
    // route on the account the trial would be refused.
    await control('POST', '/user-preset', { preset: 'trial' });
    const t = await token();
    const trial = {
      ...route(C.bale.id, C.eitaa.id, 'bale_to_eitaa'),
      plan_id: '__free_trial__',
      is_free_trial: true,
    };
    expect((await api('POST', '/api/subscription/create', t, trial)).body.success).toBe(true);
    expect((await api('GET', '/api/user/stats', t)).body.free_trial_used).toBe(true);
    // Another target avoids the duplicate check, so this second attempt reaches the trial check
    // itself.
    const other = { ...trial, target_platform_id: C.wordpress.id, direction: 'bale_to_wordpress' };
    expect((await api('POST', '/api/subscription/create', t, other)).body.success).toBe(false);
  });

  it('a store token pays one order', async () => {
    const t = await token();
    // With no outcomes scripted, the store answers 'bought'. The product is the one of plan 1,
    // which the route helper orders, so the create can find the purchase.
    await control('POST', '/store/purchase', { product_id: 'tarnix_volume_10' });
    const body = { ...route(C.bale.id, C.wordpress.id, 'bale_to_wordpress'), purchase_method: 'bazaar' };
    expect((await api('POST', '/api/subscription/create', t, body)).body.success).toBe(true);
    // The same plan on a new route needs a purchase of its own, because the first order marked the
    // only one as used.
    const next = {
      ...route(C.telegram.id, C.wordpress.id, 'telegram_to_wordpress'),
      purchase_method: 'bazaar',
    };
    expect((await api('POST', '/api/subscription/create', t, next)).body.success).toBe(false);
  });
});

describe('directions', () => {
  // The lists cover all the seeded channels a source may reach, including the Rubika channel whose
  // bot is not connected: that condition is checked at create, not when directions are listed.
  it.each([
    {
      name: 'Bale',
      source: C.bale.id,
      targets: [C.rubika.id, C.rubikaWithoutGuid.id, C.eitaa.id, C.telegram.id, C.wordpress.id],
    },
    {
      name: 'Rubika: never another Rubika channel',
      source: C.rubika.id,
      targets: [C.bale.id, C.eitaa.id, C.telegram.id, C.wordpress.id],
    },
    {
      name: 'Telegram',
      source: C.telegram.id,
      targets: [C.bale.id, C.rubika.id, C.rubikaWithoutGuid.id, C.eitaa.id, C.wordpress.id],
    },
    { name: 'Eitaa: none', source: C.eitaa.id, targets: [] },
    { name: 'WordPress: none', source: C.wordpress.id, targets: [] },
  ])('from $name, only along the routes of the table', async ({ source, targets }) => {
    const { body } = await call('GET', `/tarnix_sender/api/directions?source_platform_id=${source}`, {
      token: await token(),
    });
    const list = body as unknown as { target_platform_id: number; direction: string }[];
    // Both sides are sorted because the order of the list is not part of what is checked.
    expect(list.map((d) => d.target_platform_id).sort()).toEqual([...targets].sort());
    for (const d of list) expect(DIRECTION_CODES).toContain(d.direction);
  });
});

describe('a create declined inside a 200 answer', () => {
  // The answers are compared whole, so the second case also proves that no "error" field is sent.
  it.each([
    { refusal: 'with-error', answer: { success: false, error: CREATE_REFUSAL_TEXT } },
    { refusal: 'without-error', answer: { success: false } },
  ])('$refusal', async ({ refusal, answer }) => {
    expect((await control('POST', '/create-refusal', { refusal })).status).toBe(200);
    const t = await token();
    // The seeded user already has routes, so the ordinary checks would refuse this trial with an
    // error status. Getting 200 shows that the switch is consulted before them.
    const body = {
      ...route(C.bale.id, C.eitaa.id, 'bale_to_eitaa'),
      plan_id: '__free_trial__',
      is_free_trial: true,
    };
    const declined = await api('POST', '/api/subscription/create', t, body);
    expect([declined.status, declined.body]).toEqual([200, answer]);
    await control('POST', '/create-refusal', { refusal: 'off' });
    // The same body after switching off must fail with an error status, which shows that the
    // ordinary checks are back.
    const checked = await api('POST', '/api/subscription/create', t, body);
    expect(checked.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an unknown switch', async () => {
    expect((await control('POST', '/create-refusal', { refusal: 'maybe' })).status).toBe(400);
  });
});
