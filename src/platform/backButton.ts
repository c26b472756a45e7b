import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Android's back button. The handler returns false when there is nothing left to close; the app then
 * goes to the background, as Android apps do on their last page.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp();
  })
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((error: unknown) =>
      console.warn('back button listener failed', error instanceof Error ? error.message : String(error)),
    );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
