import { getShareIntake, type SharedItem } from '../../platform/shareIntake';
import { receiveSharedItems } from './pendingShare';

/**
 * Starts the share intake: the items that launched the app, then the stream of later ones.
 * `isSignedIn` is asked when a share could open direct send at once.
 */
export function initShareReceiver(isSignedIn: () => boolean): void {
  const intake = getShareIntake();
  void intake
    .getInitialItems()
    .then((items) => {
      if (items.length === 0) return;
      receiveSharedItems(items, isSignedIn);
      return intake.reset();
    })
    .catch(() => undefined);
  intake.onItems((items) => {
    if (items.length > 0) receiveSharedItems(items, isSignedIn);
  });
}

export type { SharedItem };
