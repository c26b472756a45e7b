// What other features may use of direct send: its controller and the pending share's journey.
export { DirectSendController } from './DirectSendController';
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
