/*
 * Holds the WordPress filter as an immutable record and converts it from and to the server's JSON.
 * fromJson checks the incoming types and throws on a mismatch, copyWith builds a changed record
 * through the same constructor, and toJson writes the snake_case keys back. Null stands for "none"
 * throughout.
 */
import {
  isJsonObject,
  ownValue,
  readInteger,
  readText,
  readTexts,
  type JsonObject,
} from '../../core/text/readers';

export interface WpFilterFields {
  minContentChars: number | null;
  minFileSizeMb: number | null;
  mediaFilter: string | null;
  keywords: readonly string[] | null;
}

/**
 * Accepts fractions such as 1.5. A missing key or null gives null, while a string such as "1.5"
 * throws instead of being converted.
 */
function readNumber(map: JsonObject, key: string): number | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** Which posts the server forwards to a WordPress target. */
export class WpFilterModel implements WpFilterFields {
  readonly minContentChars: number | null;
  readonly minFileSizeMb: number | null;
  readonly mediaFilter: string | null;
  readonly keywords: readonly string[] | null;

  constructor(fields: WpFilterFields) {
    this.minContentChars = fields.minContentChars;
    this.minFileSizeMb = fields.minFileSizeMb;
    this.mediaFilter = fields.mediaFilter;
    // Copies before freezing: freezing the given array itself would lock the caller's list, and
    // sharing it would let later changes there alter this record.
    this.keywords = fields.keywords === null ? null : Object.freeze([...fields.keywords]);
  }

  static fromJson(map: unknown): WpFilterModel {
    if (!isJsonObject(map)) throw new TypeError('the filter is not a JSON object');
    // Looked up first to keep an absent list, which becomes null, apart from an empty one.
    const keywords = ownValue(map, 'keywords');
    return new WpFilterModel({
      minContentChars: readInteger(map, 'min_content_chars'),
      minFileSizeMb: readNumber(map, 'min_file_size_mb'),
      mediaFilter: readText(map, 'media_filter'),
      keywords: keywords === undefined || keywords === null ? null : readTexts(map, 'keywords'),
    });
  }

  /** All four keys, in this order, none as null. */
  toJson(): JsonObject {
    return {
      min_content_chars: this.minContentChars,
      min_file_size_mb: this.minFileSizeMb,
      media_filter: this.mediaFilter,
      keywords: this.keywords === null ? null : [...this.keywords],
    };
  }

  /** A copy in which each value given and not none replaces the record's. */
  copyWith(changes: Partial<WpFilterFields>): WpFilterModel {
    // Because of `??`, 0 and an empty array replace the old value, but null does not: with 20
    // stored, a change to 0 gives 0, while null keeps 20.
    const pick = <K extends keyof WpFilterFields>(key: K): WpFilterFields[K] => changes[key] ?? this[key];
    return new WpFilterModel({
      minContentChars: pick('minContentChars'),
      minFileSizeMb: pick('minFileSizeMb'),
      mediaFilter: pick('mediaFilter'),
      keywords: pick('keywords'),
    });
  }

  /**
   * One shared instance is enough, as its fields are readonly and it holds no list.
   */
  static readonly empty = new WpFilterModel({
    minContentChars: null,
    minFileSizeMb: null,
    mediaFilter: null,
    keywords: null,
  });
}
