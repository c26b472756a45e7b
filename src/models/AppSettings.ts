// The remote app settings. Unlike the other server records these read strictly: a value of the wrong
// JSON type fails the whole parse, while a missing key or null gives the field's default.
// Only own keys are read, so a "__proto__" key, an inherited property or an unknown key changes nothing.
import { readStrictInt } from '../core/text/numbers';
import {
  isJsonObject,
  ownValue,
  readBool,
  readSection,
  readText,
  readTexts,
  RecordFormatError,
  type JsonObject,
} from '../core/text/readers';

export type { JsonObject };
export { isJsonObject };

/** The settings answer has a value of the wrong JSON type. */
export class AppSettingsFormatError extends RecordFormatError {
  override name = 'AppSettingsFormatError';
}

const text = (map: JsonObject, key: string) => readText(map, key, AppSettingsFormatError);
const bool = (map: JsonObject, key: string, fallback: boolean) =>
  readBool(map, key, fallback, AppSettingsFormatError);
const texts = (map: JsonObject, key: string) => readTexts(map, key, AppSettingsFormatError);
const section = <T>(map: JsonObject, key: string, read: (section: JsonObject) => T) =>
  readSection(map, key, read, AppSettingsFormatError);

/** Writes the texts that are present, in the given order, between the always-written fields. */
function withTexts(entries: [string, unknown][]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) {
    if (value !== null) out[key] = value;
  }
  return out;
}

export class BannerSetting {
  constructor(
    readonly image_url: string | null,
    readonly link_url: string | null,
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): BannerSetting {
    return new BannerSetting(text(map, 'image_url'), text(map, 'link_url'), bool(map, 'active', false));
  }

  toJson(): JsonObject {
    return withTexts([
      ['image_url', this.image_url],
      ['link_url', this.link_url],
      ['active', this.active],
    ]);
  }
}

export class EventSetting {
  constructor(
    readonly title: string | null,
    readonly description: string | null,
    /** The end of the event, an ISO 8601 date-time text. */
    readonly expires_at: string | null,
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): EventSetting {
    return new EventSetting(
      text(map, 'title'),
      text(map, 'description'),
      text(map, 'expires_at'),
      bool(map, 'active', false),
    );
  }

  toJson(): JsonObject {
    return withTexts([
      ['title', this.title],
      ['description', this.description],
      ['expires_at', this.expires_at],
      ['active', this.active],
    ]);
  }
}

export class DiscountSetting {
  constructor(
    readonly percent: number,
    readonly label: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): DiscountSetting {
    let percent: number;
    try {
      // An integer or a text holding one; null, a missing key, 20.5 and "20%" fail.
      percent = readStrictInt(ownValue(map, 'percent'));
    } catch {
      throw new AppSettingsFormatError('"percent" is not an integer');
    }
    return new DiscountSetting(percent, text(map, 'label'));
  }

  toJson(): JsonObject {
    return withTexts([
      ['percent', this.percent],
      ['label', this.label],
    ]);
  }
}

export class UpdateSetting {
  constructor(
    /** The newest release's version name. */
    readonly version: string | null,
    readonly download_url: string | null,
    readonly patch_notes: string | null,
    readonly force_update: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): UpdateSetting {
    return new UpdateSetting(
      text(map, 'version'),
      text(map, 'download_url'),
      text(map, 'patch_notes'),
      bool(map, 'force_update', false),
    );
  }

  toJson(): JsonObject {
    return withTexts([
      ['version', this.version],
      ['download_url', this.download_url],
      ['patch_notes', this.patch_notes],
      ['force_update', this.force_update],
    ]);
  }
}

export class AppControlSetting {
  constructor(
    readonly enabled: boolean,
    readonly system_message: string | null,
    /** Whether channels of the Telegram kind may be added. */
    readonly telegram: boolean,
    /** Whether card-to-card payment is offered. */
    readonly direct_payment: boolean,
    readonly card_number: string | null,
    readonly card_holder: string | null,
    readonly card_bank: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): AppControlSetting {
    return new AppControlSetting(
      bool(map, 'enabled', true),
      text(map, 'system_message'),
      bool(map, 'telegram', true),
      bool(map, 'direct_payment', false),
      text(map, 'card_number'),
      text(map, 'card_holder'),
      text(map, 'card_bank'),
    );
  }

  toJson(): JsonObject {
    return withTexts([
      ['enabled', this.enabled],
      ['system_message', this.system_message],
      ['telegram', this.telegram],
      ['direct_payment', this.direct_payment],
      ['card_number', this.card_number],
      ['card_holder', this.card_holder],
      ['card_bank', this.card_bank],
    ]);
  }
}

export class SupportSetting {
  constructor(
    readonly phone: string | null,
    readonly email: string | null,
    /** A Telegram account name, with or without "@". */
    readonly telegram: string | null,
    readonly website: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): SupportSetting {
    return new SupportSetting(
      text(map, 'phone'),
      text(map, 'email'),
      text(map, 'telegram'),
      text(map, 'website'),
    );
  }

  toJson(): JsonObject {
    return withTexts([
      ['phone', this.phone],
      ['email', this.email],
      ['telegram', this.telegram],
      ['website', this.website],
    ]);
  }
}

export class AboutSetting {
  constructor(
    readonly description: string | null,
    readonly features: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): AboutSetting {
    return new AboutSetting(text(map, 'description'), texts(map, 'features'));
  }

  toJson(): JsonObject {
    return withTexts([
      ['description', this.description],
      ['features', [...this.features]],
    ]);
  }
}

/** The whole settings answer: seven optional sections, replaced whole on every successful load. */
export class AppSettings {
  constructor(
    readonly banner: BannerSetting | null = null,
    readonly event: EventSetting | null = null,
    readonly discount: DiscountSetting | null = null,
    readonly update: UpdateSetting | null = null,
    readonly app: AppControlSetting | null = null,
    readonly support: SupportSetting | null = null,
    readonly about: AboutSetting | null = null,
  ) {
    Object.freeze(this);
  }

  /** Throws AppSettingsFormatError on a value of the wrong JSON type anywhere in the answer. */
  static fromJson(map: JsonObject): AppSettings {
    if (!isJsonObject(map)) throw new AppSettingsFormatError('the settings answer is not an object');
    return new AppSettings(
      section(map, 'banner', (m) => BannerSetting.fromJson(m)),
      section(map, 'event', (m) => EventSetting.fromJson(m)),
      section(map, 'discount', (m) => DiscountSetting.fromJson(m)),
      section(map, 'update', (m) => UpdateSetting.fromJson(m)),
      section(map, 'app', (m) => AppControlSetting.fromJson(m)),
      section(map, 'support', (m) => SupportSetting.fromJson(m)),
      section(map, 'about', (m) => AboutSetting.fromJson(m)),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const sections = [
      ['banner', this.banner],
      ['event', this.event],
      ['discount', this.discount],
      ['update', this.update],
      ['app', this.app],
      ['support', this.support],
      ['about', this.about],
    ] as const;
    for (const [key, value] of sections) {
      if (value !== null) out[key] = value.toJson();
    }
    return out;
  }
}
