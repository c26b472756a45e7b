import type { PluginListenerHandle } from '@capacitor/core';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationResponseHandler,
} from './localNotifications';
import { requestNotificationPermission } from './notifications';

/** The plugin's name for a tap on the notification itself. */
const TAP = 'tap';

/** A drawable's name from "@drawable/name"; the plugin finds small icons only among drawables. */
function drawableName(icon: string): string | undefined {
  const match = /^@drawable\/([a-z0-9_]+)$/.exec(icon);
  return match?.[1];
}

/**
 * Android: the local-notifications plugin, loaded on first use. Each channel is made before its first
 * notification (quiet: the progress notification updates often), each set of actions is registered
 * once. The plugin draws no progress bar, so the body carries the progress. Like the web's, `show` and
 * `cancel` never reject: a notification that cannot be shown is only missing.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private listener: Promise<PluginListenerHandle> | null = null;
  private readonly channels = new Set<string>();
  private readonly actionTypes = new Set<string>();

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async initialize({
    defaultIcon,
    onResponse,
  }: {
    defaultIcon: string;
    onResponse: NotificationResponseHandler;
  }): Promise<void> {
    this.smallIcon = drawableName(defaultIcon);
    try {
      const plugin = await this.plugin();
      this.listener ??= plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification?.extra as { payload?: unknown } | undefined;
        onResponse({
          actionId: action.actionId === TAP ? null : action.actionId,
          payload: typeof extra?.payload === 'string' ? extra.payload : '',
        });
      });
      await this.listener;
    } catch {
      // No plugin: taps are not heard, nothing else changes.
      this.listener = null;
    }
  }

  requestPermission(): Promise<boolean> {
    return requestNotificationPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    try {
      const plugin = await this.plugin();
      if (!this.channels.has(n.channelId)) {
        await plugin.createChannel({
          id: n.channelId,
          name: n.channelName,
          description: n.channelDescription,
          importance: 2,
          vibration: false,
        });
        this.channels.add(n.channelId);
      }
      const actionTypeId =
        n.actions.length > 0 ? `actions:${n.actions.map((a) => a.id).join(',')}` : undefined;
      if (actionTypeId && !this.actionTypes.has(actionTypeId)) {
        await plugin.registerActionTypes({
          types: [{ id: actionTypeId, actions: n.actions.map((a) => ({ id: a.id, title: a.title })) }],
        });
        this.actionTypes.add(actionTypeId);
      }
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            ongoing: n.ongoing,
            autoCancel: !n.ongoing,
            silent: true,
            smallIcon: this.smallIcon,
            actionTypeId,
            extra: { payload: n.payload },
          },
        ],
      });
    } catch {
      // Refused or no plugin: the notification is missing, the work goes on.
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await (await this.plugin()).cancel({ notifications: [{ id }] });
    } catch {
      // Already gone, or no plugin.
    }
  }
}
