import { Capacitor } from '@capacitor/core';

export interface NotificationPermission {
  request(): Promise<boolean>;
}

/** The browser's Notification API. */
export class WebNotificationPermission implements NotificationPermission {
  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function')
      return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
}

/** Android: the local-notifications plugin asks (Android 13 and newer show the system's question). */
export class NativeNotificationPermission implements NotificationPermission {
  async request(): Promise<boolean> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }
}

/** Test double: a fixed answer, counting the requests. */
export class TestNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(public granted = true) {}
  request(): Promise<boolean> {
    this.requests += 1;
    return Promise.resolve(this.granted);
  }
}

let permission: NotificationPermission | null = null;

export function setNotificationPermission(next: NotificationPermission | null): void {
  permission = next;
}

/** Asks for permission to show notifications: true when granted; false when refused or impossible; never rejects. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    permission ??= Capacitor.isNativePlatform()
      ? new NativeNotificationPermission()
      : new WebNotificationPermission();
    return await permission.request();
  } catch {
    return false;
  }
}
