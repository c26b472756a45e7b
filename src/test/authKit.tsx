import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { API_BASE } from '../core/config/config';
import { appHttpPolicy } from '../app/httpPolicy';
import { HttpService, type JsonMap } from '../core/http/HttpService';
import type { HttpResponse } from '../core/http/HttpError';
import { registry } from '../core/registry';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../core/navigation/routeMatch';
import { AppThemes } from '../core/theme/AppThemes';
import { snackQueue } from '../core/ui/snack';
import { AuthController } from '../features/auth/AuthController';
import { LoginPage } from '../features/auth/LoginPage';
import { OtpPage } from '../features/auth/OtpPage';

/** What a path answers: a body, a promise of one, or a thrown HttpError. */
export type Answer = (data: JsonMap | undefined) => unknown;

/** The server as the sign-in pages see it: answers per path, records every call. */
export class FakeSignInHttp extends HttpService {
  constructor() {
    super({ baseUrl: API_BASE, policy: appHttpPolicy });
  }

  readonly calls: { path: string; data: JsonMap | undefined }[] = [];
  readonly answers = new Map<string, Answer>();
  savedToken: string | null = null;

  override onInit(): void {}

  override async post<T = unknown>(path: string, options: { data?: JsonMap } = {}): Promise<HttpResponse<T>> {
    this.calls.push({ path, data: options.data });
    const answer = this.answers.get(path);
    if (!answer) throw new Error(`unexpected POST ${path}`);
    const data = (await answer(options.data)) as T;
    return { status: 200, data, request: { method: 'POST', path } };
  }

  override getToken(): Promise<string | null> {
    return Promise.resolve(this.savedToken);
  }

  override saveToken(token: string): Promise<void> {
    this.savedToken = token;
    return Promise.resolve();
  }

  override deleteToken(): Promise<void> {
    this.savedToken = null;
    return Promise.resolve();
  }

  callsTo(path: string) {
    return this.calls.filter((call) => call.path === path);
  }
}

/** Runs `fn` (settling a request) and lets React and the awaiting code finish. */
export async function settle(fn: () => void = () => undefined): Promise<void> {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

/** A promise settled from the test, for requests that must stay open for a while. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const routes: RouteDef[] = [
  { path: '/login', build: () => <LoginPage /> },
  { path: '/otp', build: () => <OtpPage /> },
  { path: '/home', build: () => <div data-testid="home-page" /> },
];

/** A fresh registry with the fake server under HttpService, then the real AuthController. */
export function setUpAuth(phone = '') {
  registry.reset();
  snackQueue.clear();
  const http = new FakeSignInHttp();
  registry.put(http, { as: HttpService });
  const auth = registry.put(new AuthController());
  auth.phoneController.setText(phone);
  return { http, auth };
}

/** Renders the navigator's stack, starting at `path`. */
export function renderApp(path: '/login' | '/otp') {
  AppNavigator.reset(routes, path);
  return render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

export const stack = () =>
  AppNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.state.path : entry.kind));
export const snacks = () => snackQueue.map((snack) => snack.message);
