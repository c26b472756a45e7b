import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { readDeviceFile } from './nativeFiles';
import { intakeFile, type SharedItem } from './shareIntake';

/** Where the share-target plugin leaves its copies of shared files (inside the app's cache). */
const PLUGIN_COPIES = /^\/data\/(?:data|user\/\d+)\/[^/]+\/cache\/shared_files\/[^/]+$/;
const LINK = /^https?:\/\/\S+$/i;

/**
 * Only the plugin's own copies and content URIs are read: a "file:" URI or another path named by the
 * sharing app could point at this app's private files.
 */
export function isReadableShare(uri: string): boolean {
  return uri.startsWith('content://') || (PLUGIN_COPIES.test(uri) && !uri.includes('/../'));
}

/** One received share as our items: a lone link is a url, other texts are texts; files are copied into the file store. */
export async function itemsOfShare(
  event: Partial<ShareReceivedEvent>,
  read: (uri: string) => Promise<Blob> = (uri) => readDeviceFile(uri),
  removeCopy: (uri: string) => Promise<void> = removePluginCopy,
): Promise<SharedItem[]> {
  const items: SharedItem[] = [];
  for (const text of event.texts ?? []) {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed !== '') items.push({ type: LINK.test(trimmed) ? 'url' : 'text', path: trimmed });
  }
  for (const file of event.files ?? []) {
    if (typeof file?.uri !== 'string' || !isReadableShare(file.uri)) continue;
    try {
      const blob = await read(file.uri);
      const typed = file.mimeType && blob.type === '' ? new Blob([blob], { type: file.mimeType }) : blob;
      items.push(await intakeFile(file.name || 'file', typed));
    } catch {
      // Unreadable or no room: this file is left out, the rest still arrive.
    } finally {
      if (!file.uri.startsWith('content://')) await removeCopy(file.uri).catch(() => undefined);
    }
  }
  return items;
}

async function removePluginCopy(uri: string): Promise<void> {
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path: `file://${uri}` });
}
