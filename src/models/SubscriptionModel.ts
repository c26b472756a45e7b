import { formatJalaliDate, toJalali } from '../core/text/jalali';
import { formatSlashedDate } from '../core/text/format';
import { readLenientId, readLenientInt } from '../core/text/numbers';
import {
  isJsonObject,
  ownValue,
  parseJsonObject,
  readOptionalInt,
  readOptionalReal,
  readText,
  textForm,
  type JsonObject,
} from '../core/text/readers';
import { parseServerDateLenient, wallClock, type WallClock } from '../core/text/serverDate';
import { directionCodeLabel, platformKindName } from './platformKinds';

export type { JsonObject };

/** The fields of a subscription, named after their JSON keys; null is "none". */
export interface SubscriptionFields {
  id: number;
  user_id: number;
  source_platform_id: number;
  target_platform_id: number;
  direction: string;
  /** "volume" or "time". */
  plan_type: string;
  volume_limit_mb: number | null;
  volume_used_mb: number | null;
  expire_at: string | null;
  /** 1 switched on, 0 switched off. */
  active: number | null;
  /** "pending", "approved" or "rejected". */
  activation_status: string | null;
  payment_info: JsonObject | null;
  report_settings: JsonObject | null;
  watermark_settings: JsonObject | null;
  note: string | null;
  created_at: string | null;
  updated_at: string | null;
  source_platform: string | null;
  source_channel: string | null;
  source_username: string | null;
  target_platform: string | null;
  target_channel: string | null;
  target_username: string | null;
  target_signature: string | null;
  can_reverse: boolean;
}

type RequiredField =
  'id' | 'user_id' | 'source_platform_id' | 'target_platform_id' | 'direction' | 'plan_type';

/** Field values for a record built directly: what is not given is none, and `can_reverse` false. */
export type SubscriptionInit = Pick<SubscriptionFields, RequiredField> &
  Partial<Omit<SubscriptionFields, RequiredField>>;

/** The keys `toJson` writes, in order; "can_reverse" is read but never written. */
export const SUBSCRIPTION_JSON_KEYS = [
  'id',
  'user_id',
  'source_platform_id',
  'target_platform_id',
  'direction',
  'plan_type',
  'volume_limit_mb',
  'volume_used_mb',
  'expire_at',
  'active',
  'activation_status',
  'payment_info',
  'report_settings',
  'watermark_settings',
  'note',
  'created_at',
  'updated_at',
  'source_platform',
  'source_channel',
  'source_username',
  'target_platform',
  'target_channel',
  'target_username',
  'target_signature',
] as const satisfies readonly (keyof SubscriptionFields)[];

const FIELD_KEYS = [
  ...SUBSCRIPTION_JSON_KEYS,
  'can_reverse',
] as const satisfies readonly (keyof SubscriptionFields)[];

function hourMinute(wall: WallClock): string {
  return `${wall.hour}:${wall.minute}`;
}

/** One forwarding route the user bought, as the server describes it. Immutable. */
export class SubscriptionModel implements SubscriptionFields {
  readonly id: number;
  readonly user_id: number;
  readonly source_platform_id: number;
  readonly target_platform_id: number;
  readonly direction: string;
  readonly plan_type: string;
  readonly volume_limit_mb: number | null;
  readonly volume_used_mb: number | null;
  readonly expire_at: string | null;
  readonly active: number | null;
  readonly activation_status: string | null;
  readonly payment_info: JsonObject | null;
  readonly report_settings: JsonObject | null;
  readonly watermark_settings: JsonObject | null;
  readonly note: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly source_platform: string | null;
  readonly source_channel: string | null;
  readonly source_username: string | null;
  readonly target_platform: string | null;
  readonly target_channel: string | null;
  readonly target_username: string | null;
  readonly target_signature: string | null;
  readonly can_reverse: boolean;

  constructor(init: SubscriptionInit) {
    this.id = init.id;
    this.user_id = init.user_id;
    this.source_platform_id = init.source_platform_id;
    this.target_platform_id = init.target_platform_id;
    this.direction = init.direction;
    this.plan_type = init.plan_type;
    this.volume_limit_mb = init.volume_limit_mb ?? null;
    this.volume_used_mb = init.volume_used_mb ?? null;
    this.expire_at = init.expire_at ?? null;
    this.active = init.active ?? null;
    this.activation_status = init.activation_status ?? null;
    this.payment_info = init.payment_info ?? null;
    this.report_settings = init.report_settings ?? null;
    this.watermark_settings = init.watermark_settings ?? null;
    this.note = init.note ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
    this.source_platform = init.source_platform ?? null;
    this.source_channel = init.source_channel ?? null;
    this.source_username = init.source_username ?? null;
    this.target_platform = init.target_platform ?? null;
    this.target_channel = init.target_channel ?? null;
    this.target_username = init.target_username ?? null;
    this.target_signature = init.target_signature ?? null;
    this.can_reverse = init.can_reverse ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a server object leniently: unreadable numbers become 0, missing keys defaults. Throws a
   * TypeError when a text field holds another JSON type, or when the value is not an object at all.
   */
  static fromJson(map: unknown): SubscriptionModel {
    if (!isJsonObject(map)) throw new TypeError('a subscription is not a JSON object');
    return new SubscriptionModel({
      id: readLenientId(ownValue(map, 'id')),
      user_id: readLenientInt(ownValue(map, 'user_id')),
      source_platform_id: readLenientInt(ownValue(map, 'source_platform_id')),
      target_platform_id: readLenientInt(ownValue(map, 'target_platform_id')),
      direction: readText(map, 'direction') ?? '',
      plan_type: readText(map, 'plan_type') ?? '',
      volume_limit_mb: readOptionalInt(map, 'volume_limit_mb'),
      volume_used_mb: readOptionalReal(map, 'volume_used_mb'),
      expire_at: readText(map, 'expire_at'),
      active: readOptionalInt(map, 'active'),
      activation_status: readText(map, 'activation_status'),
      payment_info: parseJsonObject(ownValue(map, 'payment_info')),
      report_settings: parseJsonObject(ownValue(map, 'report_settings')),
      watermark_settings: parseJsonObject(ownValue(map, 'watermark_settings')),
      note: readText(map, 'note'),
      created_at: readText(map, 'created_at'),
      updated_at: readText(map, 'updated_at'),
      source_platform: readText(map, 'source_platform'),
      source_channel: readText(map, 'source_channel'),
      source_username: readText(map, 'source_username'),
      target_platform: readText(map, 'target_platform'),
      target_channel: readText(map, 'target_channel'),
      target_username: readText(map, 'target_username'),
      target_signature: readText(map, 'target_signature'),
      can_reverse: ownValue(map, 'can_reverse') === true,
    });
  }

  /** The 24 server keys in order, values as stored (none as null); "can_reverse" is left out. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of SUBSCRIPTION_JSON_KEYS) json[key] = this[key];
    return json;
  }

  /** A copy with some fields changed; a change given as undefined keeps the field. */
  copyWith(changes: Partial<SubscriptionFields>): SubscriptionModel {
    const next: Record<string, unknown> = {};
    for (const key of FIELD_KEYS) {
      const changed = Object.hasOwn(changes, key) ? changes[key] : undefined;
      next[key] = changed === undefined ? this[key] : changed;
    }
    return new SubscriptionModel(next as unknown as SubscriptionFields);
  }

  get isExpired(): boolean {
    if (this.expire_at === null) return false;
    try {
      const parsed = parseServerDateLenient(this.expire_at);
      // The current time that stands in for an unreadable text is already past when it is compared;
      // a millisecond clock would call it "not before now".
      if (parsed.current) return true;
      return parsed.date.getTime() < Date.now();
    } catch {
      return false;
    }
  }

  get isVolumeUsedUp(): boolean {
    if (this.plan_type !== 'volume') return false;
    const limit = this.volume_limit_mb ?? 0;
    return limit > 0 && (this.volume_used_mb ?? 0) >= limit;
  }

  get needsRenewal(): boolean {
    return this.isExpired || this.isVolumeUsedUp;
  }

  /** The expiry as a Jalali date ("1404/02/05"); the stored text when it cannot be read. */
  get expireDatePersian(): string {
    if (this.expire_at === null) return '';
    try {
      const wall = wallClock(parseServerDateLenient(this.expire_at));
      return formatJalaliDate(toJalali(wall.year, wall.month, wall.day));
    } catch {
      return this.expire_at;
    }
  }

  get sourcePlatformLabel(): string {
    return this.source_platform === null
      ? ''
      : (platformKindName(this.source_platform) ?? this.source_platform);
  }

  get targetPlatformLabel(): string {
    return this.target_platform === null
      ? ''
      : (platformKindName(this.target_platform) ?? this.target_platform);
  }

  get directionLabel(): string {
    return directionCodeLabel(this.direction) ?? this.direction;
  }

  get planTitle(): string {
    const title = this.paymentInfoValue('plan_title');
    return title === undefined ? '' : textForm(title);
  }

  get paymentMethodLabel(): string {
    const method = this.paymentInfoValue('payment_method');
    if (method === undefined) return '';
    return method === 'card' ? 'کارت به کارت' : textForm(method);
  }

  /** Payment time in the Jalali calendar, hour and minute unpadded ("1404/02/05 9:7"). */
  get paidAtPersian(): string {
    return this.formatPaidAt((wall) => formatJalaliDate(toJalali(wall.year, wall.month, wall.day)));
  }

  /** Payment time in the Gregorian calendar, hour and minute unpadded ("2025/04/25 9:7"). */
  get paidAtFormatted(): string {
    return this.formatPaidAt((wall) => formatSlashedDate(wall));
  }

  private formatPaidAt(formatDate: (wall: WallClock) => string): string {
    const paidAt = this.paymentInfoValue('paid_at');
    if (paidAt === undefined) return '';
    const text = textForm(paidAt);
    try {
      const wall = wallClock(parseServerDateLenient(text));
      return `${formatDate(wall)} ${hourMinute(wall)}`;
    } catch {
      return text;
    }
  }

  /** A key of `payment_info`; undefined when there is no object, or the key is missing or null. */
  private paymentInfoValue(key: string): unknown {
    if (this.payment_info === null) return undefined;
    const value = ownValue(this.payment_info, key);
    return value === null ? undefined : value;
  }
}
