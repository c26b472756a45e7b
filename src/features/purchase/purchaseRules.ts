// The order's arithmetic and readings, kept apart from the controller so that each rule is a table.
import { readLenientDouble, readLenientInt, readStrictInt } from '../../core/text/numbers';
import { ownValue, textForm, type JsonObject } from '../../core/text/readers';
import { parseServerDateLenient } from '../../core/text/serverDate';
import type { PlanModel } from './PlanModel';

/** Latin digits with a comma before each group of three from the right: 1250000 gives "1,250,000". */
export function groupDigits(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return sign + String(Math.trunc(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A price as every purchase page writes it: "150,000 تومان". */
export function formatToman(amount: number): string {
  return `${groupDigits(amount)} تومان`;
}

/** Halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface PlanOffer {
  plan: PlanModel;
  tagline: string;
  /** Percent saved against the tab's first paid plan, when above 0. */
  savingsPercent: number | null;
  isBestValue: boolean;
}

const TAGLINES = [
  'برای شروع و آشنایی با سرویس',
  'انتخاب مناسب برای استفاده منظم',
  'پرکاربردترین پلن بین کاربران',
  'برای مصرف حرفهای و پرحجم',
  'مناسب کسبوکارها و مصرف سنگین',
  'برای نیازهای بسیار بالا و مصرف سنگین',
];
export const FREE_TRIAL_TAGLINE = 'بدون پرداخت هیچ هزینهای';

/** Toman per gigabyte (volume tab) or per day (time tab); 0 when the divisor is not above 0. */
function unitPrice(plan: PlanModel, tab: 'volume' | 'time'): number {
  const divisor = tab === 'volume' ? (plan.volumeMegabytes ?? 0) / 1024 : (plan.durationDays ?? 0);
  return divisor > 0 ? plan.priceToman / divisor : 0;
}

/** The cards of one tab: taglines by position among the paid plans, savings and the best value. */
export function planOffers(plans: readonly PlanModel[], tab: 'volume' | 'time'): PlanOffer[] {
  const paid = plans.filter((p) => !p.isFreeTrial);
  const base = paid[0] ? unitPrice(paid[0], tab) : 0;
  const savings = new Map<PlanModel, number>();
  if (base > 0) {
    for (const plan of paid.slice(1)) {
      const unit = unitPrice(plan, tab);
      if (unit <= 0) continue;
      const percent = roundHalfAway((1 - unit / base) * 100);
      if (percent > 0) savings.set(plan, percent);
    }
  }
  let best: PlanModel | null = null;
  for (const plan of paid) {
    const percent = savings.get(plan);
    if (percent !== undefined && (best === null || percent > (savings.get(best) ?? 0))) best = plan;
  }
  return plans.map((plan) => ({
    plan,
    tagline: plan.isFreeTrial
      ? FREE_TRIAL_TAGLINE
      : (TAGLINES[Math.min(paid.indexOf(plan), TAGLINES.length - 1)] ?? ''),
    savingsPercent: savings.get(plan) ?? null,
    isBestValue: plan === best,
  }));
}

/** The discount in toman of a percent already accepted (1..100). */
export function discountOf(amount: number, percent: number): number {
  return amount > 0 && percent >= 1 ? Math.trunc((amount * percent) / 100) : 0;
}

/**
 * The price to pay: rounded down to whole ten-thousands, at least 10,000, and never above the plan's
 * own price (a discount must not raise a price).
 */
export function finalAmount(amount: number, percent: number): number {
  if (percent < 1 || amount < 1) return amount;
  const q = Math.trunc((amount - discountOf(amount, percent)) / 10_000);
  return Math.min(amount, Math.max(q * 10_000, 10_000));
}

/** A route the user cannot buy again: finished (by date or volume) or still running. */
export function isFinishedSubscription(json: JsonObject, now: Date = new Date()): boolean {
  const expireAt = ownValue(json, 'expire_at');
  if (typeof expireAt === 'string' && expireAt.trim() !== '') {
    // ISO and HTTP dates by the one server-date reader; a text it cannot read does not count.
    try {
      const read = parseServerDateLenient(expireAt, now);
      if (!read.current && read.date.getTime() < now.getTime()) return true;
    } catch {
      // An impossible HTTP date: not finished by date.
    }
  }
  if (textForm(ownValue(json, 'plan_type') ?? '') === 'volume') {
    const limit = readLenientDouble(ownValue(json, 'volume_limit_mb'));
    const used = readLenientDouble(ownValue(json, 'volume_used_mb'));
    if (limit > 0 && used >= limit) return true;
  }
  return false;
}

export interface DirectionConflict {
  message: string;
  can_renew: boolean;
  subscription_id?: number;
  plan_type?: string;
}

export const CONFLICT_FINISHED =
  'اشتراک قبلی شما در این جهت به پایان رسیده است. میتوانید با تمدید اشتراک، دوباره از آن استفاده کنید.';
export const CONFLICT_ACTIVE = 'شما در حال حاضر یک اشتراک فعال با همین جهت دارید.';
export const CONFLICT_LOOP =
  'شما در حال حاضر یک اشتراک فعال در جهت معکوس دارید که باعث ایجاد لوپ میشود.\n\n' +
  'برای انتقال در جهت مخالف، از بخش تنظیمات اشتراک فعلی گزینه «معکوسسازی جهت» را استفاده کنید.';

/** A subscription's id as the subscription record reads it (an integer, or a text holding one), or null. */
function subscriptionIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  try {
    return readStrictInt(value);
  } catch {
    return null;
  }
}

/** The first active or approved subscription on the same route, or on its reverse, decides. */
export function findDirectionConflict(
  subscriptions: readonly unknown[],
  sourceId: number,
  targetId: number,
  now: Date = new Date(),
): DirectionConflict | null {
  for (const item of subscriptions) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const s = item as JsonObject;
    // Only the integer 1 is active ("1" as text and 1.5 are not); JSON cannot tell 1 from 1.0.
    const live = ownValue(s, 'active') === 1;
    if (!live && ownValue(s, 'activation_status') !== 'approved') continue;
    // Ids are read as the subscription record reads them: a text holding an integer counts.
    const from = readLenientInt(ownValue(s, 'source_platform_id'));
    const to = readLenientInt(ownValue(s, 'target_platform_id'));
    if (from === sourceId && to === targetId) {
      const conflict: DirectionConflict = {
        message: isFinishedSubscription(s, now) ? CONFLICT_FINISHED : CONFLICT_ACTIVE,
        can_renew: true,
        plan_type: textForm(ownValue(s, 'plan_type') ?? ''),
      };
      // Without a readable id there is nothing to renew: the order goes on as a new one.
      const id = subscriptionIdOf(ownValue(s, 'id'));
      if (id !== null) conflict.subscription_id = id;
      return conflict;
    }
    if (from === targetId && to === sourceId) return { message: CONFLICT_LOOP, can_renew: false };
  }
  return null;
}

/** Digits only, in groups of four joined by two spaces; "---" without digits. */
export function groupCardNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '---';
  return digits.replace(/(\d{4})(?=\d)/g, '$1  ');
}

const CODE_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "TARNIX-" and six symbols drawn uniformly (32 divides 256) from a secure source. */
export function generateVerificationCode(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(6);
  random(bytes);
  return 'TARNIX-' + Array.from(bytes, (b) => CODE_SYMBOLS[b & 31]).join('');
}
