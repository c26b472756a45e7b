// The answer of "/api/user/stats": numbers are read leniently (unreadable ones as 0), but a list
// that is no list, or an element that is no object, fails the reading.
import { isJsonObject, ownValue, RecordFormatError, type JsonObject } from '../../core/text/readers';
import { readLenientDouble, readLenientInt } from '../../core/text/numbers';
import { DailyStatsModel } from './DailyStatsModel';
import { TransferTypeStatsModel } from './TransferTypeStatsModel';

/**
 * Reads one list of records. A missing or null key counts as an empty list, but one bad element
 * throws and so fails the whole list instead of being skipped.
 */
function readList<T>(map: JsonObject, key: string, read: (item: JsonObject) => T): readonly T[] {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  // The freeze covers the array itself, which keeps callers from pushing into or sorting the
  // model's own list.
  return Object.freeze(
    value.map((item: unknown) => {
      if (!isJsonObject(item)) throw new RecordFormatError(`an element of "${key}" is not an object`);
      return read(item);
    }),
  );
}

/**
 * An immutable snapshot of the user's totals with their breakdowns by day and by transfer type.
 * Instances come from fromJson, since the constructor is private.
 */
export class UserStatsModel {
  readonly totalSubscriptions: number;
  readonly totalTransfers: number;
  readonly successTransfers: number;
  readonly failedTransfers: number;
  readonly totalVolumeMb: number;
  readonly usedVolumeMb: number;
  readonly dailyStats: readonly DailyStatsModel[];
  readonly byType: readonly TransferTypeStatsModel[];

  /**
   * Errors thrown by readList, or by an element's own fromJson, leave the constructor, so no
   * half-read model is handed out.
   */
  private constructor(map: JsonObject) {
    this.totalSubscriptions = readLenientInt(ownValue(map, 'total_subscriptions'));
    this.totalTransfers = readLenientInt(ownValue(map, 'total_transfers'));
    this.successTransfers = readLenientInt(ownValue(map, 'success_transfers'));
    this.failedTransfers = readLenientInt(ownValue(map, 'failed_transfers'));
    this.totalVolumeMb = readLenientDouble(ownValue(map, 'total_volume_mb'));
    this.usedVolumeMb = readLenientDouble(ownValue(map, 'used_volume_mb'));
    this.dailyStats = readList(map, 'daily_stats', (item) => DailyStatsModel.fromJson(item));
    this.byType = readList(map, 'by_type', (item) => TransferTypeStatsModel.fromJson(item));
    // Must stay last: class code runs in strict mode, where assigning a field after the freeze
    // throws.
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): UserStatsModel {
    return new UserStatsModel(map);
  }

  /**
   * Writes the same keys the constructor reads, so a field that is added or renamed has to change
   * in both places. The lists are mapped to new arrays, which leaves the frozen ones untouched.
   */
  toJson(): JsonObject {
    return {
      total_subscriptions: this.totalSubscriptions,
      total_transfers: this.totalTransfers,
      success_transfers: this.successTransfers,
      failed_transfers: this.failedTransfers,
      total_volume_mb: this.totalVolumeMb,
      used_volume_mb: this.usedVolumeMb,
      daily_stats: this.dailyStats.map((d) => d.toJson()),
      by_type: this.byType.map((t) => t.toJson()),
    };
  }
}
