import { observable } from 'mobx';
import { afterNextFrame, delay } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { Snacks } from '../../core/ui/snack';
import { getFileStore } from '../../platform/files';
import type { SharedItem } from '../../platform/shareIntake';

// The one owner of a shared file's journey: from the share intake, through waiting while nobody is
// signed in, to "/direct-send". The splash, the intro and the code check ask it; nothing else decides.

/** The share that another app handed us, waiting for direct send to take it. */
export const pendingShare = observable({
  text: null as string | null,
  filePath: null as string | null,
});

export function hasPendingShare(): boolean {
  return pendingShare.text !== null || pendingShare.filePath !== null;
}

export function clearPendingShare(): void {
  pendingShare.text = null;
  pendingShare.filePath = null;
}

export const SHARED_FILE_LIMIT = 31_457_280;

/** Pages on which a share waits: the user is not signed in yet. */
const WAITING_PATHS = ['/splash', '/login', '/intro'];
const DIRECT_SEND_DELAY_MS = 300;

/**
 * The size rule for a pending shared file of `size` bytes (null when it cannot be read): a file over the
 * limit is refused with the error snack bar, an unreadable one silently; either way nothing stays pending.
 */
export function acceptPendingFileSize(size: number | null): boolean {
  if (size !== null && size <= SHARED_FILE_LIMIT) return true;
  if (size !== null) Snacks.failure();
  clearPendingShare();
  return false;
}

/** Items from the intake: the first one becomes the pending share, which opens direct send if it can. */
export function receiveSharedItems(items: readonly SharedItem[], isSignedIn: () => boolean): void {
  const item = items[0];
  if (!item) return;
  if (item.type === 'text' || item.type === 'url') pendingShare.text = item.path;
  else pendingShare.filePath = item.path;
  const path = pendingShare.filePath;
  if (path !== null) {
    let size: number | null;
    try {
      size = getFileStore().sizeSync(path);
    } catch {
      size = null;
    }
    if (!acceptPendingFileSize(size)) return;
  }
  afterNextFrame(() => {
    const current = AppNavigator.currentRoute;
    if (WAITING_PATHS.includes(current)) return;
    // On the code page (or offline before signing in) the share waits for the code check.
    if (!isSignedIn()) return;
    if (current !== '/home') AppNavigator.offAll('/home');
    void AppNavigator.to('/direct-send');
  });
}

/** The code check has just opened "/home": a waiting share follows it. */
export function openPendingShareAfterSignIn(): void {
  if (hasPendingShare()) void delay(DIRECT_SEND_DELAY_MS).then(() => AppNavigator.to('/direct-send'));
}

/** The splash found the user signed in: a waiting share opens, unless its file is too large or gone. */
export async function openPendingShareFromSplash(): Promise<void> {
  if (!hasPendingShare()) return;
  const filePath = pendingShare.filePath;
  if (filePath !== null) {
    const size = await getFileStore()
      .size(filePath)
      .catch(() => null);
    if (!acceptPendingFileSize(size)) return;
  }
  await delay(DIRECT_SEND_DELAY_MS);
  void AppNavigator.to('/direct-send');
}
