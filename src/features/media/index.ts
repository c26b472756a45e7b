// What other features may use of the media tools.
export { TaskManager, type TaskCallbacks } from './TaskManager';
export { NotificationService } from './NotificationService';
export { TaskProgressOverlay } from './TaskProgressOverlay';
