import { isNativePlatform, onHardwareBack } from '../../platform/backButton';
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

let installs = 0;
let teardown: (() => void) | null = null;

/** Routes the browser's and the device's back to the navigator. Safe to call more than once. */
export function installSystemBack(): () => void {
  installs++;
  teardown ??= isNativePlatform() ? onHardwareBack(() => AppNavigator.systemBack()) : installWeb();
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
