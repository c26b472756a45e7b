import type { HttpSessionPolicy } from '../core/http/HttpService';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { SessionEvents } from '../core/session';

/** Pages on which a lost connection leaves the decision to the caller instead of showing "/no-internet". */
export const OFFLINE_EXEMPT_ROUTES: readonly string[] = ['/no-internet', '/splash', '/login', '/intro'];

/** Where the app goes when a request finds the connection lost or the sign-in ended. */
export const appHttpPolicy: HttpSessionPolicy = {
  connectionLost(): void {
    if (!OFFLINE_EXEMPT_ROUTES.includes(AppNavigator.currentRoute)) AppNavigator.offAll('/no-internet');
  },
  unauthorized(): void {
    void SessionEvents.signedOut();
    if (AppNavigator.currentRoute !== '/login') AppNavigator.offAll('/login');
  },
};
