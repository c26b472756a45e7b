// One forwarded post, read strictly: a required key that is missing, or any value of another JSON
// type, fails the whole answer it came in.
import { isJsonObject, ownValue, type JsonObject } from '../core/text/readers';
import { parseServerDateLenient, wallClock, type ServerDate } from '../core/text/serverDate';

/** A transfer that cannot be read. */
export class TransferFormatError extends TypeError {
  override name = 'TransferFormatError';
}

export const TRANSFER_JSON_KEYS = [
  'id',
  'subscription_id',
  'source_msg_id',
  'target_msg_id',
  'msg_type',
  'file_size_mb',
  'success',
  'fail_reason',
  'download_time',
  'upload_time',
  'transferred_at',
  'transferred_at_ts',
  'source_name',
  'target_name',
  'direction',
  'source_platform',
  'target_platform',
] as const;

const MSG_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['text', 'متن'],
  ['photo', 'تصویر'],
  ['video', 'ویدیو'],
  ['document', 'فایل'],
  ['animation', 'انیمیشن'],
]);

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function present(map: JsonObject, key: string): unknown {
  const value = ownValue(map, key);
  return value === undefined ? null : value;
}

function requiredInt(map: JsonObject, key: string): number {
  const value = present(map, key);
  // Outside the safe range two ids can read as one: no such record can be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TransferFormatError(`"${key}" is not an integer`);
  }
  return value;
}

function optionalInt(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TransferFormatError(`"${key}" is not an integer`);
  }
  return value;
}

function requiredText(map: JsonObject, key: string): string {
  const value = present(map, key);
  if (typeof value !== 'string') throw new TransferFormatError(`"${key}" is not a text`);
  return value;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = present(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new TransferFormatError(`"${key}" is not a text`);
  return value;
}

function optionalNumber(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TransferFormatError(`"${key}" is not a number`);
  }
  return value;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Each record's time, read once: cards of a long list ask for it on every draw. Null: unreadable. */
const readTimes = new WeakMap<TransferModel, ServerDate | null>();

export class TransferModel {
  readonly id: number;
  readonly subscriptionId: number;
  readonly sourceMsgId: string;
  readonly targetMsgId: string | null;
  readonly msgType: string;
  readonly fileSizeMb: number | null;
  /** 1 success, 0 failure. */
  readonly success: number | null;
  readonly failReason: string | null;
  readonly downloadTime: number | null;
  readonly uploadTime: number | null;
  readonly transferredAt: string | null;
  readonly transferredAtTs: number | null;
  readonly sourceName: string | null;
  readonly targetName: string | null;
  readonly direction: string | null;
  readonly sourcePlatform: string | null;
  readonly targetPlatform: string | null;

  private constructor(map: JsonObject) {
    this.id = requiredInt(map, 'id');
    this.subscriptionId = requiredInt(map, 'subscription_id');
    this.sourceMsgId = requiredText(map, 'source_msg_id');
    this.targetMsgId = optionalText(map, 'target_msg_id');
    this.msgType = requiredText(map, 'msg_type');
    this.fileSizeMb = optionalNumber(map, 'file_size_mb');
    this.success = optionalInt(map, 'success');
    this.failReason = optionalText(map, 'fail_reason');
    this.downloadTime = optionalNumber(map, 'download_time');
    this.uploadTime = optionalNumber(map, 'upload_time');
    this.transferredAt = optionalText(map, 'transferred_at');
    this.transferredAtTs = optionalInt(map, 'transferred_at_ts');
    this.sourceName = optionalText(map, 'source_name');
    this.targetName = optionalText(map, 'target_name');
    this.direction = optionalText(map, 'direction');
    this.sourcePlatform = optionalText(map, 'source_platform');
    this.targetPlatform = optionalText(map, 'target_platform');
    Object.freeze(this);
  }

  static fromJson(map: unknown): TransferModel {
    if (!isJsonObject(map)) throw new TransferFormatError('a transfer is not a JSON object');
    return new TransferModel(map);
  }

  /** All 17 keys with the stored values, nulls included. */
  toJson(): JsonObject {
    return {
      id: this.id,
      subscription_id: this.subscriptionId,
      source_msg_id: this.sourceMsgId,
      target_msg_id: this.targetMsgId,
      msg_type: this.msgType,
      file_size_mb: this.fileSizeMb,
      success: this.success,
      fail_reason: this.failReason,
      download_time: this.downloadTime,
      upload_time: this.uploadTime,
      transferred_at: this.transferredAt,
      transferred_at_ts: this.transferredAtTs,
      source_name: this.sourceName,
      target_name: this.targetName,
      direction: this.direction,
      source_platform: this.sourcePlatform,
      target_platform: this.targetPlatform,
    };
  }

  /** The kind in Persian, compared exactly; another kind (or another letter case) as sent. */
  get msgTypeLabel(): string {
    return MSG_TYPE_LABELS.get(this.msgType) ?? this.msgType;
  }

  get directionLabel(): string {
    return this.direction === null ? '-' : this.direction.replaceAll('_to_', ' → ');
  }

  /** How long ago, in whole units counted toward zero; the text as sent when it cannot be read. */
  timeAgoAt(now: number): string {
    if (this.transferredAt === null) return '';
    const at = this.readTime();
    if (at === null) return this.transferredAt;
    const elapsed = now - at.date.getTime();
    const days = Math.trunc(elapsed / DAY_MS);
    if (days > 0) return `${days} روز پیش`;
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return `${hours} ساعت پیش`;
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes > 0) return `${minutes} دقیقه پیش`;
    return 'لحظاتی پیش';
  }

  get timeAgo(): string {
    return this.timeAgoAt(Date.now());
  }

  /** "2025/03/01 10:05" from the parsed fields (a zoned time keeps its UTC fields); else the text. */
  get transferredAtFormatted(): string {
    if (this.transferredAt === null) return '';
    const at = this.readTime();
    if (at === null) return this.transferredAt;
    const w = wallClock(at);
    return `${w.year}/${pad(w.month)}/${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
  }

  private readTime(): ServerDate | null {
    let at = readTimes.get(this);
    if (at === undefined) {
      try {
        at = this.transferredAt === null ? null : TransferModel.parseDate(this.transferredAt);
      } catch {
        at = null;
      }
      readTimes.set(this, at);
    }
    return at;
  }

  /**
   * The transfer time: ISO 8601 (zone-less local, zoned an instant) or an HTTP date taken as local
   * wall time. A text in neither form throws, so the card shows it as sent rather than "just now".
   */
  static parseDate(text: string): ServerDate {
    const parsed = parseServerDateLenient(text);
    if (parsed.current) throw new TransferFormatError('a transfer time in no known form');
    return parsed;
  }
}
