import { API_BASE } from '../../core/config/config';
import { toPersianDigits } from '../../core/text/digits';
import { pad2 } from '../../core/text/format';
import { toJalali } from '../../core/text/jalali';
import { readLenientId, readLenientInt } from '../../core/text/numbers';
import {
  isJsonObject,
  ownValue,
  readOptionalInt,
  readText,
  RecordFormatError,
  textForm,
  type JsonObject,
} from '../../core/text/readers';
import { localFields, parseIsoDateFields, type ServerDateFields } from '../../core/text/serverDate';

/** A schedule holds a value of the wrong JSON type; the whole list is then unreadable. */
export class ScheduleFormatError extends RecordFormatError {
  override name = 'ScheduleFormatError';
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['active', 'فعال'],
  ['paused', 'متوقف'],
  ['completed', 'تکمیل شده'],
  ['failed', 'ناموفق'],
  ['cancelled', 'لغو شده'],
]);

const MESSAGE_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['text', '\u270F\uFE0F متن'],
  ['photo', '\u{1F5BC} عکس'],
  ['video', '🎬 ویدیو'],
  ['document', '📎 فایل'],
]);

const PLATFORM_LABELS: ReadonlyMap<string, string> = new Map([
  ['bale', '💬 بله'],
  ['telegram', '\u2708\uFE0F تلگرام'],
  ['rubika', '🔮 روبیکا'],
  ['eitaa', '📡 ایتا'],
  ['wordpress', '🌐 وردپرس'],
]);

const UNKNOWN = 'نامشخص';
const MEDIA_KINDS = new Set(['photo', 'video', 'document']);
const PREVIEW_LENGTH = 80;

const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

const HTTP_MONTHS: ReadonlyMap<string, string> = new Map([
  ['Jan', '01'],
  ['Feb', '02'],
  ['Mar', '03'],
  ['Apr', '04'],
  ['May', '05'],
  ['Jun', '06'],
  ['Jul', '07'],
  ['Aug', '08'],
  ['Sep', '09'],
  ['Oct', '10'],
  ['Nov', '11'],
  ['Dec', '12'],
]);

/** At most `length` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? length - 1 : length;
  return `${text.slice(0, end)}...`;
}

/** The value of "text" as text, when present and not null. */
function textOf(map: JsonObject): string | null {
  const value = ownValue(map, 'text');
  return value === undefined || value === null ? null : textForm(value);
}

/** One scheduled post as "/api/schedules" lists it. Immutable. */
export class ScheduleModel {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly subscriptionId: number,
    readonly sourcePlatformId: number | null,
    readonly targetPlatformId: number | null,
    readonly scheduleType: string,
    readonly targetTime: string | null,
    readonly periodMinutes: number | null,
    readonly nextRunAt: string | null,
    readonly maxRuns: number | null,
    readonly runCount: number | null,
    readonly status: string,
    readonly messageType: string | null,
    readonly messageText: string | null,
    readonly messageCaption: string | null,
    readonly messageFilePath: string | null,
    readonly messageFileUrl: string | null,
    readonly lastMessage: string | null,
    readonly lastRunAt: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly direction: string | null,
    readonly targetPlatform: string | null,
    readonly targetPlatformType: string | null,
    readonly targetUsername: string | null,
    readonly sourcePlatform: string | null,
    readonly sourceUsername: string | null,
  ) {
    Object.freeze(this);
  }

  /** Throws ScheduleFormatError when a key read as text holds another JSON type, or for a non-object. */
  static fromJson(map: unknown): ScheduleModel {
    if (!isJsonObject(map)) throw new ScheduleFormatError('a schedule is not a JSON object');
    const text = (key: string) => readText(map, key, ScheduleFormatError);
    const int = (key: string) => readLenientInt(ownValue(map, key));
    const optionalInt = (key: string) => readOptionalInt(map, key);
    // Read in the service's key order, so the first bad key is the one reported.
    return new ScheduleModel(
      readLenientId(ownValue(map, 'id')),
      int('user_id'),
      int('subscription_id'),
      optionalInt('source_platform_id'),
      optionalInt('target_platform_id'),
      text('schedule_type') ?? 'once',
      text('target_time'),
      optionalInt('period_minutes'),
      text('next_run_at'),
      optionalInt('max_runs'),
      optionalInt('run_count'),
      text('status') ?? 'active',
      text('message_type') ?? text('content_type'),
      text('message_text') ?? ScheduleModel._extractText(ownValue(map, 'content_data')),
      text('message_caption'),
      text('message_file_path'),
      text('message_file_url'),
      text('last_message'),
      text('last_run_at'),
      text('created_at'),
      text('updated_at'),
      text('direction'),
      text('target_platform') ?? text('target_platform_type'),
      text('target_platform_type'),
      text('target_username'),
      text('source_platform'),
      text('source_username'),
    );
  }

  get isMedia(): boolean {
    return this.messageType !== null && MEDIA_KINDS.has(this.messageType);
  }

  /**
   * Where the file is served: a "/" address under the base address, an absolute one only over
   * http(s); else the uploaded file's name under "/api/schedule-media/", encoded. Null otherwise.
   */
  get mediaUrl(): string | null {
    const url = this.messageFileUrl;
    if (url !== null && url !== '') {
      if (url.startsWith('/')) return `${API_BASE}${url}`;
      try {
        const parsed = new URL(url);
        return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : null;
      } catch {
        return null;
      }
    }
    const path = this.messageFilePath;
    if (path === null || path === '') return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (name === '' || name === '.' || name === '..') return null;
    return `${API_BASE}/api/schedule-media/${encodeURIComponent(name)}`;
  }

  get contentPreview(): string {
    if (this.messageType === 'text' && this.messageText !== null) {
      return cut(this.messageText, PREVIEW_LENGTH);
    }
    if (this.messageCaption !== null && this.messageCaption !== '') {
      return `کپشن: ${cut(this.messageCaption, PREVIEW_LENGTH)}`;
    }
    return this.messageTypeLabel;
  }

  get targetPlatformLabel(): string {
    if (this.targetPlatform === null) return UNKNOWN;
    return PLATFORM_LABELS.get(this.targetPlatform) ?? this.targetPlatform;
  }

  get targetChannelLabel(): string {
    const label = this.targetPlatformLabel;
    return this.targetUsername === null || this.targetUsername === ''
      ? label
      : `${label}: ${this.targetUsername}`;
  }

  get messageTypeLabel(): string {
    if (this.messageType === null) return UNKNOWN;
    return MESSAGE_TYPE_LABELS.get(this.messageType) ?? this.messageType;
  }

  get statusLabel(): string {
    return STATUS_LABELS.get(this.status) ?? this.status;
  }

  get formattedNextRun(): string | null {
    return ScheduleModel._formatShamsi(this.nextRunAt);
  }

  get formattedLastRun(): string | null {
    return ScheduleModel._formatShamsi(this.lastRunAt);
  }

  /**
   * A run time in Jalali with Persian digits ("۲۴ تیر ۱۴۰۴ - ۱۰:۳۰"). A zone-less ISO text and an HTTP
   * date show their written fields; "Z" and offset texts are instants shown in the device's zone. A
   * text that cannot be read or converted is returned as it is; an empty one gives null.
   */
  static _formatShamsi(text: string | null): string | null {
    if (text === null || text === '') return null;
    const fields = readScheduleTime(text);
    if (!fields) return text;
    try {
      const wall = localFields(fields);
      const jalali = toJalali(wall.year, wall.month, wall.day);
      const month = JALALI_MONTHS[jalali.month - 1] ?? '';
      const year = String(jalali.year).padStart(4, '0');
      return toPersianDigits(`${jalali.day} ${month} ${year} - ${pad2(wall.hour)}:${pad2(wall.minute)}`);
    } catch {
      return text;
    }
  }

  /** The text of "content_data": an object's (or a JSON text's) "text", else the text as it stands. */
  static _extractText(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(value);
      } catch {
        return value;
      }
      return (isJsonObject(decoded) ? textOf(decoded) : null) ?? value;
    }
    return isJsonObject(value) ? textOf(value) : null;
  }
}

/** A run time as schedules write it: ISO 8601, else an HTTP date; null when it reads as neither. */
export function readScheduleTime(text: string): ServerDateFields | null {
  return parseIsoDateFields(text) ?? (text.includes(',') ? httpDateFields(text) : null);
}

/**
 * An HTTP date ("Tue, 15 Jul 2025 10:30:00 GMT") taken field by field as wall-clock time; the "GMT"
 * moves nothing. Null when its month is not one of the table's (case counts) or the rest does not read.
 */
function httpDateFields(text: string): ServerDateFields | null {
  const words = text.split(' ');
  if (words.length <= 4) return null;
  const [, day = '', monthName = '', year = '', time = ''] = words;
  const month = HTTP_MONTHS.get(monthName);
  if (month === undefined) return null;
  return parseIsoDateFields(`${year}-${month}-${day.padStart(2, '0')} ${time}`);
}
