import { registry } from '../../core/registry';
import { requestNotificationPermission } from '../../platform/notifications';
import { TaskManager } from './TaskManager';

let initialized = false;

/** The media notification. It hooks itself to the task manager, which must be registered first. */
export const NotificationService = {
  async initialize(): Promise<void> {
    if (initialized) return;
    initialized = true;
    const tasks = registry.find(TaskManager);
    tasks.setCallbacks({});
    // A browser may leave the request unanswered for ever; the UI must not wait for it.
    void requestNotificationPermission().catch(() => false);
    return Promise.resolve();
  },

  /** Tests only. */
  resetForTests(): void {
    initialized = false;
  },
};
