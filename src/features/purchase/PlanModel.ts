import {
  isJsonObject,
  ownValue,
  readText,
  RecordFormatError,
  textForm,
  type JsonObject,
} from '../../core/text/readers';

export const FREE_TRIAL_PLAN_ID = '__free_trial__';

/** A number converted to an integer (a real truncated toward zero); none when absent; anything else throws. */
function readNumber(map: JsonObject, key: string): number | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RecordFormatError(`"${key}" is not a number`);
  return Math.trunc(value) || 0;
}

function readIdText(map: JsonObject, key: string): string {
  const value = ownValue(map, key);
  return value === undefined || value === null ? '' : textForm(value);
}

/** One plan the user can buy, from "/api/plans", or the free trial the device makes. Immutable. */
export class PlanModel {
  constructor(
    readonly planId: string,
    readonly titleText: string,
    readonly priceToman: number,
    /** "volume" or "time". */
    readonly planKind: string,
    readonly volumeMegabytes: number | null,
    readonly durationDays: number | null,
    /** The app store's product id of the plan. */
    readonly storeProductId: string,
  ) {}

  /** Throws a TypeError for a value of the wrong type; the caller fails the whole list. */
  static fromJson(json: unknown): PlanModel {
    if (!isJsonObject(json)) throw new RecordFormatError('a plan is not an object');
    // Read for its type only: the price in rials is not kept.
    readNumber(json, 'amount_rial');
    return new PlanModel(
      readIdText(json, 'id'),
      readText(json, 'title') ?? '',
      readNumber(json, 'amount_toman') ?? 0,
      readText(json, 'plan_type') ?? '',
      readNumber(json, 'volume_mb'),
      readNumber(json, 'expire_days'),
      readIdText(json, 'product_id'),
    );
  }

  static get freeTrial(): PlanModel {
    return new PlanModel(FREE_TRIAL_PLAN_ID, 'اشتراک رایگان', 0, 'volume', 100, 7, '');
  }

  get isFreeTrial(): boolean {
    return this.planId === FREE_TRIAL_PLAN_ID;
  }

  get isVolume(): boolean {
    return this.planKind === 'volume';
  }

  get isTime(): boolean {
    return this.planKind === 'time';
  }
}
