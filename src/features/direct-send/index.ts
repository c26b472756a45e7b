// What other features may use of direct send: its controller and the pending share's journey.
// The share's journey runs from start-up; the controller comes as a chunk of its own, so that
// importing this file at start-up does not load the composer's code.
export type { DirectSendController } from './DirectSendController';
export const loadDirectSendController = () =>
  import('./DirectSendController').then((m) => m.DirectSendController);
export {
  clearPendingShare,
  hasPendingShare,
  openPendingShareAfterSignIn,
  openPendingShareFromSplash,
  pendingShare,
  receiveSharedItems,
  SHARED_FILE_LIMIT,
} from './pendingShare';
export { initShareReceiver } from './shareIntake';
