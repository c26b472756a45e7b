import { registry } from '../../core/registry';
import { delay } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { getSecureStorage } from '../../platform/secureStorage';
import { openPendingShareFromSplash } from '../direct-send';
import { AuthController } from '../auth';
import { AppLockService } from '../lock';

export const PRODUCT_NAME = 'Tarnix';
export const INTRO_SHOWN_KEY = 'introShown';
/** The name starts typing this long after the splash opened. */
export const TYPING_DELAY_MS = 800;
export const TYPING_DURATION_MS = 1200;
/** Counted from the splash's set-up, so the typing has finished before the app moves on. */
export const SPLASH_WAIT_MS = 4000;

/** Letters of the name shown `elapsedMs` after the typing started: linear, rounded half up. */
export function typedLetterCount(elapsedMs: number, letters = PRODUCT_NAME.length): number {
  if (!(elapsedMs > 0)) return 0;
  if (elapsedMs >= TYPING_DURATION_MS) return letters;
  return Math.min(letters, Math.floor((letters * elapsedMs) / TYPING_DURATION_MS + 0.5));
}

async function readIntroShown(): Promise<boolean> {
  try {
    return (await getSecureStorage().read(INTRO_SHOWN_KEY)) === 'true';
  } catch (error) {
    // An unreadable flag must not leave the app on the splash; showing the intro again is harmless.
    console.error('Reading the intro flag failed', error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Whether this start will show the intro, as far as can be told ahead (an unreadable flag: no). */
export async function introWillShow(): Promise<boolean> {
  return (
    (await getSecureStorage()
      .read(INTRO_SHOWN_KEY)
      .catch(() => 'true')) !== 'true'
  );
}

/** Signed in: the lock first (it may lock at once), then the home shell. */
async function openSignedIn(auth: AuthController): Promise<boolean> {
  await auth.checkAuth();
  if (!auth.isLoggedIn) {
    AppNavigator.offAll('/login');
    return false;
  }
  if ((await AppLockService.initialize()) === 'signOut') {
    // A lock that cannot be opened: the way back in is a new sign-in.
    await auth.logout().catch(() => AppNavigator.offAll('/login'));
    return false;
  }
  AppNavigator.offAll('/home');
  return true;
}

/**
 * The start decision, run once per splash visit. It always runs to its end, even when something
 * else (a 401 during the sign-in check) has moved the app on in the meantime.
 */
export async function checkStatus(auth: AuthController = registry.find(AuthController)): Promise<void> {
  await delay(SPLASH_WAIT_MS);
  if (!(await readIntroShown())) {
    AppNavigator.offAll('/intro');
    return;
  }
  const signedIn = await openSignedIn(auth);
  // Signed out, the share stays pending: the code check opens it after sign-in.
  if (signedIn) void openPendingShareFromSplash();
}

/** The intro's last step: remember it was shown, then continue as the splash does (no share jump). */
export async function finishIntro(auth?: AuthController): Promise<void> {
  try {
    await getSecureStorage().write(INTRO_SHOWN_KEY, 'true');
  } catch (error) {
    // Not remembered means the intro shows again next start; the user must still get past it now.
    console.error('Storing the intro flag failed', error instanceof Error ? error.message : String(error));
  }
  await openSignedIn(auth ?? registry.find(AuthController));
}
