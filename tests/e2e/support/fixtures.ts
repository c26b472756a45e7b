// Fixtures and helpers for the browser flows. Import `test` and `expect` from here, not from
// @playwright/test: each worker then runs its own stand-in, every test starts with it freshly reset, and
// the app of every page talks to that stand-in. Tests run in parallel, so a test shapes and reads only
// its own stand-in through the `standIn` fixture (never a fixed port), and starts the app through the
// helpers below (openHome, startSignedIn, seedStorage, reloadApp), which pass the splash's wait.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import {
  API_PREFIX,
  CONTROL_PREFIX,
  type RecordedRequest,
  type Scenario,
  type ScenarioName,
} from '../../../dev/stand-in/contract';
import { startStandIn, type RunningStandIn } from '../../../dev/stand-in/server';
import { API_ORIGIN_OVERRIDE, standInPortFor } from './env';

export {
  BALE_BOT_LINK,
  ONE_TIME_CODE,
  SECOND_CHANNELS,
  SECOND_NATIONAL_NUMBER,
  SECOND_PHONE,
  SECOND_SUBSCRIPTIONS,
  SECOND_USER_ID,
  SECOND_VOLUME,
  SEEDED_CHANNELS,
  SEEDED_NATIONAL_NUMBER,
  SEEDED_PHONE,
  SEEDED_SUBSCRIPTIONS,
  SEEDED_USER_ID,
  SEEDED_VOLUME,
} from '../../../dev/stand-in/contract';
export type { RecordedRequest, ScenarioName } from '../../../dev/stand-in/contract';
export { expect };

// One worker is one process, so the worker's stand-in is one value for the whole module.
let workerOrigin: string | undefined;

/** The origin of this worker's stand-in. */
export function standInOrigin(): string {
  if (!workerOrigin) throw new Error('no stand-in yet: import `test` from support/fixtures');
  return workerOrigin;
}

export interface RequestFilter {
  method?: string;
  /** An API path ("/api/auth/me") or a site path ("/about.html"). */
  path?: string;
}

/** The stand-in's control path, as the tests use it. */
export class StandInControl {
  constructor(readonly origin: string = standInOrigin()) {}

  get apiBase(): string {
    return `${this.origin}${API_PREFIX}`;
  }

  private async control<T>(method: string, path: string, body?: unknown): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${this.origin}${CONTROL_PREFIX}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new Error(`stand-in not reachable at ${this.origin} (${String(error)})`);
    }
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in control ${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Seeded state again, scenario 'normal', no recorded requests. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  /** Shapes the answers of the given paths (all paths when none are given) until changed or reset. */
  async setScenario(name: ScenarioName, options: Omit<Scenario, 'name'> = {}): Promise<void> {
    await this.control('POST', '/scenario', { name, ...options });
  }

  /** What the stand-in received since the last reset or clear, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const all = await this.control<RecordedRequest[]>('GET', '/requests');
    return all.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.path === undefined ||
          r.apiPath === filter.path ||
          (r.apiPath === null && r.path === filter.path)),
    );
  }

  /** Waits until a matching request has arrived and returns the first one. */
  async waitForRequest(filter: RequestFilter, timeoutMs = 5_000): Promise<RecordedRequest> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const [found] = await this.requests(filter);
      if (found) return found;
      if (Date.now() > deadline) {
        throw new Error(
          `no ${filter.method ?? ''} ${filter.path ?? 'request'} reached the stand-in in ${timeoutMs} ms`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', '/requests');
  }

  /** A valid token of a seeded user (the first one unless `userId` names another), issued now. */
  async seedToken(userId?: number): Promise<string> {
    const body = userId === undefined ? undefined : { user_id: userId };
    return (await this.control<{ token: string }>('POST', '/seed-token', body)).token;
  }
}

/** A worker's stand-in, started on its own port; a worker that came before on this index may still be closing. */
async function startWorkerStandIn(port: number): Promise<RunningStandIn> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await startStandIn({ port });
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!inUse || Date.now() > deadline) {
        throw new Error(`stand-in could not listen on port ${port}: ${String(error)}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

// Pages whose test lets the splash wait in real time.
const realSplash = new WeakSet<Page>();

// The splash's own wait before the app moves on.
const SPLASH_WAIT_MS = 4000;

interface TestFixtures {
  /** This worker's stand-in, freshly reset for the test. */
  standIn: StandInControl;
  /**
   * Option, true by default. false: the page keeps the browser's own clock and the helpers that start
   * the app let the splash wait its real 4 s (for tests of the splash, which may install the clock).
   */
  skipSplash: boolean;
}

interface WorkerFixtures {
  /** Origin of the stand-in this worker started on STAND_IN_PORT + its parallel index. */
  standInService: string;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInService: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const running = await startWorkerStandIn(standInPortFor(workerInfo.parallelIndex));
      workerOrigin = running.origin;
      await use(running.origin);
      workerOrigin = undefined;
      await running.close();
    },
    { scope: 'worker' },
  ],
  skipSplash: [true, { option: true }],
  standIn: [
    async ({ standInService }, use) => {
      const standIn = new StandInControl(standInService);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  // Every page of the test talks to the worker's stand-in (the test-hooks build reads this origin
  // before its own) and, unless the test keeps the real splash, runs on Playwright's clock, which
  // flows as real time until a helper or the test moves it on.
  // (`provide`, not `use`: the hooks lint rule takes `use` in a named function for React's.)
  context: async ({ context, standInService, skipSplash }, provide) => {
    await context.addInitScript(
      ([name, origin]) => {
        (window as unknown as Record<string, string>)[name] = origin;
      },
      [API_ORIGIN_OVERRIDE, standInService] as const,
    );
    if (skipSplash) await context.clock.install();
    await provide(context);
  },
  page: async ({ page, skipSplash }, provide) => {
    if (!skipSplash) realSplash.add(page);
    await provide(page);
  },
});

/**
 * On the splash: moves the page's clock past the splash's wait, so that the app goes on at once.
 * Call it after a start or reload that a test does itself (the helpers below call it); it needs the
 * default `skipSplash`, under which the page runs on Playwright's clock. Should the splash not have set its
 * timer yet, the app still goes on, only after the real wait.
 */
export async function passSplash(page: Page): Promise<void> {
  await splashStarted(page);
  await page.clock.runFor(SPLASH_WAIT_MS + 100);
}

/**
 * Resolves once the splash shows and has set its timers, so that moving the page's clock on moves them.
 * (Moved on before, on a slow machine, the clock passes before the app has even started.)
 */
export async function splashStarted(page: Page): Promise<void> {
  await page.getByTestId('splash-page').waitFor();
  // The splash sets its timer in an effect after it first shows: let a frame and a task pass first.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/** Starts the app again, as a reload does, past the splash's wait unless the test keeps it. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  if (!realSplash.has(page)) await passSplash(page);
}

/** Opens the app as a fresh start; it always begins at the splash (tests of the splash use this). */
export async function freshApp(page: Page): Promise<void> {
  await page.goto('/');
}

// Shape of the hooks the app installs on window in builds made with TEST_HOOKS=1.
interface TestHooks {
  secure: { write(key: string, value: string): Promise<void> };
  kv: { set(key: string, value: string | number | boolean | string[] | null): Promise<void> };
}

export interface StorageSeed {
  /** Secure storage (encrypted on the device), e.g. {api_token: token}. */
  secure?: Record<string, string>;
  /** The small key-value store of flags and settings. */
  kv?: Record<string, string | number | boolean | string[] | null>;
}

/**
 * Writes values through the app's own storage (the secure storage is encrypted under a key only the app
 * holds), then starts the app again from "/". Requests of the seeding start are cleared from the record.
 * The splash's wait is skipped unless the test set `skipSplash: false`.
 */
export async function seedStorage(
  page: Page,
  seed: StorageSeed,
  standIn = new StandInControl(),
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __tarnix?: Partial<TestHooks> }).__tarnix;
    return Boolean(hooks?.secure && hooks.kv);
  });
  await page.evaluate(
    async ({ secure, kv }) => {
      const hooks = (window as unknown as { __tarnix: TestHooks }).__tarnix;
      for (const [key, value] of Object.entries(secure)) await hooks.secure.write(key, value);
      for (const [key, value] of Object.entries(kv)) await hooks.kv.set(key, value);
    },
    { secure: seed.secure ?? {}, kv: seed.kv ?? {} },
  );
  // Leave the page before clearing, so that the seeding start sends nothing more.
  await page.goto('about:blank');
  await standIn.clearRequests();
  await page.goto('/');
  if (!realSplash.has(page)) await passSplash(page);
}

export function seedSecure(
  page: Page,
  entries: Record<string, string>,
  standIn?: StandInControl,
): Promise<void> {
  return seedStorage(page, { secure: entries }, standIn);
}

export function seedKv(
  page: Page,
  entries: NonNullable<StorageSeed['kv']>,
  standIn?: StandInControl,
): Promise<void> {
  return seedStorage(page, { kv: entries }, standIn);
}

/** Starts the app signed in as the seeded user (a stored, valid token); returns the token. */
export async function startSignedIn(
  page: Page,
  standIn: StandInControl,
  kv: NonNullable<StorageSeed['kv']> = {},
): Promise<string> {
  const token = await standIn.seedToken();
  await seedStorage(page, { secure: { api_token: token }, kv }, standIn);
  return token;
}

/** A full-page screenshot in the test's output folder under test-results, attached to the report. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  // Let fades and slides begin and end (spinners and blinking carets run for ever: not waited for).
  // Real time on purpose: a test may have installed the fake clock, which stops the page's timers.
  await page.waitForTimeout(300);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const path = testInfo.outputPath(`${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return path;
}

/**
 * Resolves once the dashboard shows what its loads brought: its last section is drawn (the six GETs have
 * all been answered) and its unread count has reached the stand-in. "/home" as the route is not enough: a
 * scenario or route handler set then would still shape the dashboard's own requests.
 */
export async function dashboardLoaded(page: Page, standIn: StandInControl): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __tarnix?: { nav: { currentRoute(): string } } }
      ).__tarnix?.nav.currentRoute() === '/home',
    undefined,
    { timeout: 15_000 },
  );
  const dashboard = page.getByTestId('dashboard-page');
  await expect(dashboard.getByTestId('last-activities')).toBeVisible({ timeout: 15_000 });
  await expect(dashboard.getByTestId('dashboard-skeleton')).toHaveCount(0);
  await standIn.waitForRequest({ path: '/api/tickets/unread-count' });
}

/**
 * Starts signed in as the seeded user, past the intro, in the given theme; resolves once the dashboard's
 * loads have ended.
 */
export async function openHome(page: Page, standIn: StandInControl, theme = 'light'): Promise<string> {
  const token = await standIn.seedToken();
  await seedSecure(page, { api_token: token, introShown: 'true', themeMode: theme }, standIn);
  await dashboardLoaded(page, standIn);
  return token;
}
