import type { Page } from '@playwright/test';
import {
  SEEDED_SUBSCRIPTIONS as S,
  expect,
  openHome,
  screenshot,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';

/**
 * The logo test reads this image's width, 2 pixels, back from the page to show that it was loaded.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0EAQDW3cKKAAAAAElFTkSuQmCC',
  'base64',
);

async function openList(page: Page, standIn: StandInControl, theme = 'light') {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'اشتراکها' }).click();
  const list = page.getByTestId('subscriptions-page');
  // The rejected route is the last card in the expected order, so once it shows, the list can be
  // read in one go.
  await expect(list.getByTestId(`subscription-card-${S.rejected}`)).toBeVisible();
  return list;
}

/**
 * A locator is looked up again at each use, so the same call works before and after the list
 * reloads.
 */
const card = (page: Page, id: number) => page.getByTestId(`subscription-card-${id}`);

async function openDetail(page: Page, id: number) {
  await card(page, id).getByRole('button', { name: 'مدیریت اشتراک' }).click();
  await waitForRoute(page, `/subscription-detail/${id}`);
  // Should an earlier detail page still be in the document, the last match is the one just opened.
  const detail = page.getByTestId('subscription-detail-page').last();
  await expect(detail.getByTestId('detail-header')).toBeVisible();
  return detail;
}

test.describe('subscriptions list', () => {
  test('every route in order with its chip and renewal; a switch asks the opposite and reloads', async ({
    page,
    standIn,
  }, info) => {
    const list = await openList(page, standIn);
    // evaluateAll does not wait for cards to appear and relies on the wait in openList. The id is
    // the part after the last hyphen: 'subscription-card-12' gives 12.
    const ids = await list
      .locator('[data-testid^="subscription-card-"]')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')!.split('-').pop())));
    expect(ids).toEqual([
      S.active,
      S.off,
      S.wordpress,
      S.usedUp,
      S.timeUnlimited,
      S.expired,
      S.pending,
      S.longHandles,
      S.rejected,
    ]);
    for (const [id, chip] of [
      [S.active, 'فعال'],
      [S.off, 'غیرفعال'],
      [S.expired, 'منقضی'],
      [S.pending, 'در انتظار تأیید'],
      [S.rejected, 'رد شده'],
    ] as const) {
      await expect(card(page, id)).toContainText(chip);
    }
    await expect(card(page, S.usedUp)).toContainText('حجم اشتراک شما به پایان رسیده است');
    await expect(card(page, S.expired)).toContainText('اشتراک شما منقضی شده است');
    await expect(card(page, S.pending).getByRole('switch')).toBeDisabled();
    await expect(card(page, S.active)).toContainText('200 از 1024 مگابایت');
    await screenshot(page, info, 'subscriptions-light');

    // Opening the list has already fetched the subscriptions; with that request still in the log,
    // the wait for the GET below would pass without any reload.
    await standIn.clearRequests();
    await card(page, S.wordpress).getByRole('switch').click();
    const toggle = await standIn.waitForRequest({
      method: 'POST',
      path: `/api/subscription/${S.wordpress}/toggle`,
    });
    // This route starts switched on, so the click asks for false.
    expect(toggle.body).toEqual({ active: false });
    await standIn.waitForRequest({ method: 'GET', path: '/api/user/subscriptions' });
    await expect(card(page, S.wordpress)).toContainText('غیرفعال');
    await expect(card(page, S.wordpress).getByRole('switch')).not.toBeChecked();
  });

  test('a refused switch changes nothing; renewal opens "/plans" for that route; pending is not managed', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn);
    // The pattern covers the toggle but not '/api/user/subscriptions', so the list itself could
    // still be fetched.
    await standIn.setScenario('refuse', { paths: ['/api/subscription/*'] });
    // The dashboard tab read the routes too: only what follows the switch counts.
    await standIn.clearRequests();
    await card(page, S.active).getByRole('switch').click();
    await standIn.waitForRequest({ method: 'POST', path: `/api/subscription/${S.active}/toggle` });
    // The refused route was on and must read as on again, with no list request made to get there.
    await expect(card(page, S.active).getByRole('switch')).toBeChecked();
    await expect(card(page, S.active)).toContainText('فعال');
    expect(await standIn.requests({ method: 'GET', path: '/api/user/subscriptions' })).toHaveLength(0);

    await card(page, S.pending).getByRole('button', { name: 'مدیریت اشتراک' }).click();
    await expect(
      page.getByText('این اشتراک در انتظار تایید است. پس از تایید میتوانید آن را مدیریت کنید.'),
    ).toBeVisible();
    // Managing a pending route only shows the message; no detail page is pushed over home.
    expect(await app(page).currentRoute()).toBe('/home');

    await card(page, S.usedUp).getByRole('button', { name: 'تمدید اشتراک' }).click();
    await waitForRoute(page, '/plans');
    await expect(page.getByTestId('renewal-target')).toHaveText(`تمدید اشتراک #${S.usedUp}`);
  });
});

test.describe('subscription detail', () => {
  test('a WordPress route: figures, server watermark with a logo, and its filter', async ({
    page,
    standIn,
  }, info) => {
    // Every setting of the page changed and checked at the stand-in, an upload among them: longer than
    // 30 s on a busy machine.
    test.slow();
    await openList(page, standIn);
    const detail = await openDetail(page, S.wordpress);
    await expect(detail.getByTestId('detail-chips')).toContainText('تأیید شده');
    // The three figures belong together: 56 used and 456 left make 512, and 56 / 512 is 10.9
    // percent, shown as 11.
    await expect(detail.getByTestId('detail-usage')).toContainText('56.0 MB');
    await expect(detail.getByTestId('detail-usage')).toContainText('456.0 MB');
    await expect(detail.getByTestId('detail-usage')).toContainText('11٪');
    await expect(detail.getByTestId('detail-details')).toContainText(`#${S.wordpress}`);
    const filter = detail.getByTestId('detail-wp-filter');
    await expect(filter).toContainText('120');
    await expect(filter).toContainText('1.5 MB');
    await expect(filter).toContainText('تصویر');
    await expect(filter).toContainText('2 کلمه');

    const watermark = detail.getByTestId('detail-watermark');
    await standIn.clearRequests();
    await watermark.getByRole('switch', { name: 'واترمارک' }).click();
    // The body holds the changed field alone. The same goes for position, size and logo below, so
    // one watermark setting is saved without resending the others.
    expect(
      (await standIn.waitForRequest({ method: 'PUT', path: `/api/subscription/${S.wordpress}/watermark` }))
        .body,
    ).toEqual({
      enabled: true,
    });
    await expect(watermark.getByText('هزینه واترمارک')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await watermark.getByRole('button', { name: 'آپلود' }).click();
    await (await chooser).setFiles({ name: 'brand-logo.png', mimeType: 'image/png', buffer: PNG });
    // Takes the first match because a locator that matches several messages would fail the
    // assertion.
    await expect(page.getByText('عملیات با موفقیت انجام شد').first()).toBeVisible();
    const uploads = (await (await fetch(`${standIn.origin}/__control/watermark-logo-uploads`)).json()) as {
      field: string;
      filename: string;
      contentType: string;
      storedAs: string;
    }[];
    expect(uploads).toEqual([
      expect.objectContaining({ field: 'file', filename: 'brand-logo.png', contentType: 'image/png' }),
    ]);
    const logo = watermark.getByRole('img', { name: 'تصویر واترمارک' });
    // The address must carry the name the server stored the file under, not the name it was picked
    // by.
    await expect(logo).toHaveAttribute('src', `${standIn.apiBase}/watermark_logos/${uploads[0]!.storedAs}`);
    // naturalWidth stays 0 until the image has loaded and decoded, hence the poll. Reaching 2
    // shows that the address serves the uploaded picture, which the src check alone cannot.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

    // Cleared first: else the wait below finds the switch's PUT at once, and the position's PUT could
    // still arrive after the clear before the size is saved.
    await standIn.clearRequests();
    await watermark.getByRole('button', { name: /موقعیت/ }).click();
    await page.getByRole('option', { name: 'وسط' }).click();
    expect(
      (await standIn.waitForRequest({ method: 'PUT', path: `/api/subscription/${S.wordpress}/watermark` }))
        .body,
    ).toEqual({ position: 'center' });

    await watermark.getByRole('button', { name: /اندازه/ }).click();
    const sizeField = page.getByRole('textbox', { name: 'اندازه (٪)' });
    // 41 is one above the upper bound of 3 to 40. The message appears and the field stays open
    // with the typed value, so it can be corrected in place.
    await sizeField.fill('41');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect(page.getByText('عددی صحیح از 3 تا 40')).toBeVisible();
    await expect(sizeField).toHaveValue('41');
    await standIn.clearRequests();
    // The bound itself is accepted.
    await sizeField.fill('40');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    const sizes = await standIn.waitForRequest({
      method: 'PUT',
      path: `/api/subscription/${S.wordpress}/watermark`,
    });
    expect(sizes.body).toEqual({ size_percent: 40 });
    // With the log cleared just before, a count of one shows that a single click on save sends a
    // single request.
    expect(await standIn.requests({ method: 'PUT' })).toHaveLength(1);
    await expect(watermark).toContainText('40٪');
    // The position chosen earlier must survive the saving of the size.
    await expect(watermark).toContainText('وسط');
    await screenshot(page, info, 'subscription-detail-light');

    await standIn.clearRequests();
    await filter.getByRole('button', { name: /حداقل حجم/ }).click();
    const sizeMb = page.getByRole('textbox', { name: 'حداقل حجم (MB)' });
    // JavaScript parses this as Infinity, which JSON would write as null. The field still showing
    // means the dialog did not accept it.
    await sizeMb.fill('1e999');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect(sizeMb).toBeVisible();
    await sizeMb.fill('2.5');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    const sent = await standIn.waitForRequest({
      method: 'PUT',
      path: `/api/subscription/${S.wordpress}/wordpress-filter`,
    });
    // Compared as text because toEqual ignores key order; this also pins how 2.5 is written.
    // Unlike the watermark, the filter is sent whole, so the three untouched settings must go
    // along with their seeded values.
    expect(JSON.stringify(sent.body)).toBe(
      '{"min_content_chars":120,"min_file_size_mb":2.5,"media_filter":"photo","keywords":["اخبار","ورزش"]}',
    );
    // The seeded filter has two keywords as well: the row reads "2 کلمه" before the save arrives.
    await standIn.clearRequests();
    await filter.getByRole('button', { name: /کلمات کلیدی/ }).click();
    // Split at the commas this gives five parts. Trimming leaves text in two of them, and the
    // blank ones are dropped, so two keywords are sent.
    await page.getByRole('textbox', { name: 'کلمات کلیدی' }).fill(' خبر , ,فوری ,, ');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    const keywords = await standIn.waitForRequest({
      method: 'PUT',
      path: `/api/subscription/${S.wordpress}/wordpress-filter`,
    });
    expect((keywords.body as { keywords: string[] }).keywords).toEqual(['خبر', 'فوری']);
    await expect(filter).toContainText('2 کلمه');

    await standIn.clearRequests();
    // An exact match is needed because the button that removes the whole watermark has a name
    // beginning with the same word.
    await watermark.getByRole('button', { name: 'حذف', exact: true }).click();
    expect(
      (await standIn.waitForRequest({ method: 'PUT', path: `/api/subscription/${S.wordpress}/watermark` }))
        .body,
    ).toEqual({
      logo_path: '',
    });
    await expect(watermark.getByText('هنوز تصویری انتخاب نشده')).toBeVisible();
    await watermark.getByRole('button', { name: 'حذف واترمارک' }).click();
    // Clearing the logo was a PUT on this path; removing the watermark is a DELETE, after which
    // the switch reads off.
    await standIn.waitForRequest({ method: 'DELETE', path: `/api/subscription/${S.wordpress}/watermark` });
    await expect(watermark.getByRole('switch', { name: 'واترمارک' })).not.toBeChecked();
  });

  test('reversal: confirmed, sent, the page closes and the list holds the new route, not the old', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn);
    const detail = await openDetail(page, S.active);
    await detail.getByRole('button', { name: 'برعکس کردن اشتراک' }).click();
    await expect(page.getByText('• تاریخچه انتقالها پاک میشود')).toBeVisible();
    await page.getByRole('button', { name: 'برعکس کن' }).click();
    await standIn.waitForRequest({ method: 'POST', path: `/api/subscription/${S.active}/reverse` });
    await waitForRoute(page, '/home');
    await expect(page.getByText('عملیات با موفقیت انجام شد')).toBeVisible();
    // The reversed route comes back under another id, so the old card must be gone, and the new
    // one is expected at the top with its direction turned round.
    await expect(card(page, S.active)).toHaveCount(0);
    const first = page.locator('[data-testid^="subscription-card-"]').first();
    await expect(first).toContainText('روبیکا به بله');
  });

  test('A, then B, then A again: each visit loads its own route anew', async ({ page, standIn }) => {
    await openList(page, standIn);
    // The third visit repeats the first, so data kept from the earlier visit would show up as a
    // missing request.
    for (const id of [S.wordpress, S.off, S.wordpress]) {
      await standIn.clearRequests();
      const detail = await openDetail(page, id);
      await expect(detail.getByTestId('detail-details')).toContainText(`#${id}`);
      // Counted only after the details show this id, when the load is done. The log is cleared on
      // each pass, so one request per visit is expected: none would mean reused data, two a double
      // load.
      expect(await standIn.requests({ method: 'GET', path: `/api/subscription/${id}` })).toHaveLength(1);
      // The next pass clicks a card on the list, so the page has to be left first.
      await detail.getByRole('button', { name: 'بازگشت' }).click();
      await waitForRoute(page, '/home');
    }
  });

  test('dark screenshots of the list and a detail page', async ({ page, standIn }, info) => {
    await openList(page, standIn, 'dark');
    await screenshot(page, info, 'subscriptions-dark');
    // The list is captured before this step, because the detail page then takes its place on
    // screen.
    await openDetail(page, S.active);
    await screenshot(page, info, 'subscription-detail-dark');
  });
});
