/*
 * Keeps the sign-in state in observable fields and runs the calls that change it. requestCode or
 * requestCodeViaBale stores the accepted number in phone; verifyCode then sends it with the code,
 * saves the token and opens home. checkAuth restores a session from the stored token, and logout
 * removes it. The three code calls turn a failed request into a message and false instead of
 * throwing. The HTTP service must be registered before an instance is created.
 */
import { makeAutoObservable } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { TextFieldController } from '../../core/ui/TextFieldController';
import { showSnack, Snacks } from '../../core/ui/snack';
import { openPendingShareAfterSignIn } from '../direct-send';
import { SessionEvents } from '../../core/session';
import { isValidIranPhone, normalizeIranPhone } from './phoneNumber';
import { getDeviceInfo } from '../../platform/device';

export type UserRecord = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server sometimes sends flags as 1/"1"/"true"; only a clear yes counts. */
function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Sign-in state and the sign-in calls. */
export class AuthController implements Startable {
  private readonly http: HttpService;
  readonly phoneController = new TextFieldController();
  isLoading = false;
  isLoggedIn = false;
  isNewUser = false;
  phone = '';
  token = '';
  user: UserRecord = {};
  isSendingSms = false;
  loginMethod: '' | 'sms' | 'bale' = '';
  botLink = '';
  /** Why the last Bale request was refused: the login page offers the bot only for the first two. */
  baleRefusal: '' | 'botLink' | 'refused' | 'error' | 'failed' = '';

  constructor() {
    this.http = registry.find(HttpService);
    // The type argument names http because it is private and MobX's override map would not accept
    // it otherwise.
    makeAutoObservable<AuthController, 'http'>(this, { http: false, phoneController: false });
  }

  onClose(): void {
    this.phoneController.clear();
  }

  /** The field holds a national mobile number: derived, so it always describes what is shown. */
  get isPhoneValid(): boolean {
    return isValidIranPhone(normalizeIranPhone(this.phoneController.text));
  }

  /**
   * Requests carry the text with its outer spaces removed, not the normalised form that the
   * validity check uses.
   */
  private get trimmedPhone(): string {
    return this.phoneController.text.trim();
  }

  async checkAuth(): Promise<void> {
    // A storage read that fails counts as having no token, so the start goes on signed out.
    const stored = await this.http.getToken().catch(() => null);
    if (!stored) {
      this.isLoggedIn = false;
      return;
    }
    try {
      const response = await this.http.get('/api/auth/me');
      this.token = stored;
      if (response.status === 200) {
        // A 204, or a body that is not an object, leaves the earlier user record in place.
        if (isPlainObject(response.data)) this.user = response.data;
      }
      this.isLoggedIn = true;
    } catch (error) {
      if (isHttpError(error) && error.status === 401) {
        // A failed delete is ignored so that the user still ends up signed out.
        await this.http.deleteToken().catch(() => undefined);
        this.isLoggedIn = false;
        return;
      }
      // Offline or a server fault: keep the stored token; the first request on "/home" decides.
      this.token = stored;
      this.isLoggedIn = true;
    }
  }

  async requestCode(): Promise<boolean> {
    if (this.isPhoneValid !== true) return false;
    this.isSendingSms = true;
    // Read once before the request: editing the field meanwhile cannot change which number is
    // stored as phone.
    const phone = this.trimmedPhone;
    try {
      const response = await this.http.post('/api/auth/request-code', { data: { phone } });
      const data = response.data;
      // Thrown inside the try, so a malformed answer takes the same path as a failed call. A
      // well-formed refusal returns without a message.
      if (!isPlainObject(data)) throw new Error('Unexpected answer');
      if (data.success !== true) return false;
      this.phone = phone;
      this.isNewUser = readFlag(data.is_new);
      this.loginMethod = 'sms';
      return true;
    } catch {
      Snacks.failure();
      return false;
    } finally {
      this.isSendingSms = false;
    }
  }

  async requestCodeViaBale(): Promise<boolean> {
    if (this.isPhoneValid !== true) return false;
    this.isLoading = true;
    this.loginMethod = 'bale';
    // A link given for an earlier attempt (maybe another number) must not be offered again.
    this.botLink = '';
    this.baleRefusal = '';
    const phone = this.trimmedPhone;
    try {
      const response = await this.http.post('/api/auth/request-code-bale', { data: { phone } });
      const data = response.data;
      if (!isPlainObject(data)) throw new Error('Unexpected answer');
      if (data.success === true) {
        this.phone = phone;
        this.loginMethod = 'bale';
        return true;
      }
      const link = data.bot_link;
      if (link === undefined || link === null) {
        // An empty error text counts as none, so the user sees the fixed message and not a blank
        // one.
        const hasError = typeof data.error === 'string' && data.error !== '';
        this.baleRefusal = hasError ? 'error' : 'refused';
        const message = hasError ? (data.error as string) : 'خطا در ارسال کد';
        showSnack('خطا', message, { kind: 'error' });
        return false;
      }
      this.botLink = typeof link === 'string' ? link : '';
      this.baleRefusal = 'botLink';
      return false;
    } catch {
      this.baleRefusal = 'failed';
      Snacks.serverError();
      return false;
    } finally {
      this.isLoading = false;
    }
  }

  async verifyCode(code: string): Promise<boolean> {
    this.isLoading = true;
    let signedIn = false;
    try {
      // The device text is a detail of the request: when the lookup fails, a fixed text is sent
      // and the sign-in continues.
      const device = await getDeviceInfo().catch(() => null);
      const deviceInfo = device ? `${device.brand} ${device.model}` : 'نامشخص';
      const response = await this.http.post('/api/auth/verify-code', {
        data: { phone: this.phone, code, device_info: deviceInfo },
      });
      const data = response.data;
      if (!isPlainObject(data)) throw new Error('Unexpected answer');
      if (data.success !== true) return false;
      // Both parts are checked before either is assigned, so a bad answer leaves the current token
      // and user untouched.
      if (typeof data.token !== 'string' || !isPlainObject(data.user)) throw new Error('Unexpected answer');
      this.token = data.token;
      this.user = data.user;
      // Saving is awaited before isLoggedIn turns true; a failed save goes to the catch and home
      // is not opened.
      await this.http.saveToken(data.token);
      this.isLoggedIn = true;
      signedIn = true;
    } catch {
      Snacks.failure();
      return false;
    } finally {
      this.isLoading = false;
    }
    // Outside the try: a fault while opening the next page is not a failed code check.
    if (signedIn) {
      AppNavigator.offAll('/home');
      openPendingShareAfterSignIn();
    }
    return signedIn;
  }

  async logout(): Promise<void> {
    // A rejection here ends the method before any field is cleared, so the session in memory stays
    // as it was.
    await this.http.deleteToken();
    this.token = '';
    this.phone = '';
    this.user = {};
    this.isLoggedIn = false;
    this.isNewUser = false;
    this.phoneController.clear();
    // Awaited after the fields are cleared and before the login page opens, so that page appears
    // once the sign-out handling has settled.
    await SessionEvents.signedOut();
    AppNavigator.offAll('/login');
  }

  /** The offline page's retry: forget the session in memory; the stored token is checked anew. */
  clearSessionInMemory(): void {
    this.isLoggedIn = false;
    this.token = '';
    this.user = {};
  }
}
