import { receiptPng } from './support/png';
import type { Page, TestInfo } from '@playwright/test';
import { CREATE_REFUSAL_TEXT, PLAN_SEED, type CreateRefusal } from '../../dev/stand-in/contract';
import {
  SEEDED_CHANNELS as C,
  SEEDED_SUBSCRIPTIONS as S,
  expect,
  openHome,
  screenshot,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';

/**
 * Built once when the module loads and picked as the receipt by both card payment tests, under the
 * name "receipt.png".
 */
const PNG = receiptPng();
/**
 * The first plan of the shared seed. Its id serves both as part of the test ids ("plan-" plus the
 * id) and, turned into a string, as the expected "plan_id" of an order.
 */
const [bronze] = PLAN_SEED;

/**
 * Takes the last match in document order, so an earlier element with the same test id does not
 * make the locator ambiguous. The locator is looked up again at each use, which lets a test keep
 * it in a variable while the page redraws.
 */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

async function control(standIn: StandInControl, method: string, path: string, body?: unknown) {
  const response = await fetch(`${standIn.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer has to be JSON even where the caller ignores the result: anything else makes the
  // parse throw, and the test fails here.
  return (await response.json()) as unknown;
}

/** From the subscriptions tab's "new subscription" button to the plans page. */
async function openPlans(page: Page, standIn: StandInControl, theme = 'light') {
  // The home page is opened first, so a user preset has to be set before this helper is called;
  // the trial tests do it in that order.
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'اشتراکها' }).click();
  await page.getByRole('button', { name: 'اشتراک جدید' }).click();
  await waitForRoute(page, '/plans');
  const plans = top(page, 'purchase-plan-page');
  // Waiting for a known plan proves that the list has arrived, so a caller can check right away
  // that some other plan is absent.
  await expect(plans.getByTestId(`plan-${bronze.id}`)).toBeVisible();
  return plans;
}

/**
 * Picks plan, source and direction, then returns straight after the last click without waiting for
 * a route. What follows differs: Bale to Eitaa goes to the confirmation, Bale to the Rubika
 * channel without a guid goes to the code page, and a route that is already taken opens a dialog.
 * The caller waits for the outcome it expects.
 */
async function chooseRoute(
  page: Page,
  planId: string,
  sourceId: number,
  targetId: number,
  shots?: { info: TestInfo; theme: string },
) {
  await top(page, 'purchase-plan-page').getByTestId(`plan-${planId}`).click();
  await waitForRoute(page, '/select-source');
  // The route changes before the sources need to be there, so the wanted one is awaited before the
  // optional screenshot is taken.
  await expect(top(page, 'select-source-page').getByTestId(`source-${sourceId}`)).toBeVisible();
  if (shots) await screenshot(page, shots.info, `sources-${shots.theme}`);
  await top(page, 'select-source-page').getByTestId(`source-${sourceId}`).click();
  await waitForRoute(page, '/select-direction');
  await expect(top(page, 'select-direction-page').getByTestId(`direction-${targetId}`)).toBeVisible();
  if (shots) await screenshot(page, shots.info, `directions-${shots.theme}`);
  await top(page, 'select-direction-page').getByTestId(`direction-${targetId}`).click();
}

/**
 * Returns the bodies of the create requests recorded so far, or an empty array when there were
 * none. The card payment test relies on the empty case to show that a refused upload leads to no
 * order.
 */
async function createBodies(standIn: StandInControl) {
  return (await standIn.requests({ method: 'POST', path: '/api/subscription/create' })).map(
    (r) => r.body as Record<string, unknown>,
  );
}

test.describe('plan purchase', () => {
  const declined: { refusal: CreateRefusal; text: string }[] = [
    { refusal: 'with-error', text: CREATE_REFUSAL_TEXT },
    // Without "error" the app says it in its own words.
    { refusal: 'without-error', text: 'خطا در تایید اشتراک' },
  ];
  for (const { refusal, text } of declined) {
    test(`a create declined inside a 200 answer (${refusal}) keeps the confirmation with its text`, async ({
      page,
      standIn,
    }) => {
      // Without this preset the trial plan would be missing, since the default seeded user is not
      // offered one. It has to come before the plans are loaded.
      await control(standIn, 'POST', '/user-preset', { preset: 'trial' });
      await openPlans(page, standIn);
      await chooseRoute(page, '__free_trial__', C.bale.id, C.eitaa.id);
      await waitForRoute(page, '/purchase-confirm');
      const confirm = top(page, 'purchase-confirm-page');
      await expect(confirm.getByTestId('price-to-pay')).toHaveText('0 تومان');
      // Set after the confirmation is open, so the walk up to it runs under normal answers and the
      // refusal meets the order itself.
      await control(standIn, 'POST', '/create-refusal', { refusal });
      await confirm.getByRole('button', { name: 'ثبت درخواست اشتراک' }).click();
      await expect(page.getByText(text)).toBeVisible();
      // The button must be usable again after the refusal; if it stayed disabled, the user could
      // not try a second time from this page.
      await expect(confirm.getByRole('button', { name: 'ثبت درخواست اشتراک' })).toBeEnabled();
      expect(await app(page).currentRoute()).toBe('/purchase-confirm');
      // The answer has status 200, so an app that looked at the status alone would announce
      // success. This catches that, together with the unchanged route above.
      await expect(page.getByText('✅ موفق')).toHaveCount(0);
      const creates = await standIn.requests({ method: 'POST', path: '/api/subscription/create' });
      // One click gives one request: the app must not repeat a declined order by itself.
      expect(creates).toHaveLength(1);
      expect(creates[0]!.body).toMatchObject({ plan_id: '__free_trial__', direction: 'bale_to_eitaa' });
    });
  }

  test("directions only along the service's routes: none from Eitaa, no Rubika to Rubika", async ({
    page,
    standIn,
  }) => {
    await openPlans(page, standIn);
    await top(page, 'purchase-plan-page').getByTestId(`plan-${bronze.id}`).click();
    await waitForRoute(page, '/select-source');
    const sources = top(page, 'select-source-page');
    await sources.getByTestId(`source-${C.rubika.id}`).click();
    await waitForRoute(page, '/select-direction');
    const directions = top(page, 'select-direction-page');
    await expect(directions.getByTestId(`direction-${C.bale.id}`)).toBeVisible();
    await expect(directions.getByTestId(`direction-${C.wordpress.id}`)).toBeVisible();
    // Checked after two allowed directions are visible, so the zero count speaks about a loaded
    // list and not about one still on its way.
    await expect(directions.getByTestId(`direction-${C.rubikaWithoutGuid.id}`)).toHaveCount(0);
    await directions.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/select-source');
    // The second source is picked after going back, which shows that the directions are worked out
    // anew and not kept from the Rubika choice.
    await top(page, 'select-source-page').getByTestId(`source-${C.eitaa.id}`).click();
    await waitForRoute(page, '/select-direction');
    await expect(top(page, 'select-direction-page').getByText('هیچ مقصد معتبری یافت نشد')).toBeVisible();
    const asked = await standIn.requests({ method: 'GET', path: '/api/directions' });
    // Query values arrive as strings, hence the conversion of the ids. The order matters too:
    // Rubika was asked first, then Eitaa, and the empty Eitaa list therefore also rests on a
    // request.
    expect(asked.map((r) => r.query.source_platform_id)).toEqual([String(C.rubika.id), String(C.eitaa.id)]);
  });

  test('a free trial ends on "/home" with its success, and is not offered again', async ({
    page,
    standIn,
  }, info) => {
    await control(standIn, 'POST', '/user-preset', { preset: 'trial' });
    const plans = await openPlans(page, standIn);
    // Reads "step 1 of 4": plans, source, direction and confirmation. A renewal skips the middle
    // two and reads "step 1 of 2" in its own test.
    await expect(plans.getByTestId('app-bar-subtitle')).toHaveText('مرحله ۱ از ۴');
    const trial = plans.getByTestId('plan-__free_trial__');
    await expect(trial).toContainText('اشتراک رایگان');
    await expect(trial).toContainText('100 مگ');
    await expect(trial).toContainText('هدیه ویژه');
    await screenshot(page, info, 'plans-light');
    await chooseRoute(page, '__free_trial__', C.bale.id, C.eitaa.id, { info, theme: 'light' });
    await waitForRoute(page, '/purchase-confirm');
    const confirm = top(page, 'purchase-confirm-page');
    // A trial costs nothing, so the field for a discount code must not be offered.
    await expect(confirm.getByTestId('discount-section')).toHaveCount(0);
    await expect(confirm.getByTestId('price-to-pay')).toHaveText('0 تومان');
    await expect(confirm.getByTestId('payment-note')).toHaveText(
      'پس از ثبت، کارشناسان ما درخواست شما را بررسی و فعالسازی خواهند کرد.',
    );
    await screenshot(page, info, 'confirm-trial-light');
    await confirm.getByRole('button', { name: 'ثبت درخواست اشتراک' }).click();
    await waitForRoute(page, '/home');
    await expect(page.getByText('✅ موفق')).toBeVisible();
    await expect(page.getByText('اشتراک شما با موفقیت فعال شد')).toBeVisible();
    // The whole stack is compared, not just the current route: the purchase pages must be gone, or
    // going back would lead to the confirmation of an order already placed.
    expect(await app(page).stack()).toEqual(['/home']);

    const [body] = await createBodies(standIn);
    // The keys are compared as a list because toEqual on an object ignores key order. This pins
    // the order as well as the absence of receipt, discount and renewal fields.
    expect(Object.keys(body!)).toEqual([
      'plan_id',
      'source_platform_id',
      'target_platform_id',
      'direction',
      'is_free_trial',
    ]);
    expect(body).toEqual({
      plan_id: '__free_trial__',
      source_platform_id: C.bale.id,
      target_platform_id: C.eitaa.id,
      direction: 'bale_to_eitaa',
      is_free_trial: true,
    });
    // The list reloads after the order, and shows the new route.
    await page.getByRole('tab', { name: 'اشتراکها' }).click();
    // The new order gives the single card of this user. A list kept from before the order would
    // show none and fail here.
    await expect(
      page.getByTestId('subscriptions-page').locator('[data-testid^="subscription-card-"]'),
    ).toHaveCount(1);

    await page.getByRole('button', { name: 'اشتراک جدید' }).click();
    await waitForRoute(page, '/plans');
    await expect(top(page, 'purchase-plan-page').getByTestId(`plan-${bronze.id}`)).toBeVisible();
    // The volume plan is visible by now, so the missing trial cannot be explained by a list that
    // is still loading.
    await expect(top(page, 'purchase-plan-page').getByTestId('plan-__free_trial__')).toHaveCount(0);
  });

  test('card to card with a discount and a Rubika target: a failed search, a posted code, the leave dialogs, copies and a refused upload', async ({
    page,
    standIn,
    context,
  }, info) => {
    // The longest walk of the app: every step, both leave dialogs, a refusal and the order.
    test.slow();
    // The copies below are checked by reading the clipboard back inside the page, which needs the
    // read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const plans = await openPlans(page, standIn);
    // The seeded user has routes: no trial; savings of the second and third volume plans.
    await expect(plans.getByTestId('plan-__free_trial__')).toHaveCount(0);
    await expect(plans.getByTestId('plan-2').getByTestId('plan-savings')).toHaveText('20٪ صرفهجویی');
    await expect(plans.getByTestId('plan-3')).toContainText('پیشنهاد ویژه');
    // This target has no guid in the seed, so the walk has to pass through the code page before
    // the confirmation.
    await chooseRoute(page, String(bronze.id), C.bale.id, C.rubikaWithoutGuid.id);

    await waitForRoute(page, '/rubika-chat-id');
    const rubika = top(page, 'rubika-chat-id-page');
    await expect(rubika.getByTestId('rubika-channel-title')).toContainText('ashpazi_ba_maman');
    // Kept for the later steps: the clipboard, the search request, the chip after staying on the
    // page and the simulated post must all carry this same code.
    const code = (await rubika.getByTestId('code-chip-value').innerText()).trim();
    expect(code).toMatch(/^TARNIX-[A-HJ-NP-Z2-9]{6}$/);
    await rubika.getByRole('button', { name: 'کپی کد' }).click();
    await expect(page.getByText('کد کپی شد')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await screenshot(page, info, 'rubika-light');

    await rubika.getByRole('button', { name: 'بررسی ارسال کد' }).click();
    // Nothing has been posted in the channel yet, so the first search has to fail.
    await expect(rubika.getByTestId('search-error')).toContainText('ربات نتوانست کانال را پیدا کند.');
    const search = await standIn.waitForRequest({ method: 'POST', path: '/api/rubika/search-chat-id' });
    expect(search.body).toEqual({ platform_id: C.rubikaWithoutGuid.id, text: code });

    // Leaving asks; "no" keeps the page and its code.
    await rubika.getByRole('button', { name: 'بازگشت' }).click();
    const leave = page.getByTestId('leave-dialog');
    await expect(leave).toContainText('خروج از مرحله اتصال');
    await screenshot(page, info, 'rubika-leave-light');
    await leave.getByRole('button', { name: 'نه، میمانم' }).click();
    await expect(leave).toHaveCount(0);
    expect(await app(page).currentRoute()).toBe('/rubika-chat-id');
    // The code must survive the dialog. If staying produced a new one, a code the user had already
    // posted would no longer match.
    await expect(rubika.getByTestId('code-chip')).toContainText(code);

    // Puts the code into the channel the way a user's post would. The same button that failed
    // above now finds it.
    await control(standIn, 'POST', '/rubika-post', { platform_id: C.rubikaWithoutGuid.id, text: code });
    await rubika.getByRole('button', { name: 'بررسی ارسال کد' }).click();
    await expect(rubika.getByTestId('rubika-connected')).toContainText('ربات با موفقیت متصل شد!');
    // The message of the failed search has to go away once the connection succeeds, so that both
    // are not shown together.
    await expect(rubika.getByTestId('search-error')).toHaveCount(0);
    await rubika.getByRole('button', { name: 'ادامه به نهاییسازی' }).click();

    await waitForRoute(page, '/purchase-confirm');
    const confirm = top(page, 'purchase-confirm-page');
    await expect(confirm.getByTestId('rubika-status')).toContainText(
      'ربات با موفقیت به کانال روبیکا متصل شده است.',
    );
    // The blanks around the code are deliberate. The request below must carry "off15", trimmed but
    // in the case that was typed, while the page shows "OFF15".
    await confirm.getByLabel('کد تخفیف').fill(' off15 ');
    await confirm.getByRole('button', { name: 'اعمال' }).click();
    await expect(confirm.getByTestId('discount-applied')).toContainText('OFF15');
    await expect(confirm.getByTestId('discount-applied')).toContainText('15٪ تخفیف با موفقیت اعمال شد');
    await expect(confirm.getByTestId('price-before')).toHaveText('100,000 تومان');
    await expect(confirm.getByTestId('price-to-pay')).toHaveText('80,000 تومان');
    expect((await standIn.waitForRequest({ method: 'POST', path: '/api/discount/validate' })).body).toEqual({
      code: 'off15',
    });
    await screenshot(page, info, 'confirm-card-light');
    await confirm.getByRole('button', { name: 'پرداخت کارت به کارت' }).click();

    await waitForRoute(page, '/direct-payment');
    const payment = top(page, 'direct-payment-page');
    // toHaveText treats a run of white space as one space, so this checks the digits and their
    // grouping, not the width of the gaps.
    await expect(payment.getByTestId('card-number')).toHaveText('6037  9975  1234  5678');
    await expect(payment.getByTestId('payment-amount')).toContainText('80,000');
    await expect(payment.getByTestId('payment-discount')).toContainText(
      'کد تخفیف OFF15 با موفقیت اعمال شد — 15٪',
    );
    await payment.getByRole('button', { name: 'کپی شماره کارت' }).click();
    await expect(page.getByText('شماره کارت کپی شد')).toBeVisible();
    // The copy is the bare number without the spaces shown on the page, ready to paste into a
    // banking form.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6037997512345678');
    await payment.getByRole('button', { name: 'کپی مبلغ' }).click();
    // The page shows toman but the copy is in rial, at ten rial to the toman: 80,000 becomes
    // 800,000. The clipboard receives "800000" without separators.
    await expect(page.getByText('مبلغ 800,000 ریال کپی شد')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800000');
    // No receipt has been picked yet, so the payment cannot be submitted.
    await expect(payment.getByRole('button', { name: 'تأیید و ارسال' })).toBeDisabled();

    // The browser's back asks before leaving; staying keeps the page.
    await page.goBack();
    await expect(page.getByTestId('leave-dialog')).toContainText('خروج از پرداخت');
    await screenshot(page, info, 'payment-leave-light');
    await page.getByRole('button', { name: 'بازگشت به پرداخت' }).click();
    expect(await app(page).currentRoute()).toBe('/direct-payment');

    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await payment.getByTestId('receipt-picker').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(payment.getByTestId('receipt-picked')).toBeVisible();
    await screenshot(page, info, 'payment-light');

    // Refuses the upload path alone, so the failure can be told apart from a refused order.
    await standIn.setScenario('refuse', { paths: ['/api/upload/receipt'] });
    await payment.getByRole('button', { name: 'تأیید و ارسال' }).click();
    await expect(page.getByText('آپلود رسید با مشکل مواجه شد')).toBeVisible();
    await expect(payment.getByTestId('receipt-picked')).toBeVisible();
    // The receipt goes up before the order is created. With the upload refused, no create request
    // may have been sent.
    expect(await createBodies(standIn)).toHaveLength(0);

    await standIn.setScenario('normal');
    // Sends again without picking a file: the receipt chosen before the failure must still be held
    // by the page.
    await payment.getByRole('button', { name: 'تأیید و ارسال' }).click();
    await waitForRoute(page, '/home');
    await expect(page.getByText('درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود')).toBeVisible();
    const receipts = (await control(standIn, 'GET', '/receipts')) as {
      file_path: string;
      filename: string;
      content_type: string;
      jpeg: boolean;
      used: boolean;
    }[];
    // One receipt in total: the refused attempt left nothing stored, and the second one uploaded
    // once.
    expect(receipts).toHaveLength(1);
    // A PNG was picked, yet a JPEG named "receipt.jpg" arrives, so the app converts the picture
    // before the upload.
    expect(receipts[0]).toMatchObject({
      filename: 'receipt.jpg',
      content_type: 'image/jpeg',
      jpeg: true,
      used: true,
    });
    const [body] = await createBodies(standIn);
    expect(Object.keys(body!)).toEqual([
      'plan_id',
      'source_platform_id',
      'target_platform_id',
      'direction',
      'receipt_file_path',
      'discount_code',
    ]);
    expect(body).toMatchObject({
      plan_id: String(bronze.id),
      source_platform_id: C.bale.id,
      target_platform_id: C.rubikaWithoutGuid.id,
      direction: 'bale_to_rubika',
      receipt_file_path: receipts[0]!.file_path,
      discount_code: 'off15',
    });
  });

  test('a renewal from the list: one tab, no trial, straight to the confirmation, the renewed id sent', async ({
    page,
    standIn,
  }, info) => {
    await openHome(page, standIn, 'dark');
    await page.getByRole('tab', { name: 'اشتراکها' }).click();
    // The button is looked up inside one card, since other subscriptions may offer a button of the
    // same name.
    await page
      .getByTestId(`subscription-card-${S.usedUp}`)
      .getByRole('button', { name: 'تمدید اشتراک' })
      .click();
    await waitForRoute(page, '/plans');
    const plans = top(page, 'purchase-plan-page');
    await expect(plans.getByTestId('renewal-target')).toHaveText(`تمدید اشتراک #${S.usedUp}`);
    await expect(plans.getByRole('heading', { name: 'تمدید اشتراک' })).toBeVisible();
    await expect(plans.getByTestId('app-bar-subtitle')).toHaveText('مرحله ۱ از ۲');
    // Counted inside the plans page, so the tabs of the home page do not add to it.
    await expect(plans.getByRole('tab')).toHaveCount(1);
    await expect(plans.getByRole('tab')).toContainText('حجمی');
    await screenshot(page, info, 'plans-renewal-dark');
    // One click on the plan leads to the confirmation. Source and direction are already known from
    // the subscription, which is why chooseRoute is not used here.
    await plans.getByTestId(`plan-${bronze.id}`).click();
    await waitForRoute(page, '/purchase-confirm');
    const confirm = top(page, 'purchase-confirm-page');
    await expect(confirm.getByTestId('renewal-notice')).toBeVisible();
    await expect(confirm.getByTestId('payment-note')).toHaveText(
      'پس از پرداخت، رسید را آپلود کنید. کارشناسان ما درخواست تمدید شما را بررسی و همان اشتراک را فعالسازی خواهند کرد.',
    );
    await screenshot(page, info, 'confirm-renewal-dark');
    await confirm.getByRole('button', { name: 'پرداخت کارت به کارت' }).click();
    await waitForRoute(page, '/direct-payment');
    const payment = top(page, 'direct-payment-page');
    const chooser = page.waitForEvent('filechooser');
    await payment.getByTestId('receipt-picker').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(payment.getByTestId('receipt-picked')).toBeVisible();
    await screenshot(page, info, 'payment-dark');
    await payment.getByRole('button', { name: 'تأیید و ارسال' }).click();
    await waitForRoute(page, '/home');
    await expect(
      page.getByText('درخواست تمدید شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود'),
    ).toBeVisible();
    const [body] = await createBodies(standIn);
    expect(Object.keys(body!)).toEqual([
      'plan_id',
      'source_platform_id',
      'target_platform_id',
      'direction',
      'receipt_file_path',
      'renew_subscription_id',
    ]);
    // No channel was chosen in this walk, so the direction can come from nowhere but the
    // subscription being renewed.
    expect(body).toMatchObject({ renew_subscription_id: S.usedUp, direction: 'telegram_to_bale' });
  });

  test('conflicts: the same route offers its renewal, the reverse route only explains', async ({
    page,
    standIn,
  }, info) => {
    // Two routes walked step by step with a screenshot at each: longer than 30 s on a busy machine.
    test.slow();
    await openPlans(page, standIn, 'dark');
    await screenshot(page, info, 'plans-dark');
    await chooseRoute(page, String(bronze.id), C.bale.id, C.rubika.id, { info, theme: 'dark' });
    // The same locator serves both conflicts: it is resolved at each use, so it finds the second
    // dialog after the first has closed.
    const dialog = page.getByTestId('conflict-dialog');
    await expect(dialog).toContainText('عدم امکان انتخاب');
    await expect(dialog).toContainText('شما در حال حاضر یک اشتراک فعال با همین جهت دارید.');
    await screenshot(page, info, 'conflict-renew-dark');
    await dialog.getByRole('button', { name: 'تمدید اشتراک' }).click();
    // The Rubika channel of that route is set up already: no code, and leaving does not ask.
    await waitForRoute(page, '/rubika-chat-id');
    const rubika = top(page, 'rubika-chat-id-page');
    await expect(rubika.getByText('ربات قبلاً متصل شده است')).toBeVisible();
    await screenshot(page, info, 'rubika-done-dark');
    await rubika.getByRole('button', { name: 'ادامه به نهاییسازی' }).click();
    await waitForRoute(page, '/purchase-confirm');
    // The notice proves that accepting the dialog turned the new purchase into a renewal.
    await expect(top(page, 'purchase-confirm-page').getByTestId('renewal-notice')).toBeVisible();

    // Back to the sources: another source and the reverse of a live route.
    await top(page, 'purchase-confirm-page').getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/rubika-chat-id');
    await top(page, 'rubika-chat-id-page').getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/select-direction');
    await top(page, 'select-direction-page').getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/select-source');
    // Rubika to Bale is the reverse of the Bale to Rubika route that caused the first conflict.
    await top(page, 'select-source-page').getByTestId(`source-${C.rubika.id}`).click();
    await waitForRoute(page, '/select-direction');
    await top(page, 'select-direction-page').getByTestId(`direction-${C.bale.id}`).click();
    await expect(dialog).toContainText(
      'شما در حال حاضر یک اشتراک فعال در جهت معکوس دارید که باعث ایجاد لوپ میشود.',
    );
    // A single button: unlike the first dialog, this one offers no renewal, because renewing would
    // not resolve a loop.
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await expect(dialog.getByRole('button')).toContainText('متوجه شدم');
    await screenshot(page, info, 'conflict-loop-dark');
    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    // Closing the explanation leaves the user on the directions, where another target can be
    // picked at once.
    expect(await app(page).currentRoute()).toBe('/select-direction');
    await screenshot(page, info, 'directions-after-loop-dark');
    // A later direction without a conflict is a new route: the renewal target set above is gone.
    await top(page, 'select-direction-page').getByTestId(`direction-${C.wordpress.id}`).click();
    await waitForRoute(page, '/rubika-chat-id');
    await expect(top(page, 'rubika-chat-id-page').getByText('ربات قبلاً متصل شده است')).toBeVisible();
    await top(page, 'rubika-chat-id-page').getByRole('button', { name: 'ادامه به نهاییسازی' }).click();
    await waitForRoute(page, '/purchase-confirm');
    await expect(top(page, 'purchase-confirm-page').getByTestId('renewal-notice')).toHaveCount(0);
    // The app must have read the user's subscriptions during the walk. How often is left open, so
    // an extra reload does not break the test.
    expect(await standIn.requests({ method: 'GET', path: '/api/user/subscriptions' })).not.toHaveLength(0);
  });
});
