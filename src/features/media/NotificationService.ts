/*
 * Keeps one system notification in step with the media jobs while the app is away. App state
 * changes and the TaskManager's callbacks drive it, and initialize must run first because it
 * connects both. No jobs are stored here: the active ones are read afresh from the runner, and the
 * first of them supplies the title and the progress. Returning to the app, running out of active
 * jobs or pressing "stop" removes the notification.
 */
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { onAppStateChange } from '../../platform/lifecycle';
import { getLocalNotifications, type LocalNotifications } from '../../platform/localNotifications';
import { isActiveStatus, type MediaTask } from './MediaTask';
import { TaskManager } from './TaskManager';

/**
 * Shared by show and cancel, so a later show updates the same notification and one cancel is
 * enough to remove it.
 */
export const NOTIFICATION_ID = 999;

/** The ongoing notification of media jobs while the app is in the background. */
export class NotificationService {
  private static current: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService(getLocalNotifications());
    return NotificationService.current;
  }

  /** Tests only: a fresh service on a double. */
  static resetForTests(plugin?: LocalNotifications): NotificationService {
    // A given double becomes the current instance. Without one the old service is dropped, and the
    // getter on the next line builds a new one on the platform's plugin.
    NotificationService.current = plugin ? new NotificationService(plugin) : null;
    return NotificationService.current ?? NotificationService.instance;
  }

  isInitialized = false;
  /**
   * Starts as true, so task changes that come before the first app state change show nothing.
   */
  isInForeground = true;

  constructor(readonly plugin: LocalNotifications) {}

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    onAppStateChange((active) => this.didChangeAppLifecycleState(active));
    await this.plugin.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onResponse: (response) => this.onNotificationResponse(response.actionId),
    });
    // A browser may leave the question open for ever; start-up must not wait on it.
    void this.plugin.requestPermission().catch(() => false);
    TaskManager.instance.setNotificationService(
      (task) => this.onTaskChanged(task),
      () => this.onAllDone(),
    );
    this.isInitialized = true;
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    this.isInForeground = resumed;
    // Leaving with active jobs shows them at once, without waiting for their next progress step.
    // Leaving with none does nothing, and returning cancels whether or not something is on
    // display.
    if (!resumed && this.activeTasks().length > 0) {
      this.showForActiveTasks();
      return;
    }
    if (resumed) this.cancel();
  }

  private onTaskChanged(_task: MediaTask): void {
    if (!this.isInForeground) this.showForActiveTasks();
  }

  private onAllDone(): void {
    this.cancel();
  }

  private activeTasks(): MediaTask[] {
    // With no runner the result is an empty list, so a state change or a press is harmless then.
    const runner = TaskManager.instanceOrNull;
    return runner ? runner.tasks.filter((t) => isActiveStatus(t.status)) : [];
  }

  private showForActiveTasks(): void {
    const active = this.activeTasks();
    const first = active[0];
    // A job that has just ended can be what triggered this call, so finding none active means the
    // notification has to go.
    if (!first) {
      this.cancel();
      return;
    }
    // Cut down, not rounded: 0.756 gives 75 and 0.999 gives 99, so a job close to its end does not
    // already read 100%.
    const percent = Math.trunc(first.progress * 100);
    const title = active.length >= 2 ? `${first.title} (${active.length} task)` : first.title;
    const inProgress = first.progress < 1;
    // Not awaited, and a failure is dropped, so trouble with the notification cannot disturb the
    // job it reports on.
    void this.plugin
      .show({
        id: NOTIFICATION_ID,
        title,
        body: inProgress ? `${percent}%` : 'در حال اتمام...',
        payload: '',
        channelId: 'media_processing',
        channelName: 'پردازش مدیا',
        channelDescription: 'وضعیت پردازش واترمارک و فشردهسازی',
        ongoing: true,
        progress: inProgress ? { max: 100, value: percent } : null,
        actions: [{ id: 'stop', title: 'توقف' }],
      })
      .catch(() => undefined);
  }

  private cancel(): void {
    void this.plugin.cancel(NOTIFICATION_ID).catch(() => undefined);
  }

  private onNotificationResponse(actionId: string | null): void {
    if (actionId === 'stop') {
      const runner = TaskManager.instanceOrNull;
      // The list is a new array made by filter, so cancels that change the runner's own list
      // cannot make this loop skip a job.
      for (const task of this.activeTasks()) {
        // A failed stop must not become an unhandled rejection; the job stays listed as it was.
        runner?.cancel(task.id).catch((error: unknown) => {
          console.warn('Stopping a media job failed', error instanceof Error ? error.message : error);
        });
      }
      this.cancel();
      return;
    }
    // Reached for a null action, which is a tap on the notification itself, and for any action
    // other than "stop".
    void AppNavigator.to('/home');
  }
}
