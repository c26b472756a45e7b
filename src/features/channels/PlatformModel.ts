import {
  isJsonObject,
  ownValue,
  readSection,
  readText,
  RecordFormatError,
  type JsonObject,
} from '../../core/text/readers';
import { parseHttpDate, parseIsoDateTime, wallClock, type ServerDate } from '../../core/text/serverDate';
import { pad2 } from '../../core/text/format';

/** A channel record that cannot be read; one such element fails the whole list. */
export class PlatformFormatError extends RecordFormatError {
  override name = 'PlatformFormatError';
}

function requiredInt(map: JsonObject, key: string): number {
  const value = ownValue(map, key);
  // JSON cannot tell 12 from 12.0, so both pass; a text "12" does not.
  // Outside the safe range two ids can read as one: no such record can be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PlatformFormatError(`"${key}" is not an integer`);
  }
  return value;
}

function requiredText(map: JsonObject, key: string): string {
  const value = readText(map, key, PlatformFormatError);
  if (value === null) throw new PlatformFormatError(`"${key}" is missing`);
  return value;
}

function isoText(value: ServerDate | null): string | null {
  if (!value) return null;
  const w = wallClock(value);
  const ms = (value.utc ? value.date.getUTCMilliseconds() : value.date.getMilliseconds())
    .toString()
    .padStart(3, '0');
  const year = String(w.year).padStart(4, '0');
  return (
    `${year}-${pad2(w.month)}-${pad2(w.day)}T${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}.${ms}` +
    (value.utc ? 'Z' : '')
  );
}

/** One registered channel (a "platform" in the API), read strictly: a bad value fails the record. */
export class PlatformModel {
  private constructor(
    readonly id: number,
    readonly userId: number,
    /** The kind key: "bale", "rubika", "eitaa", "telegram" or "wordpress". */
    readonly platform: string,
    readonly channelId: string,
    readonly channelUsername: string | null,
    readonly extraData: JsonObject | null,
    /** Always 1: every registered channel counts as verified, whatever the answer says. */
    readonly isVerified: 1,
    readonly verifiedAt: ServerDate | null,
    readonly createdAt: ServerDate | null,
    readonly updatedAt: ServerDate | null,
    readonly signature: string | null,
  ) {}

  static fromJson(map: JsonObject): PlatformModel {
    return new PlatformModel(
      requiredInt(map, 'id'),
      requiredInt(map, 'user_id'),
      requiredText(map, 'platform'),
      requiredText(map, 'channel_id'),
      readText(map, 'channel_username', PlatformFormatError),
      readSection(map, 'extra_data', (section) => section, PlatformFormatError),
      1,
      PlatformModel.parseDate(ownValue(map, 'verified_at')),
      PlatformModel.parseDate(ownValue(map, 'created_at')),
      PlatformModel.parseDate(ownValue(map, 'updated_at')),
      readText(map, 'signature', PlatformFormatError),
    );
  }

  /** Each element of a list answer; one that is not an object or not readable fails them all. */
  static listFromJson(list: readonly unknown[]): PlatformModel[] {
    return list.map((element) => {
      if (!isJsonObject(element)) throw new PlatformFormatError('a channel is not an object');
      return PlatformModel.fromJson(element);
    });
  }

  /**
   * A channel's date: an HTTP date in any of its three forms, as UTC; else ISO 8601 (a time without a
   * zone is the device's local time); else none. A date that cannot be read never fails the record.
   */
  static parseDate(value: unknown): ServerDate | null {
    if (value === undefined || value === null) return null;
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
    if (text === null) return null;
    return parseHttpDate(text) ?? parseIsoDateTime(text);
  }

  /** The name the list and the detail show: the username, or the id when there is none. */
  get displayName(): string {
    return this.channelUsername ?? this.channelId;
  }

  /** A text of the extra data, or null when it is missing or not a text. */
  extraText(key: string): string | null {
    const value = this.extraData ? ownValue(this.extraData, key) : undefined;
    return typeof value === 'string' ? value : null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      platform: this.platform,
      channel_id: this.channelId,
      channel_username: this.channelUsername,
      extra_data: this.extraData,
      is_verified: 1,
      verified_at: isoText(this.verifiedAt),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      signature: this.signature,
    };
  }
}
