// What tests may rely on: fixed values of the stand-in, its control paths and the shape of its records.
// Kept free of node: imports so that browser-side helpers can import it too.

/** Every API path lives under this prefix, as on the real service. */
export const API_PREFIX = '/tarnix_sender';

/** The one-time code the stand-in accepts for any number that asked for a code. */
export const ONE_TIME_CODE = '12345';

/** The seeded user's number as the service stores it; the login field holds it without "98". */
export const SEEDED_PHONE = '989121234567';
export const SEEDED_NATIONAL_NUMBER = '9121234567';
export const SEEDED_USER_ID = 1024;

/** A second seeded user with data of their own, to sign out and in as someone else. */
export const SECOND_PHONE = '989351234567';
export const SECOND_NATIONAL_NUMBER = '9351234567';
export const SECOND_USER_ID = 1187;

/** Records created while the stand-in runs get ids from here up, above every seeded id. */
export const FIRST_CREATED_ID = 10_000;

/** The seeded user's channels ("/api/platforms"): id and "channel_id" of each. */
export const SEEDED_CHANNELS = {
  bale: { id: 4101, channel: '@akhbar_fori' },
  /** Has a "guid" in its extra data, and a signature. */
  rubika: { id: 4102, channel: '@akhbar_fori_rubika' },
  rubikaWithoutGuid: { id: 4103, channel: '@ashpazi_ba_maman' },
  eitaa: { id: 4104, channel: '@akhbar_fori_eitaa' },
  /** No "channel_username", no "created_at"; "is_verified" 0 with no "verified_at". */
  telegram: { id: 4105, channel: '@akhbar_fori_tg' },
  wordpress: { id: 4106, channel: 'https://blog.akhbar-fori.example' },
} as const;

export const SECOND_CHANNELS = {
  bale: { id: 4201, channel: '@ketabkhane_bale' },
  eitaa: { id: 4202, channel: '@ketabkhane_eitaa' },
} as const;

/** The seeded user's subscriptions ("/api/user/subscriptions"), one per state. */
export const SEEDED_SUBSCRIPTIONS = {
  /** Approved and on, Bale to Rubika, reversible; its id is sent as the text "12". */
  active: 12,
  /** Approved and switched off; "payment_info" is sent as JSON text. */
  off: 4311,
  /** Approved and on, Telegram to WordPress. */
  wordpress: 4312,
  /** Approved, on, every megabyte used. */
  usedUp: 4313,
  /** Approved time plan without a volume limit; "expire_at" is an HTTP date ("... GMT"). */
  timeUnlimited: 4314,
  /** Approved time plan that expired five days ago. */
  expired: 4315,
  pending: 4316,
  rejected: 4317,
  /** Pending, with the long handles its channels had when bought (a narrow screen's widest card). */
  longHandles: 4318,
} as const;

export const SECOND_SUBSCRIPTIONS = { active: 4401, pending: 4402 } as const;

/**
 * Sums over the approved subscriptions, as the dashboard's ring shows them:
 * 512 of 2048 MB used is %25, with "1.5 GB" left.
 */
export const SEEDED_VOLUME = { limitMb: 2048, usedMb: 512 } as const;
export const SECOND_VOLUME = { limitMb: 5120, usedMb: 4096 } as const;

/** The link a refusal gives; it differs from the app's built-in link so tests can tell them apart. */
export const BALE_BOT_LINK = 'https://ble.ir/tarnix_panel_bot?start=login';

export const CONTROL_PREFIX = '/__control';

/**
 * Switches for "/api/app-settings" (POST /__control/app-settings {preset} or {sections}): an update newer
 * than the app, a forced one, an active event with a discount, a system message.
 */
export const APP_SETTINGS_PRESETS = ['update', 'forced-update', 'event', 'system-message'] as const;
export type AppSettingsPreset = (typeof APP_SETTINGS_PRESETS)[number];

export const SCENARIO_NAMES = [
  'normal',
  // The service answers but declines (success false, with its error text where the call has one).
  'refuse',
  // The Bale code request answers with the bot link: the number has not started the bot yet.
  'bot-link',
  'unauthorized',
  'server-error',
  'delay',
  // The connection is closed without an answer.
  'drop',
] as const;
export type ScenarioName = (typeof SCENARIO_NAMES)[number];

export interface Scenario {
  name: ScenarioName;
  /** API paths ("/api/auth/me") or site paths ("/"); a trailing "*" matches a prefix. All paths when absent. */
  paths?: string[];
  /** Wait before answering; the default for 'delay' is 2000 ms, other scenarios wait only when it is given. */
  delayMs?: number;
}

export interface RecordedRequest {
  seq: number;
  /** ISO time the request arrived. */
  at: string;
  method: string;
  /** The path as received ("/tarnix_sender/api/auth/me", "/about.html"). */
  path: string;
  /** The path after the API prefix ("/api/auth/me"); null for the site's pages. */
  apiPath: string | null;
  query: Record<string, string | string[]>;
  /** Decoded JSON body, the text of a non-JSON text body, or null (no body, or binary). */
  body: unknown;
  bodySize: number;
  /** Lower-case header names; the Authorization value is never kept. */
  headers: Record<string, string>;
  authorization: { present: boolean; valid: boolean };
  /** The scenario that shaped the answer, when it was not 'normal'. */
  scenario?: ScenarioName;
}

/** Shapes of a user for the dashboard's welcome cases (POST /__control/user-preset {preset, user_id?}). */
export const USER_PRESETS = ['new', 'trial', 'pending-only'] as const;
export type UserPreset = (typeof USER_PRESETS)[number];

/** Seeded history lengths (POST /__control/transfer-count {count, user_id?} changes them). */
export const SEEDED_TRANSFERS = { first: 2000, firstFailed: 197, second: 164 } as const;

/** "/api/plans": three volume plans and three time plans, in the service's order. */
export const PLAN_SEED = [
  {
    id: 1,
    title: 'پلن برنزی ۱۰ گیگ',
    amount_toman: 100_000,
    amount_rial: 1_000_000,
    plan_type: 'volume',
    volume_mb: 10_240,
    expire_days: 180,
    product_id: 'tarnix_volume_10',
  },
  {
    id: 2,
    title: 'پلن نقرهای ۵۰ گیگ',
    amount_toman: 400_000,
    amount_rial: 4_000_000,
    plan_type: 'volume',
    volume_mb: 51_200,
    expire_days: 180,
    product_id: 'tarnix_volume_50',
  },
  {
    id: 3,
    title: 'پلن طلایی ۱۰۰ گیگ',
    amount_toman: 700_000,
    amount_rial: 7_000_000,
    plan_type: 'volume',
    volume_mb: 102_400,
    expire_days: 180,
    product_id: 'tarnix_volume_100',
  },
  {
    id: 4,
    title: 'یک ماهه',
    amount_toman: 60_000,
    amount_rial: 600_000,
    plan_type: 'time',
    volume_mb: null,
    expire_days: 30,
    product_id: 'tarnix_time_30',
  },
  {
    id: 5,
    title: 'سه ماهه',
    amount_toman: 150_000,
    amount_rial: 1_500_000,
    plan_type: 'time',
    volume_mb: null,
    expire_days: 90,
    product_id: 'tarnix_time_90',
  },
  {
    id: 6,
    title: 'شش ماهه',
    amount_toman: 270_000,
    amount_rial: 2_700_000,
    plan_type: 'time',
    volume_mb: null,
    expire_days: 180,
    product_id: 'tarnix_time_180',
  },
] as const;

/**
 * The routes the service forwards along (source key, "_to_", target key): the directions list offers
 * only these, and a create along any other is refused. No route starts from Eitaa or WordPress, and
 * none stays on one messenger.
 */
export const DIRECTION_CODES = [
  'bale_to_rubika',
  'rubika_to_bale',
  'bale_to_eitaa',
  'rubika_to_eitaa',
  'bale_to_wordpress',
  'rubika_to_wordpress',
  'bale_to_telegram',
  'telegram_to_bale',
  'rubika_to_telegram',
  'telegram_to_rubika',
  'telegram_to_eitaa',
  'telegram_to_wordpress',
  'bale_to_soroush',
  'rubika_to_soroush',
  'telegram_to_soroush',
  'soroush_to_bale',
  'soroush_to_rubika',
  'soroush_to_eitaa',
  'soroush_to_telegram',
  'soroush_to_wordpress',
] as const;

/**
 * How "/api/subscription/create" declines inside a 200 answer (POST /__control/create-refusal
 * {refusal}): "success" false with the text below as "error", or without "error"; 'off' (the default)
 * checks each create as the service does, refusing with error statuses.
 */
export const CREATE_REFUSALS = ['with-error', 'without-error', 'off'] as const;
export type CreateRefusal = (typeof CREATE_REFUSALS)[number];
export const CREATE_REFUSAL_TEXT = 'در حال حاضر امکان ثبت اشتراک وجود ندارد';

/** How the stand-in's app store ends a purchase (POST /__control/store/script {purchases}). */
export const STORE_OUTCOMES = ['bought', 'cancelled', 'failed'] as const;
export type StoreOutcome = (typeof STORE_OUTCOMES)[number];
