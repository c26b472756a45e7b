/*
 * Shows and cancels local notifications and reports taps on them, through one interface with
 * browser, Android and test implementations. The getter picks one by platform on first use and
 * keeps it until the setter replaces it. In the browser, initialize has to come first: it starts
 * the worker registration that show and cancel wait for, and without it both do nothing. Taps
 * travel the other way, as worker messages handed to onResponse.
 */
import { Capacitor } from '@capacitor/core';
import { requestNotificationPermission } from './notifications';

/** A tap on the notification (action none) or on one of its actions. */
export type NotificationResponseHandler = (response: { actionId: string | null; payload: string }) => void;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /**
   * In the browser this becomes requireInteraction, which asks that the notification stay until
   * the user acts on it.
   */
  ongoing: boolean;
  /** A determinate bar (Android); the web shows none. */
  progress: { max: number; value: number } | null;
  actions: { id: string; title: string }[];
}

/** The device's local notifications: the five operations the media notification needs. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onResponse: NotificationResponseHandler }): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/**
 * The same channel and id give the same tag, so showing again replaces the notification instead of
 * adding one: channel "media" with id 7 gives "media-7".
 */
function tagOf(channelId: string, id: number): string {
  return `${channelId}-${id}`;
}

/**
 * The browser's notifications, shown through the app's service worker. A tap reaches the page as a
 * message from the worker.
 */
export class WebLocalNotifications implements LocalNotifications {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  /**
   * The tag last used for each id, kept because cancel receives the id alone while the tag also
   * holds the channel. An id this instance has not shown has no entry, and cancelling it does
   * nothing.
   */
  private readonly tags = new Map<number, string>();

  initialize({
    onResponse,
  }: {
    defaultIcon: string;
    onResponse: NotificationResponseHandler;
  }): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve();
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; action?: string; payload?: string } | null;
      // Other messages from the worker arrive at this listener too and are passed over.
      if (data?.type !== 'notification-response') return;
      // An empty or absent action means the notification itself was tapped, which the handler sees
      // as null.
      onResponse({ actionId: data.action ? data.action : null, payload: data.payload ?? '' });
    });
    // Messages sent while the page is still loading are queued; this releases them early, after
    // the listener is in place to receive them.
    navigator.serviceWorker.startMessages();
    // Loaded apart: the registration waits for a quiet page anyway.
    this.registration = import('./appWorker').then(
      ({ registerAppWorker }) => registerAppWorker(),
      () => null,
    );
    // Resolves without waiting for the registration, which may take until the page is quiet; show
    // and cancel wait for it themselves.
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    return requestNotificationPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this.ready();
    // Permission is checked at each show but not asked for here; without it the notification is
    // dropped and the promise still resolves.
    if (!registration || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const tag = tagOf(n.channelId, n.id);
    this.tags.set(n.id, tag);
    await registration.showNotification(n.title, {
      body: n.body,
      tag,
      requireInteraction: n.ongoing,
      silent: true,
      data: { payload: n.payload },
      actions: n.actions.map((a) => ({ action: a.id, title: a.title })),
    } as NotificationOptions);
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.ready();
    // Read after the wait, since an earlier show may have been waiting for the same registration
    // and stores its tag only then.
    const tag = this.tags.get(id);
    if (!registration || !tag) return;
    for (const shown of await registration.getNotifications({ tag })) shown.close();
  }

  private async ready(): Promise<ServiceWorkerRegistration | null> {
    const registration = await (this.registration ?? Promise.resolve(null));
    if (!registration) return null;
    // A fresh registration may have no active worker yet, and showNotification rejects without
    // one, so the page's ready promise is awaited instead.
    if (registration.active) return registration;
    return navigator.serviceWorker.ready.catch(() => null);
  }
}

/** Android: the plugin's side, loaded on first use (none of it is needed on the web). */
class LazyNativeLocalNotifications implements LocalNotifications {
  /**
   * Holds the promise rather than the instance, so that calls made during the load share one
   * implementation and its state.
   */
  private loaded: Promise<LocalNotifications> | null = null;
  private impl(): Promise<LocalNotifications> {
    this.loaded ??= import('./nativeLocalNotifications').then((m) => new m.NativeLocalNotifications());
    return this.loaded;
  }
  async initialize(options: { defaultIcon: string; onResponse: NotificationResponseHandler }): Promise<void> {
    return (await this.impl()).initialize(options);
  }
  async requestPermission(): Promise<boolean> {
    return (await this.impl()).requestPermission();
  }
  async show(notification: LocalNotification): Promise<void> {
    return (await this.impl()).show(notification);
  }
  async cancel(id: number): Promise<void> {
    return (await this.impl()).cancel(id);
  }
}

/** Test double: keeps what is shown by id and plays taps with `respond`. */
export class TestLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly log: string[] = [];
  permissionRequests = 0;
  defaultIcon: string | null = null;
  private handler: NotificationResponseHandler | null = null;

  initialize({
    defaultIcon,
    onResponse,
  }: {
    defaultIcon: string;
    onResponse: NotificationResponseHandler;
  }): Promise<void> {
    this.defaultIcon = defaultIcon;
    this.handler = onResponse;
    this.log.push('initialize');
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.log.push('permission');
    return Promise.resolve(true);
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.log.push(`show ${notification.id}`);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.shown.delete(id);
    this.log.push(`cancel ${id}`);
    return Promise.resolve();
  }

  respond(actionId: string | null): void {
    // Does nothing before initialize has supplied a handler; the payload is always empty here.
    this.handler?.({ actionId, payload: '' });
  }
}

let current: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  current ??= Capacitor.isNativePlatform() ? new LazyNativeLocalNotifications() : new WebLocalNotifications();
  return current;
}

/**
 * Null makes the next getLocalNotifications choose by platform again, with a new instance that
 * needs its own initialize.
 */
export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}
