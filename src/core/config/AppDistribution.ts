export type AppDistributionValue = 'direct' | 'bazaar' | 'web';

const TABLE: Record<string, AppDistributionValue> = {
  bazaar: 'bazaar',
  cafebazaar: 'bazaar',
  cafe_bazaar: 'bazaar',
  web: 'web',
  webapp: 'web',
  web_app: 'web',
  direct: 'direct',
  apk: 'direct',
};

let override: AppDistributionValue | null = null;

/** The build flavour; only the app-store flavour behaves differently. */
export const AppDistribution = {
  /** The build-time text, trimmed and lower-cased, by the flavour table; none outside it. */
  fromEnvValue(value: string = __APP_DISTRIBUTION__): AppDistributionValue | null {
    const key = value.trim().toLowerCase();
    return Object.hasOwn(TABLE, key) ? (TABLE[key] ?? null) : null;
  },

  get current(): AppDistributionValue {
    return override ?? AppDistribution.fromEnvValue() ?? 'direct';
  },

  /** Tests only: another flavour than the build's; null goes back to the build's. */
  setCurrentForTests(value: AppDistributionValue | null): void {
    override = value;
  },

  toText(value: AppDistributionValue): string {
    return `AppDistribution.${value}`;
  },
};
