// How the transfer cards name platform kinds: the key is lower-cased first, and a kind outside the
// table keeps its own text and borrows the Bale icon. (The subscription record's labels compare
// exactly; this table is the history's own.)
import { platformIconPath } from './platformKinds';

const NAMES: ReadonlyMap<string, string> = new Map([
  ['bale', 'بله'],
  ['rubika', 'روبیکا'],
  ['eitaa', 'ایتا'],
  ['wordpress', 'وردپرس'],
  ['telegram', 'تلگرام'],
]);

/** What a transfer card asks of whoever names its platforms. */
export interface PlatformNamer {
  getPlatformPersianName(platform: string): string;
  getPlatformIcon(platform: string): string;
}

export function platformPersianName(platform: string): string {
  return NAMES.get(platform.toLowerCase()) ?? platform;
}

export function platformIcon(platform: string): string {
  const key = platform.toLowerCase();
  return platformIconPath(NAMES.has(key) ? key : 'bale');
}
