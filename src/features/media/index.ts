// What other features may use of the media tools.
export { TaskManager, type NotificationServiceRef } from './TaskManager';
export { MediaTask, MediaTaskStatus, isActiveStatus } from './MediaTask';
export { VideoQualityLevel } from './MediaCompressor';
export { NotificationService } from './NotificationService';
export { TaskProgressOverlay } from './TaskProgressOverlay';
export { createTaskManager, removeUserFiles, sweepMediaFiles } from './mediaSetup';
