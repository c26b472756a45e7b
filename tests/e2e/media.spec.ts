import type { Page } from '@playwright/test';
import { expect, openHome, screenshot, seedStorage, test, type StandInControl } from './support/fixtures';
import { app, waitForRoute } from './support/app';

// Media made in the page at test time (canvas, MediaRecorder); nothing is downloaded.

async function makeImage(
  page: Page,
  {
    width,
    height,
    colour = '',
    noise = true,
    type = 'image/jpeg',
  }: {
    width: number;
    height: number;
    /**
     * When left out, the canvas is filled with a diagonal gradient instead of one flat colour.
     */
    colour?: string;
    noise?: boolean;
    type?: string;
  },
): Promise<Buffer> {
  // The function runs in the browser and sees none of this module's variables, so the options are
  // passed in as an argument and the bytes come back as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height, colour, noise, type }) => {
      // An offscreen canvas never enters the document, so the app's own page is left as it was.
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      if (colour) {
        g.fillStyle = colour;
        g.fillRect(0, 0, width, height);
      } else {
        const lg = g.createLinearGradient(0, 0, width, height);
        lg.addColorStop(0, '#1e88e5');
        lg.addColorStop(1, '#fdd835');
        g.fillStyle = lg;
        g.fillRect(0, 0, width, height);
      }
      if (noise) {
        const img = g.getImageData(0, 0, width, height);
        // A fixed start value gives the same noise on every run, so sizes do not vary from one run
        // to the next because of the input.
        let s = 7;
        for (let i = 0; i < img.data.length; i += 4) {
          // The unsigned shift keeps the state between 0 and 4294967295, which the next line
          // relies on to scale it.
          s = (s * 1103515245 + 12345) >>> 0;
          // Gives an offset from -20 to just under 20: a state of 0 gives -20, and 2147483648
          // gives 0.
          const n = (s / 4294967296 - 0.5) * 40;
          // The same offset goes to red, green and blue, so brightness changes and alpha stays.
          // The pixel array clamps what it stores: 250 plus 15 becomes 255 and does not wrap
          // round.
          img.data[i] = img.data[i]! + n;
          img.data[i + 1] = img.data[i + 1]! + n;
          img.data[i + 2] = img.data[i + 2]! + n;
        }
        g.putImageData(img, 0, 0);
      }
      // The quality applies to lossy types such as JPEG; for PNG it is ignored.
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a large array into one call can exceed the engine's argument limit, so the bytes
      // go in slices of 32768. 100,000 bytes take four rounds, the last with 1,696. One character
      // per byte is what btoa needs.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, colour, noise, type },
  );
  return Buffer.from(base64, 'base64');
}

/** A short clip recorded from a canvas, with a moving mark. */
async function makeClip(
  page: Page,
  seconds = 2,
  width = 640,
  height = 360,
): Promise<{ buffer: Buffer; name: string; mimeType: string }> {
  const { base64, mimeType } = await page.evaluate(
    async ([seconds, width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const stream = canvas.captureStream(30);
      // Records H.264 in MP4 where the browser can and falls back to VP8 in WebM, so a test using
      // the clip must not assume either container.
      const mimeType = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1')
        ? 'video/mp4;codecs=avc1'
        : 'video/webm;codecs=vp8';
      const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 2_000_000 });
      const chunks: Blob[] = [];
      // The recorder is started without a time slice, so the data is delivered when it stops.
      recorder.ondataavailable = (e) => chunks.push(e.data);
      let frame = 0;
      // Repainting about thirty times a second keeps new frames coming; a canvas that never
      // changes would give the captured stream next to nothing to record.
      const draw = setInterval(() => {
        g.fillStyle = '#1565c0';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#fff';
        // The remainder keeps the 40 px square inside the picture. At a width of 640 it wraps at
        // 600: frame 66 stands at 594 and frame 67 is back at 3.
        g.fillRect((frame++ * 9) % (width - 40), 20, 40, 40);
      }, 33);
      // The handler is attached before recording starts, so the stop event cannot be missed.
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      recorder.stop();
      // The final data event comes before the stop event, so the chunks are complete after this
      // line. Reading them straight after stop() could find the list empty.
      await stopped;
      clearInterval(draw);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // The codec part is cut off, so "video/mp4;codecs=avc1" becomes "video/mp4", the form the
      // file name choice below compares with.
      return { base64: btoa(text), mimeType: mimeType.split(';')[0]! };
    },
    [seconds, width, height] as const,
  );
  return {
    buffer: Buffer.from(base64, 'base64'),
    name: mimeType === 'video/mp4' ? 'clip.mp4' : 'clip.webm',
    mimeType,
  };
}

/**
 * Answers the file chooser that the trigger opens with a file held in memory. The wait is set up
 * before the trigger runs, as the event can fire during the click, and is awaited only after it.
 */
async function pick(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

/**
 * The part of the app's window object that the notification test uses to move the app to the
 * background and back while the real tab stays in front.
 */
interface LifecycleHooks {
  lifecycle: { background(): void; resume(): void };
}

/**
 * Goes through home first, so that home lies behind the tool; the video watermark test relies on
 * this when it taps back.
 */
async function openTool(
  page: Page,
  standIn: StandInControl,
  path: '/compressor' | '/watermark',
  theme = 'light',
) {
  await openHome(page, standIn, theme);
  await app(page).to(path);
  await waitForRoute(page, path);
}

/**
 * Turns a displayed size into bytes: "1.5 MB" gives 1.5 × 1,048,576 = 1,572,864. A unit other than
 * MB or KB counts as plain bytes. The number must be in Latin digits, otherwise the result is NaN
 * and the size comparison fails.
 */
function bytesOf(text: string): number {
  const [value, unit] = text.trim().split(' ') as [string, string];
  return Number(value) * (unit === 'MB' ? 1_048_576 : unit === 'KB' ? 1024 : 1);
}

test.describe('media tools', () => {
  test('compressor: a photo at quality 30 comes out smaller, is saved as a JPEG download, and nothing reaches the service', async ({
    page,
    standIn,
  }, info) => {
    const token = await standIn.seedToken();
    // Storage is seeded here directly, because a quality of 30 has to be stored before the tool
    // opens and reads it.
    await seedStorage(
      page,
      { secure: { api_token: token, introShown: 'true', themeMode: 'light' }, kv: { img_quality: 30 } },
      standIn,
    );
    await waitForRoute(page, '/home', 15_000);
    await app(page).to('/compressor');
    // The long side is above the 1920 limit on purpose: the scale is 1920 / 2400 = 0.8, and 1600 ×
    // 0.8 gives the height of 1280 expected at the end.
    const photo = await makeImage(page, { width: 2400, height: 1600 });
    await pick(page, () => page.getByText('تصویری را انتخاب کنید').click(), {
      name: 'IMG_2024.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await expect(page.getByTestId('source-name')).toHaveText('IMG_2024.jpg');
    await expect(page.getByTestId('image-quality')).toHaveText('30');
    await screenshot(page, info, 'compressor-picked-light');
    // Drops what the start of the app has sent, so the check at the end sees requests made from
    // here on.
    await standIn.clearRequests();

    await page.getByRole('button', { name: 'شروع فشردهسازی' }).click();
    await expect(page.getByText('فشردهسازی انجام شد')).toBeVisible({ timeout: 15_000 });
    // The completion dialog opens by itself once.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('پردازش کامل شد')).toBeVisible();
    await screenshot(page, info, 'completion-dialog-light');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the test goes on to the bar and the buttons of the page
    // beneath it.
    await expect(dialog).toHaveCount(0);
    // The bar keeps the finished job with "نتیجه".
    const bar = page.getByTestId('task-bar');
    await expect(bar).toContainText('فشردهسازی تصویر کامل شد');
    await expect(bar.getByRole('button', { name: 'نتیجه' })).toBeVisible();

    // The figure is the last paragraph in its box and must have the number, space, unit form that
    // bytesOf splits.
    const before = bytesOf(await page.getByTestId('size-before').locator('p').last().innerText());
    const after = bytesOf(await page.getByTestId('size-after').locator('p').last().innerText());
    expect(after).toBeLessThan(before);
    await expect(page.getByTestId('saving')).toContainText('کاهش حجم: ');
    await screenshot(page, info, 'compressor-result-light');

    // Registered before the click, since the download may begin while the click is still being
    // handled.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^Tarnix_IMG_2024_compressed\.jpg$/);
    const stream = await saved.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const jpeg = Buffer.concat(chunks);
    // A JPEG begins with these three bytes, so this checks the content itself and not just the
    // file extension.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The browser decodes the saved file to read its real dimensions, which also shows that the
    // whole picture can be decoded.
    const size = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      return [bitmap.width, bitmap.height];
    }, jpeg.toString('base64'));
    // The long side is brought down to 1920.
    expect(size).toEqual([1920, 1280]);
    await expect(page.getByText('در گالری ذخیره شد')).toBeVisible();
    // Stored after the success.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __tarnix: { kv: { get(k: string): unknown } } }).__tarnix.kv.get(
          'img_quality',
        ),
      ),
    ).toBe(30);
    // The work ran on the device: not one request went out for it.
    // The home tab behind may still be loading its own figures: only what the work would send counts.
    expect((await standIn.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('compressor: a video at "low", with the bar while it runs and "نتیجه" reopening the dialog', async ({
    page,
    standIn,
  }, info) => {
    await openTool(page, standIn, '/compressor', 'dark');
    const clip = await makeClip(page, 2);
    await page.getByRole('tab', { name: 'ویدیو' }).click();
    await pick(page, () => page.getByText('ویدیویی را انتخاب کنید').click(), clip);
    await page.getByRole('radio', { name: /کم/ }).click();
    await expect(page.getByRole('radio', { name: /کم/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'شروع فشردهسازی' }).click();
    const bar = page.getByTestId('task-bar');
    await expect(bar).toContainText('فشردهسازی ویدیو');
    // This label shows only while the job is running, so it has to be checked before the wait for
    // completion.
    await expect(page.getByRole('button', { name: 'در حال فشردهسازی...' })).toBeDisabled();
    await screenshot(page, info, 'compressor-running-dark');
    await expect(page.getByText('فشردهسازی انجام شد')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog').getByText('پردازش کامل شد')).toBeVisible();
    await screenshot(page, info, 'completion-dialog-dark');
    await page.keyboard.press('Escape');
    await bar.getByRole('button', { name: 'نتیجه' }).click();
    // Exactly one dialog: the button brings the result back without stacking a second one on top.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await screenshot(page, info, 'compressor-result-dark');
    // Dismissing the finished job takes the bar away.
    await bar.getByRole('button', { name: 'بستن' }).click();
    await expect(bar).toHaveCount(0);
  });

  test('watermark: an image result is shared with its caption and sent on to direct send', async ({
    page,
    standIn,
  }, info) => {
    await page.addInitScript(() => {
      const shared: { names: string[]; types: string[]; text?: string }[] = [];
      // The window and the replaced share function hold the same array, so a later evaluate sees
      // what has been pushed.
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      // Defined on the navigator object itself, which hides the browser's own method. It accepts
      // any share that carries at least one file.
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => Boolean(d.files?.length) });
      Object.defineProperty(navigator, 'share', {
        value: (d: ShareData) => {
          shared.push({
            names: (d.files ?? []).map((f) => f.name),
            types: (d.files ?? []).map((f) => f.type),
            text: d.text,
          });
          // Resolves at once, as if the user had completed the share, so no system sheet opens and
          // holds up the test.
          return Promise.resolve();
        },
      });
    });
    await openTool(page, standIn, '/watermark');
    await screenshot(page, info, 'watermark-empty-light');
    const base = await makeImage(page, { width: 1200, height: 800, colour: '#1565c0', noise: false });
    // Twice as wide as high, which fixes the expected rectangle: 18 % of 1200 is 216 wide and so
    // 108 high; with a margin of 16 the left edge is 1200 - 216 - 16 = 968 and the top is 800 -
    // 108 - 16 = 676.
    const logo = await makeImage(page, {
      width: 200,
      height: 100,
      colour: '#e53935',
      noise: false,
      type: 'image/png',
    });
    await pick(page, () => page.getByText('فایل اصلی را انتخاب کنید').click(), {
      name: 'beach.jpg',
      mimeType: 'image/jpeg',
      buffer: base,
    });
    await expect(page.getByTestId('base-name')).toHaveText('beach.jpg');
    // The size and margin defaults checked here feed the preview rectangle below, so a changed
    // default shows up here first.
    await expect(page.getByTestId('badge-سایز واترمارک')).toHaveText('18');
    await expect(page.getByTestId('badge-شفافیت')).toHaveText('60');
    await expect(page.getByTestId('badge-حاشیه')).toHaveText('16');
    await expect(page.getByRole('button', { name: 'پایین راست' })).toHaveAttribute('aria-pressed', 'true');

    // Applying without a logo must ask for one; the logo is picked only after this.
    await page.getByRole('button', { name: 'اعمال واترمارک' }).click();
    await expect(page.getByText('لطفاً یک تصویر واترمارک انتخاب کنید')).toBeVisible();

    await pick(page, () => page.getByRole('button', { name: 'انتخاب تصویر' }).click(), {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: logo,
    });
    await expect(page.getByTestId('wm-name')).toHaveText('logo.png');
    // The preview draws the logo where the engine will: bottom right, 18 % wide, 16 px in.
    await expect(page.getByTestId('preview-logo')).toHaveAttribute('data-rect', '968,676,216,108');
    // On screen too: 216 of 1200 px is 18 % of the preview's width, at the proportions of the logo.
    const logoBox = (await page.getByTestId('preview-logo').boundingBox())!;
    const previewBox = (await page.getByTestId('watermark-preview').boundingBox())!;
    // The preview is scaled to the screen, so ratios are compared and not pixels. Two digits allow
    // a difference below 0.005, one digit below 0.05.
    expect(logoBox.width / previewBox.width).toBeCloseTo(0.18, 2);
    expect(logoBox.width / logoBox.height).toBeCloseTo(2, 1);
    await screenshot(page, info, 'watermark-preview-light');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'اعمال واترمارک' }).click();
    await expect(page.getByText('انجام شد!')).toBeVisible({ timeout: 15_000 });
    // Every completion opens its dialog (it has a share button of its own): close it before the page's.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByTestId('result-image')).toBeVisible();

    await page.getByRole('button', { name: 'اشتراکگذاری' }).last().click();
    // The share is recorded some time after the click, so the list is polled until its single
    // entry matches. The digits in the name vary and are matched by pattern.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          names: [expect.stringMatching(/^share_\d+\.jpeg$/)],
          types: ['image/jpeg'],
          text: 'واترمارک شده با Tarnix',
        },
      ]);
    // The home tab behind may still be loading its own figures: only what the work would send counts.
    expect((await standIn.requests()).filter((r) => r.method !== 'GET')).toEqual([]);

    await page.getByRole('button', { name: 'ارسال مستقیم' }).last().click();
    await waitForRoute(page, '/direct-send');
    // The new name shows that the result itself was handed to the composer, without the user
    // picking a file.
    await expect(page.getByText(/^direct_\d+\.jpeg$/)).toBeVisible();
  });

  test('watermark: a video shows its percent in the bar, can be cancelled, and its dialog opens after leaving the page', async ({
    page,
    standIn,
  }, info) => {
    await openTool(page, standIn, '/watermark', 'dark');
    const clip = await makeClip(page, 2);
    const logo = await makeImage(page, {
      width: 120,
      height: 60,
      colour: '#e53935',
      noise: false,
      type: 'image/png',
    });
    await page.getByRole('tab', { name: 'ویدیو' }).click();
    await pick(page, () => page.getByText('فایل اصلی را انتخاب کنید').click(), clip);
    await pick(page, () => page.getByRole('button', { name: 'انتخاب تصویر' }).click(), {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: logo,
    });
    await expect(page.getByTestId('preview-logo')).toBeVisible({ timeout: 10_000 });
    await screenshot(page, info, 'watermark-video-dark');

    // First run: cancelled from the bar.
    await page.getByRole('button', { name: 'اعمال واترمارک' }).click();
    const bar = page.getByTestId('task-bar');
    await expect(bar).toContainText('اعمال واترمارک ویدیو');
    await bar.getByRole('button', { name: 'لغو' }).click();
    await expect(bar).toHaveCount(0);
    // Cancelling must return the page to its ready state, since the second run starts from this
    // same button.
    await expect(page.getByRole('button', { name: 'اعمال واترمارک' })).toBeEnabled();

    // Second run: the page is left at once; the bar over the home page shows the percent. A short clip
    // can be done before a poll from here sees it on a busy machine, so the page notes what the bar
    // showed, and on which route, as it changes.
    await page.evaluate(() => {
      const seen: { route: string; text: string }[] = [];
      (window as unknown as { __bar: typeof seen }).__bar = seen;
      const nav = (window as unknown as { __tarnix: { nav: { currentRoute(): string } } }).__tarnix.nav;
      // Runs after changes in the document, in the page itself, so a percentage that appears
      // between two polls of the test is still noted.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="task-bar"]')?.textContent ?? '';
        const route = nav.currentRoute();
        const last = seen.at(-1);
        // Adds an entry when the text or the route differs from the last one. The same percentage
        // seen first on the tool and then on home therefore gives two entries, and an absent bar
        // gives none.
        if (text && (last?.text !== text || last.route !== route)) seen.push({ route, text });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'اعمال واترمارک' }).click();
    // Leaves while the job is running, so the bar and the dialog must work without the page that
    // started it.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/home');
    await expect(bar).toBeVisible();
    await screenshot(page, info, 'task-bar-dark');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('پردازش کامل شد')).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toContainText('اعمال واترمارک ویدیو');
    await expect(dialog).toHaveCount(1);
    const shown = await page.evaluate(
      () => (window as unknown as { __bar: { route: string; text: string }[] }).__bar,
    );
    // One entry with a percentage on the home route is enough; which percentage it was depends on
    // the speed of the machine.
    expect(shown).toContainEqual({ route: '/home', text: expect.stringMatching(/\d+%/) });
    // The count above passes as soon as one dialog is there. The pause gives a late second one
    // time to open before counting again.
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(1);
    expect(await standIn.requests({ path: '/api/direct-send/upload' })).toEqual([]);
  });

  test('notification: while the app is hidden, the running job shows with its percent and a stop action', async ({
    page,
    context,
    standIn,
  }) => {
    // Granted before the app opens, so no permission prompt can stand between the job and its
    // notification.
    await context.grantPermissions(['notifications']);
    await openTool(page, standIn, '/compressor');
    // At 24 megapixels the job takes long enough for its notification to be seen while it runs.
    const photo = await makeImage(page, { width: 6000, height: 4000 });
    await pick(page, () => page.getByText('تصویری را انتخاب کنید').click(), {
      name: 'big.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    // The notifications are read from the service worker's registration, so the job must not start
    // before a worker is active.
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration('/').then((r) => Boolean(r?.active)),
    );
    // The app's own lifecycle, as the platform reports it, goes to the background.
    await page.evaluate(() =>
      (window as unknown as { __tarnix: LifecycleHooks }).__tarnix.lifecycle.background(),
    );
    // Only the app's own lifecycle state has changed; the tab is still in front, so the button can
    // be clicked as usual.
    await page.getByRole('button', { name: 'شروع فشردهسازی' }).click();
    // The first notification the job shows, polled until there is one.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration('/');
            // Without a notification this yields null and the poll goes on. Another percentage
            // does not match either, so the short 10 ms interval keeps the poll from stepping over
            // the 30 % it expects.
            const [n] = (await registration?.getNotifications()) ?? [];
            return n
              ? {
                  title: n.title,
                  body: n.body,
                  actions: (n as unknown as { actions: { action: string }[] }).actions.map((a) => a.action),
                }
              : null;
          }),
        { intervals: [10], timeout: 10_000 },
      )
      .toEqual({ title: 'فشردهسازی تصویر', body: '30%', actions: ['stop'] });
    await page.evaluate(() =>
      (window as unknown as { __tarnix: LifecycleHooks }).__tarnix.lifecycle.resume(),
    );
    // Back in the foreground the notification must be taken down. The removal is asynchronous, so
    // the count is polled; a missing registration would also count as zero.
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            ((await (await navigator.serviceWorker.getRegistration('/'))?.getNotifications()) ?? []).length,
        ),
      )
      .toBe(0);
  });
});
