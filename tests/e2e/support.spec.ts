import type { Locator, Page } from '@playwright/test';
import { SECOND_TICKETS, SEEDED_TICKETS } from '../../dev/stand-in/seed/tickets';
import type { TicketUpload } from '../../dev/stand-in/tickets';
import { CONTROL_PREFIX } from '../../dev/stand-in/contract';
import {
  SECOND_NATIONAL_NUMBER,
  expect,
  openHome,
  screenshot,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, pullDown, waitForRoute, signInFromLogin } from './support/app';

/**
 * The ticket that `openChat` opens by default. The tests rely on its seeded unread count of 2 and
 * on its image, video and PDF messages, so a change to that seed reaches many of them.
 */
const MEDIA = SEEDED_TICKETS.withMedia;

/**
 * Runs in the test process, not in the page, so these calls bypass the app. The body alone picks
 * the method: `undefined` sends a GET, and everything else, even `null`, a JSON POST. A failed
 * status throws with its path and text, so broken setup stops here instead of surfacing later as a
 * missing element. The answer must be JSON even for a plain command, and `T` is a cast that
 * nothing checks at run time.
 */
async function control<T = unknown>(standIn: StandInControl, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const reply = (
  standIn: StandInControl,
  ticketId: number,
  message: string,
  attachment?: 'png' | 'webm' | 'pdf',
) => control(standIn, '/tickets/reply', { ticketId, message, ...(attachment ? { attachment } : {}) });

/**
 * Back buttons with the same name exist on the list, the chat and the form, so lookups are scoped
 * to one route. The locator is resolved at each use, which lets a test create it before the page
 * opens and use it again after coming back.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
// A ticket's row: the button whose subject line reads exactly `subject`.
const tileOf = (list: Locator, subject: string) =>
  list.getByRole('button').filter({ has: list.page().getByText(subject, { exact: true }) });

/** Signed in, through the settings tab's support sheet to the ticket list. */
async function openTickets(page: Page, standIn: StandInControl, theme = 'light'): Promise<Locator> {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  await page.getByTestId('settings-page').getByText('پشتیبانی آنلاین').click();
  await page.getByRole('button', { name: 'ثبت تیکت پشتیبانی' }).click();
  await waitForRoute(page, '/tickets');
  const list = pageOf(page, '/tickets');
  // Callers may rely on a loaded list once this passes. It needs the seeded media ticket, so the
  // test with the empty preset goes to the list by itself instead of through here.
  await expect(tileOf(list, MEDIA.subject)).toBeVisible();
  return list;
}

/**
 * `subject` must match exactly one row, as Playwright refuses to click an ambiguous locator. The
 * wait for a first bubble means the ticket needs at least one message, or this times out.
 */
async function openChat(page: Page, list: Locator, subject: string = MEDIA.subject): Promise<Locator> {
  await tileOf(list, subject).click();
  await waitForRoute(page, '/ticket-chat');
  const chat = pageOf(page, '/ticket-chat');
  await expect(chat.getByTestId('bubble').first()).toBeVisible();
  return chat;
}

async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Starts listening before the click and awaits only afterwards. Awaiting here would hang, since
  // the click that opens the chooser would never run; listening after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4AWP4z8DwHwyBGMRgYGBgAAA8zQX7Sy7dPQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('support tickets', () => {
  // Long flows of many steps (sign-in twice, media loads): room for a busy machine.
  test.describe.configure({ timeout: 60_000 });

  test('the support sheet leads to the seeded list: status, age, username and unread badges', async ({
    page,
    standIn,
  }, info) => {
    const list = await openTickets(page, standIn);
    await expect(page.getByRole('heading', { name: 'Tarnix Support' })).toBeVisible();
    const withMedia = tileOf(list, MEDIA.subject);
    await expect(withMedia.getByTestId('unread-badge')).toHaveText('2');
    await expect(withMedia).toContainText('باز');
    await expect(tileOf(list, SEEDED_TICKETS.closed.subject)).toContainText('بسته');
    // No "status" key reads as open; its age comes from "created_at", ten days back: a date.
    const noStatus = tileOf(list, SEEDED_TICKETS.withoutStatus.subject);
    await expect(noStatus).toContainText('باز');
    // `\d` matches Latin digits only, so a date written in Persian digits, like the times in the
    // chat, would fail here.
    await expect(noStatus).toContainText(/\d{4}\/\d{2}\/\d{2}/);
    const rubika = tileOf(list, SEEDED_TICKETS.rubikaSelfMode.subject);
    await expect(rubika).toContainText(SEEDED_TICKETS.rubikaSelfMode.username);
    // A younger ticket shows a relative age instead of a date; hours and days are both accepted.
    await expect(rubika).toContainText(/\d+ (ساعت|روز) پیش/);
    // Exactly one load: a page that fetched its list twice on opening would fail here.
    expect((await standIn.requests({ method: 'GET', path: '/api/tickets' })).length).toBe(1);
    await screenshot(page, info, 'tickets-list-light');
  });

  test('the badge goes before the chat opens; the server value is back after return', async ({
    page,
    standIn,
  }) => {
    const list = await openTickets(page, standIn);
    // Clicks the row directly, because `openChat` would first wait for a message and the badge is
    // to be checked before that.
    await tileOf(list, MEDIA.subject).click();
    // Zeroed locally, before the chat has loaded anything.
    await expect(tileOf(list, MEDIA.subject).getByTestId('unread-badge')).toHaveCount(0);
    const chat = pageOf(page, '/ticket-chat');
    await expect(chat.getByText('امروز', { exact: true })).toBeVisible();
    await expect(chat.getByText('دیروز', { exact: true })).toBeVisible();
    await standIn.waitForRequest({ method: 'GET', path: `/api/tickets/${MEDIA.id}/messages` });
    await reply(standIn, MEDIA.id, 'پاسخ تازه');
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/tickets');
    await expect(tileOf(list, MEDIA.subject).getByTestId('unread-badge')).toHaveText('1');
  });

  test('a count the service still holds after the chat was read shows again on return', async ({
    page,
    standIn,
  }) => {
    await control(standIn, '/tickets/keep-unread', { keep: true });
    const list = await openTickets(page, standIn);
    await expect(tileOf(list, MEDIA.subject).getByTestId('unread-badge')).toHaveText('2');
    const chat = await openChat(page, list);
    await expect(tileOf(list, MEDIA.subject).getByTestId('unread-badge')).toHaveCount(0);
    await standIn.waitForRequest({ method: 'GET', path: `/api/tickets/${MEDIA.id}/messages` });
    // Counted before going back, so that the larger number at the end proves the returning 2 came
    // with a fresh list request and not from a count the app had kept.
    const reloads = (await standIn.requests({ method: 'GET', path: '/api/tickets' })).length;
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/tickets');
    await expect(tileOf(list, MEDIA.subject).getByTestId('unread-badge')).toHaveText('2');
    expect((await standIn.requests({ method: 'GET', path: '/api/tickets' })).length).toBeGreaterThan(reloads);
  });

  test('zoned message times are shown on the device clock, a zone-less one as written', async ({
    page,
    standIn,
  }) => {
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list, SEEDED_TICKETS.closed.subject);
    const bubbles = chat.getByTestId('bubble');
    await expect(bubbles).toHaveCount(2);
    // Sent as 10:00+03:30 and as 08:30Z: both are Tehran's 10:00 and 12:00.
    await expect(bubbles.nth(0)).toContainText('۱۰:۰۰');
    // 08:30 UTC plus 3 h 30 min is 12:00. The expected text uses Persian digits, so a Latin
    // "12:00" would not match.
    await expect(bubbles.nth(1)).toContainText('۱۲:۰۰');
    const [read] = await standIn.requests({
      method: 'GET',
      path: `/api/tickets/${SEEDED_TICKETS.closed.id}/messages`,
    });
    // `read` is the first logged match and is undefined if the chat never asked the server for
    // this ticket's messages.
    expect(read).toBeDefined();
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/tickets');
    const zoneLess = await openChat(page, list);
    await expect(zoneLess.getByTestId('bubble').first()).toContainText('۰۹:۱۲');
  });

  test('10,000 tickets: only the visible rows are drawn, the last one is reached, a pull reloads', async ({
    page,
    standIn,
  }) => {
    // Seeded before the app opens so that the first load of the list already brings all the
    // tickets.
    await control(standIn, '/tickets/seed', { preset: 'many' });
    await openHome(page, standIn);
    await app(page).to('/tickets');
    const list = pageOf(page, '/tickets');
    // Works only because `tileOf` matches the whole subject: a partial match on number 1 would
    // also find 10, 11 and so on.
    await expect(tileOf(list, 'تیکت شماره 1')).toBeVisible();
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // Drops the first load from the log, so only a request made from here on, by the pull, can
    // satisfy the wait below.
    await standIn.clearRequests();
    // A finger pulls the list down from its top.
    await pullDown(page, list.getByTestId('ticket-list'));
    await standIn.waitForRequest({ method: 'GET', path: '/api/tickets' });

    // The browser clamps the offset to the largest possible one, so this jumps straight to the end
    // of the list.
    await list.getByTestId('ticket-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tileOf(list, 'تیکت شماره 10000')).toBeVisible();
    // Counted again at the far end: rows that scrolled out must have been removed, not piled up on
    // the way.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  });

  test('an empty list shows its empty state without a pull', async ({ page, standIn }, info) => {
    await control(standIn, '/tickets/seed', { preset: 'empty' });
    await openHome(page, standIn);
    await app(page).to('/tickets');
    await waitForRoute(page, '/tickets');
    await expect(page.getByText('هنوز تیکتی ثبت نکردهاید')).toBeVisible();
    await expect(page.getByText('اگر سوال یا مشکلی دارید، یک تیکت جدید ثبت کنید')).toBeVisible();
    // The list element itself must be absent, not merely without rows.
    await expect(page.getByTestId('ticket-list')).toHaveCount(0);
    await screenshot(page, info, 'tickets-empty-light');
  });

  test('a new ticket with a PNG: the file goes up first, then its path with the ticket', async ({
    page,
    standIn,
  }, info) => {
    const list = await openTickets(page, standIn);
    await list.getByRole('button', { name: 'تیکت جدید' }).click();
    await waitForRoute(page, '/new-ticket');
    const form = pageOf(page, '/new-ticket');
    // The spaces around the subject are deliberate: the row and the request body below both expect
    // it trimmed.
    await form.getByRole('textbox', { name: 'عنوان تیکت' }).fill('  مشکل در ورود  ');
    await form.getByRole('textbox', { name: 'پیام' }).fill('کد تأیید نمی رسد');
    await pickFile(page, form.getByRole('button', { name: 'تصویر' }), {
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(form.getByText('screen.png')).toBeVisible();
    await screenshot(page, info, 'new-ticket-light');
    await form.getByRole('button', { name: 'ثبت تیکت' }).click();
    await waitForRoute(page, '/tickets');
    await expect(tileOf(list, 'مشکل در ورود')).toBeVisible();

    const uploads = await control<TicketUpload[]>(standIn, '/tickets/uploads');
    // Compares the whole array, so a second upload would fail as well. The size equal to
    // `PNG.length` shows that no bytes were lost on the way.
    expect(uploads).toEqual([
      {
        name: 'screen.png',
        type: 'image/png',
        size: PNG.length,
        file_path: 'uploads/ticket_media/screen.png',
      },
    ]);
    const created = await standIn.requests({ method: 'POST', path: '/api/tickets' });
    // The `file_path` here is the one the upload was given above, which ties the ticket to its
    // file.
    expect(created.map((r) => r.body)).toEqual([
      { subject: 'مشکل در ورود', message: 'کد تأیید نمی رسد', file_path: 'uploads/ticket_media/screen.png' },
    ]);
    const upload = await standIn.requests({ method: 'POST', path: '/api/tickets/upload' });
    expect(upload[0]!.seq).toBeLessThan(created[0]!.seq);
  });

  test('a subject of spaces and a video over 10 MB are refused; nothing is sent', async ({
    page,
    standIn,
  }) => {
    const list = await openTickets(page, standIn);
    await list.getByRole('button', { name: 'تیکت جدید' }).click();
    const form = pageOf(page, '/new-ticket');
    // Three spaces are filled in, not nothing, so a check for an empty string without trimming
    // would let this subject through.
    await form.getByRole('textbox', { name: 'عنوان تیکت' }).fill('   ');
    await form.getByRole('textbox', { name: 'پیام' }).fill('متن');
    await form.getByRole('button', { name: 'ثبت تیکت' }).click();
    await expect(page.getByText('خطایی رخ داد')).toBeVisible();
    // 10 × 1,048,576 + 1 = 10,485,761 bytes, a single byte over the limit, so a check that is even
    // slightly too generous is caught.
    await pickFile(page, form.getByRole('button', { name: 'ویدیو' }), {
      name: 'big.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(10 * 1_048_576 + 1),
    });
    await expect(page.getByText('توجه')).toBeVisible();
    await expect(page.getByText('حجم ویدیو نباید بیشتر از 10 مگابایت باشد')).toBeVisible();
    // The buttons are still there: nothing was attached.
    await expect(form.getByRole('button', { name: 'ویدیو' })).toBeVisible();
    // The refusals must not cost the user the message already typed.
    await expect(form.getByRole('textbox', { name: 'پیام' })).toHaveValue('متن');
    // The filter names no path, so an upload, a ticket or a POST to anywhere else would fail this.
    expect(await standIn.requests({ method: 'POST' })).toEqual([]);
  });

  test('a reply from support shows after 10 s, but does not move a list scrolled up', async ({
    page,
    standIn,
  }, info) => {
    // Installed before the app loads so that its timers are created on the fake clock. `runFor`
    // can then fire the 10 s refresh at once instead of waiting for it.
    await page.clock.install();
    // Enough conversation to scroll well beyond 300 px.
    for (let i = 1; i <= 8; i++) await reply(standIn, MEDIA.id, `پاسخ قبلی شماره ${i}`);
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list);
    // The chat opens at its newest message; the first half of the test depends on starting from
    // the bottom.
    await expect(chat.getByText('پاسخ قبلی شماره 8')).toBeInViewport();
    await screenshot(page, info, 'chat-light');
    await reply(standIn, MEDIA.id, 'پاسخ اول پشتیبانی');
    await page.clock.runFor(10_000);
    // While the reader is at the bottom, a new reply is scrolled into view.
    await expect(chat.getByText('پاسخ اول پشتیبانی')).toBeInViewport();

    const scroller = chat.getByTestId('message-list');
    // 400 px up takes the list past the 300 px mentioned above, and the button that jumps to the
    // last message appears.
    await scroller.evaluate((el) => el.scrollBy(0, -400));
    await expect(chat.getByRole('button', { name: 'رفتن به آخرین پیام' })).toBeVisible();
    // Both values are taken before the second reply: the height must grow once it arrives, while
    // the offset must stay the same.
    const top = await scroller.evaluate((el) => el.scrollTop);
    const height = await scroller.evaluate((el) => el.scrollHeight);
    await reply(standIn, MEDIA.id, 'پاسخ دوم پشتیبانی');
    await page.clock.runFor(10_000);
    // The reply is in the list (below the visible part, so not drawn), and the list has not moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
    // Means something only after the height has grown. Checked earlier, it would pass simply
    // because the reply had not arrived yet.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
    await expect(chat.getByRole('button', { name: 'رفتن به آخرین پیام' })).toBeVisible();
    await chat.getByRole('button', { name: 'رفتن به آخرین پیام' }).click();
    await expect(chat.getByText('پاسخ دوم پشتیبانی')).toBeInViewport();
  });

  test('a refused send and a dropped one give their text back; one retry, one message', async ({
    page,
    standIn,
  }) => {
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list);
    const composer = chat.getByRole('textbox', { name: 'پیام' });
    const path = `/api/tickets/${MEDIA.id}/messages`;

    // Limited to this ticket's messages path, so requests to other paths are left out of the
    // scenario.
    await standIn.setScenario('refuse', { paths: [path] });
    await composer.fill('پیام اول');
    await composer.press('Enter');
    await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
    // The text must be back before the next Enter, which sends the composer's content without
    // filling it again.
    await expect(composer).toHaveValue('پیام اول');

    await standIn.setScenario('drop', { paths: [path] });
    await composer.press('Enter');
    await waitForRoute(page, '/no-internet');
    // Restored before the chat is opened again, since the chat loads its messages from the same
    // path that was being dropped.
    await standIn.setScenario('normal');
    await app(page).to('/tickets');
    await waitForRoute(page, '/tickets');
    const again = await openChat(page, pageOf(page, '/tickets'));
    const back = again.getByRole('textbox', { name: 'پیام' });
    // The unsent text has outlived the error page and a newly opened chat, so it is not tied to
    // one visit.
    await expect(back).toHaveValue('پیام اول');
    await again.getByRole('button', { name: 'ارسال', exact: true }).click();
    await expect(again.getByText('پیام اول')).toBeVisible();
    await expect(back).toHaveValue('');

    const sent = await standIn.requests({ method: 'POST', path });
    // An entry without a scenario counts as normal. Three attempts are expected in this order,
    // each with the same body and an explicit null for the missing file.
    expect(sent.map((r) => [r.scenario ?? 'normal', r.body])).toEqual([
      ['refuse', { message: 'پیام اول', file_path: null }],
      ['drop', { message: 'پیام اول', file_path: null }],
      ['normal', { message: 'پیام اول', file_path: null }],
    ]);
    // Asks the server directly, past the app, since the screen alone could not show what was
    // stored: three POSTs must have left exactly one message.
    const answer = await fetch(`${standIn.apiBase}${path}`, {
      headers: { Authorization: `Bearer ${await standIn.seedToken()}` },
    });
    const messages = (await answer.json()) as { message: string }[];
    expect(messages.filter((m) => m.message === 'پیام اول')).toHaveLength(1);
  });

  test('attachments: the preview opens and closes, the video stops on leaving, the PDF opens beside the app', async ({
    page,
    standIn,
  }, info) => {
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list);
    const bubbles = chat.getByTestId('bubble');
    // The chat opens at its end and messages out of view are not drawn, so the list is scrolled to
    // its top to bring the image into the page.
    await bubbles.first().evaluate((el) => el.closest('[data-testid="message-list"]')!.scrollTo(0, 0));
    const image = chat.getByRole('button', { name: 'تصویر report-chart.png' });
    await expect(image.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, whose natural width is 0. The
    // width of 96 shows that the picture was really decoded.
    expect(await image.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await image.click();
    const preview = page.getByRole('dialog', { name: 'پیش نمایش تصویر' });
    await expect(preview.getByRole('img')).toBeVisible();
    await screenshot(page, info, 'preview-light');
    await preview.getByRole('button', { name: 'بستن' }).click();
    await expect(preview).toHaveCount(0);

    const video = chat.locator('video');
    await video.scrollIntoViewIfNeeded();
    await chat.getByRole('button', { name: 'پخش' }).click();
    // Playback starts asynchronously, so this polls. Requiring the time to have moved as well
    // rules out a video that is unpaused but stuck.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    const media = await standIn.requests({ method: 'GET', path: '/api/ticket-media/setup-guide.webm' });
    // `every` is true for an empty array, so without this check the next line would pass even if
    // no media had been requested.
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((r) => !r.authorization.present)).toBe(true);

    const pdf = chat.getByRole('button', { name: 'باز کردن invoice-1403.pdf' });
    await pdf.scrollIntoViewIfNeeded();
    // Listens before the click, as in `pickFile`, so that the new window cannot open unnoticed.
    const popup = page.waitForEvent('popup');
    await pdf.click();
    const opened = await popup;
    expect(opened.url()).toBe(`${standIn.apiBase}/api/ticket-media/invoice-1403.pdf`);
    await opened.close();
    // The PDF went to a window of its own; the app must still be on the chat.
    expect(await app(page).currentRoute()).toBe('/ticket-chat');

    // Keeps the element itself on `window`, because after leaving the chat a fresh query could no
    // longer be relied on to find it.
    await page.evaluate(() => {
      const v = document.querySelector('video')!;
      (window as unknown as { __video: HTMLVideoElement }).__video = v;
    });
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/tickets');
    expect(
      await page.evaluate(() => {
        const v = (window as unknown as { __video: HTMLVideoElement }).__video;
        // `getAttribute` tells a removed `src` (null) from one set to an empty string. The element
        // must be paused and also have let go of its source.
        return { paused: v.paused, src: v.getAttribute('src') };
      }),
    ).toEqual({ paused: true, src: null });
  });

  test('closing a ticket asks, leaves the chat, and the list shows it closed', async ({
    page,
    standIn,
  }, info) => {
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list);
    await chat.getByRole('button', { name: 'بستن تیکت' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('آیا از بستن این تیکت مطمئن هستید؟');
    // `exact` keeps the match to the button with just this name; otherwise a longer name
    // containing it, like the one that opened the dialog, would match too.
    await dialog.getByRole('button', { name: 'بستن', exact: true }).click();
    await waitForRoute(page, '/tickets');
    await expect(page.getByText('عملیات با موفقیت انجام شد')).toBeVisible();
    await expect(tileOf(list, MEDIA.subject)).toContainText('بسته');
    await screenshot(page, info, 'tickets-closed-light');
    // One confirmation must send one close request, not two.
    expect((await standIn.requests({ method: 'POST', path: `/api/tickets/${MEDIA.id}/close` })).length).toBe(
      1,
    );
  });

  test('a server subject with markup shows as text', async ({ page, standIn }) => {
    await openHome(page, standIn);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await app(page).to('/new-ticket');
    const form = pageOf(page, '/new-ticket');
    // Parsed as HTML, this would create an image whose failed load runs the script. Shown as text,
    // it leaves no such element, which the last check of the test looks for.
    const subject = '<img src=x onerror=alert(1)>';
    await form.getByRole('textbox', { name: 'عنوان تیکت' }).fill(subject);
    await form.getByRole('textbox', { name: 'پیام' }).fill('<b>سلام</b>');
    await form.getByRole('button', { name: 'ثبت تیکت' }).click();
    // The form closes once the ticket is filed.
    await waitForRoute(page, '/home');
    await app(page).to('/tickets');
    const list = pageOf(page, '/tickets');
    await expect(tileOf(list, subject)).toBeVisible();
    const chat = await openChat(page, list, subject);
    await expect(chat.getByText('<b>سلام</b>')).toBeVisible();
    // Checked after the message text is visible; an absence check on a chat that is still loading
    // would prove nothing.
    await expect(chat.locator('img[src="x"]')).toHaveCount(0);
  });

  test("after sign-out the next user sees none of the first one's tickets or drafts", async ({
    page,
    standIn,
  }) => {
    const list = await openTickets(page, standIn);
    const chat = await openChat(page, list);
    // Typed but never sent, so it exists only as a draft that the sign-out has to clear.
    await chat.getByRole('textbox', { name: 'پیام' }).fill('پیش نویس محرمانه');
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await list.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/home');
    // The settings tab chosen in `openTickets` is still showing after the way back, so it isn't
    // selected again.
    await page.getByTestId('settings-page').getByText('خروج از حساب کاربری').click();
    await page.getByRole('dialog').getByRole('button', { name: 'خروج' }).click();
    await waitForRoute(page, '/login');

    await signInFromLogin(page, SECOND_NATIONAL_NUMBER);
    // Removes the first user's list requests from the log; the wait below can then be met only by
    // a load made after the second sign-in.
    await standIn.clearRequests();
    await app(page).to('/tickets');
    const next = pageOf(page, '/tickets');
    await expect(tileOf(next, SECOND_TICKETS.only.subject)).toBeVisible();
    // Comes after the second user's own row is visible, so the list has been drawn and the absence
    // counts.
    await expect(tileOf(next, MEDIA.subject)).toHaveCount(0);
    await standIn.waitForRequest({ method: 'GET', path: '/api/tickets' });
    // The second user's chat of the same id space starts with an empty composer.
    const theirs = await openChat(page, next, SECOND_TICKETS.only.subject);
    await expect(theirs.getByRole('textbox', { name: 'پیام' })).toHaveValue('');
  });

  test('dark theme: list, chat, preview, form and empty state', async ({ page, standIn }, info) => {
    const list = await openTickets(page, standIn, 'dark');
    await screenshot(page, info, 'tickets-list-dark');
    const chat = await openChat(page, list);
    // Waits until the chat rests on this message, so the screenshot isn't taken halfway through
    // loading.
    await expect(chat.getByText('فاکتور تمدید اشتراک پیوست شد.')).toBeInViewport();
    await screenshot(page, info, 'chat-dark');
    // Back to the top, where the image message is, as in the attachments test.
    await chat.getByTestId('message-list').evaluate((el) => el.scrollTo(0, 0));
    await chat.getByRole('button', { name: 'تصویر report-chart.png' }).click();
    await expect(page.getByRole('dialog', { name: 'پیش نمایش تصویر' }).getByRole('img')).toBeVisible();
    await screenshot(page, info, 'preview-dark');
    await page.getByRole('dialog', { name: 'پیش نمایش تصویر' }).getByRole('button', { name: 'بستن' }).click();
    await chat.getByRole('button', { name: 'بازگشت' }).click();
    await list.getByRole('button', { name: 'تیکت جدید' }).click();
    await waitForRoute(page, '/new-ticket');
    await screenshot(page, info, 'new-ticket-dark');
    // Back on the list, which reloads: now without any ticket.
    await control(standIn, '/tickets/seed', { preset: 'empty' });
    await pageOf(page, '/new-ticket').getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByText('هنوز تیکتی ثبت نکردهاید')).toBeVisible();
    await screenshot(page, info, 'tickets-empty-dark');
  });
});

test.describe('help centre', () => {
  test('copies the Eitaa handle; steps 1 to 3 around the unnumbered bots card', async ({
    page,
    standIn,
    context,
  }, info) => {
    // Without these permissions the browser may reject the clipboard reads that this test uses to
    // see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page, standIn);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-page').getByText('مرکز آموزش').click();
    await waitForRoute(page, '/help-center');
    const help = pageOf(page, '/help-center');
    // An array makes Playwright require exactly these three elements, in this order.
    await expect(help.getByTestId('step-number')).toHaveText(['1', '2', '3']);
    await expect(
      help.getByRole('region', { name: 'ادمین کردن رباتها' }).getByTestId('step-number'),
    ).toHaveCount(0);
    await help.getByText('@sender', { exact: true }).click();
    // Clicking the handle's text must not copy it; only the button does. A rejected read counts as
    // an empty clipboard, so it cannot fail the test here.
    expect(await page.evaluate(() => navigator.clipboard.readText().catch(() => ''))).not.toBe('@sender');
    await help.getByRole('button', { name: 'کپی @sender' }).click();
    // U+2066 and U+2069 isolate the handle as left-to-right text, which keeps the @ in front of it
    // inside a right-to-left sentence.
    await expect(page.getByText('\u2066@sender\u2069 کپی شد')).toBeVisible();
    // The copied value is the bare handle, without the isolating characters of the message. This
    // read has no fallback, so a rejection fails the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('@sender');
    await expect(help.getByText('eitaayar.ir', { exact: false }).first()).toBeVisible();
    await screenshot(page, info, 'help-center-light');
    // Opening the help centre must not load tickets; with no method in the filter, a POST would
    // count too.
    expect(await standIn.requests({ path: '/api/tickets' })).toEqual([]);
  });
});
