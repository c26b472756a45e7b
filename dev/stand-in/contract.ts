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
