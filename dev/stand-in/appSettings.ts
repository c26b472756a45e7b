import { APP_SETTINGS_PRESETS, type AppSettingsPreset } from './contract.ts';
import { json, type StandInModule } from './routes.ts';

export type SettingsAnswer = Record<string, unknown>;

/** What the operators have set by default: no event, no discount, no message, the current version. */
export function defaultAppSettings(): SettingsAnswer {
  return {
    banner: { image_url: null, link_url: null, active: false },
    event: null,
    discount: null,
    update: {
      version: '1.0.0',
      download_url: 'https://tarnix.example/download/tarnix-1.0.0.apk',
      patch_notes: null,
      force_update: false,
    },
    app: {
      enabled: true,
      system_message: null,
      telegram: true,
      direct_payment: true,
      card_number: '6037-9975-1234-5678',
      card_holder: 'شرکت تارنیکس',
      card_bank: 'بانک ملی',
    },
    support: {
      phone: '02191001234',
      email: 'support@tarnix.example',
      telegram: '@tarnix_support',
      website: 'https://tarnix.example',
    },
    about: {
      description: 'تارنیکس پلتفرم انتقال خودکار محتوا بین پیام‌رسان‌هاست.',
      features: ['انتقال خودکار پست‌ها', 'واترمارک اختصاصی', 'گزارش لحظه‌ای'],
    },
  };
}

/** The instant `ms` from now as ISO text with its zone, so the device reads it the same in any zone. */
function isoIn(ms: number): string {
  // toISOString ends in milliseconds and "Z"; the fraction is cut, not rounded, so "10:00:00.900Z"
  // becomes "10:00:00Z" and the instant can land up to 999 ms early.
  return new Date(Date.now() + ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const DAY = 86_400_000;

/** The sections a named preset switches on; the others keep their values. */
export function presetSections(preset: AppSettingsPreset): SettingsAnswer {
  switch (preset) {
    case 'update':
      return {
        update: {
          version: '1.1.0',
          download_url: 'https://tarnix.example/download/tarnix-1.1.0.apk',
          patch_notes: 'افزودن ارسال زمان‌بندی شده\nبهبود سرعت بارگذاری داشبورد',
          force_update: false,
        },
      };
    case 'forced-update':
      return {
        update: {
          version: '1.2.0',
          download_url: 'https://tarnix.example/download/tarnix-1.2.0.apk',
          patch_notes: 'رفع مشکل امنیتی ورود',
          force_update: true,
        },
      };
    case 'event':
      // The expiry is one day, one hour, one minute and one second ahead (90,061,000 ms), counted
      // from when the preset is applied, not from when the settings are read.
      return {
        event: {
          title: 'جشنواره یلدا',
          description: 'تا پایان جشنواره، همه اشتراک‌ها با تخفیف ویژه عرضه می‌شوند.',
          expires_at: isoIn(DAY + 3_600_000 + 60_000 + 1_000),
          active: true,
        },
        discount: { percent: 30, label: null },
      };
    case 'system-message':
      // The merge replaces "app" whole, so the default fields are copied in beside the message;
      // without them the card and payment fields would vanish. Earlier changes to "app" go back to
      // the defaults.
      return {
        app: {
          ...(defaultAppSettings().app as Record<string, unknown>),
          system_message: 'سرویس انتقال روبیکا امشب از ساعت ۲ تا ۴ بامداد برای به‌روزرسانی در دسترس نیست.',
        },
      };
  }
}

export function isPreset(value: unknown): value is AppSettingsPreset {
  return typeof value === 'string' && (APP_SETTINGS_PRESETS as readonly string[]).includes(value);
}

export const appSettingsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/app-settings',
      handle: (req) => json(req.state.appSettings),
    },
  ],
  controls: [
    {
      // {preset: name} switches one case on; {sections: {...}} replaces the sections given (null drops one).
      method: 'POST',
      path: '/app-settings',
      handle: ({ json: body, state }) => {
        const value = body as { preset?: unknown; sections?: unknown } | undefined;
        let sections: Record<string, unknown>;
        // A known preset wins when the body holds both keys; an unknown preset name still falls
        // through to "sections".
        if (isPreset(value?.preset)) sections = presetSections(value.preset);
        else if (
          typeof value?.sections === 'object' &&
          value.sections !== null &&
          !Array.isArray(value.sections)
        )
          sections = value.sections as Record<string, unknown>;
        else return { status: 400, body: { message: 'give a known preset or a sections object' } };
        // Sections not named keep their values: {sections: {event: null}} leaves "event" null and
        // the rest as they were.
        state.appSettings = { ...state.appSettings, ...sections };
        return { status: 200, body: state.appSettings };
      },
    },
  ],
};
