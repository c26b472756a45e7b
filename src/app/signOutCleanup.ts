import { SessionEvents } from '../core/session';
import { getShareIntake } from '../platform/shareIntake';
import { clearPendingShare } from '../features/direct-send';
import { removeUserFiles } from '../features/media';

let registered: (() => void) | null = null;

/**
 * What a sign-out leaves on the device for the next user: nothing of the one who left. A share
 * not opened yet (in memory, or in the share target's inbox for the next start) was handed to that
 * user, and the files they picked, shared or made go with them; the device's watermark images stay.
 * Registered once at start-up; every way of signing out goes through SessionEvents.
 */
export function forgetUserOnSignOut(): () => void {
  registered ??= SessionEvents.onSignedOut(async () => {
    clearPendingShare();
    const results = await Promise.allSettled([getShareIntake().forget(), removeUserFiles()]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  });
  const stop = registered;
  return () => {
    stop();
    if (registered === stop) registered = null;
  };
}
