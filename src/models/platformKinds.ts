// The vocabulary for channels and routes: platform kinds and direction codes.
// Lookups go through Maps, so a key such as "__proto__" or "toString" is simply unknown.

export interface PlatformKind {
  key: string;
  name: string;
  /** Null for a kind that no channel can have. */
  icon: string | null;
}

function kind(key: string, name: string, hasIcon = true): PlatformKind {
  return Object.freeze({ key, name, icon: hasIcon ? platformIconPath(key) : null });
}

/** The icon path of a kind key: always "assets/icons/<key>.png". */
export function platformIconPath(key: string): string {
  return `assets/icons/${key}.png`;
}

export const PLATFORM_KINDS: readonly PlatformKind[] = Object.freeze([
  kind('bale', 'بله'),
  kind('rubika', 'روبیکا'),
  kind('eitaa', 'ایتا'),
  kind('telegram', 'تلگرام'),
  kind('wordpress', 'وردپرس'),
  kind('soroush', 'سروش پلاس', false),
]);

const KINDS_BY_KEY: ReadonlyMap<string, PlatformKind> = new Map(PLATFORM_KINDS.map((k) => [k.key, k]));

/** The kind of a key, compared exactly (case included); undefined outside the table. */
export function findPlatformKind(key: string): PlatformKind | undefined {
  return KINDS_BY_KEY.get(key);
}

/** The Persian name of a kind key, compared exactly; undefined outside the table. */
export function platformKindName(key: string): string | undefined {
  return KINDS_BY_KEY.get(key)?.name;
}

// Source, "_to_", target. No route starts from Eitaa or WordPress.
const DIRECTION_ROUTES: readonly (readonly [string, string])[] = [
  ['bale', 'rubika'],
  ['rubika', 'bale'],
  ['bale', 'eitaa'],
  ['rubika', 'eitaa'],
  ['bale', 'wordpress'],
  ['rubika', 'wordpress'],
  ['bale', 'telegram'],
  ['telegram', 'bale'],
  ['rubika', 'telegram'],
  ['telegram', 'rubika'],
  ['telegram', 'eitaa'],
  ['telegram', 'wordpress'],
  ['bale', 'soroush'],
  ['rubika', 'soroush'],
  ['telegram', 'soroush'],
  ['soroush', 'bale'],
  ['soroush', 'rubika'],
  ['soroush', 'eitaa'],
  ['soroush', 'telegram'],
  ['soroush', 'wordpress'],
];

function nameOf(key: string): string {
  const name = platformKindName(key);
  if (name === undefined) throw new Error(`unknown platform kind ${key}`);
  return name;
}

/** The 20 direction codes and their labels ("بله → روبیکا"), in table order. */
export const DIRECTION_LABELS: ReadonlyMap<string, string> = new Map(
  DIRECTION_ROUTES.map(([source, target]) => [
    `${source}_to_${target}`,
    `${nameOf(source)} \u2192 ${nameOf(target)}`,
  ]),
);

/** The label of a direction code; undefined for a code outside the table. */
export function directionCodeLabel(code: string): string | undefined {
  return DIRECTION_LABELS.get(code);
}
