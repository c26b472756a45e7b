import { registry } from '../core/registry';
import { afterNextFrame } from '../core/frame';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { getFileStore } from '../platform/files';
import { getShareIntake, type SharedItem } from '../platform/shareIntake';
import { AuthController } from '../features/auth/AuthController';
import { acceptPendingFileSize, pendingShare } from './pendingShare';

/** Pages on which a share waits: the user is not signed in yet. */
const WAITING_PATHS = ['/splash', '/login', '/intro'];

/** Starts the share intake: the items that launched the app, then the stream of later ones. */
export function initShareReceiver(): void {
  const intake = getShareIntake();
  void intake
    .getInitialItems()
    .then((items) => {
      if (items.length === 0) return;
      handleSharedMedia(items);
      return intake.reset();
    })
    .catch(() => undefined);
  intake.onItems((items) => {
    if (items.length > 0) handleSharedMedia(items);
  });
}

export function handleSharedMedia(items: readonly SharedItem[]): void {
  const item = items[0];
  if (!item) return;
  if (item.type === 'text' || item.type === 'url') pendingShare.text = item.path;
  else pendingShare.filePath = item.path;
  processShare();
}

export function processShare(): void {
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
    if (registry.tryFind(AuthController)?.isLoggedIn !== true) return;
    if (current !== '/home') AppNavigator.offAll('/home');
    void AppNavigator.to('/direct-send');
  });
}
