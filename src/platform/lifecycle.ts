import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

export type AppStateListener = (isActive: boolean) => void;

/** Whether the app is in the foreground, and changes of it. */
export interface AppLifecycle {
  isActive(): boolean;
  onChange(listener: AppStateListener): () => void;
}

/** The page's visibility stands for the app's state on the web. */
export class WebLifecycle implements AppLifecycle {
  isActive(): boolean {
    return document.visibilityState !== 'hidden';
  }
  onChange(listener: AppStateListener): () => void {
    const handler = () => listener(this.isActive());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/** Android: the App plugin's state events; the last state seen answers `isActive`. */
export class NativeLifecycle implements AppLifecycle {
  private active = true;
  private readonly listeners = new Set<AppStateListener>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  isActive(): boolean {
    this.start();
    return this.active;
  }

  onChange(listener: AppStateListener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    this.handle ??= App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      for (const listener of [...this.listeners]) listener(isActive);
    }).catch(() => null);
  }
}

/** Test double: `setActive` plays a change of state. */
export class TestLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppStateListener>();
  constructor(private active = true) {}
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let lifecycle: AppLifecycle | null = null;

function current(): AppLifecycle {
  lifecycle ??= Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
  return lifecycle;
}

export function setLifecycle(next: AppLifecycle | null): void {
  lifecycle = next;
}

export function isAppActive(): boolean {
  return current().isActive();
}

/** Calls `listener` with the new state whenever the app goes to or comes back from the background. */
export function onAppStateChange(listener: AppStateListener): () => void {
  return current().onChange(listener);
}
