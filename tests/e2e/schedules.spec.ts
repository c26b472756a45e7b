import type { Page } from '@playwright/test';
import {
  expect,
  openHome,
  screenshot,
  SEEDED_CHANNELS,
  SEEDED_SUBSCRIPTIONS,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';

/**
 * The keys of a create request in the order they must be sent. Fields that do not apply are
 * present with null instead of being left out, so text and photo posts, one-time or periodic,
 * share the same shape.
 */
const CREATE_KEYS = [
  'subscription_id',
  'schedule_type',
  'target_time',
  'next_run_at',
  'max_runs',
  'period_minutes',
  'message_type',
  'message_text',
  'message_caption',
  'message_file_path',
  'target_platform_id',
];

/** The seeded photo, fetched from the stand-in, to pick as a file. */
async function photoFile(standIn: StandInControl) {
  const res = await fetch(`${standIn.apiBase}/api/schedule-media/seed_sunset.png`);
  return { name: 'sunset.png', mimeType: 'image/png', buffer: Buffer.from(await res.arrayBuffer()) };
}

async function scheduleControl(standIn: StandInControl, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.origin}/__control/schedules`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** Signed in, on "/schedules" over the home shell, with the first load answered. */
async function openSchedules(page: Page, standIn: StandInControl, theme = 'light'): Promise<void> {
  await openHome(page, standIn, theme);
  await app(page).to('/schedules');
  await waitForRoute(page, '/schedules');
  // The first load has been answered once its tiles (or the empty state) show; a long list takes a while
  // to arrive from a busy stand-in.
  await expect(page.getByTestId('schedule-tile').or(page.getByTestId('schedules-empty')).first()).toBeVisible(
    { timeout: 15_000 },
  );
}

const tiles = (page: Page) => page.getByTestId('schedule-tile');
/**
 * Finds a tile by its schedule id, not by its position, so a check stays with the same schedule
 * when the list is reloaded or a new entry comes first.
 */
const tileOf = (page: Page, id: number) =>
  page.locator(`[data-testid="schedule-tile"][data-schedule-id="${id}"]`);
/**
 * Matches by part of the text and may find several alerts at once. Where an earlier message can
 * still be on screen, the caller has to narrow it with first().
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * The exact match is needed: role names match by substring otherwise, and the label for "day" is
 * also part of the label of the periodic field, "number of days between sends".
 */
const box = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * Takes year, month and day in that order, then hour and minute, as the digits a user would type.
 * Existing values are replaced, so it works for the empty wizard step and for the prefilled edit
 * form alike.
 */
async function fillDate(page: Page, [year, month, day]: string[], [hour, minute]: string[]): Promise<void> {
  await box(page, 'روز').fill(day!);
  await box(page, 'ماه').fill(month!);
  await box(page, 'سال').fill(year!);
  await box(page, 'ساعت').fill(hour!);
  await box(page, 'دقیقه').fill(minute!);
}

/**
 * Presses "next" without waiting for a new step, because several tests press it expecting a
 * refusal. The returned promise has to be awaited by the caller.
 */
const next = (page: Page) => page.getByRole('button', { name: 'بعدی' }).click();

/** From the list: the wizard, the first channel (Bale under subscription 12) and its kind. */
async function startWizard(page: Page, periodic: boolean): Promise<void> {
  await page.getByRole('button', { name: 'زمانبندی جدید' }).click();
  await waitForRoute(page, '/create-schedule');
  await page.getByRole('button', { name: /بله/ }).click();
  await next(page);
  // The pattern is anchored to the start of the name, because the word for "periodic" also occurs
  // in the middle of other texts, such as a tile's status. Without this click the wizard stays on
  // its default, a one-time post. Either way the helper ends on the second step, and the caller
  // presses "next".
  if (periodic) await page.getByRole('button', { name: /^دورهای/ }).click();
}

test.describe('schedules list', () => {
  // One test per theme: the walk with its screenshots is long enough on a busy machine as it is.
  for (const theme of ['light', 'dark']) {
    test(`tiles, sheets, menu and delete dialog (${theme}); the tile shows the Jalali next run`, async ({
      page,
      standIn,
    }, info) => {
      await openSchedules(page, standIn, theme);
      // The seed holds seven schedules; the later tests count from this number, to six after a
      // delete and eight after a create.
      await expect(tiles(page)).toHaveCount(7);
      const photo = tileOf(page, 5101);
      await expect(photo).toContainText('روبیکا: akhbar_fori_rubika');
      await expect(photo).toContainText('فعال · دورهای');
      await expect(photo).toContainText('2/5');
      await expect(photo).toContainText('کپشن: غروب امروز در ساحل خزر');
      // "2025-12-31T21:00:00Z" is an instant: in Tehran it is the next day at 00:30.
      await expect(tileOf(page, 5104)).toContainText('۱۱ دی ۱۴۰۴ - ۰۰:۳۰');
      // These two tiles show the word for "unknown" where the others have a date, so a next run
      // that cannot be shown does not break the tile.
      await expect(tileOf(page, 5103)).toContainText('نامشخص');
      await expect(tileOf(page, 5106)).toContainText('نامشخص');
      await screenshot(page, info, `list-${theme}`);

      // The tile's own button (named by what it shows), not its menu.
      await photo.getByRole('button', { name: /ارسال بعدی/ }).click();
      const detail = page.getByTestId('schedule-detail-sheet');
      await expect(detail).toContainText('2 از 5');
      await expect(detail).toContainText('غروب امروز در ساحل خزر');
      await screenshot(page, info, `detail-sheet-${theme}`);
      // The sheet is closed and confirmed hidden before the next click, since an open sheet could
      // cover the tile.
      await page.keyboard.press('Escape');
      await expect(detail).toBeHidden();

      await photo.getByTestId('schedule-content-row').click();
      const content = page.getByTestId('schedule-content-sheet');
      await expect(content.getByRole('img')).toBeVisible();
      // A broken image can still be a visible element, but its natural width is 0. The 320 shows
      // that the picture was fetched and decoded.
      expect(await content.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
      await screenshot(page, info, `content-sheet-${theme}`);
      await page.keyboard.press('Escape');
      await expect(content).toBeHidden();

      await photo.getByRole('button', { name: 'گزینه ها' }).click();
      // Given an array, toHaveText checks the number and order of the items too. The patterns are
      // tied to the end of the text, which leaves room for an icon in front of the label.
      await expect(page.getByRole('menuitem')).toHaveText([/ویرایش$/, /متوقف کردن$/, /حذف$/]);
      await screenshot(page, info, `menu-${theme}`);
      await page.getByRole('menuitem', { name: 'حذف' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('آیا از حذف زمانبندی 🔮 روبیکا: akhbar_fori_rubika اطمینان دارید؟');
      await screenshot(page, info, `delete-dialog-${theme}`);
      await dialog.getByRole('button', { name: 'انصراف' }).click();
      await expect(dialog).toBeHidden();
      // Opening the dialog and cancelling must leave the service untouched.
      expect(await standIn.requests({ method: 'DELETE' })).toEqual([]);
      await expect(tileOf(page, 5101)).toBeVisible();
    });
  }

  test('delete asks first, then removes the tile without a reload', async ({ page, standIn }) => {
    await openSchedules(page, standIn);
    // Drops the first load from the log; the exact list of requests at the end would otherwise
    // contain its GET.
    await standIn.clearRequests();
    await tileOf(page, 5102).getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expect(tileOf(page, 5102)).toHaveCount(0);
    // Six of seven are left, so just the one tile has gone.
    await expect(tiles(page)).toHaveCount(6);
    // The dashboard behind may still be loading its own figures: only the schedules' requests count.
    const requests = (await standIn.requests()).filter((r) => r.apiPath?.startsWith('/api/schedules'));
    // A single DELETE and no GET after it: the tile disappears without the list being fetched
    // again.
    expect(requests.map((r) => `${r.method} ${r.apiPath}`)).toEqual(['DELETE /api/schedules/5102']);
  });

  test('pause and resume send the status and the reload shows it', async ({ page, standIn }) => {
    await openSchedules(page, standIn);
    await standIn.clearRequests();
    const tile = tileOf(page, 5101);
    await tile.getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'متوقف کردن' }).click();
    // Waits for the new status before the menu is opened again, because the menu offers "activate"
    // for a paused schedule and "pause" for an active one.
    await expect(tile).toContainText('متوقف · دورهای');
    await tile.getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'فعال کردن' }).click();
    await expect(tile).toContainText('فعال · دورهای');
    const puts = await standIn.requests({ method: 'PUT', path: '/api/schedules/5101' });
    expect(puts.map((r) => r.body)).toEqual([{ status: 'paused' }, { status: 'active' }]);
    // The first load was cleared from the log, so the two reads are one reload after each change
    // of status.
    expect(await standIn.requests({ method: 'GET', path: '/api/schedules' })).toHaveLength(2);
  });

  test('empty state in light and dark; a failed load keeps the list and says so', async ({
    page,
    standIn,
  }, info) => {
    await scheduleControl(standIn, { empty: true });
    for (const theme of ['light', 'dark']) {
      await openSchedules(page, standIn, theme);
      await expect(page.getByTestId('schedules-empty')).toContainText('هیچ زمانبندی ندارید');
      await expect(page.getByTestId('schedules-empty')).toContainText(
        'با زدن دکمه + یک زمانبندی جدید بسازید',
      );
      await screenshot(page, info, `empty-${theme}`);
    }
    // Brings back the seeded schedules after the empty list, so that the failing load below has
    // something to keep.
    await standIn.reset();
    await openSchedules(page, standIn);
    await expect(tiles(page)).toHaveCount(7);
    // The fault is set after the first load and applies to the list call, so it hits the refresh
    // and not the opening of the page.
    await scheduleControl(standIn, { fault: 'numeric-status', on: ['list'] });
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    await expect(snack(page, 'خطایی رخ داد')).toBeVisible();
    // A failed refresh must not empty the page: the seven tiles from the last good load stay.
    await expect(tiles(page)).toHaveCount(7);
  });

  test('10,000 schedules: only the tiles in view are drawn, and the last one can be reached', async ({
    page,
    standIn,
  }) => {
    await scheduleControl(standIn, { fill: 10_000 });
    await openSchedules(page, standIn);
    // count() does not wait, so a visible tile is awaited first; otherwise a count of 0 would
    // satisfy the limit below.
    await expect(tiles(page).first()).toBeVisible();
    expect(await tiles(page).count()).toBeLessThan(20);
    // The browser limits scrollTop to the largest possible value, so assigning the full height
    // lands at the very end.
    await page.getByTestId('schedules-page-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByText('پست زمانبندی شده شماره 10000')).toBeVisible();
    // Counted again at the bottom: the tiles drawn at the top must have been dropped, not added
    // to.
    expect(await tiles(page).count()).toBeLessThan(20);
  });
});

test.describe('creating a schedule', () => {
  test('a one-time text post: step checks, the eleven keys with the typed wall time, then the list', async ({
    page,
    standIn,
  }, info) => {
    await openSchedules(page, standIn);
    await page.getByRole('button', { name: 'زمانبندی جدید' }).click();
    await waitForRoute(page, '/create-schedule');
    await screenshot(page, info, 'wizard-step1-light');
    // Nothing chosen yet: the step refuses.
    await next(page);
    await expect(snack(page, 'خطایی رخ داد')).toBeVisible();
    // The message alone is not enough: the wizard must also have stayed on its first step.
    await expect(page.getByTestId('wizard-step-1')).toBeVisible();
    const cards = page.getByTestId('wizard-step-1').getByRole('button');
    await expect(cards).toHaveCount(4);
    await page.getByRole('button', { name: /بله/ }).click();
    await next(page);
    await screenshot(page, info, 'wizard-step2-light');
    // Nothing is chosen on the second step, since a one-time post is preselected.
    await next(page);
    // Persian digits are dropped as they are typed.
    await box(page, 'روز').pressSequentially('۱۵');
    await expect(box(page, 'روز')).toHaveValue('');
    // Hour 24 is refused by the wizard, whereas the edit form accepts it and carries it into the
    // next day.
    await fillDate(page, ['1405', '06', '15'], ['24', '30']);
    await next(page);
    // The message of the first refusal may still be showing, so more than one alert can match.
    await expect(snack(page, 'خطایی رخ داد').first()).toBeVisible();
    // The other four fields keep their values after the refusal, so correcting the hour is enough
    // to go on.
    await box(page, 'ساعت').fill('14');
    await screenshot(page, info, 'wizard-step3-light');
    await next(page);
    // The blanks at both ends are there to be trimmed; the body below must hold the bare text.
    await page.getByRole('textbox', { name: 'متن پیام' }).fill('  سلام به همه دوستان  ');
    await screenshot(page, info, 'wizard-step4-text-light');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();
    await waitForRoute(page, '/schedules');
    await expect(snack(page, 'عملیات با موفقیت انجام شد')).toBeVisible();

    const [post, ...more] = await standIn.requests({ method: 'POST', path: '/api/schedules' });
    // One press creates one schedule: a second POST would show up in this rest array.
    expect(more).toEqual([]);
    expect(Object.keys(post!.body as object)).toEqual(CREATE_KEYS);
    // 1405/06/15 at 14:30 becomes "2026-09-06 14:30:00", with seconds added and no time zone. Both
    // time fields carry the same value, and a one-time post has one run and no period.
    expect(post!.body).toEqual({
      subscription_id: SEEDED_SUBSCRIPTIONS.active,
      schedule_type: 'once',
      target_time: '2026-09-06 14:30:00',
      next_run_at: '2026-09-06 14:30:00',
      max_runs: 1,
      period_minutes: null,
      message_type: 'text',
      message_text: 'سلام به همه دوستان',
      message_caption: null,
      message_file_path: null,
      target_platform_id: SEEDED_CHANNELS.bale.id,
    });
    // The wizard's close reloads the list, which shows the new one first.
    await expect(tiles(page)).toHaveCount(8);
    // The Gregorian time that was sent has to come back as the Jalali date that was typed, now in
    // Persian digits.
    await expect(tiles(page).first()).toContainText('۱۵ شهریور ۱۴۰۵ - ۱۴:۳۰');
    await expect(tiles(page).first()).toContainText('سلام به همه دوستان');
  });

  test('a periodic photo post: upload with progress, "آپلود شد", and the issued path in the create', async ({
    page,
    standIn,
  }, info) => {
    await openSchedules(page, standIn);
    await startWizard(page, true);
    await expect(page.getByRole('listitem').nth(1)).toHaveText(/دوره/);
    // Seven days are sent as minutes: 7 × 24 × 60 = 10080, the "period_minutes" expected below.
    await page.getByRole('textbox', { name: 'تعداد روز بین هر ارسال' }).fill('7');
    await screenshot(page, info, 'wizard-step2-periodic-light');
    await next(page);
    // Month, day, hour and minute are typed without leading zeros. They must be padded on the way
    // out: 1405/1/2 at 8:5 becomes "2026-03-22 08:05:00".
    await fillDate(page, ['1405', '1', '2'], ['8', '5']);
    await next(page);
    await page.getByRole('button', { name: '🖼️ عکس' }).click();
    await screenshot(page, info, 'wizard-step4-photo-empty-light');
    // Listening starts before the click that opens the chooser, so the event cannot slip by in
    // between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-box').click();
    await (await chooser).setFiles(await photoFile(standIn));
    await expect(page.getByTestId('media-box')).toContainText('انتخاب شد');
    // Picked, not uploaded: the step refuses.
    await page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();
    await expect(snack(page, 'خطایی رخ داد')).toBeVisible();
    await screenshot(page, info, 'wizard-step4-photo-picked-light');

    // Holds the upload back by 1.5 seconds so that the veil and its percentage stay long enough to
    // be checked and captured.
    await standIn.setScenario('delay', { paths: ['/api/upload/schedule-media'], delayMs: 1500 });
    await page.getByRole('button', { name: 'آپلود فایل' }).click();
    await expect(page.getByTestId('upload-veil')).toBeVisible();
    await expect(page.getByTestId('upload-veil')).toContainText('%');
    await screenshot(page, info, 'wizard-step4-uploading-light');
    await expect(page.getByTestId('media-box')).toContainText('آپلود شد');
    await screenshot(page, info, 'wizard-step4-uploaded-light');
    await standIn.setScenario('normal');

    const state = (await (await fetch(`${standIn.origin}/__control/schedules`)).json()) as {
      uploads: { file_path: string; name: string; type: string }[];
    };
    // One upload in all, so the refused "create" press above did not send the file on its own.
    expect(state.uploads).toHaveLength(1);
    expect(state.uploads[0]).toMatchObject({ name: 'sunset.png', type: 'image/png' });
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();
    await waitForRoute(page, '/schedules');
    const [post] = await standIn.requests({ method: 'POST', path: '/api/schedules' });
    // A periodic post has no run limit, so "max_runs" is null. For a photo the text is null, while
    // the untouched caption is an empty string, and the file path is the one issued by the upload.
    expect(post!.body).toEqual({
      subscription_id: SEEDED_SUBSCRIPTIONS.active,
      schedule_type: 'period',
      target_time: '2026-03-22 08:05:00',
      next_run_at: '2026-03-22 08:05:00',
      max_runs: null,
      period_minutes: 10080,
      message_type: 'photo',
      message_text: null,
      message_caption: '',
      message_file_path: state.uploads[0]!.file_path,
      target_platform_id: SEEDED_CHANNELS.bale.id,
    });
    await expect(tiles(page).first()).toContainText('۲ فروردین ۱۴۰۵ - ۰۸:۰۵');
    await expect(tiles(page).first()).toContainText('فعال · دورهای');
  });

  // The last month, Esfand, has 30 days in a leap year alone, and 1404 is not one, so its last day
  // is the 29th.
  test('1404/12/30 does not exist: "خطایی رخ داد" and nothing is sent', async ({ page, standIn }) => {
    await openSchedules(page, standIn);
    await startWizard(page, false);
    await next(page);
    await fillDate(page, ['1404', '12', '30'], ['10', '00']);
    // The date step lets this date through, as each number is within its own range. It is caught
    // when the schedule is created.
    await next(page);
    await page.getByRole('textbox', { name: 'متن پیام' }).fill('متن');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();
    await expect(snack(page, 'خطایی رخ داد')).toBeVisible();
    // The wizard stays on its last step, so the user can go back to the date without losing the
    // text.
    await expect(page.getByTestId('wizard-step-4')).toBeVisible();
    expect(await standIn.requests({ method: 'POST' })).toEqual([]);
  });

  test('leaving the wizard by back sends nothing and reloads the list', async ({ page, standIn }) => {
    await openSchedules(page, standIn);
    await standIn.clearRequests();
    await startWizard(page, false);
    // The wizard is on its second step here, yet one press of back leaves it altogether and does
    // not return to the first step.
    await page.goBack();
    await waitForRoute(page, '/schedules');
    // The reload begins after the route has changed, so the log is polled and not read once.
    await expect.poll(async () => (await standIn.requests({ path: '/api/schedules' })).length).toBe(1);
    // Drops unrelated reads, such as those of the home page behind, but keeps every request that
    // is not a GET, so an unexpected write anywhere would be noticed.
    const requests = (await standIn.requests()).filter(
      (r) => r.method !== 'GET' || r.apiPath === '/api/schedules',
    );
    expect(requests.map((r) => `${r.method} ${r.apiPath}`)).toEqual(['GET /api/schedules']);
    // The wizard read the routes for its channel step before the back.
    expect(await standIn.requests({ method: 'GET', path: '/api/user/subscriptions' })).not.toHaveLength(0);
  });

  test('leaving during an upload stops it and creates nothing', async ({ page, standIn }) => {
    await openSchedules(page, standIn);
    await startWizard(page, false);
    await next(page);
    await fillDate(page, ['1405', '06', '15'], ['14', '30']);
    await next(page);
    await page.getByRole('button', { name: '🖼️ عکس' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-box').click();
    await (await chooser).setFiles(await photoFile(standIn));
    await standIn.setScenario('delay', { paths: ['/api/upload/schedule-media'], delayMs: 3000 });
    await page.getByRole('button', { name: 'آپلود فایل' }).click();
    // The veil proves that the upload is under way; leaving earlier would not test the
    // interruption.
    await expect(page.getByTestId('upload-veil')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/schedules');
    // Longer than the 3-second delay, so the held-back answer has had time to arrive. That nothing
    // happens cannot be awaited as an event, hence the fixed pause.
    await page.waitForTimeout(3500);
    expect(await standIn.requests({ method: 'POST', path: '/api/schedules' })).toEqual([]);
    // Leaving is the user's own choice, so the stopped upload must not be reported as an error on
    // the list.
    await expect(snack(page, 'خطایی رخ داد')).toHaveCount(0);
  });
});

test('every wizard step in dark, with a picked video', async ({ page, standIn }, info) => {
  await openSchedules(page, standIn, 'dark');
  await page.getByRole('button', { name: 'زمانبندی جدید' }).click();
  await waitForRoute(page, '/create-schedule');
  await page.getByRole('button', { name: /روبیکا/ }).click();
  await expect(page.getByRole('button', { name: /روبیکا/ })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, info, 'wizard-step1-dark');
  await next(page);
  await page.getByRole('button', { name: /^دورهای/ }).click();
  await expect(page.getByTestId('period-panel')).toBeVisible();
  await screenshot(page, info, 'wizard-step2-dark');
  await next(page);
  // A periodic post needs its number of days; with the field empty the second step refuses to go
  // on.
  await expect(snack(page, 'خطایی رخ داد')).toBeVisible();
  await page.getByRole('textbox', { name: 'تعداد روز بین هر ارسال' }).fill('3');
  await next(page);
  await fillDate(page, ['1405', '02', '10'], ['21', '45']);
  await screenshot(page, info, 'wizard-step3-dark');
  await next(page);
  await screenshot(page, info, 'wizard-step4-text-dark');
  await page.getByRole('button', { name: '🎬 ویدیو' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-box').click();
  // The content is not a playable video. The test ends once the file is picked, without an upload,
  // so the name and type are enough.
  await (
    await chooser
  ).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('webm-bytes') });
  await expect(page.getByTestId('media-box')).toContainText('clip.webm');
  await expect(page.getByRole('button', { name: 'تغییر فایل' })).toBeVisible();
  await screenshot(page, info, 'wizard-step4-video-dark');
});

test.describe('creating under New York time', () => {
  // Applies to this group alone and sets the time zone of the browser, not that of the test
  // process.
  test.use({ timezoneId: 'America/New_York' });

  // In New York the clocks jumped from 02:00 to 03:00 on 2025-03-09, so 02:30 did not exist there
  // that day. Passing the typed time through a local Date would move it by an hour; it has to be
  // sent as it was typed.
  test('1403/12/19 02:30, inside the spring-forward gap, is sent as typed', async ({
    page,
    standIn,
  }, info) => {
    await openSchedules(page, standIn);
    await startWizard(page, false);
    await next(page);
    await fillDate(page, ['1403', '12', '19'], ['02', '30']);
    await next(page);
    await page.getByRole('textbox', { name: 'متن پیام' }).fill('یادآوری');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();
    await waitForRoute(page, '/schedules');
    const [post] = await standIn.requests({ method: 'POST', path: '/api/schedules' });
    expect(Object.keys(post!.body as object)).toEqual(CREATE_KEYS);
    expect(post!.body).toMatchObject({
      target_time: '2025-03-09 02:30:00',
      next_run_at: '2025-03-09 02:30:00',
    });
    // Reading the time back must not shift it either: the tile shows 02:30 although the browser's
    // zone skips that time.
    await expect(tiles(page).first()).toContainText('۱۹ اسفند ۱۴۰۳ - ۰۲:۳۰');
    // The instant "2025-12-31T21:00:00Z" is shown in this zone: 16:00 the same day.
    await expect(tileOf(page, 5104)).toContainText('۱۰ دی ۱۴۰۴ - ۱۶:۰۰');
    await screenshot(page, info, 'list-new-york');
  });
});

test.describe('editing a schedule', () => {
  test('a paused text schedule: the form, the PUT body, and the list shows it active', async ({
    page,
    standIn,
  }, info) => {
    // Both rounds open the form without saving, so the schedule is still paused in the second one.
    // The loop ends with the light form open, and the steps below continue in it.
    for (const theme of ['dark', 'light']) {
      await openSchedules(page, standIn, theme);
      const tile = tileOf(page, 5102);
      await expect(tile).toContainText('متوقف · یک بار');
      await tile.getByRole('button', { name: 'گزینه ها' }).click();
      await page.getByRole('menuitem', { name: 'ویرایش' }).click();
      await waitForRoute(page, '/edit-schedule');
      // Waits until the form holds the schedule's own date; values filled in earlier could be
      // overwritten by it.
      await expect(box(page, 'سال')).not.toHaveValue('');
      await screenshot(page, info, `edit-${theme}`);
    }
    // 1405/05/15 is 2026-08-06, so hour 24 gives midnight at the start of 2026-08-07, which the
    // tile then shows as the 16th.
    await fillDate(page, ['1405', '05', '15'], ['24', '00']);
    await page.getByRole('textbox', { name: 'متن پیام' }).fill(' متن تازه ');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await waitForRoute(page, '/schedules');
    await expect(snack(page, 'عملیات با موفقیت انجام شد')).toBeVisible();
    const [put] = await standIn.requests({ method: 'PUT' });
    expect(put!.apiPath).toBe('/api/schedules/5102');
    // Hour 24 carries into the next day.
    expect(put!.body).toEqual({
      target_time: '2026-08-07 00:00:00',
      next_run_at: '2026-08-07 00:00:00',
      status: 'active',
      message_text: 'متن تازه',
    });
    // Four fields and no more: a text schedule does not send a caption. The status is "active"
    // although the schedule was paused, so saving also resumes it.
    expect(Object.keys(put!.body as object)).toEqual([
      'target_time',
      'next_run_at',
      'status',
      'message_text',
    ]);
    const tile = tileOf(page, 5102);
    await expect(tile).toContainText('فعال · یک بار');
    await expect(tile).toContainText('۱۶ مرداد ۱۴۰۵ - ۰۰:۰۰');
  });

  test('a photo schedule edits its caption over the photo', async ({ page, standIn }, info) => {
    await openSchedules(page, standIn);
    await tileOf(page, 5101).getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'ویرایش' }).click();
    await waitForRoute(page, '/edit-schedule');
    await expect(page.getByRole('img', { name: 'تصویر زمانبندی' })).toBeVisible();
    // The caption already stored must be in the field, which shows that the next step really
    // clears something.
    await expect(page.getByRole('textbox', { name: 'متن کپشن' })).toHaveValue('غروب امروز در ساحل خزر');
    await screenshot(page, info, 'edit-photo-light');
    // Clearing the caption has to reach the service as an empty string; if the field were left
    // out, the old caption could not be removed.
    await page.getByRole('textbox', { name: 'متن کپشن' }).fill('');
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await waitForRoute(page, '/schedules');
    const [put] = await standIn.requests({ method: 'PUT' });
    // For a photo, "message_caption" takes the place that "message_text" has in the text
    // schedule's request.
    expect(Object.keys(put!.body as object)).toEqual([
      'target_time',
      'next_run_at',
      'status',
      'message_caption',
    ]);
    expect(put!.body).toMatchObject({ message_caption: '', status: 'active' });
  });
});
