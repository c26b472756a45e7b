// Plan purchase: plans, directions, discount codes, the Rubika bot's connection, receipts, the create
// request, and the app store's side for store-flavour test builds. The create request is checked as the
// service must check it: owned ids, the renewed route, an issued receipt, one trial, no duplicate or
// reverse route, and a store purchase that was made and not used yet.
import {
  CREATE_REFUSAL_TEXT,
  CREATE_REFUSALS,
  DIRECTION_CODES,
  PLAN_SEED,
  STORE_OUTCOMES,
  type CreateRefusal,
  type StoreOutcome,
} from './contract.ts';
import { parseMultipart } from './multipart.ts';
import { json, type ApiRequest, type StandInModule } from './routes.ts';
import { platformsOf, type PlatformRecord } from './seed/platforms.ts';
import { subscriptionsOf, type SubscriptionRecord } from './seed/subscriptions.ts';
import { transferFiguresOf } from './seed/userStats.ts';
import { nowText, tehranDayAt } from './seed/time.ts';
import type { StandInState, StandInUser } from './state.ts';

const KIND_NAMES: Record<string, string> = {
  bale: 'بله',
  rubika: 'روبیکا',
  eitaa: 'ایتا',
  telegram: 'تلگرام',
  wordpress: 'وردپرس',
};
/**
 * A platform without an entry, such as "soroush", is shown by its key.
 */
const kindName = (key: string) => KIND_NAMES[key] ?? key;

/** Codes the service accepts (percent), refuses with 200, or does not know (422). */
export const DISCOUNT_CODES: Record<string, number> = { TARNIX10: 10, OFF15: 15, ZERO: 0 };
/**
 * Compared after upper-casing, so "expired" matches as well.
 */
export const EXPIRED_CODE = 'EXPIRED';
export const EXPIRED_CODE_ERROR = 'این کد تخفیف منقضی شده است';
export const UNKNOWN_CODE_ERROR = 'کد تخفیف یافت نشد';
export const CREATE_REFUSAL = CREATE_REFUSAL_TEXT;
/**
 * Typed as a set of plain strings so that a code built from any two channels can be looked up,
 * including ones outside the table.
 */
const ROUTES: ReadonlySet<string> = new Set(DIRECTION_CODES);
const routeCode = (source: PlatformRecord, target: PlatformRecord) =>
  `${source.platform}_to_${target.platform}`;

/**
 * Added by the receipt upload, spent by a create and listed unchanged by the receipts control. The
 * file's bytes are not kept, only what was measured from them.
 */
export interface ReceiptRecord {
  user_id: number;
  /**
   * The key by which a create request names its receipt.
   */
  file_path: string;
  filename: string | null;
  content_type: string | null;
  size: number;
  /** The bytes start as a JPEG does. */
  jpeg: boolean;
  used: boolean;
}

/**
 * One attempt at the store, whatever its outcome; cancelled and failed attempts are recorded too.
 */
export interface StorePurchaseRecord {
  product_id: string;
  outcome: StoreOutcome;
  /**
   * Null unless the outcome is 'bought', which is how the create request passes over attempts that
   * paid nothing.
   */
  purchase_token: string | null;
  used: boolean;
}

/** What one stand-in keeps of purchases beside the per-user tables. */
interface PurchaseWorld {
  receipts: ReceiptRecord[];
  /** Texts posted in Rubika channels, by channel id (the control stands for the user posting). */
  rubikaPosts: Map<number, string[]>;
  /** Rubika channels whose chat id the service knows. */
  rubikaConnected: Set<number>;
  /**
   * Handed to the caller as it is; the connect control reports the delay and does not wait itself.
   */
  storeConnect: { outcome: 'connected' | 'failed' | 'never'; delay_ms: number };
  /**
   * A queue: each purchase takes the first outcome, and an empty queue means 'bought'.
   */
  storeScript: StoreOutcome[];
  storePurchases: StorePurchaseRecord[];
  connects: number;
  createRefusal: CreateRefusal;
}

const worlds = new WeakMap<StandInState, PurchaseWorld>();

/**
 * Creates the record with its defaults at first use and returns that same object afterwards, so
 * changes made by a control are seen by later requests.
 */
function worldOf(state: StandInState): PurchaseWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      receipts: [],
      rubikaPosts: new Map(),
      rubikaConnected: new Set(),
      storeConnect: { outcome: 'connected', delay_ms: 50 },
      storeScript: [],
      storePurchases: [],
      connects: 0,
      createRefusal: 'off',
    };
    worlds.set(state, world);
  }
  return world;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Takes an id as a number or as digits, since query values arrive as text: "4101" and 4101 find
 * the same channel. The search covers only the signed-in user's channels, so a foreign id gives
 * undefined just like an unknown or missing one. The route must require a signed-in user.
 */
function ownedChannel(req: ApiRequest, id: unknown): PlatformRecord | undefined {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return isInt(n) ? platformsOf(req.state, req.user!).find((p) => p.id === n) : undefined;
}

/**
 * Either source is enough: a "guid" seeded in the channel's extra data, or an earlier successful
 * chat id search.
 */
function rubikaIsSetUp(state: StandInState, channel: PlatformRecord): boolean {
  return typeof channel.extra_data?.guid === 'string' || worldOf(state).rubikaConnected.has(channel.id);
}

/**
 * An approved route that is switched off still counts as live and blocks a duplicate; a pending
 * one with active 0 does not.
 */
const isLive = (s: SubscriptionRecord) => s.active === 1 || s.activation_status === 'approved';

/**
 * Builds a complete subscription from the two channels and the plan, copying the channels' names
 * as they are now. A null plan stands for the trial, which gets 100 MB for 7 days. Approval sets
 * both the switch and the status, so an unapproved record starts off and pending.
 */
function routeRecord(
  id: number,
  user: StandInUser,
  source: PlatformRecord,
  target: PlatformRecord,
  plan: (typeof PLAN_SEED)[number] | null,
  approved: boolean,
  paymentInfo: Record<string, unknown>,
): SubscriptionRecord {
  // A time plan has null for both its limit and its use, where a volume plan starts with 0 used.
  // Plan 4, for example, gives no volume figures and an expiry 30 days ahead.
  const volume = plan ? plan.plan_type === 'volume' : true;
  const days = plan?.expire_days ?? 7;
  return {
    id,
    user_id: user.id,
    source_platform_id: source.id,
    target_platform_id: target.id,
    direction: `${source.platform}_to_${target.platform}`,
    plan_type: plan?.plan_type ?? 'volume',
    volume_limit_mb: volume ? (plan?.volume_mb ?? 100) : null,
    volume_used_mb: volume ? 0 : null,
    expire_at: tehranDayAt(days, '23:59:59'),
    active: approved ? 1 : 0,
    activation_status: approved ? 'approved' : 'pending',
    payment_info: paymentInfo,
    report_settings: null,
    watermark_settings: null,
    note: null,
    created_at: nowText(),
    updated_at: nowText(),
    source_platform: source.platform,
    source_channel: source.channel_id,
    source_username: source.channel_username,
    target_platform: target.platform,
    target_channel: target.channel_id,
    target_username: target.channel_username,
    target_signature: target.signature,
    can_reverse: false,
  };
}

const refuse = (error: string, status = 422) => json({ success: false, error }, status);

/**
 * Runs the checks in a fixed order, from the form of the request through channels, route and
 * set-up to payment, and answers with the first that fails. Only then does it spend the payment
 * and write the subscription. Moving a check changes which error a caller sees when several apply.
 */
function createSubscription(req: ApiRequest) {
  // Consulted before the body is read, so while the switch is on even a malformed request gets the
  // 200 answer.
  const declined = worldOf(req.state).createRefusal;
  if (declined === 'with-error') return json({ success: false, error: CREATE_REFUSAL });
  if (declined === 'without-error') return json({ success: false });
  const body = req.json as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object') return refuse('درخواست نامعتبر است', 400);
  const user = req.user!;
  const world = worldOf(req.state);
  // The new record is added to this very array at the end, so the code relies on it being the
  // stored list.
  const routes = subscriptionsOf(req.state, user);
  const planId = body.plan_id;
  const trial = body.is_free_trial === true;
  // Ids are compared as text without converting the request's value: "1" finds the first plan, the
  // number 1 finds none.
  const plan = PLAN_SEED.find((p) => String(p.id) === planId) ?? null;
  // A trial must carry the marker as its plan id, and any other order must name a known plan. Past
  // this line the plan is null only for a trial, which the store branch below relies on.
  if (trial ? planId !== '__free_trial__' : !plan) return refuse('پلن یافت نشد');
  const source = ownedChannel(req, body.source_platform_id);
  const target = ownedChannel(req, body.target_platform_id);
  // An unknown id, another user's channel and the same channel on both ends get one and the same
  // answer.
  if (!source || !target || source.id === target.id) return refuse('کانال یافت نشد', 404);
  if (source.platform === 'wordpress') return refuse('وردپرس نمیتواند مبدأ باشد');
  // The stated direction must first agree with the channels, and only then is the route looked up
  // in the table, so a mismatch and an unsupported route have different texts.
  if (body.direction !== routeCode(source, target)) return refuse('جهت انتقال نامعتبر است');
  if (!ROUTES.has(routeCode(source, target))) return refuse('این مسیر انتقال پشتیبانی نمیشود');
  let renewed: SubscriptionRecord | undefined;
  // A renewal skips the duplicate and reverse checks, because the route being renewed would itself
  // be found as the duplicate.
  if (body.renew_subscription_id !== undefined) {
    // Some records carry their id as text, so both sides are converted: 12 and "12" name the same
    // subscription.
    renewed = routes.find((s) => String(s.id) === String(body.renew_subscription_id));
    if (!renewed) return refuse('اشتراک یافت نشد', 404);
    if (renewed.source_platform_id !== source.id || renewed.target_platform_id !== target.id) {
      return refuse('مسیر اشتراک تمدیدی با مسیر درخواست یکی نیست');
    }
  } else {
    const same = routes.find(
      (s) => isLive(s) && s.source_platform_id === source.id && s.target_platform_id === target.id,
    );
    if (same) return refuse('شما در حال حاضر یک اشتراک فعال با همین جهت دارید.');
    const reverse = routes.find(
      (s) => isLive(s) && s.source_platform_id === target.id && s.target_platform_id === source.id,
    );
    if (reverse) return refuse('اشتراک در جهت معکوس وجود دارد');
  }
  // The bot is needed on whichever end is a Rubika channel, source or target.
  for (const channel of [source, target]) {
    if (channel.platform === 'rubika' && !rubikaIsSetUp(req.state, channel)) {
      return refuse('ربات به کانال روبیکا متصل نشده است');
    }
  }
  if (body.discount_code !== undefined) {
    // Upper-cased before the lookup, as in the validate call, so "tarnix10" gives 10 here too.
    const percent =
      typeof body.discount_code === 'string' ? DISCOUNT_CODES[body.discount_code.toUpperCase()] : undefined;
    if (!percent) return refuse(UNKNOWN_CODE_ERROR);
  }
  let receipt: ReceiptRecord | undefined;
  let token: StorePurchaseRecord | undefined;
  if (trial) {
    // Any route blocks the trial, even a pending or rejected one; the mark covers a user whose
    // list is empty.
    if (routes.length > 0 || transferFiguresOf(req.state, user).free_trial_used) {
      return refuse('شما قبلاً از اشتراک رایگان استفاده کردهاید');
    }
  } else if (body.purchase_method === 'bazaar') {
    // Takes the earliest unused purchase of the plan's own product, so plan "1" needs one of
    // "tarnix_volume_10".
    token = world.storePurchases.find(
      (p) => p.purchase_token !== null && !p.used && p.product_id === plan!.product_id,
    );
    if (!token) return refuse('پرداختی در کافه بازار برای این پلن یافت نشد');
  } else {
    // The path alone is not enough: the receipt must also belong to this user and be unspent.
    receipt = world.receipts.find(
      (r) => r.file_path === body.receipt_file_path && r.user_id === user.id && !r.used,
    );
    if (!receipt) return refuse('رسید پرداخت یافت نشد');
  }
  // Nothing can refuse the order after this point. Marking a payment any earlier would lose it to
  // an order that then failed.
  if (receipt) receipt.used = true;
  if (token) token.used = true;
  if (trial) transferFiguresOf(req.state, user).free_trial_used = true;
  // A trial or a store purchase is approved at once, while a card payment with a receipt leaves a
  // new subscription pending.
  const approved = trial || token !== undefined;
  const payment = { method: trial ? 'free_trial' : token ? 'bazaar' : 'card', plan_id: planId };
  if (renewed) {
    // Built only as a source of values. The fields copied below restart the use at 0 and count the
    // expiry from today, not from the old date; the others, such as the id, created_at, the
    // settings and the switch, stay as they were.
    const fresh = routeRecord(Number(renewed.id), user, source, target, plan, approved, payment);
    Object.assign(renewed, {
      plan_type: fresh.plan_type,
      volume_limit_mb: fresh.volume_limit_mb,
      volume_used_mb: fresh.volume_used_mb,
      expire_at: fresh.expire_at,
      activation_status: approved ? 'approved' : renewed.activation_status,
      payment_info: payment,
      updated_at: fresh.updated_at,
    });
    return json({ success: true, message: 'اشتراک تمدید شد', subscription_id: renewed.id });
  }
  const record = routeRecord(
    req.state.nextId('subscriptions'),
    user,
    source,
    target,
    plan,
    approved,
    payment,
  );
  // New subscriptions go to the front of the user's list.
  routes.unshift(record);
  return json({ success: true, message: 'اشتراک ثبت شد', subscription_id: record.id });
}

/**
 * The API routes require a signed-in user, which lets their handlers read the request's user
 * without a check. Controls work on the state alone. A "refuse" variant gives the service's
 * declining answer for that route.
 */
export const purchaseModule: StandInModule = {
  routes: [
    { method: 'GET', path: '/api/plans', auth: true, handle: () => json(PLAN_SEED.map((p) => ({ ...p }))) },
    {
      method: 'GET',
      path: '/api/directions',
      auth: true,
      handle: (req) => {
        const source = ownedChannel(req, req.query.get('source_platform_id'));
        // An unknown or foreign source gives an empty list, not an error.
        if (!source) return json([]);
        // Only the route table is applied here. Existing subscriptions and the Rubika bot are
        // checked at create, so an offered direction can still be refused there.
        const targets = platformsOf(req.state, req.user!).filter(
          (p) => p.id !== source.id && ROUTES.has(routeCode(source, p)),
        );
        return json(
          targets.map((t) => ({
            target_platform_id: t.id,
            target_platform: t.platform,
            target_platform_label: kindName(t.platform),
            target_username: t.channel_username ?? t.channel_id,
            direction: routeCode(source, t),
            label: `${kindName(source.platform)} \u2192 ${kindName(t.platform)}`,
            source_platform: source.platform,
            source_username: source.channel_username ?? source.channel_id,
          })),
        );
      },
    },
    {
      method: 'POST',
      path: '/api/discount/validate',
      auth: true,
      handle: (req) => {
        const raw = (req.json as { code?: unknown } | undefined)?.code;
        const code = typeof raw === 'string' ? raw.toUpperCase() : '';
        // An expired code is declined inside a 200 answer, while an unknown one gets 422.
        if (code === EXPIRED_CODE) return json({ valid: false, percent: 0, error: EXPIRED_CODE_ERROR });
        const percent = DISCOUNT_CODES[code];
        // Compared with undefined because 0 is a known percentage: "ZERO" is valid here with
        // percent 0.
        if (percent === undefined) return json({ valid: false, error: UNKNOWN_CODE_ERROR }, 422);
        return json({ valid: true, percent });
      },
      variants: { refuse: () => json({ valid: false, error: EXPIRED_CODE_ERROR }) },
    },
    {
      method: 'GET',
      path: '/api/rubika/check-setup',
      auth: true,
      handle: (req) => {
        const channel = ownedChannel(req, req.query.get('platform_id'));
        if (!channel || channel.platform !== 'rubika')
          return json({ chat_id_set: false, error: 'کانال یافت نشد' }, 404);
        return json({ chat_id_set: rubikaIsSetUp(req.state, channel) });
      },
    },
    {
      method: 'POST',
      path: '/api/rubika/search-chat-id',
      auth: true,
      // Connects a Rubika channel once the searched text is found among the posts that the control
      // recorded for it. From then on the set-up check answers true and a create along that
      // channel passes its bot check.
      handle: (req) => {
        const body = req.json as { platform_id?: unknown; text?: unknown } | undefined;
        const channel = ownedChannel(req, body?.platform_id);
        if (!channel || channel.platform !== 'rubika')
          return json({ success: false, error: 'کانال یافت نشد' }, 404);
        const posted = worldOf(req.state).rubikaPosts.get(channel.id) ?? [];
        // The whole text has to match a post exactly; a miss is an ordinary 200 answer with
        // "success" false.
        if (typeof body?.text !== 'string' || !posted.includes(body.text)) {
          return json({ success: false, message: 'پستی با این کد در کانال پیدا نشد' });
        }
        worldOf(req.state).rubikaConnected.add(channel.id);
        // The chat id is made from the channel's own id, so channel 4103 gets "c04103".
        return json({ success: true, chat_id: `c0${channel.id}` });
      },
    },
    {
      method: 'POST',
      path: '/api/upload/receipt',
      auth: true,
      handle: (req) => {
        const parts = parseMultipart(req.raw, req.headers['content-type'] as string | undefined);
        // The part must carry a file name, so a plain text field called "file" does not count as
        // an upload.
        const file = parts?.find((p) => p.name === 'file' && p.filename !== null);
        if (!file || file.data.length === 0) return json({ success: false, error: 'فایلی ارسال نشد' }, 422);
        const world = worldOf(req.state);
        // The path is only an identifier, as no file is written. It ends in .jpg whatever was
        // sent; the record's type and JPEG mark tell what really arrived.
        const filePath = `receipts/${req.user!.id}/${req.state.nextId('receipts')}.jpg`;
        world.receipts.push({
          user_id: req.user!.id,
          file_path: filePath,
          filename: file.filename,
          content_type: file.contentType,
          size: file.data.length,
          jpeg: file.data[0] === 0xff && file.data[1] === 0xd8,
          used: false,
        });
        return json({ success: true, file_path: filePath });
      },
      variants: { refuse: () => json({ success: false, error: 'فرمت فایل پشتیبانی نمیشود' }) },
    },
    {
      method: 'POST',
      path: '/api/subscription/create',
      auth: true,
      handle: createSubscription,
      variants: { refuse: () => json({ success: false, error: CREATE_REFUSAL }) },
    },
  ],
  controls: [
    {
      // {platform_id, text}: the user posts a text in their Rubika channel.
      method: 'POST',
      path: '/rubika-post',
      handle: ({ json: body, state }) => {
        const { platform_id, text } = (body ?? {}) as { platform_id?: unknown; text?: unknown };
        if (!isInt(platform_id) || typeof text !== 'string')
          return json({ message: 'platform_id and text' }, 400);
        const posts = worldOf(state).rubikaPosts;
        // Added to the earlier posts, so a text posted before can still be found.
        posts.set(platform_id, [...(posts.get(platform_id) ?? []), text]);
        return json({ ok: true });
      },
    },
    { method: 'GET', path: '/receipts', handle: ({ state }) => json(worldOf(state).receipts) },
    {
      // {refusal}: how the next creates decline inside a 200 answer, until 'off' or a reset.
      method: 'POST',
      path: '/create-refusal',
      handle: ({ json: body, state }) => {
        const refusal = (body as { refusal?: unknown } | undefined)?.refusal;
        // Also refuses a missing body, and makes the cast below sound.
        if (!CREATE_REFUSALS.includes(refusal as CreateRefusal)) {
          return json({ message: `refusal: ${CREATE_REFUSALS.join(', ')}` }, 400);
        }
        worldOf(state).createRefusal = refusal as CreateRefusal;
        return json({ ok: true });
      },
    },
    {
      // {connect?: {outcome, delay_ms}, purchases?: [outcome...]}: how the store's next calls end.
      method: 'POST',
      path: '/store/script',
      handle: ({ json: body, state }) => {
        const world = worldOf(state);
        const { connect, purchases } = (body ?? {}) as {
          connect?: PurchaseWorld['storeConnect'];
          purchases?: unknown;
        };
        // Replaces the whole setting; a missing delay becomes 0, not the initial 50.
        if (connect) world.storeConnect = { outcome: connect.outcome, delay_ms: connect.delay_ms ?? 0 };
        if (Array.isArray(purchases)) {
          // One unknown outcome refuses the whole list, and the script in place stays as it was.
          if (!purchases.every((p) => STORE_OUTCOMES.includes(p as StoreOutcome))) {
            return json({ message: `purchases: ${STORE_OUTCOMES.join(', ')}` }, 400);
          }
          // Replaces what was left of an earlier script, so an empty list returns the store to
          // 'bought'.
          world.storeScript = purchases as StoreOutcome[];
        }
        return json({ ok: true });
      },
    },
    {
      method: 'POST',
      path: '/store/connect',
      handle: ({ state }) => {
        const world = worldOf(state);
        world.connects++;
        return json(world.storeConnect);
      },
    },
    {
      method: 'POST',
      path: '/store/purchase',
      handle: ({ json: body, state }) => {
        const world = worldOf(state);
        const raw = (body as { product_id?: unknown } | undefined)?.product_id;
        const productId = typeof raw === 'string' ? raw : '';
        // Each call uses up one outcome: after the script ['cancelled'] the first purchase is
        // cancelled and the second is bought.
        const outcome = world.storeScript.shift() ?? 'bought';
        const token = outcome === 'bought' ? `bzr-${state.nextId('store-tokens')}` : null;
        // Recorded before answering, whatever the outcome, so a create sent right after a bought
        // answer finds it.
        world.storePurchases.push({ product_id: productId, outcome, purchase_token: token, used: false });
        if (token) return json({ outcome, purchase_token: token });
        // Only a cancellation has its own code; a failed purchase is reported as 'other'.
        const code = outcome === 'cancelled' ? 'cancelled' : 'other';
        return json({
          outcome,
          code,
          message: outcome === 'cancelled' ? 'USER_CANCELED' : 'user not logged in',
        });
      },
    },
    {
      method: 'GET',
      path: '/store/purchases',
      // The used marks in this list show which purchases an order has already consumed.
      handle: ({ state }) =>
        json({ connects: worldOf(state).connects, purchases: worldOf(state).storePurchases }),
    },
  ],
};
