// The forwarding routes each user has bought, as "/api/user/subscriptions" sends them.
import {
  SECOND_CHANNELS,
  SECOND_SUBSCRIPTIONS,
  SECOND_USER_ID,
  SEEDED_CHANNELS,
  SEEDED_SUBSCRIPTIONS,
  SEEDED_USER_ID,
} from '../contract.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { seedPlatforms, type PlatformRecord } from './platforms.ts';
import { httpDateIn, tehranDayAt } from './time.ts';

/** One route, its keys in the order the service writes them. */
export interface SubscriptionRecord {
  /** A number; one seeded route sends it as text, as the service sometimes does. */
  id: number | string;
  user_id: number;
  source_platform_id: number;
  target_platform_id: number;
  /**
   * route() joins the two channels' platforms, so a Bale channel feeding a Rubika one gives
   * "bale_to_rubika".
   */
  direction: string;
  plan_type: 'volume' | 'time';
  volume_limit_mb: number | null;
  /**
   * In megabytes, like the limit. Time plans leave both at null, and userStatsOf counts null as 0,
   * so they add nothing to the totals.
   */
  volume_used_mb: number | null;
  /**
   * Comes in three forms a reader has to cope with: zone-less Tehran text, an HTTP date ending in
   * "GMT" on the timeUnlimited route, and null on routes that are pending or were rejected.
   */
  expire_at: string | null;
  /**
   * 1 or 0, and independent of activation_status: the route stored under s.off is approved yet has
   * 0 here.
   */
  active: number;
  activation_status: 'pending' | 'approved' | 'rejected';
  /** An object, or its JSON text. */
  payment_info: Record<string, unknown> | string | null;
  report_settings: Record<string, unknown> | string | null;
  watermark_settings: Record<string, unknown> | string | null;
  note: string | null;
  created_at: string | null;
  updated_at: string | null;
  source_platform: string;
  source_channel: string;
  source_username: string | null;
  target_platform: string;
  target_channel: string;
  target_username: string | null;
  target_signature: string | null;
  can_reverse: boolean;
}

/**
 * The four picked keys have no default in route(), so each caller must give them. Any other key
 * may be given too and then replaces the value route() fills in, even one copied from a channel.
 */
type RouteFields = Pick<SubscriptionRecord, 'id' | 'plan_type' | 'active' | 'activation_status'> &
  Partial<SubscriptionRecord>;

/** A route between two of the user's channels; the channel keys come from the channel records. */
function route(
  userId: number,
  source: PlatformRecord,
  target: PlatformRecord,
  fields: RouteFields,
): SubscriptionRecord {
  // Taking the four required keys out leaves the overrides in rest. Rest is spread last, so it
  // wins over the defaults, yet an overwritten key keeps its place in the object: giving
  // source_username changes the value and not the key order. A key present with undefined would
  // win as well, and would then drop out of the JSON.
  const { id, plan_type, active, activation_status, ...rest } = fields;
  // Written out in full first, so every record has all keys in the service's order.
  return {
    id,
    user_id: userId,
    source_platform_id: source.id,
    target_platform_id: target.id,
    direction: `${source.platform}_to_${target.platform}`,
    plan_type,
    volume_limit_mb: null,
    volume_used_mb: null,
    expire_at: null,
    active,
    activation_status,
    payment_info: null,
    report_settings: null,
    watermark_settings: null,
    note: null,
    created_at: null,
    updated_at: null,
    source_platform: source.platform,
    source_channel: source.channel_id,
    source_username: source.channel_username,
    target_platform: target.platform,
    target_channel: target.channel_id,
    target_username: target.channel_username,
    target_signature: target.signature,
    can_reverse: false,
    ...rest,
  };
}

/**
 * The offset counts from Tehran's today, so -15 gives a payment 15 days ago at 14:32:00. Each call
 * makes a new object, so no two routes share their payment details.
 */
const paid = (planTitle: string, days: number) => ({
  plan_title: planTitle,
  payment_method: 'card',
  paid_at: tehranDayAt(days, '14:32:00'),
});

// Channels are taken from their seed, not the live table, so a route keeps its channel's keys even after
// the channel was deleted, as the service's stored routes do.
function seededUsersRoutes(user: StandInUser): SubscriptionRecord[] {
  const userId = user.id;
  const channels = new Map(seedPlatforms(user).map((p) => [p.id, p]));
  // Turns a key of SEEDED_CHANNELS into the full seeded record. The assertion holds as long as
  // seedPlatforms returns a record for each id used below; without one, route() would throw on
  // reading its id.
  const ch = (key: keyof typeof SEEDED_CHANNELS) => channels.get(SEEDED_CHANNELS[key].id)!;
  const s = SEEDED_SUBSCRIPTIONS;
  // The order matters, because the server test expects the ids in the order of
  // SEEDED_SUBSCRIPTIONS. So do the volumes: the approved routes add up to 1024 + 256 + 512 + 256
  // = 2048 MB with 200 + 0 + 56 + 256 = 512 MB used, the quarter that the test checks. Pending and
  // rejected routes stay out of that sum.
  return [
    route(userId, ch('bale'), ch('rubika'), {
      id: String(s.active),
      plan_type: 'volume',
      volume_limit_mb: 1024,
      volume_used_mb: 200,
      expire_at: tehranDayAt(45, '23:59:59'),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن حجمی ۱ گیگابایت', -15),
      report_settings: { daily_report: true, report_time: '21:00' },
      watermark_settings: { enabled: true, position: 'bottom-right', size_percent: 15, opacity: 70 },
      created_at: tehranDayAt(-15, '14:30:00'),
      updated_at: tehranDayAt(-15, '14:40:00'),
      can_reverse: true,
    }),
    route(userId, ch('rubikaWithoutGuid'), ch('eitaa'), {
      id: s.off,
      plan_type: 'volume',
      volume_limit_mb: 256,
      volume_used_mb: 0,
      expire_at: tehranDayAt(20, '23:59:59'),
      active: 0,
      activation_status: 'approved',
      payment_info: JSON.stringify(paid('پلن حجمی ۲۵۶ مگابایت', -10)),
      created_at: tehranDayAt(-10, '14:30:00'),
      updated_at: tehranDayAt(-2, '08:15:00'),
    }),
    route(userId, ch('telegram'), ch('wordpress'), {
      id: s.wordpress,
      plan_type: 'volume',
      volume_limit_mb: 512,
      volume_used_mb: 56,
      expire_at: tehranDayAt(60, '23:59:59'),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن حجمی ۵۱۲ مگابایت', -5),
      created_at: tehranDayAt(-5, '14:30:00'),
      updated_at: tehranDayAt(-5, '14:30:00'),
    }),
    route(userId, ch('telegram'), ch('bale'), {
      id: s.usedUp,
      plan_type: 'volume',
      volume_limit_mb: 256,
      volume_used_mb: 256,
      expire_at: tehranDayAt(10, '23:59:59'),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن حجمی ۲۵۶ مگابایت', -20),
      created_at: tehranDayAt(-20, '14:30:00'),
      updated_at: tehranDayAt(-1, '19:02:00'),
    }),
    route(userId, ch('rubika'), ch('telegram'), {
      id: s.timeUnlimited,
      plan_type: 'time',
      expire_at: httpDateIn(30),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن یک‌ماهه نامحدود', 0),
      created_at: tehranDayAt(0, '09:00:00'),
      updated_at: tehranDayAt(0, '09:00:00'),
    }),
    route(userId, ch('bale'), ch('eitaa'), {
      id: s.expired,
      plan_type: 'time',
      expire_at: tehranDayAt(-5, '23:59:59'),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن یک‌ماهه نامحدود', -35),
      created_at: tehranDayAt(-35, '14:30:00'),
      updated_at: tehranDayAt(-35, '14:30:00'),
    }),
    route(userId, ch('rubikaWithoutGuid'), ch('bale'), {
      id: s.pending,
      plan_type: 'volume',
      volume_limit_mb: 2048,
      volume_used_mb: 0,
      active: 0,
      activation_status: 'pending',
      payment_info: paid('پلن حجمی ۲ گیگابایت', 0),
      created_at: tehranDayAt(0, '08:20:00'),
      updated_at: tehranDayAt(0, '08:20:00'),
    }),
    route(userId, ch('bale'), ch('telegram'), {
      id: s.rejected,
      plan_type: 'volume',
      volume_limit_mb: 1024,
      volume_used_mb: 0,
      active: 0,
      activation_status: 'rejected',
      payment_info: paid('پلن حجمی ۱ گیگابایت', -3),
      note: 'تصویر رسید پرداخت خوانا نبود؛ لطفاً دوباره ارسال کنید.',
      created_at: tehranDayAt(-3, '11:00:00'),
      updated_at: tehranDayAt(-2, '10:00:00'),
    }),
    // The service keeps the handles a route was bought with; these two channels were renamed since.
    route(userId, ch('bale'), ch('telegram'), {
      id: s.longHandles,
      plan_type: 'volume',
      volume_limit_mb: 512,
      volume_used_mb: 0,
      active: 0,
      activation_status: 'pending',
      payment_info: paid('پلن حجمی ۵۱۲ مگابایت', 0),
      created_at: tehranDayAt(0, '10:05:00'),
      updated_at: tehranDayAt(0, '10:05:00'),
      source_username: 'kanal_rasmi_akhbar_varzeshi_iran',
      target_username: 'majmooe_amoozesh_ashpazi_irani_1403',
    }),
  ];
}

/**
 * Both routes join the same two channels, and the volume totals come from the first alone: 4096 of
 * 5120 MB used. The second is a pending time plan, so it has neither volumes nor an expiry date.
 */
function secondUsersRoutes(user: StandInUser): SubscriptionRecord[] {
  const userId = user.id;
  const channels = new Map(seedPlatforms(user).map((p) => [p.id, p]));
  const bale = channels.get(SECOND_CHANNELS.bale.id)!;
  const eitaa = channels.get(SECOND_CHANNELS.eitaa.id)!;
  return [
    route(userId, bale, eitaa, {
      id: SECOND_SUBSCRIPTIONS.active,
      plan_type: 'volume',
      volume_limit_mb: 5120,
      volume_used_mb: 4096,
      expire_at: tehranDayAt(25, '23:59:59'),
      active: 1,
      activation_status: 'approved',
      payment_info: paid('پلن حجمی ۵ گیگابایت', -40),
      created_at: tehranDayAt(-40, '17:10:00'),
      updated_at: tehranDayAt(-40, '17:10:00'),
    }),
    route(userId, bale, eitaa, {
      id: SECOND_SUBSCRIPTIONS.pending,
      plan_type: 'time',
      active: 0,
      activation_status: 'pending',
      payment_info: paid('پلن یک‌ماهه نامحدود', 0),
      created_at: tehranDayAt(0, '07:45:00'),
      updated_at: tehranDayAt(0, '07:45:00'),
    }),
  ];
}

/**
 * Handed to state.userTable as the function that fills a user's table. It builds new records on
 * each call, so a new state starts from the seed whatever was changed in another one. A user who
 * has just signed up gets an empty list.
 */
export function seedSubscriptions(user: StandInUser): SubscriptionRecord[] {
  if (user.id === SEEDED_USER_ID) return seededUsersRoutes(user);
  if (user.id === SECOND_USER_ID) return secondUsersRoutes(user);
  return [];
}

/** The user's routes, in the order the service lists them. */
export const subscriptionsOf = (state: StandInState, user: StandInUser): SubscriptionRecord[] =>
  state.userTable('subscriptions', user, seedSubscriptions);

/** The user's route with this id (ids sent as text included); another user's route is never found. */
export function subscriptionOf(
  state: StandInState,
  user: StandInUser,
  id: number,
): SubscriptionRecord | undefined {
  // One seeded id is text, so ids are converted before the strict comparison; "7" would not equal
  // 7 otherwise. The result is the stored record itself, so changing it changes what later reads
  // return.
  return subscriptionsOf(state, user).find((s) => Number(s.id) === id);
}
