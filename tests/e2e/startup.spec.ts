/*
 * Checks where the app lands when it starts, depending on what the secure store holds and how the
 * service answers: intro, login, home or the offline page. Each test prepares the store with
 * freshApp or seedSecure, lets the start-up run, and then compares the route with the requests
 * recorded by standIn. A stored token is kept when the service cannot be reached and removed when
 * it is refused. The last test looks at the raw browser storage to see that the token does not
 * appear there as plain text.
 */
import { expect, freshApp, passSplash, seedSecure, splashStarted, test } from './support/fixtures';
import { app, waitForRoute } from './support/app';

test.describe('start-up', () => {
  test('a fresh start types the name on the splash, then shows the intro; skipping it leads to login', async ({
    page,
    standIn,
  }) => {
    // Installed before the app loads, so that the splash creates its timers on this clock and
    // runFor can drive them.
    await page.clock.install();
    await freshApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page).toHaveTitle('تارنیکس');
    // Waits until the splash is running. Moving the clock earlier would spend the time before its
    // timers exist.
    await splashStarted(page);
    // After 2100 ms the name is complete but the splash still stands; 2000 ms more, 4100 in all,
    // brings the intro.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('splash-name')).toHaveText('Tarnix');
    expect(await app(page).currentRoute()).toBe('/splash');
    await page.clock.runFor(2000);
    await waitForRoute(page, '/intro');
    await expect(page.getByText('انتقال محتوا بین پیامرسانها')).toBeVisible();
    // No sign-in check before the intro.
    expect(await standIn.requests({ path: '/api/auth/me' })).toHaveLength(0);

    await page.getByRole('button', { name: 'رد کردن' }).click();
    await waitForRoute(page, '/login');
    expect(await app(page).stack()).toEqual(['/login']);

    // The intro is remembered: a reload passes the splash straight to the login page.
    await page.reload();
    await passSplash(page);
    await waitForRoute(page, '/login');
    await expect(page.getByText('انتقال محتوا بین پیامرسانها')).toHaveCount(0);
  });

  test('a stored dark mode shows the dark scaffold', async ({ page }) => {
    await seedSecure(page, { themeMode: 'dark', introShown: 'true' });
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('data-brightness', 'dark');
    await expect(root).toHaveCSS('background-color', 'rgb(6, 5, 5)');
  });

  test.describe('through the real splash', () => {
    // Leaving "/splash" offline, the app shows "/home" for one frame before it jumps to "/no-internet".
    // On Playwright's clock the app's frames are not the browser's, and the route check can miss it.
    test.use({ skipSplash: false });

    test('with a stored token and no connection the app reaches home; a request there leads offline, and retry returns', async ({
      page,
      standIn,
    }) => {
      // standIn issues this token and so accepts it later, unlike the made-up one in the refusal
      // test.
      const token = await standIn.seedToken();
      await seedSecure(page, { api_token: token, introShown: 'true' });
      // Set after seeding, so the first start still had a connection. The reload that follows is
      // the start that meets the dropped calls.
      await standIn.setScenario('drop', { paths: ['/api/*'] });
      await page.reload();
      await waitForRoute(page, '/home', 15_000);
      // get reports a failure by the name of the error instead of throwing; on success it gives
      // the status, such as 200.
      expect(await app(page).get('/api/user/stats')).toBe('HttpError');
      await waitForRoute(page, '/no-internet');
      await expect(page.getByText('عدم اتصال به اینترنت')).toBeVisible();

      // The order matters: the service answers again before the retry is pressed, and the old
      // requests are dropped so that the wait for /api/auth/me below can only match a new one.
      await standIn.setScenario('normal');
      await standIn.clearRequests();
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.getByRole('button', { name: 'در حال تلاش...' })).toBeDisabled();
      await waitForRoute(page, '/splash');
      await waitForRoute(page, '/home', 15_000);
      // The splash checked the stored token anew, and it was sent.
      const me = await standIn.waitForRequest({ path: '/api/auth/me' });
      expect(me.authorization).toMatchObject({ present: true, valid: true });
    });
  });

  test('a stored token that the service refuses ends on the login page without the token', async ({
    page,
    standIn,
  }) => {
    await seedSecure(page, { api_token: 'revoked-token', introShown: 'true' });
    await waitForRoute(page, '/login', 15_000);
    expect(await app(page).readSecure('api_token')).toBeNull();
    const me = await standIn.waitForRequest({ path: '/api/auth/me' });
    expect(me.authorization).toMatchObject({ present: true, valid: false });
  });

  test('the token is never readable in the clear in browser storage', async ({ page, standIn }) => {
    const token = await standIn.seedToken();
    await seedSecure(page, { api_token: token, introShown: 'true', themeMode: 'light' });
    await waitForRoute(page, '/home', 15_000);
    // Runs inside the page and collects the localStorage entries and the IndexedDB records of this
    // origin into one text that can be searched.
    const dump = await page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        out.push(key, localStorage.getItem(key) ?? '');
      }
      for (const info of await indexedDB.databases()) {
        // The name is optional in the type of databases(), and open needs one.
        if (!info.name) continue;
        // IndexedDB reports through events, so the request is wrapped in a promise. Without a
        // version number, open takes the database as it is and triggers no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(new Error('open failed'));
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(new Error('read failed'));
          });
          for (const value of values) {
            // Left alone, JSON.stringify writes an ArrayBuffer as {} and the bytes 97, 98 as
            // {"0":97,"1":98}, which would hide a token stored as plain bytes. The replacer
            // decodes them to text first, here "ab".
            out.push(
              JSON.stringify(value, (_k, v: unknown) =>
                v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
              ),
            );
          }
        }
        // An open connection could block a later upgrade or deletion of the database.
        db.close();
      }
      return out.join('\n');
    });
    // Guards the next line: an empty dump would contain no token either, and prove nothing.
    expect(dump.length).toBeGreaterThan(0);
    expect(dump).not.toContain(token);
    // Shows that the token was really stored and can be read back through the app, so its absence
    // from the dump is not due to a lost value.
    expect(await app(page).readSecure('api_token')).toBe(token);
  });
});
