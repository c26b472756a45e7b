/**
 * The console log of the HTTP service: one block of lines per request, response and error.
 * Only these formatted lines are ever printed; client objects carry the Authorization header.
 */

/** Keys whose values never reach the log, at any depth of a body. */
export const MASKED_KEYS: readonly string[] = ['token', 'api_token', 'code'];

/** Printed in place of a secret value: the same whatever the value was. */
export const LOG_MASK = '***';

/** Maps and lists nested deeper than this print as the marker: a walk without a limit overflows the stack. */
export const MAX_LOG_DEPTH = 32;
export const DEPTH_MARKER = '…';

export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console -- the request log is meant for the console
const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Tests capture the lines; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function logLines(lines: readonly string[]): void {
  for (const line of lines) sink(line);
}

/** Prints the block `build` gives; a block that cannot be built or printed is dropped, never raised. */
export function logBlock(build: () => readonly string[]): void {
  try {
    logLines(build());
  } catch {
    // The log must never change what a request does.
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Maps as {key: value, key: value}, lists as [a, b], texts without quotes, none as null. */
export function formatValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if ((Array.isArray(value) || isPlainMap(value)) && depth >= MAX_LOG_DEPTH) return DEPTH_MARKER;
  if (Array.isArray(value)) return `[${value.map((item) => formatValue(item, depth + 1)).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${formatValue(item, depth + 1)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Nothing else reaches a body; never walk an unknown object.
  return `[${Object.prototype.toString.call(value).slice(8, -1)}]`;
}

/**
 * A copy in which every secret key's value, in maps at any depth and inside lists, is the mask.
 * Past the depth limit nothing is copied: the marker stands in, so no unmasked value can follow.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if ((Array.isArray(value) || isPlainMap(value)) && depth >= MAX_LOG_DEPTH) return DEPTH_MARKER;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = MASKED_KEYS.includes(key) ? LOG_MASK : maskSecrets(item, depth + 1);
    }
    return copy;
  }
  return value;
}

/** The length of the body's text form (unmasked; the text is never printed; past the depth limit, the marker's). */
export function bodySize(body: unknown): number {
  if (body === null || body === undefined) return 0;
  return formatValue(body).length;
}

export function formatSize(chars: number): string {
  if (chars < 1024) return `${chars} B`;
  if (chars < 1024 * 1024) return `${(chars / 1024).toFixed(1)} KB`;
  return `${(chars / (1024 * 1024)).toFixed(1)} MB`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall time as "YYYY-MM-DD HH:MM:SS". */
export function formatLocalTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const CLOSE = '='.repeat(50);
const CLOSE_ERROR = '='.repeat(49);

export interface RequestLogEntry {
  method: string;
  /** Base address followed by the path, without the query. */
  url: string;
  query?: Record<string, unknown>;
  hasAuthorization: boolean;
  /** Absent when the request sends no body. */
  body?: unknown;
  time: Date;
}

/** Body keys that hold a one-time value on one path only: the Rubika search's posted code. */
const PATH_MASKED_KEYS: readonly { path: string; keys: readonly string[] }[] = [
  { path: '/api/rubika/search-chat-id', keys: ['text'] },
];

function maskForPath(url: string, body: unknown): unknown {
  const rule = PATH_MASKED_KEYS.find((r) => url.endsWith(r.path));
  if (!rule || body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of rule.keys) if (Object.hasOwn(copy, key)) copy[key] = LOG_MASK;
  return copy;
}

export function requestBlock(entry: RequestLogEntry): string[] {
  const lines = [
    '',
    '==================== REQUEST ====================',
    `🔗 ${entry.method} | ${entry.url}`,
    `⏰ ${formatLocalTime(entry.time)}`,
  ];
  if (entry.query && Object.keys(entry.query).length > 0) {
    lines.push(`📎 Query Params: ${formatValue(maskSecrets(entry.query))}`);
  }
  // Only the header's presence: nothing of its value.
  if (entry.hasAuthorization) lines.push('🔐 Token: ...');
  if (entry.body !== undefined) {
    lines.push(`📤 Body: ${formatValue(maskSecrets(maskForPath(entry.url, entry.body)))}`);
  }
  lines.push(CLOSE);
  return lines;
}

export interface ResponseLogEntry {
  status: number;
  method: string;
  path: string;
  body: unknown;
  time: Date;
}

export function responseBlock(entry: ResponseLogEntry): string[] {
  const lines = [
    '',
    '==================== RESPONSE ====================',
    `✅ ${entry.status} | ${entry.method} ${entry.path}`,
    `⏰ ${formatLocalTime(entry.time)}`,
    `📊 Size: ${formatSize(bodySize(entry.body))}`,
  ];
  // Long answers show only their size or count, so lists never fill the console.
  if (isPlainMap(entry.body) && Object.keys(entry.body).length < 20) {
    lines.push(`📥 Body: ${formatValue(maskSecrets(entry.body))}`);
  } else if (Array.isArray(entry.body)) {
    lines.push(`📥 Items Count: ${entry.body.length}`);
  }
  lines.push(CLOSE);
  return lines;
}

export interface ErrorLogEntry {
  /** Absent when no response arrived. */
  status?: number;
  method: string;
  path: string;
  kind: string;
  message: string;
  /** The response's body; absent or empty when there is none. */
  body?: unknown;
  time: Date;
}

export function errorBlock(entry: ErrorLogEntry): string[] {
  const lines = [
    '',
    '==================== ERROR ======================',
    `❌ ${entry.status ?? 'NO_STATUS'} | ${entry.method} ${entry.path}`,
    `⏰ ${formatLocalTime(entry.time)}`,
    `📝 Type: ${entry.kind}`,
    `💬 Message: ${entry.message}`,
  ];
  if (entry.status !== undefined && entry.body !== undefined && entry.body !== null && entry.body !== '') {
    lines.push(`📥 Response: ${formatValue(maskSecrets(entry.body))}`);
  }
  lines.push(CLOSE_ERROR);
  return lines;
}
