import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from '../core/theme/AppThemes';
import { NavigatorOutlet } from '../core/navigation/NavigatorOutlet';
import { registry } from '../core/registry';
import { API_BASE } from '../core/config/config';
import { appHttpPolicy } from '../app/httpPolicy';
import { HttpService } from '../core/http/HttpService';
import { HttpError, type HttpResponse } from '../core/http/HttpError';
import { AppNavigator } from '../core/navigation/AppNavigator';
import type { RouteDef } from '../core/navigation/routeMatch';
import { snackQueue } from '../core/ui/snack';
import { MemorySecureStorage, setSecureStorage } from '../platform/secureStorage';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { clearPendingShare } from '../features/direct-send/pendingShare';
import { AuthController } from '../features/auth/AuthController';
import { AppLockService } from '../features/lock/AppLockService';

export type MeAnswer = 'ok' | 'unauthorized' | 'offline';

/** The server as the sign-in check sees it: a stored token and the answer of "/api/auth/me". */
export class FakeSessionHttp extends HttpService {
  constructor() {
    super({ baseUrl: API_BASE, policy: appHttpPolicy });
  }

  token: string | null = null;
  me: MeAnswer = 'ok';
  readonly calls: string[] = [];
  /** Runs when the token is read, to look at the world at the moment the sign-in check starts. */
  onTokenRead: () => void = () => undefined;

  override onInit(): void {}

  override getToken(): Promise<string | null> {
    this.onTokenRead();
    return Promise.resolve(this.token);
  }

  override deleteToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }

  override get<T = unknown>(path: string): Promise<HttpResponse<T>> {
    this.calls.push(path);
    const request = { method: 'GET', path };
    if (this.me === 'offline') return Promise.reject(new HttpError('connectionError', 'offline', request));
    if (this.me === 'unauthorized') {
      return Promise.reject(new HttpError('badResponse', 'status 401', request, { status: 401, data: null }));
    }
    return Promise.resolve({ status: 200, data: { name: 'کاربر' } as T, request });
  }
}

/** Test files whose sizes are set directly, so a 40 MB share needs no 40 MB of memory. */
export class SizedFileStore extends MemoryFileStore {
  readonly sizes = new Map<string, number>();
  override size(path: string): Promise<number | null> {
    return Promise.resolve(this.sizes.get(path) ?? null);
  }
}

const blank = () => null;
export const tinyRoutes: RouteDef[] = [
  '/splash',
  '/intro',
  '/login',
  '/home',
  '/direct-send',
  '/no-internet',
].map((path) => ({ path, build: blank }));

export interface World {
  http: FakeSessionHttp;
  auth: AuthController;
  storage: MemorySecureStorage;
  files: SizedFileStore;
  /** Navigation and lock events in the order they happened. */
  log: string[];
}

/** A fresh app: registry, navigator on "/splash", storage doubles, no share, no snacks. */
export function setUpWorld(): World {
  registry.reset();
  const http = registry.put(new FakeSessionHttp(), { as: HttpService });
  const auth = registry.put(new AuthController());
  const storage = new MemorySecureStorage();
  const files = new SizedFileStore();
  setSecureStorage(storage);
  setFileStore(files);
  clearPendingShare();
  snackQueue.clear();
  AppNavigator.reset(tinyRoutes, '/splash');

  const log: string[] = [];
  const offAll = AppNavigator.offAll.bind(AppNavigator);
  const to = AppNavigator.to.bind(AppNavigator);
  vi.spyOn(AppNavigator, 'offAll').mockImplementation((path) => {
    log.push(`offAll ${path}`);
    offAll(path);
  });
  vi.spyOn(AppNavigator, 'to').mockImplementation((path, options) => {
    log.push(`to ${path}`);
    return to(path, options);
  });
  vi.spyOn(AppLockService, 'initialize').mockImplementation(() => {
    log.push('lock');
    return Promise.resolve('locked');
  });
  return { http, auth, storage, files, log };
}

export function stack(): string[] {
  return AppNavigator.entries.map((entry) => entry.state.path);
}

/** Renders the navigator's stack in development mode, with the given pages in place of blanks. */
export function renderStack(pages: Record<string, () => ReactNode>, initialPath: string) {
  const routes = tinyRoutes.map((route) => {
    const build = pages[route.path];
    return build ? { path: route.path, build } : route;
  });
  AppNavigator.reset(routes, initialPath);
  return render(
    <StrictMode>
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>
    </StrictMode>,
  );
}

/** Lets fake time pass, with React's updates applied. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
