import { findPlatformKind, platformIconPath } from '../../models/platformKinds';

/** The list card's name of a kind: the five known ones in Persian, any other key as it is. */
export function cardKindName(key: string): string {
  return findPlatformKind(key)?.name ?? key;
}

const DIALOG_NAMES: ReadonlyMap<string, string> = new Map([
  ['bale', 'بله'],
  ['rubika', 'روبیکا'],
  ['eitaa', 'ایتا'],
  ['wordpress', 'وردپرس'],
]);

/** The delete dialog's and the detail page's name of a kind: four kinds in Persian, others as they are. */
export function shortKindName(key: string): string {
  return DIALOG_NAMES.get(key) ?? key;
}

const KNOWN_ICONS = new Set(['bale', 'rubika', 'eitaa', 'telegram', 'wordpress']);

/** The kind's icon asset, or null for a kind without one. */
export function kindIcon(key: string): string | null {
  return KNOWN_ICONS.has(key) ? platformIconPath(key) : null;
}
