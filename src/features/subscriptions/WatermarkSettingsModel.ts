import {
  isJsonObject,
  ownValue,
  readInteger,
  readBool,
  readText,
  type JsonObject,
} from '../../core/text/readers';

/** A route's server-side watermark: the server applies it to the posts it forwards. */
export class WatermarkSettingsModel {
  constructor(
    readonly enabled: boolean | null,
    readonly logoPath: string | null,
    readonly position: string | null,
    readonly sizePercent: number | null,
    readonly opacity: number | null,
  ) {}

  /** Each key with exactly its type; a missing key or null is none; anything else throws. */
  static fromJson(map: unknown): WatermarkSettingsModel {
    if (!isJsonObject(map)) throw new TypeError('watermark settings are not a JSON object');
    const enabled = ownValue(map, 'enabled') === undefined ? null : readBoolOrNull(map, 'enabled');
    return new WatermarkSettingsModel(
      enabled,
      readText(map, 'logo_path'),
      readText(map, 'position'),
      readInteger(map, 'size_percent'),
      readInteger(map, 'opacity'),
    );
  }

  /** The four settings, none as null; "logo_path" changes only through upload and removal. */
  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      position: this.position,
      size_percent: this.sizePercent,
      opacity: this.opacity,
    };
  }
}

function readBoolOrNull(map: JsonObject, key: string): boolean | null {
  return ownValue(map, key) === null ? null : readBool(map, key, false);
}
