/*
 * Drives the app lock from outside: PINs are typed as key presses, leaving and returning go
 * through the app's `__tarnix` hooks, and time moves on the page's fake clock. Tests either turn
 * the lock on in the settings or start with a ready PIN record in storage. They then compare what
 * the screen shows with the stored PIN record, attempt count and block time. Order matters
 * throughout: storage is edited after the app's page has been left, and the clock is moved once
 * pending requests have finished.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  dashboardLoaded,
  expect,
  passSplash,
  reloadApp,
  screenshot,
  seedStorage,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';
import { APP_PORT } from './support/env';

const PIN = '7391';
// What the old plain record of 7391 would have been: it must never be stored either.
const PLAIN_RECORD = '1689332';
const TITLE = 'ورود به تارنیکس';
/**
 * The order counts: `storedLockKeys` answers in it, and the tests compare by position as PIN
 * record, attempts, block time.
 */
const LOCK_KEYS = ['screenguard_pin_hash', 'screenguard_attempts', 'screenguard_block_until'];

/**
 * Just the part of the page's `__tarnix` object that these tests call; the casts to it are not
 * checked at run time.
 */
interface LockHooks {
  lifecycle: { background(): void; resume(): void };
  snack(title: string, message: string): void;
  kv: { get(key: string): unknown };
  secure: { read(key: string): Promise<string | null> };
}

/**
 * Keeps no handle into the page: each call looks the hooks up again, so it works after a reload as
 * well. `kv` gives typed values such as `true` or 1, while `secure` gives text or null.
 */
const hooks = (page: Page) => ({
  background: () =>
    page.evaluate(() => (window as unknown as { __tarnix: LockHooks }).__tarnix.lifecycle.background()),
  resume: () =>
    page.evaluate(() => (window as unknown as { __tarnix: LockHooks }).__tarnix.lifecycle.resume()),
  snack: (title: string, message: string) =>
    page.evaluate(([t, m]) => (window as unknown as { __tarnix: LockHooks }).__tarnix.snack(t, m), [
      title,
      message,
    ] as const),
  kv: (key: string) =>
    page.evaluate((k) => (window as unknown as { __tarnix: LockHooks }).__tarnix.kv.get(k), key),
  secure: (key: string) => app(page).readSecure(key),
});

/** A record as the app writes it, made here so that a flow can start with the lock already on. */
function pinRecord(pin: string): string {
  // 16 random bytes become 22 base64url characters and the 32 bytes of the hash become 43, the
  // lengths the settings test expects of the app's own record. The alphabet has no "$", so the
  // separators stay unambiguous. A new salt each time makes two records of one PIN differ.
  const salt = randomBytes(16);
  // The rounds and the digest have to match the ones spelled out in the record below, or the PIN
  // would not verify.
  const hash = pbkdf2Sync(pin, salt, 210_000, 32, 'sha256');
  return `pbkdf2-sha256$210000$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Signed in, with the lock on under PIN 7391; the app starts again and shows the lock after the splash. */
async function startLocked(
  page: Page,
  standIn: StandInControl,
  theme = 'light',
  kv: Record<string, number | boolean> = {},
) {
  const token = await standIn.seedToken();
  await seedStorage(
    page,
    {
      secure: {
        api_token: token,
        introShown: 'true',
        themeMode: theme,
        screenguard_pin_hash: pinRecord(PIN),
      },
      kv: { app_lock_enabled: true, ...kv },
    },
    standIn,
  );
  await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 15_000 });
}

const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const lockError = (page: Page) => lockScreen(page).getByRole('alert');

/**
 * The keys go to the page and not to a field, so the lock screen has to be up already. Nothing
 * waits for the verdict: the hash is slow, and callers look for the error or the opened screen
 * before they go on.
 */
async function typePin(page: Page, pin: string) {
  await page.keyboard.type(pin);
}

async function storedLockKeys(page: Page) {
  // A key that is not stored gives null, so three nulls mean that no trace of the lock is left.
  return Promise.all(LOCK_KEYS.map((key) => hooks(page).secure(key)));
}

/** Everything the browser keeps for the app's origin, as text (IndexedDB values byte by byte). */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    // Flattens a value to searchable text. Binary data becomes one character per byte, so a PIN
    // kept as the bytes 0x37 0x33 0x39 0x31 would be found as "7391". Objects and arrays are
    // followed down through their values.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      // Takes the whole buffer behind a view, so bytes outside the view's own window are searched
      // too.
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
      if (typeof value === 'object' && value !== null)
        return Object.values(value as Record<string, unknown>)
          .map(text)
          .join('|');
      return String(value);
    };
    // Asks the browser for the databases instead of naming them, so one added later is searched
    // without a change here.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as it is and starts no upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(new Error(String(req.error)));
        });
        parts.push(all.map(text).join('|'));
      }
      // An open connection would hold up a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Each part is optional, and one left out leaves that store or the clock as it was.
 */
interface StorageEdit {
  clockAheadMs?: number;
  /** Raw values for the key-value store (as its file holds them); null removes the key. */
  kv?: Record<string, string | null>;
  secureRemove?: string[];
}

/**
 * Changes what the device keeps with the app closed: the app's page is left for a plain file of its
 * origin (nothing of the app runs there), the stores are edited directly, and the clock is moved.
 */
async function editStored(page: Page, edit: StorageEdit): Promise<void> {
  // IndexedDB and localStorage belong to the origin, so a page showing a mere picture can reach
  // them, with no app code running that could write its own state back.
  await page.goto('/assets/images/not_found.png');
  await page.evaluate(
    async ({ kv, secureRemove }) => {
      // The stored name carries a prefix. An existing key is found by its ending; for
      // `app_lock_enabled` that is ".kv.app_lock_enabled". If there is none, the default prefix is
      // used.
      for (const [key, value] of Object.entries(kv)) {
        const stored =
          Object.keys(localStorage).find((k) => k.endsWith(`.kv.${key}`)) ?? `CapacitorStorage.kv.${key}`;
        if (value === null) localStorage.removeItem(stored);
        else localStorage.setItem(stored, value);
      }
      // Leaves before opening the database, because opening one that does not exist would create
      // it.
      if (secureRemove.length === 0) return;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tarnix_secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        for (const key of secureRemove) tx.objectStore('values').delete(key);
        // Waits for the transaction and not for the single deletes, so they are committed before
        // the page is left.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error(String(tx.error)));
      });
      db.close();
    },
    { kv: edit.kv ?? {}, secureRemove: edit.secureRemove ?? [] },
  );
  // Counted from the page's own clock, which may already differ from the test's. Setting the
  // system time moves the date without firing timers, as when someone changes the clock of a
  // device.
  if (edit.clockAheadMs) {
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + edit.clockAheadMs);
  }
}

test.describe('app lock', () => {
  test('set from the settings tab; locks only at the next return; covers a dialog and a snack bar; a reload opens through it', async ({
    page,
    standIn,
  }, info) => {
    // The whole walk: PIN hashing slow by design, a reload and some thirty steps besides: longer
    // than 30 s on a busy machine.
    test.slow();
    // Listening starts before the app is loaded, so messages from its first start are kept as
    // well.
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    const token = await standIn.seedToken();
    await seedStorage(
      page,
      { secure: { api_token: token, introShown: 'true', themeMode: 'light' } },
      standIn,
    );
    await waitForRoute(page, '/home', 15_000);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-account').getByText('قفل اپلیکیشن').click();
    await waitForRoute(page, '/app-lock');
    const settingsPage = page.getByTestId('app-lock-page');
    await settingsPage.getByRole('switch', { name: 'فعالسازی قفل' }).check();
    await settingsPage.getByLabel('کد ورود (PIN)').fill(PIN);
    await settingsPage.getByRole('button', { name: '۱ دقیقه' }).click();
    await screenshot(page, info, 'app-lock-page-light');
    await settingsPage.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
    await expect(page.getByText('تنظیمات ذخیره شد')).toBeVisible();
    await waitForRoute(page, '/home');
    // Salt and hash have fixed lengths, 22 and 43 characters, so a bare PIN or another kind of
    // record does not match.
    expect(await hooks(page).secure('screenguard_pin_hash')).toMatch(
      /^pbkdf2-sha256\$210000\$[\w-]{22}\$[\w-]{43}$/,
    );
    expect(await hooks(page).kv('app_lock_enabled')).toBe(true);
    expect(await hooks(page).kv('app_lock_auto_lock_min')).toBe(1);
    // Saved, locked inside, but nothing shows until the app comes back from the background.
    await expect(lockScreen(page)).toHaveCount(0);

    // Leaves the sign-out dialog open, and a snack bar over it, so that the lock has to cover more
    // than a plain page.
    await page.getByTestId('settings-account').getByText('خروج از حساب کاربری').click();
    const dialog = page.getByRole('dialog', { name: 'خروج از حساب' });
    await expect(dialog).toBeVisible();
    await hooks(page).snack('پیام', 'یک پیام آزمایشی');
    await expect(page.getByText('یک پیام آزمایشی')).toBeVisible();
    await hooks(page).background();
    // While the app is away a cover hides its content; on return the lock has to take its place,
    // with the cover gone.
    await expect(page.locator('#tarnix-screen-cover')).toHaveCount(1);
    await hooks(page).resume();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.locator('#tarnix-screen-cover')).toHaveCount(0);
    await expect(page.getByTestId('lock-layer')).toHaveCount(1);

    // Nothing beneath can be reached by the keyboard, or is seen by assistive technology.
    // (Past the last key the focus leaves the page for the browser's own controls: the body.)
    const focused: string[] = [];
    // More steps than the lock has keys to focus is fine, since leaving for the body is allowed.
    // For an element beneath, its markup is kept, so a failure shows which one was reached.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'body';
          return el.closest('[data-testid="lock-layer"]')
            ? `lock:${el.textContent ?? ''}`
            : `beneath:${el.outerHTML}`;
        }),
      );
    }
    expect(focused.filter((f) => f.startsWith('beneath'))).toEqual([]);
    // Guards the check above: if the focus had stayed on the body, nothing beneath would have been
    // reached either.
    expect(focused.filter((f) => f.startsWith('lock:')).length).toBeGreaterThan(8);
    // Enter goes to whatever has the focus. Had it reached the dialog beneath, the user would be
    // signed out, which the unchanged route and token below rule out.
    await page.keyboard.press('Enter');
    // The snapshot holds what assistive technology is told, so text that is merely painted over
    // would still turn up in it.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain(TITLE);
    expect(tree).not.toContain('خروج');
    expect(tree).not.toContain('یک پیام آزمایشی');
    expect(tree).not.toContain('تنظیمات');
    await expect(page.getByRole('button', { name: 'خروج', exact: true })).toHaveCount(0);
    expect(await app(page).currentRoute()).toBe('/home');
    expect(await hooks(page).secure('api_token')).toBe(token);
    // Takes back a digit that Enter may have pressed, so the picture shows empty places and the
    // next four digits are one whole PIN.
    await page.keyboard.press('Backspace');
    await screenshot(page, info, 'lock-screen-empty-light');

    await typePin(page, '1234');
    await expect(lockError(page)).toHaveText('Wrong PIN');
    await screenshot(page, info, 'lock-screen-error-light');
    expect(await hooks(page).secure('screenguard_attempts')).toBe('1');

    await reloadApp(page);
    await expect(lockScreen(page)).toBeVisible({ timeout: 15_000 });
    // The lock may be up while the splash is still the current route or after it has given way, so
    // either one is accepted.
    expect(['/splash', '/home']).toContain(await app(page).currentRoute());
    await typePin(page, PIN);
    await expect(lockScreen(page)).toHaveCount(0);
    await waitForRoute(page, '/home');
    // A right PIN sets the count back to zero and keeps the key, unlike a sign-out, which removes
    // it.
    expect(await hooks(page).secure('screenguard_attempts')).toBe('0');
    await expect(page.getByRole('tab', { name: 'پنل' })).toBeVisible();

    // The PIN went nowhere: not to the console, not to any storage in readable form, not to the service.
    const stored = await everythingStored(page);
    for (const secret of [PIN, PLAIN_RECORD]) {
      expect(stored).not.toContain(secret);
      expect(printed.join('\n')).not.toContain(secret);
    }
    const sent = await standIn.requests();
    // Without this, an empty list of requests would pass the next check without proving anything.
    expect(sent.length).toBeGreaterThan(0);
    expect(JSON.stringify(sent)).not.toContain(PIN);
  });

  // Each row: five wrong PINs start a block; then, with the app closed, the device's clock or storage
  // is changed as someone holding the phone could, and the app starts again.
  const lockCases: { name: string; edit: StorageEdit; after: 'blocked' | 'signedOut' }[] = [
    { name: 'the clock set 3 minutes ahead', edit: { clockAheadMs: 180_000 }, after: 'blocked' },
    { name: 'the on/off flag set to false', edit: { kv: { app_lock_enabled: 'false' } }, after: 'blocked' },
    { name: 'the on/off flag removed', edit: { kv: { app_lock_enabled: null } }, after: 'blocked' },
    {
      name: 'the block records removed',
      edit: { secureRemove: ['screenguard_attempts', 'screenguard_block_until'] },
      after: 'blocked',
    },
    { name: 'the PIN record removed', edit: { secureRemove: ['screenguard_pin_hash'] }, after: 'signedOut' },
  ];

  for (const { name, edit, after } of lockCases) {
    test(`during a block, ${name}, then a restart: ${after === 'blocked' ? 'the lock shows and the block holds what was left' : 'signed out, never open'}`, async ({
      page,
      standIn,
    }, info) => {
      await startLocked(page, standIn);
      // Tries 0 to 3 answer with the plain error; try 4, the fifth, starts the block and changes
      // the message.
      for (let i = 0; i < 5; i++) {
        await typePin(page, '0000');
        await expect(lockError(page)).toHaveText(i < 4 ? 'Wrong PIN' : 'Too many attempts. Try again later.');
      }
      // The blocked screen looks the same in each row, so a single row takes the picture.
      if (name.includes('clock')) await screenshot(page, info, 'lock-screen-blocked-light');
      // The clock moves the requests' time-outs too: only once the dashboard beneath has loaded.
      await dashboardLoaded(page, standIn);
      // Twenty seconds of the block pass on the app's clock; the wait still to go is written as it goes.
      await page.clock.runFor(20_000);
      // Despite its name the key holds the milliseconds still to wait and not a point in time:
      // after 20 000 of a block of 120 000, at most 100 000 are left.
      await expect
        .poll(async () => Number(await hooks(page).secure('screenguard_block_until')))
        .toBeLessThanOrEqual(100_000);
      await editStored(page, edit);
      // Cleared between leaving the app and starting it again, so the list holds just the requests
      // of the new start.
      await standIn.clearRequests();
      await page.goto('/');
      await passSplash(page);

      if (after === 'signedOut') {
        await expect(page.getByRole('button', { name: 'دریافت کد با پیامک' })).toBeVisible({
          timeout: 15_000,
        });
        await expect(lockScreen(page)).toHaveCount(0);
        expect(await app(page).currentRoute()).toBe('/login');
        expect(await hooks(page).secure('api_token')).toBeNull();
        expect(await storedLockKeys(page)).toEqual([null, null, null]);
        // The stored sign-in was checked, and nothing of the user's account was asked for after it.
        const paths = (await standIn.requests()).map((r) => r.apiPath);
        expect(paths).toContain('/api/auth/me');
        // Requests without an API path have null here and are left out. "/api/auth/me" does not
        // begin with "/api/user", so the sign-in check itself is allowed.
        expect(paths.filter((p) => p !== null && p.startsWith('/api/user'))).toEqual([]);
        return;
      }
      await expect(lockScreen(page)).toBeVisible({ timeout: 15_000 });
      // Even the right PIN is refused during the block, and the count stays at 5: a refused try is
      // not added.
      await typePin(page, PIN);
      await expect(lockError(page)).toHaveText('Too many attempts. Try again later.');
      expect(await hooks(page).secure('screenguard_attempts')).toBe('5');
      const left = Number(await hooks(page).secure('screenguard_block_until'));
      // Had the clock change counted, 180 000 would have used up the 100 000 left. The lower limit
      // allows 10 seconds for the restart, and the same limits apply where the block records were
      // removed.
      expect(left).toBeGreaterThan(90_000);
      expect(left).toBeLessThanOrEqual(100_000);
      // Up to a few seconds before the end, still refused; past it, the right PIN opens.
      await page.keyboard.press('Backspace');
      // With 98 000 left, for example, this goes 93 000 ahead and leaves about 5 000, so the PIN
      // is still refused; the 6 000 that follow pass the end by about a second.
      await page.clock.fastForward(left - 5_000);
      await typePin(page, PIN);
      await expect(lockError(page)).toHaveText('Too many attempts. Try again later.');
      await page.clock.fastForward(6_000);
      await typePin(page, PIN);
      await expect(lockScreen(page)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'پنل' })).toBeVisible();
      // After opening, the PIN record stays, the count is back to zero and the block key is gone.
      expect(await storedLockKeys(page)).toEqual([
        expect.stringMatching(/^pbkdf2-sha256\$[^;]+$/),
        '0',
        null,
      ]);
      // Holds in each blocked row, so a flag that was set to false or removed from outside is true
      // again by now.
      expect(await hooks(page).kv('app_lock_enabled')).toBe(true);
    });
  }

  test('auto-lock: after a minute in the background the lock is up the moment the app returns', async ({
    page,
    standIn,
  }) => {
    await startLocked(page, standIn, 'light', { app_lock_auto_lock_min: 1 });
    await typePin(page, PIN);
    await expect(lockScreen(page)).toHaveCount(0);
    await hooks(page).background();
    // Asleep in the background: the timer does not run, only the clock moves.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 24 * 3_600_000);
    // Returning and looking happen in one call, so no timer or later task of the page can run in
    // between. The lock has to be in the document by the time `resume()` returns, or the page
    // beneath could show for a moment.
    const atReturn = await page.evaluate(() => {
      (window as unknown as { __tarnix: LockHooks }).__tarnix.lifecycle.resume();
      return {
        lock: document.querySelector('[data-testid="lock-layer"]') !== null,
        cover: document.getElementById('tarnix-screen-cover') !== null,
      };
    });
    expect(atReturn).toEqual({ lock: true, cover: false });
    await expect(lockScreen(page)).toBeVisible();
  });

  test('sign-out from the settings tab ends the lock; a later sign-in and reload show no lock', async ({
    page,
    standIn,
  }) => {
    // An auto-lock time is stored here so that its removal at sign-out can be seen below.
    await startLocked(page, standIn, 'light', { app_lock_auto_lock_min: 2 });
    await typePin(page, PIN);
    await waitForRoute(page, '/home');
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-account').getByText('خروج از حساب کاربری').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitForRoute(page, '/login');
    expect(await storedLockKeys(page)).toEqual([null, null, null]);
    // Sign-out writes false for the flag but removes the auto-lock time, hence the different
    // checks.
    expect(await hooks(page).kv('app_lock_enabled')).toBe(false);
    expect(await hooks(page).kv('app_lock_auto_lock_min')).toBeUndefined();

    // Stands in for a new sign-in: a fresh token is written through the app's own store, and the
    // reload starts the app with it.
    const next = await standIn.seedToken();
    await page.evaluate(
      (t) =>
        (
          window as unknown as { __tarnix: { secure: { write(k: string, v: string): Promise<void> } } }
        ).__tarnix.secure.write('api_token', t),
      next,
    );
    await reloadApp(page);
    await waitForRoute(page, '/home', 15_000);
    await hooks(page).background();
    await hooks(page).resume();
    // A check for absence passes at once, so a lock that comes up a little late gets time to
    // appear first.
    await page.waitForTimeout(300);
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('dark: the lock screen empty, wrong and blocked, and the settings page', async ({
    page,
    standIn,
  }, info) => {
    await startLocked(page, standIn, 'dark');
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-brightness', 'dark');
    await screenshot(page, info, 'lock-screen-empty-dark');
    await typePin(page, '1111');
    await expect(lockError(page)).toHaveText('Wrong PIN');
    await screenshot(page, info, 'lock-screen-error-dark');
    // Four more tries after the first make five, so the last one starts the block. Inside the loop
    // an error of either wording will do; the text is checked once the loop ends.
    for (let i = 0; i < 4; i++) {
      await typePin(page, '1111');
      await expect(lockError(page)).toBeVisible();
    }
    await expect(lockError(page)).toHaveText('Too many attempts. Try again later.');
    await screenshot(page, info, 'lock-screen-blocked-dark');
    // Pending requests have to finish first, or the jump in time below would run them into their
    // time-outs.
    await dashboardLoaded(page, standIn);
    // One second past a block of 120 seconds, so the next PIN is accepted.
    await page.clock.fastForward(121_000);
    await typePin(page, PIN);
    await waitForRoute(page, '/home');
    await app(page).to('/app-lock');
    await expect(page.getByTestId('app-lock-pin-card')).toBeVisible();
    await screenshot(page, info, 'app-lock-page-dark');
  });
});

test.describe('app lock with a fingerprint', () => {
  // WebAuthn refuses an IP address as the relying party: this flow runs on "localhost".
  const origin = `http://localhost:${APP_PORT}`;

  for (const theme of ['light', 'dark']) {
    test(`a platform authenticator unlocks without touching the count (${theme})`, async ({
      page,
      standIn,
    }, info) => {
      // A virtual authenticator stands in for the fingerprint reader. It is added before the app
      // opens, so the app finds it from its first start, and it confirms presence and the user by
      // itself without a prompt.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      const token = await standIn.seedToken();
      // Storage belongs to an origin, so the token has to be written on this one. The first load
      // just makes the app's store available; the second starts the app signed in.
      await page.goto(`${origin}/`);
      // The hooks appear when the app has started, and calling them earlier would throw.
      await page.waitForFunction(() => Boolean((window as unknown as { __tarnix?: unknown }).__tarnix));
      await page.evaluate(
        async ([t, mode]) => {
          const h = (
            window as unknown as { __tarnix: { secure: { write(k: string, v: string): Promise<void> } } }
          ).__tarnix;
          await h.secure.write('api_token', t);
          await h.secure.write('introShown', 'true');
          await h.secure.write('themeMode', mode);
        },
        [token, theme] as const,
      );
      await page.goto(`${origin}/`);
      await passSplash(page);
      await waitForRoute(page, '/home', 15_000);
      await app(page).to('/app-lock');
      const settingsPage = page.getByTestId('app-lock-page');
      await settingsPage.getByRole('switch', { name: 'فعالسازی قفل' }).check();
      // Nobody has touched this switch: with an authenticator present it is on once the lock is
      // on.
      await expect(settingsPage.getByRole('switch', { name: 'ورود با اثر انگشت' })).toBeChecked();
      await settingsPage.getByLabel('کد ورود (PIN)').fill(PIN);
      await settingsPage.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
      await waitForRoute(page, '/home');
      // The credential is kept as text; finding the "alg" field shows that one was registered when
      // the settings were saved.
      expect(await hooks(page).kv('app_lock_webauthn')).toEqual(expect.stringContaining('"alg"'));

      await hooks(page).background();
      await hooks(page).resume();
      const fingerprint = lockScreen(page).getByRole('button', { name: 'ورود با اثر انگشت' });
      await expect(fingerprint).toBeVisible();
      await typePin(page, '0000');
      await expect(lockError(page)).toHaveText('Wrong PIN');
      await typePin(page, '1111');
      // The message is the same as after the first wrong PIN and would match at once, so the
      // stored count is what tells that the second try has been judged.
      await expect.poll(() => hooks(page).secure('screenguard_attempts')).toBe('2');
      await page.keyboard.press('Backspace');
      await screenshot(page, info, `lock-screen-fingerprint-${theme}`);
      await fingerprint.click();
      await expect(lockScreen(page)).toHaveCount(0);
      // A fingerprint opens the lock but leaves the two wrong tries counted, whereas the right PIN
      // sets them to zero.
      expect(await hooks(page).secure('screenguard_attempts')).toBe('2');
      expect(await app(page).currentRoute()).toBe('/home');
    });
  }
});
