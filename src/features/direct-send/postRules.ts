// Pure rules of a direct post: how its text is sent, how a file is named, sized and told apart.
import { findPlatformKind, platformIconPath } from '../../models/platformKinds';

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'bmp', 'webp', 'gif']);
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp4',
  'avi',
  'mov',
  'mkv',
  'webm',
  'mpeg',
  'mpg',
  '3gp',
]);

/** The text after the last "." of a path, lower-cased; empty without one. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

export type MediaKind = 'image' | 'video' | 'other';

/** Image, video or other: a "data:" text by its media type, any other path by its extension. */
export function mediaKindOf(path: string): MediaKind {
  if (path.startsWith('data:')) {
    if (path.includes('image/')) return 'image';
    if (path.includes('video/')) return 'video';
    return 'other';
  }
  const ext = extensionOf(path);
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return 'other';
}

/** The part of a path after its last "/", and after its last pair of backslashes when it has one. */
export function displayName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const pair = name.lastIndexOf('\\\\');
  return pair >= 0 ? name.slice(pair + 2) : name;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The post's text as the service reads it: percent-encoded as a URI component. A lone surrogate (the
 * length limit can cut an emoji in two) becomes U+FFFD first, since it has no UTF-8 form.
 */
export function encodePostText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Bytes as the file row shows them, with Latin digits. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} بایت`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} مگابایت`;
  return `${(bytes / 1024).toFixed(1)} کیلوبایت`;
}

/** The size a "data:" text stands for, from its base64 part. */
export function dataUrlSize(path: string): number {
  const comma = path.indexOf(',');
  if (comma < 0) return 0;
  const data = path.slice(comma + 1);
  const size = Math.floor((data.length * 3) / 4);
  if (data.endsWith('==')) return size - 2;
  if (data.endsWith('=')) return size - 1;
  return size;
}

const FALLBACK_ICON = 'assets/icons/bale.png';

/** Direct send's names of the platform kinds; any other key is shown as it is. */
export function platformPersianName(key: string): string {
  return findPlatformKind(key)?.name ?? key;
}

/** Direct send's icons of the platform kinds; Soroush and unknown kinds borrow Bale's. */
export function platformIconAsset(key: string): string {
  const kind = findPlatformKind(key);
  return kind?.icon ? platformIconPath(kind.key) : FALLBACK_ICON;
}
