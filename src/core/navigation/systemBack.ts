import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AppNavigator } from './AppNavigator';

const SENTINEL_KEY = 'tarnixBackSentinel';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

// The web: one history entry above the app's own, so the browser's back lands here instead of leaving.
// The URL never changes; the app always starts at "/splash".
function installWeb(): () => void {
  const pushSentinel = () => history.pushState({ [SENTINEL_KEY]: true }, '');
  if (!isSentinel(history.state)) pushSentinel();
  const onPopState = () => {
    AppNavigator.systemBack();
    pushSentinel();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

// Android: the hardware back pops the stack; on the last page the app goes to the background.
function installNative(): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  App.addListener('backButton', () => {
    if (!AppNavigator.systemBack()) void App.minimizeApp();
  })
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((error: unknown) => console.warn('back button listener failed', error));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

let installs = 0;
let teardown: (() => void) | null = null;

/** Routes the browser's and the device's back to the navigator. Safe to call more than once. */
export function installSystemBack(): () => void {
  installs++;
  teardown ??= Capacitor.isNativePlatform() ? installNative() : installWeb();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    installs--;
    if (installs === 0) {
      teardown?.();
      teardown = null;
    }
  };
}
