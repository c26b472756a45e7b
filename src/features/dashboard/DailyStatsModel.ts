import { ownValue, readText, type JsonObject } from '../../core/text/readers';
import { readLenientDouble, readLenientInt } from '../../core/text/numbers';

/** One day of the user's transfers. */
export class DailyStatsModel {
  constructor(
    readonly date: string,
    readonly count: number,
    readonly volume: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): DailyStatsModel {
    return new DailyStatsModel(
      readText(map, 'date') ?? '',
      readLenientInt(ownValue(map, 'count')),
      readLenientDouble(ownValue(map, 'volume')),
    );
  }

  toJson(): JsonObject {
    return { date: this.date, count: this.count, volume: this.volume };
  }
}
