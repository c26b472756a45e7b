import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DirectSendControls, ReceivedBatch, ReceivedUpload } from '../../dev/stand-in/directSend';
import { CONTROL_PREFIX } from '../../dev/stand-in/contract';
import { app, waitForRoute, signInFromLogin } from './support/app';
import {
  expect,
  openHome,
  reloadApp,
  screenshot,
  SECOND_NATIONAL_NUMBER,
  SEEDED_CHANNELS,
  test,
  type StandInControl,
} from './support/fixtures';

/**
 * 30 x 1024 x 1024 bytes, the largest file the composer accepts: the size test sends exactly this
 * many and expects one more to be refused.
 */
const LIMIT = 31_457_280;
/**
 * Read once when the module loads and shared by the tests. Those needing a longer upload build a
 * new buffer with Buffer.concat, which copies, so the length and hash taken from this one stay
 * valid.
 */
const PHOTO = readFileSync(new URL('../../public/assets/images/background.png', import.meta.url));
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const { bale, eitaa, telegram } = SEEDED_CHANNELS;

async function control(standIn: StandInControl, body: DirectSendControls): Promise<void> {
  const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}/direct-send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Reads back from the same address that `control` posts to. The cast is not checked at run time,
 * so a changed answer shows up only in the assertions that use it.
 */
async function received(
  standIn: StandInControl,
): Promise<{ uploads: ReceivedUpload[]; batches: ReceivedBatch[] }> {
  const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}/direct-send`);
  return (await res.json()) as { uploads: ReceivedUpload[]; batches: ReceivedBatch[] };
}

/** Home, then the composer's tab, with its channel list shown. */
async function openComposer(page: Page, standIn: StandInControl, theme = 'light') {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
  const composer = page.getByTestId('direct-send-page');
  // The tab can show before its channels do; waiting for one checkbox lets callers pick channels
  // straight away.
  await expect(composer.getByRole('checkbox').first()).toBeVisible();
  return composer;
}

/**
 * The name becomes an unanchored pattern, so it matches a checkbox whose label holds more than the
 * channel's name. It must still fit just one checkbox, since a click on several matches is an
 * error.
 */
const channel = (page: Page, name: string) => page.getByRole('checkbox', { name: new RegExp(name) });

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block, since the click below is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'تصویر' }).click();
  await (await chooser).setFiles(file);
}

/** Records every label the send button shows from now on. */
async function watchSendLabels(page: Page) {
  await page.getByTestId('direct-send-button').evaluate((button) => {
    const seen: string[] = [];
    (window as unknown as { __labels: string[] }).__labels = seen;
    // An observer catches labels that last too briefly for polling from the test. Only a repeat of
    // the previous label is dropped, so a label that returns later is recorded again.
    new MutationObserver(() => {
      const text = button.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(button, { subtree: true, childList: true, characterData: true });
  });
  // The list hangs on the window, not on the button, so it can still be read after the app has
  // moved to the progress route. A full page load would lose it.
  return () => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
}

/**
 * Keeps the numbers of the uploading labels, in order, and drops other labels: an idle label
 * followed by 5% and 40% gives [5, 40]. In this pattern \d matches only the digits 0-9, so a
 * percentage in Persian digits would not be counted.
 */
const percents = (labels: string[]) =>
  labels.flatMap((l) => {
    const m = /در حال آپلود\.\.\. (\d+)%/.exec(l);
    return m ? [Number(m[1])] : [];
  });

const progress = (page: Page) => page.getByTestId('direct-send-progress');
const statusCard = (page: Page) => page.getByTestId('direct-send-status');

/**
 * Holds the page's clock still (a few seconds on, so that the pause is not in the page's past by the time
 * it arrives), and returns once what the last due timers changed has rendered. Call `countRequests`
 * before the page starts.
 */
async function holdClock(page: Page): Promise<void> {
  // The base time is read in the page, whose clock may differ from the test's. The page's time
  // jumps ahead by about ten seconds here, so elapsed time must be read after this call, not
  // before it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10_000));
  // A render goes in a task of React's own, which a message posted now follows.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A timer would not do for this wait: with the clock held it would never fire. Messages do
        // not run on that clock.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** Counts the page's requests still unanswered; the returned wait resolves once there are none. */
function countRequests(page: Page): () => Promise<void> {
  // Each request adds one and its end, good or bad, takes one away. If listening began midway, the
  // end of a request never counted would push the number to -1, and the wait for 0 could not be
  // met.
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return () => expect.poll(() => open).toBe(0);
}

/**
 * Moves the held clock on at once, as a device asleep that long would: each due timer fires once. The
 * requests in flight are answered first, since their time-outs run on the same clock; stepping through
 * every timer instead let a busy machine's slow answers time out and took the app offline.
 */
async function sleep(page: Page, answered: () => Promise<void>, ms: number): Promise<void> {
  await answered();
  // A one-second interval fires once here, not 300 times, when 300 s are skipped. The elapsed time
  // on screen is therefore right only if it is worked out from the clock and not from the number
  // of ticks.
  await page.clock.fastForward(ms);
}

test.describe('direct send', () => {
  test('text and image to three channels: upload percent, rows per channel, one failed by the service', async ({
    page,
    standIn,
  }) => {
    // One of the three channels fails, which should end the batch as partial. The limited speed
    // stretches the upload so that more than one percentage can be seen.
    await control(standIn, {
      failing: [bale.id],
      failError: 'ربات در کانال مدیر نیست',
      uploadBytesPerSecond: 200_000,
    });
    const composer = await openComposer(page, standIn);
    // The text mixes characters that suffer when encoding is missed or done twice: % becomes %25
    // and the line break %0A, while the brackets and the exclamation mark stay as they are.
    const text = 'Hi (all)! 50% off\nتخفیف ویژه';
    await composer.getByRole('textbox', { name: 'متن پست' }).fill(text);
    await attach(page, { name: 'poster.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(composer.getByTestId('direct-send-file-name')).toHaveText('poster.png');
    for (const name of ['ایتا', 'بله', 'تلگرام']) await channel(page, name).click();
    await expect(composer.getByTestId('direct-send-selected-count')).toHaveText('3 انتخاب');
    // Started after the form is filled and before the click, so that the first percentages are not
    // missed.
    const labels = await watchSendLabels(page);
    await composer.getByTestId('direct-send-button').click();

    await waitForRoute(page, '/direct-send-progress');
    const seen = percents(await labels());
    expect(seen.length).toBeGreaterThan(1);
    // The percentage may stand still but not fall. The copy matters: sort works in place, so
    // sorting `seen` itself would compare the list with itself and pass whatever its order.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Whether rows or their placeholders show first depends on how soon the delivery status
    // arrives, so either is accepted. Taking the first keeps several matches from being an error.
    await expect(
      progress(page)
        .getByTestId('direct-send-placeholder')
        .or(progress(page).getByTestId('direct-send-item'))
        .first(),
    ).toBeVisible();
    await expect(statusCard(page)).toHaveAttribute('data-state', 'partial', { timeout: 15_000 });
    await expect(statusCard(page)).toHaveText(/برخی ارسالها با خطا مواجه شد/);
    const rows = progress(page).getByTestId('direct-send-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('ایتا');
    await expect(rows.nth(0)).toContainText('ارسال شد');
    await expect(rows.nth(1)).toContainText('بله');
    await expect(rows.nth(1).getByTestId('direct-send-item-badge')).toContainText('خطا');
    await expect(rows.nth(1).getByTestId('direct-send-item-error')).toHaveText('ربات در کانال مدیر نیست');
    await expect(rows.nth(2)).toContainText('ارسال شد');

    const { uploads, batches } = await received(standIn);
    // A list of exactly one entry: the file is uploaded once for all three channels, and the hash
    // shows that its bytes arrived unchanged.
    expect(uploads).toEqual([
      expect.objectContaining({
        name: 'poster.png',
        type: 'image/png',
        size: PHOTO.length,
        sha256: sha(PHOTO),
      }),
    ]);
    const [submit] = await standIn.requests({ method: 'POST', path: '/api/direct-send/submit' });
    // The submit refers to the file by the path the upload was given, and lists the channels in
    // the order in which they were clicked.
    expect(submit?.body).toEqual({
      text: encodeURIComponent(text),
      file_path: uploads[0]!.file_path,
      platform_ids: [eitaa.id, bale.id, telegram.id],
    });
    // The request carried the text percent-encoded; the batch holds it as typed, so it was encoded
    // exactly once.
    expect(batches[0]?.text).toBe(text);

    // Home pops to the first page; the composer is empty again.
    await progress(page).getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    expect(await app(page).stack()).toEqual(['/home']);
    await expect(composer.getByRole('textbox', { name: 'متن پست' })).toHaveValue('');
    await expect(composer.getByTestId('direct-send-file')).toHaveCount(0);
    await expect(composer.getByTestId('direct-send-selected-count')).toHaveText('0 انتخاب');
  });

  test('the automatic watermark: a logo chosen in the sheet is stamped on the photo before it goes out', async ({
    page,
    standIn,
  }) => {
    // The wait for the progress route alone may take 30 s in this test.
    test.setTimeout(60_000);
    const composer = await openComposer(page, standIn);
    // Draws a plain rectangle in the browser and hands it back as base64 text, because raw bytes
    // do not pass plainly out of evaluate.
    const png = (width: number, height: number, colour: string) =>
      page.evaluate(
        async ({ width, height, colour }) => {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d')!;
          g.fillStyle = colour;
          g.fillRect(0, 0, width, height);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
          );
          // Spreading passes each byte as a separate argument, which works only for small images.
          // Single-colour PNGs compress to very little; a large photo could exceed the engine's
          // argument limit.
          return btoa(String.fromCharCode(...bytes));
        },
        { width, height, colour },
      );
    const base = Buffer.from(await png(800, 600, '#ffffff'), 'base64');
    const logo = Buffer.from(await png(100, 50, '#ff0000'), 'base64');

    await page.getByRole('switch', { name: 'واترمارک خودکار(رایگان)' }).click();
    const sheet = page.getByTestId('watermark-sheet');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب تصویر' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
    // The button's label changes once the logo has been taken in, so saving waits for that.
    await expect(sheet.getByRole('button', { name: 'تغییر تصویر' })).toBeVisible();
    await sheet.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
    await expect(composer.getByText('واترمارک فعال')).toBeVisible();
    // Checks that the switch was stored as a real boolean, and not merely shown as active in the
    // composer.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __tarnix: { kv: { get(k: string): unknown } } }).__tarnix.kv.get(
          'ds_wm_enabled',
        ),
      ),
    ).toBe(true);

    await attach(page, { name: 'photo.png', mimeType: 'image/png', buffer: base });
    await channel(page, 'بله').click();
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress', 30_000);
    const { uploads } = await received(standIn);
    // A PNG went in; the new name and the JPEG type show that the stamped picture was sent in
    // place of the attached file.
    expect(uploads).toEqual([
      expect.objectContaining({
        name: expect.stringMatching(/^wm_\d+\.jpg$/),
        type: 'image/jpeg',
      }),
    ]);
    const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}/direct-send/last-upload`);
    const { base64 } = (await res.json()) as { base64: string };
    // Bottom right, 18 % of the width (144 x 72), 16 px in, at 60 %: red over white inside, white outside.
    const pixels = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // The logo spans x 640 to 784 (800 - 16 - 144 up to 800 - 16) and y 512 to 584, so (712,
      // 548) is its centre, far from edges that JPEG blurs. (100, 100) lies well outside it.
      return { size: [bitmap.width, bitmap.height], inside: at(712, 548), outside: at(100, 100) };
    }, base64);
    expect(pixels.size).toEqual([800, 600]);
    const [r, gr, b] = pixels.inside as [number, number, number];
    expect(r).toBeGreaterThan(230);
    // Red at 60 % over white leaves green and blue at 255 x 0.4 = 102, with red still at 255. The
    // margins allow for JPEG's losses.
    expect(Math.abs(gr - 102)).toBeLessThan(20);
    expect(Math.abs(b - 102)).toBeLessThan(20);
    expect(pixels.outside.every((v) => v > 245)).toBe(true);
  });

  test('a 30 MiB file goes out whole under a slow upload; one byte more is refused before any upload', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    // At 12 MiB a second the 30 MiB file takes about 2.5 s, long enough for several percentages to
    // show.
    await control(standIn, { uploadBytesPerSecond: 12 * 1024 * 1024 });
    const composer = await openComposer(page, standIn);
    const big = Buffer.alloc(LIMIT, 7);
    // The refused file comes first, so the checks after it also show that a refusal leaves the
    // composer empty and ready for another file.
    await attach(page, { name: 'too-big.png', mimeType: 'image/png', buffer: Buffer.alloc(LIMIT + 1, 1) });
    await expect(page.getByText('خطایی رخ داد')).toBeVisible();
    await expect(composer.getByTestId('direct-send-file')).toHaveCount(0);

    await attach(page, { name: 'exact.png', mimeType: 'image/png', buffer: big });
    await expect(composer.getByTestId('direct-send-file-name')).toHaveText('exact.png');
    await channel(page, 'بله').click();
    const labels = await watchSendLabels(page);
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress', 30_000);
    const seen = percents(await labels());
    // Counts different values, so a percentage that came back would not be counted twice.
    expect(new Set(seen).size).toBeGreaterThanOrEqual(3);
    const { uploads } = await received(standIn);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ name: 'exact.png', size: LIMIT, sha256: sha(big) });
    // A single request to the upload address for the whole test: the oversized file never got that
    // far.
    expect(await standIn.requests({ path: '/api/direct-send/upload' })).toHaveLength(1);
  });

  test('a batch that never ends times out after 300 s; "تلاش دوباره" sends the post again', async ({
    page,
    standIn,
  }) => {
    await control(standIn, { neverFinish: true });
    // Has to come before the composer is opened, as that is when the page starts making requests.
    const answered = countRequests(page);
    const composer = await openComposer(page, standIn);
    await composer.getByRole('textbox', { name: 'متن پست' }).fill('پست بی پایان');
    await channel(page, 'ایتا').click();
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress');
    await expect(statusCard(page)).toHaveAttribute('data-state', 'waiting');
    // The page's clock flows in real time beside the test's own steps: hold it still, and start from the
    // whole seconds it reads (s .. s + 1 gone), so that the checks sit exactly either side of 300 s.
    await holdClock(page);
    const [, gone] = /^00:(\d\d)$/.exec((await page.getByTestId('direct-send-clock').textContent()) ?? '')!;
    // If the clock reads 00:12, between 12 and 13 s have gone. Moving on 288 s gives 300 to 301 s,
    // shown as 05:00 and still waiting; the next second gives 05:01 and the time-out.
    await sleep(page, answered, 300_000 - Number(gone) * 1000);
    await expect(page.getByTestId('direct-send-clock')).toHaveText('05:00');
    await expect(statusCard(page)).toHaveAttribute('data-state', 'waiting');
    await sleep(page, answered, 1_000);
    await expect(statusCard(page)).toHaveAttribute('data-state', 'timeout');
    await expect(statusCard(page)).toContainText('مدت زمان ارسال به پایان رسید');
    await expect(page.getByTestId('direct-send-clock')).toHaveText('05:01');
    await statusCard(page).getByRole('button', { name: 'تلاش دوباره' }).click();
    // The clock is still held, so the restarted count stays at 00:00 and can be checked without a
    // race.
    await expect(page.getByTestId('direct-send-clock')).toHaveText('00:00');
    await expect(statusCard(page)).toHaveAttribute('data-state', 'waiting');
    // The second submit travels in real time even though the page's clock stands still, so the
    // test polls for it.
    await expect.poll(async () => (await received(standIn)).batches.length).toBe(2);
    const { batches } = await received(standIn);
    expect(batches.map((b) => [b.text, b.platform_ids])).toEqual([
      ['پست بی پایان', [eitaa.id]],
      ['پست بی پایان', [eitaa.id]],
    ]);
    // The poll follows the new batch.
    await page.clock.runFor(4_000);
    await expect
      .poll(async () =>
        (await standIn.requests({ method: 'GET' })).some(
          (r) => r.apiPath === `/api/direct-send/status/${batches[1]!.batch_id}`,
        ),
      )
      .toBe(true);
  });

  test('shares arrive through the intake: on another tab, and during a send', async ({ page, standIn }) => {
    // Slows the upload enough for a second share to arrive while the first post is still going
    // out.
    await control(standIn, { uploadBytesPerSecond: 100_000 });
    await openHome(page, standIn);
    await page.evaluate(() =>
      (window as unknown as { __tarnix: { share: { emitText(t: string): void } } }).__tarnix.share.emitText(
        'از برنامه دیگر',
      ),
    );
    await waitForRoute(page, '/direct-send');
    // The share opens the composer as a route of its own above Home, so its fields are looked up
    // inside that route's element rather than across the page.
    const pushed = page.locator('[data-route="/direct-send"]');
    await expect(pushed.getByRole('textbox', { name: 'متن پست' })).toHaveValue('از برنامه دیگر');

    // During a send the share waits, so the reset after the send cannot wipe it.
    await attach(page, { name: 'first.png', mimeType: 'image/png', buffer: PHOTO });
    await pushed.getByRole('checkbox', { name: /بله/ }).click();
    await pushed.getByTestId('direct-send-button').click();
    // Waits until the upload is really under way; a share emitted earlier would not test the case
    // of arriving during a send.
    await expect(pushed.getByTestId('direct-send-button')).toContainText('در حال آپلود');
    await page.evaluate(() =>
      (
        window as unknown as { __tarnix: { share: { emitFile(n: string, c: number): Promise<string> } } }
      ).__tarnix.share.emitFile('shared.mp4', 2048),
    );
    await waitForRoute(page, '/direct-send-progress', 15_000);
    await progress(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    // Going back leaves Home alone on the stack, so the pushed composer is gone too. The waiting
    // file must therefore turn up in the composer on the tab.
    expect(await app(page).stack()).toEqual(['/home']);
    await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
    const composer = page.getByTestId('direct-send-page');
    await expect(composer.getByTestId('direct-send-file-name')).toHaveText('shared.mp4');
    await expect(composer.getByRole('textbox', { name: 'متن پست' })).toHaveValue('');
    const [submit] = await standIn.requests({ method: 'POST', path: '/api/direct-send/submit' });
    // The post that was sent kept its own text and channel; the share that came in midway did not
    // mix into it.
    expect(submit?.body).toMatchObject({
      text: encodeURIComponent('از برنامه دیگر'),
      platform_ids: [bale.id],
    });
  });

  test('sign-out during an upload stops the send; the next user sees nothing of the first', async ({
    page,
    standIn,
  }) => {
    await control(standIn, { uploadBytesPerSecond: 100_000 });
    const composer = await openComposer(page, standIn);
    await composer.getByRole('textbox', { name: 'متن پست' }).fill('پست کاربر اول');
    // The three million extra bytes need at least 30 s at 100,000 bytes a second, which leaves
    // ample time to sign out before the upload could end.
    await attach(page, {
      name: 'private.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PHOTO, Buffer.alloc(3_000_000)]),
    });
    await channel(page, 'بله').click();
    const aborted: string[] = [];
    // Listens before the send starts. The text checked later, net::ERR_ABORTED, is what Chromium
    // reports for a request that was cancelled, as opposed to one the server or network broke.
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/api/direct-send/upload')) aborted.push(request.failure()?.errorText ?? '');
    });
    await composer.getByTestId('direct-send-button').click();
    await expect(composer.getByTestId('direct-send-button')).toContainText('در حال آپلود');

    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-page').getByText('خروج از حساب کاربری').click();
    await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
    await waitForRoute(page, '/login');
    // The upload was given up by the app itself, not left to run under the next user.
    await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED']);

    await signInFromLogin(page, SECOND_NATIONAL_NUMBER);
    await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
    const next = page.getByTestId('direct-send-page');
    // The second user's own channels, not those of the first, which shows that the list was loaded
    // anew after the sign-in.
    await expect(next.getByRole('checkbox')).toHaveCount(2);
    await expect(next.getByRole('checkbox', { name: /ketabkhane_bale/ })).toBeVisible();
    await expect(next.getByRole('textbox', { name: 'متن پست' })).toHaveValue('');
    await expect(next.getByTestId('direct-send-file')).toHaveCount(0);
    await expect(next.getByTestId('direct-send-selected-count')).toHaveText('0 انتخاب');
    await expect(next.getByTestId('direct-send-button')).toHaveText('ارسال پست');
    // The first user's upload never finished and nothing was submitted for anyone.
    expect((await received(standIn)).uploads).toEqual([]);
    expect(await standIn.requests({ path: '/api/direct-send/submit' })).toEqual([]);
  });

  test("the web share target: another app's file and text reach the composer after the app opens", async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, standIn);
    // The app registered its worker; once it controls the page it answers the share target's action.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Turns the time-out into `false` instead of an error, so the test can choose to reload. A
    // ready worker is active but need not control this page yet, which is why both are checked.
    const controlled = () =>
      page
        .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
    if (!(await controlled())) {
      // The worker activated while this page was still loading, too early for its claim to reach it:
      // the next load is controlled.
      await reloadApp(page);
      await waitForRoute(page, '/home', 15_000);
      expect(await controlled()).toBe(true);
    }
    // This runs in the browser, where the inner `page` is the answer's text and not Playwright's
    // page. fetch follows redirects, so the address read from the answer is the final one.
    const status = await page.evaluate(async () => {
      const form = new FormData();
      form.append('text', 'از گالری');
      form.append('file', new File([new Uint8Array([1, 2, 3, 4, 5])], 'shared.jpg', { type: 'image/jpeg' }));
      const answer = await fetch('/share-target', { method: 'POST', body: form });
      const page = await answer.text();
      return { status: answer.status, url: new URL(answer.url).pathname, app: page.includes('id="root"') };
    });
    // The worker answered with the app's start address, which its kept files serve.
    expect(status).toEqual({
      status: 200,
      url: expect.stringMatching(/^\/(index\.html)?$/) as unknown as string,
      app: true,
    });
    // The browser opens the app at the worker's redirect: a fresh start through the splash.
    await reloadApp(page);
    await waitForRoute(page, '/direct-send', 15_000);
    const composer = page.locator('[data-route="/direct-send"]');
    await expect(composer.getByTestId('direct-send-file-name')).toHaveText('shared.jpg');
    // Only the first item counts: the file, not the text.
    await expect(composer.getByRole('textbox', { name: 'متن پست' })).toHaveValue('');
    // A second start must stay on Home: the shared item was used up by the first and must not open
    // the composer again.
    await reloadApp(page);
    await waitForRoute(page, '/home', 15_000);
    // There is no event for something not happening, so a short pause gives a late push time to
    // show up in the stack.
    await page.waitForTimeout(500);
    expect(await app(page).stack()).toEqual(['/home']);
  });

  test('share buttons: X by its intent, Instagram only with a file, the caption copied for Instagram and Facebook', async ({
    page,
    standIn,
  }) => {
    // Runs before the page's own scripts on every load, so it has to be added before the app is
    // opened. It swaps the browser's sharing calls for ones that only log, so no real window or
    // share dialog opens.
    await page.addInitScript(() => {
      const log: unknown[] = [];
      (window as unknown as { __shareLog: unknown[] }).__shareLog = log;
      // navigator.clipboard has a getter and no setter, so a plain assignment would not replace
      // it.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => (log.push(['clipboard', t]), Promise.resolve()) },
      });
      Object.defineProperty(navigator, 'share', {
        value: (data: { text?: string; files?: File[] }) => (
          log.push(['share', data.text ?? null, (data.files ?? []).map((f) => [f.name, f.size])]),
          Promise.resolve()
        ),
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      window.open = (url?: string | URL) => (log.push(['open', String(url)]), null);
    });
    // Reading also empties the log, so the later check for Instagram does not see the calls made
    // for X and Facebook.
    const log = () =>
      page.evaluate(() => (window as unknown as { __shareLog: unknown[] }).__shareLog.splice(0));
    const composer = await openComposer(page, standIn);
    // The spaces at both ends are deliberate: the shared and copied texts expected below come
    // without them.
    await composer.getByRole('textbox', { name: 'متن پست' }).fill('  پست تازه  ');
    await channel(page, 'بله').click();
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress');
    // The pattern is anchored at both ends so that the page's other buttons are left out.
    const buttons = progress(page).getByRole('button', { name: /^(X|اینستاگرام|تردز|فیسبوک)$/ });
    const names = () => buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await expect.poll(names).toEqual(['X', 'تردز', 'فیسبوک']);
    await progress(page).getByRole('button', { name: 'X' }).click();
    await progress(page).getByRole('button', { name: 'فیسبوک' }).click();
    // The entries follow the order of the clicks, and for Facebook the caption is copied before
    // the share is called.
    await expect.poll(log).toEqual([
      ['open', `https://x.com/intent/post?text=${encodeURIComponent('پست تازه')}`],
      ['clipboard', 'پست تازه'],
      ['share', 'پست تازه', []],
    ]);

    await progress(page).getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
    await attach(page, { name: 'poster.png', mimeType: 'image/png', buffer: PHOTO });
    await channel(page, 'بله').click();
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress');
    await expect.poll(names).toEqual(['X', 'اینستاگرام', 'تردز', 'فیسبوک']);
    await progress(page).getByRole('button', { name: 'اینستاگرام' }).click();
    // This post has a file but no text, as the composer was emptied after the first send. So
    // nothing is copied, and the share carries the file alone.
    await expect.poll(log).toEqual([['share', null, [['poster.png', PHOTO.length]]]]);
  });
});

// Registers the test once per theme; the theme in the title and in the picture names keeps the two
// runs apart.
for (const theme of ['light', 'dark']) {
  test(`screenshots of the composer, the sheet and each delivery state (${theme})`, async ({
    page,
    standIn,
  }, info) => {
    test.setTimeout(120_000);
    const answered = countRequests(page);
    const composer = await openComposer(page, standIn, theme);
    await screenshot(page, info, `composer-empty-${theme}`);
    await composer
      .getByRole('textbox', { name: 'متن پست' })
      .fill('جشنواره پاییزه با ۳۰٪ تخفیف روی همه محصولات');
    // Bytes after the image's end are ignored by decoders; they make the upload last a while.
    await attach(page, {
      name: 'poster.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PHOTO, Buffer.alloc(6_000_000)]),
    });
    for (const name of ['بله', 'ایتا']) await channel(page, name).click();
    await screenshot(page, info, `composer-filled-${theme}`);
    await page.getByRole('switch', { name: 'واترمارک خودکار(رایگان)' }).click();
    await expect(page.getByTestId('watermark-sheet')).toBeVisible();
    await screenshot(page, info, `watermark-sheet-${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('watermark-sheet')).toBeHidden();

    // More than six million bytes at 1.5 million a second take at least four seconds, time enough
    // to catch the button partway. The failing channel is one of the two chosen, so the batch ends
    // as partial.
    await control(standIn, { uploadBytesPerSecond: 1_500_000, failing: [bale.id] });
    await composer.getByTestId('direct-send-button').click();
    // Matches 20% to 89%, so the picture shows an upload clearly in progress, neither just begun
    // nor about to leave the page.
    await expect(composer.getByTestId('direct-send-button')).toContainText(/در حال آپلود\.\.\. [2-8]\d%/);
    await screenshot(page, info, `composer-uploading-${theme}`);
    await waitForRoute(page, '/direct-send-progress', 15_000);
    await screenshot(page, info, `progress-waiting-${theme}`);
    await expect(statusCard(page)).toHaveAttribute('data-state', 'partial', { timeout: 15_000 });
    await screenshot(page, info, `progress-partial-${theme}`);

    // Each round sets the outcome before it sends: no failing channel gives completed, both chosen
    // channels failing gives failed. These posts have no file, so the upload stage plays no part.
    for (const [failing, state] of [
      [[] as number[], 'completed'],
      [[bale.id, eitaa.id], 'failed'],
    ] as const) {
      // The copy is needed for the types: `as const` makes the lists read-only, and spreading
      // gives an ordinary array.
      await control(standIn, { uploadBytesPerSecond: 0, failing: [...failing] });
      await progress(page).getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
      await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
      await composer.getByRole('textbox', { name: 'متن پست' }).fill('پست دوم');
      for (const name of ['بله', 'ایتا']) await channel(page, name).click();
      await composer.getByTestId('direct-send-button').click();
      await waitForRoute(page, '/direct-send-progress');
      await expect(statusCard(page)).toHaveAttribute('data-state', state, { timeout: 15_000 });
      await screenshot(page, info, `progress-${state}-${theme}`);
    }

    // Comes last because this post is never finished by the server; only the page's own time-out
    // ends the wait.
    await control(standIn, { neverFinish: true });
    await progress(page).getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
    await composer.getByRole('textbox', { name: 'متن پست' }).fill('پست سوم');
    await channel(page, 'تلگرام').click();
    await composer.getByTestId('direct-send-button').click();
    await waitForRoute(page, '/direct-send-progress');
    await holdClock(page);
    // 302 s is past the 300 s limit however little time had already gone, so there is no need to
    // read the clock first, as the time-out test does.
    await sleep(page, answered, 302_000);
    await expect(statusCard(page)).toHaveAttribute('data-state', 'timeout');
    await screenshot(page, info, `progress-timeout-${theme}`);
  });
}
