import type { Locator, Page } from '@playwright/test';
import { FIRST_CREATED_ID } from '../../dev/stand-in/contract';
import { SEEDED_CHANNELS, expect, openHome, screenshot, test, type StandInControl } from './support/fixtures';
import { app, pullDown } from './support/app';

const C = SEEDED_CHANNELS;

/**
 * Resolves once a seeded card is visible, so callers can act on a loaded list. The result is a
 * locator for the page, not a snapshot, and stays usable after the list reloads.
 */
async function openChannels(page: Page, standIn: StandInControl, theme = 'light'): Promise<Locator> {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'کانال های من' }).click();
  const list = page.getByTestId('platforms-page');
  await expect(list.getByTestId(`platform-card-${C.bale.id}`)).toBeVisible();
  return list;
}

async function openDetail(
  page: Page,
  standIn: StandInControl,
  id: number,
  theme = 'light',
): Promise<Locator> {
  const list = await openChannels(page, standIn, theme);
  // The first button in a card opens its detail page; the options button is found by its name
  // where a test needs it.
  await list.getByTestId(`platform-card-${id}`).getByRole('button').first().click();
  const detail = page.getByTestId('platform-detail-page');
  await expect(detail.getByTestId('detail-header')).toBeVisible();
  return detail;
}

/** The stored channels as the service holds them, read with the user's own token. */
async function storedChannels(standIn: StandInControl, token: string): Promise<Record<string, unknown>[]> {
  // Sent from the test process and not from the page, so the answer is what the service stores,
  // whatever the app has cached or shows.
  const res = await fetch(`${standIn.origin}/tarnix_sender/api/platforms`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * The bodies as logged, without the rest of each request. Comparing the whole array also proves
 * how many requests there were, so a duplicate submit fails.
 */
async function bodiesOf(standIn: StandInControl, method: string, path: string): Promise<unknown[]> {
  return (await standIn.requests({ method, path })).map((r) => r.body);
}

/**
 * The same text confirms several kinds of action, so tests pair it with a check of the page or of
 * the requests.
 */
const successSnack = (page: Page) => page.getByText('عملیات با موفقیت انجام شد');

test.describe('channel list', () => {
  test('lists every kind, and deletes one from its menu after the confirmation', async ({
    page,
    standIn,
  }) => {
    const list = await openChannels(page, standIn);
    // The list shows the translated name, while the dialog further down and the detail page use
    // the raw key.
    await expect(list.getByTestId(`platform-card-${C.telegram.id}`)).toContainText('تلگرام');
    // Without a username the card shows the channel's id.
    await expect(list.getByTestId(`platform-card-${C.telegram.id}`)).toContainText(C.telegram.channel);
    await expect(list.getByRole('button', { name: 'افزودن کانال' })).toBeVisible();

    const card = list.getByTestId(`platform-card-${C.telegram.id}`);
    await card.getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    const dialog = page.getByTestId('platform-delete-dialog');
    // This dialog names Telegram by its key.
    await expect(dialog).toContainText(`telegram (${C.telegram.channel})`);
    // Forgets the requests made while opening the list, so that the counts below belong to the
    // delete alone.
    await standIn.clearRequests();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect(dialog).toBeHidden();
    await expect(successSnack(page)).toBeVisible();
    await expect(card).toBeHidden();
    expect(
      await standIn.requests({ method: 'DELETE', path: `/api/platforms/${C.telegram.id}` }),
    ).toHaveLength(1);
    // One GET after the delete: the list is read again once, and the card's absence agrees with
    // what the service holds.
    expect(await standIn.requests({ method: 'GET', path: '/api/platforms' })).toHaveLength(1);
  });

  test('a pull from the top loads the list again', async ({ page, standIn }) => {
    const list = await openChannels(page, standIn);
    await standIn.clearRequests();
    // Without the delay the answer could arrive before the hidden list is looked at, and the check
    // for it would fail at random.
    await standIn.setScenario('delay', { paths: ['/api/platforms'], delayMs: 1500 });
    await pullDown(page, list.getByTestId('platforms-pull'));
    // Makes sure the pull has really caused a request before the list's state is judged.
    await standIn.waitForRequest({ method: 'GET', path: '/api/platforms' });
    // The list waits for the answer under the page's loader, then comes back.
    await expect(list.getByTestId(`platform-card-${C.bale.id}`)).toBeHidden();
    await expect(list.getByTestId(`platform-card-${C.bale.id}`)).toBeVisible();
    // A single pull must not load twice.
    expect(await standIn.requests({ method: 'GET', path: '/api/platforms' })).toHaveLength(1);
  });

  test('a refused delete keeps the card and says why', async ({ page, standIn }) => {
    const list = await openChannels(page, standIn);
    // The pattern covers the paths below `/api/platforms/`, where the delete goes. It is set once
    // the list is open.
    await standIn.setScenario('refuse', { paths: ['/api/platforms/*'] });
    const card = list.getByTestId(`platform-card-${C.bale.id}`);
    await card.getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await page.getByTestId('platform-delete-dialog').getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('درخواست توسط سرور پذیرفته نشد')).toBeVisible();
    // Checked after the message, when the refusal has been handled; before that the card would be
    // there in any case.
    await expect(card).toBeVisible();
  });
});

const ADDS = [
  {
    kind: 'bale',
    fill: { 'آیدی کانال': ' @news_bale ' },
    body: { platform: 'bale', channel_id: '@news_bale', channel_username: 'news_bale' },
    shown: 'news_bale',
  },
  {
    // Characters that draw nothing are not part of the id: the service gets it without them.
    kind: 'bale',
    fill: { 'آیدی کانال': '\u200bnews\u200c_bale\ufeff' },
    body: { platform: 'bale', channel_id: '@news_bale', channel_username: 'news_bale' },
    shown: 'news_bale',
  },
  {
    kind: 'rubika',
    fill: { 'آیدی کانال': 'news_rb' },
    body: { platform: 'rubika', channel_id: '@news_rb', channel_username: 'news_rb' },
    shown: 'news_rb',
  },
  {
    kind: 'telegram',
    fill: { 'آیدی کانال': 'news_tg' },
    body: { platform: 'telegram', channel_id: '@news_tg', channel_username: 'news_tg' },
    shown: 'news_tg',
  },
  {
    kind: 'eitaa',
    fill: { 'آیدی کانال': 'news_et', 'توکن ایتایار': '  eitaa-secret-token  ' },
    body: {
      platform: 'eitaa',
      channel_id: '@news_et',
      channel_username: 'news_et',
      extra_data: { token: 'eitaa-secret-token' },
    },
    shown: 'news_et',
  },
  {
    kind: 'wordpress',
    fill: { 'آدرس سایت': 'WWW.Blog.Example/wp//', 'توکن API': ` ${'k'.repeat(32)} ` },
    body: {
      platform: 'wordpress',
      channel_id: 'https://blog.example/wp',
      channel_username: 'https://blog.example/wp',
      extra_data: { api_token: 'k'.repeat(32), site_url: 'https://blog.example/wp' },
    },
    shown: 'https://blog.example/wp',
  },
] as const;

test.describe('adding a channel', () => {
  // The index goes into the title because one kind appears twice, and Playwright refuses two tests
  // with the same title in a file.
  for (const [index, add] of ADDS.entries()) {
    test(`adds a ${add.kind} channel (${index + 1}): its body, then its card`, async ({ page, standIn }) => {
      const list = await openChannels(page, standIn);
      await list.getByRole('button', { name: 'افزودن کانال' }).click();
      const addPage = page.getByTestId('add-platform-page');
      await addPage.getByTestId(`kind-${add.kind}`).click();
      for (const [label, text] of Object.entries(add.fill)) await addPage.getByLabel(label).fill(text);
      // Cleared after the form is filled, so only what the submit button sends is compared.
      await standIn.clearRequests();
      await addPage.getByRole('button', { name: 'ثبت و نهاییسازی' }).click();
      await expect(successSnack(page)).toBeVisible();
      await expect(addPage).toBeHidden();
      // The array has one element, so this also fails on a second POST or an extra field in the
      // body.
      expect(await bodiesOf(standIn, 'POST', '/api/platforms')).toEqual([add.body]);
      const card = list.getByTestId(`platform-card-${FIRST_CREATED_ID}`);
      await expect(card).toContainText(add.shown);
    });
  }

  test('offers no Telegram tile while the remote settings say no', async ({ page, standIn }) => {
    // Reads the current section first, so that it can be sent back with its other values as they
    // were and only `telegram` changed.
    const current = (await (await fetch(`${standIn.origin}/tarnix_sender/api/app-settings`)).json()) as {
      app: Record<string, unknown>;
    };
    // Has to happen before the home opens, because that is when the app loads the settings. The
    // control address lies outside the API's path prefix.
    await fetch(`${standIn.origin}/__control/app-settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sections: { app: { ...current.app, telegram: false } } }),
    });
    const list = await openChannels(page, standIn);
    // The dashboard, the first tab, has loaded the remote settings.
    await expect(page.getByTestId('usage-card')).toHaveCount(1, { timeout: 10_000 });
    await list.getByRole('button', { name: 'افزودن کانال' }).click();
    const addPage = page.getByTestId('add-platform-page');
    // The tiles must be on screen before one is found missing, or the count of 0 could come from a
    // page not yet drawn.
    await expect(addPage.getByTestId('kind-bale')).toBeVisible();
    await expect(addPage.getByTestId('kind-telegram')).toHaveCount(0);
  });

  test('refuses bad input with its message and keeps what was typed', async ({ page, standIn }) => {
    const list = await openChannels(page, standIn);
    await list.getByRole('button', { name: 'افزودن کانال' }).click();
    const addPage = page.getByTestId('add-platform-page');
    await addPage.getByTestId('kind-wordpress').click();
    // A written-out `http` is refused, while the same host without a scheme is accepted in the
    // next step and gets past this check.
    await addPage.getByLabel('آدرس سایت').fill('http://blog.example');
    await addPage.getByLabel('توکن API').fill('k'.repeat(32));
    // Cleared once for both attempts; the single count at the end of them covers the two refusals
    // together.
    await standIn.clearRequests();
    await addPage.getByRole('button', { name: 'ثبت و نهاییسازی' }).click();
    await expect(page.getByText('آدرس سایت باید با https شروع شود')).toBeVisible();
    await expect(addPage.getByLabel('آدرس سایت')).toHaveValue('http://blog.example');

    await addPage.getByLabel('آدرس سایت').fill('blog.example');
    // One character fewer than the 32 that the adding tests send with success. The address is
    // valid now, so the error can only come from the token.
    await addPage.getByLabel('توکن API').fill('k'.repeat(31));
    await addPage.getByRole('button', { name: 'ثبت و نهاییسازی' }).click();
    await expect(page.getByText('خطایی رخ داد')).toBeVisible();
    // The refused token stays in the field, so the user can correct it instead of typing it again.
    await expect(addPage.getByLabel('توکن API')).toHaveValue('k'.repeat(31));
    expect(await standIn.requests({ method: 'POST', path: '/api/platforms' })).toHaveLength(0);

    // "@" typed into the id never reaches the field.
    await addPage.getByRole('button', { name: 'تغییر پلتفرم' }).click();
    await addPage.getByTestId('kind-bale').click();
    await addPage.getByLabel('آیدی کانال').pressSequentially('@my@chan');
    await expect(addPage.getByLabel('آیدی کانال')).toHaveValue('mychan');
  });

  // What looks like an id or a token but hides characters: nothing real left, a control that
  // reorders how it is drawn, or a token one short once its invisible character goes.
  const HIDDEN = [
    {
      name: 'an id of zero-width characters only',
      kind: 'bale',
      fill: { 'آیدی کانال': '\u200b\u200c\u200d' },
    },
    { name: 'an id with a right-to-left override', kind: 'rubika', fill: { 'آیدی کانال': 'news\u202eswen' } },
    { name: 'an id with an isolate', kind: 'bale', fill: { 'آیدی کانال': '\u2067news\u2069' } },
    {
      name: 'a 31-character token and a zero-width space',
      kind: 'wordpress',
      fill: { 'آدرس سایت': 'blog.example', 'توکن API': `${'k'.repeat(31)}\u200b` },
    },
  ] as const;

  // The last entry has 32 characters as typed, but 31 once the zero-width space is removed, so the
  // length has to be judged after the cleaning. The override and the isolates are refused rather
  // than stripped, unlike the zero-width characters in the middle of an id that can still be
  // added.
  for (const hidden of HIDDEN) {
    test(`refuses ${hidden.name}: the generic error and no request`, async ({ page, standIn }) => {
      const list = await openChannels(page, standIn);
      await list.getByRole('button', { name: 'افزودن کانال' }).click();
      const addPage = page.getByTestId('add-platform-page');
      await addPage.getByTestId(`kind-${hidden.kind}`).click();
      for (const [label, text] of Object.entries(hidden.fill)) await addPage.getByLabel(label).fill(text);
      await standIn.clearRequests();
      await addPage.getByRole('button', { name: 'ثبت و نهاییسازی' }).click();
      // Waiting for the error first makes the check for no request meaningful: by then the submit
      // has been dealt with.
      await expect(page.getByText('خطایی رخ داد')).toBeVisible();
      // The user stays on step 2 with the form open.
      await expect(addPage.getByTestId('platform-form')).toBeVisible();
      expect(await standIn.requests({ method: 'POST', path: '/api/platforms' })).toHaveLength(0);
    });
  }

  test("the system back on step 2 returns to step 1; the app bar's arrow leaves", async ({
    page,
    standIn,
  }) => {
    const list = await openChannels(page, standIn);
    await list.getByRole('button', { name: 'افزودن کانال' }).click();
    const addPage = page.getByTestId('add-platform-page');
    await addPage.getByTestId('kind-eitaa').click();
    await expect(addPage.getByTestId('platform-form')).toBeVisible();
    // Uses the browser's history, which stands for the system's back button here. The step is
    // undone inside the page, and the route checked below is still the add page's.
    await page.goBack();
    await expect(addPage.getByTestId('platform-form')).toBeHidden();
    await expect(addPage.getByTestId('kind-eitaa')).toBeVisible();
    expect(await app(page).currentRoute()).toBe('/add-platform');
    await addPage.getByTestId('kind-bale').click();
    // Pressed on step 2 again, to show the contrast: the arrow skips step 1 and goes straight
    // home.
    await addPage.getByRole('button', { name: 'بازگشت' }).click();
    await expect(addPage).toBeHidden();
    expect(await app(page).currentRoute()).toBe('/home');
    // A later visit starts afresh.
    await list.getByRole('button', { name: 'افزودن کانال' }).click();
    // The kinds are offered at once, although the last visit ended on step 2 with a kind chosen.
    await expect(page.getByTestId('add-platform-page').getByTestId('kind-bale')).toBeVisible();
  });
});

test.describe('channel detail', () => {
  test('Rubika with a guid switches from bot to self', async ({ page, standIn }) => {
    const detail = await openDetail(page, standIn, C.rubika.id);
    const self = detail.getByRole('button', { name: 'کاربری (Self)' });
    // Establishes the starting mode, without which the switch below would prove nothing.
    await expect(detail.getByRole('button', { name: 'ربات (Bot)' })).toHaveAttribute('aria-pressed', 'true');
    // The ticket button belongs to channels without a guid, as the next test shows.
    await expect(detail.getByText('تیکت بزن')).toHaveCount(0);
    await self.click();
    await expect(self).toHaveAttribute('aria-pressed', 'true');
    // Exactly one PUT with the new mode; the pressed state alone could be a change on the screen
    // only.
    expect(await bodiesOf(standIn, 'PUT', `/api/platforms/${C.rubika.id}/rubika-mode`)).toEqual([
      { mode: 'self' },
    ]);
  });

  test('Rubika without a guid files one ticket, closes, and guides; the account goes on the clipboard', async ({
    page,
    context,
    standIn,
  }) => {
    // Reading the clipboard from the page further down needs this permission, and it has to be
    // granted before then.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const detail = await openDetail(page, standIn, C.rubikaWithoutGuid.id);
    await expect(detail.getByRole('button', { name: 'کاربری (Self)' })).toBeDisabled();
    const ticket = detail.getByRole('button', { name: 'تیکت بزن' });
    // Two quick clicks on purpose. The single body compared below shows that the second one files
    // nothing.
    await ticket.dblclick();
    const guide = page.getByTestId('rubika-guide-dialog');
    await expect(guide).toBeVisible();
    // The detail page closes behind the guide, so the guide has to live outside that page.
    await expect(detail).toBeHidden();
    // Drops the leading "@". The ticket's text uses this bare name in both places, for the
    // channel's name and for its id.
    const name = C.rubikaWithoutGuid.channel.slice(1);
    expect(await bodiesOf(standIn, 'POST', '/api/tickets')).toEqual([
      {
        subject: 'فعالسازی حالت کاربری روبیکا',
        message: `لطفا حالت حساب کاربری (Self) را برای کانال ${name} که آیدی کانالش ${name} میباشد فعال کنید`,
        file_path: null,
      },
    ]);
    await expect(guide).toContainText(name);
    await guide.getByRole('button', { name: 'کپی نام کاربری' }).click();
    await expect(page.getByText('نام کاربری @tarnix_sender_admin کپی شد')).toBeVisible();
    // Read back from the clipboard itself, since the message above would appear just the same if
    // the copy held something else.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('@tarnix_sender_admin');
    await guide.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(guide).toBeHidden();
  });

  test('a signature is added, edited, and removed by a blank save', async ({ page, standIn }) => {
    const detail = await openDetail(page, standIn, C.bale.id);
    const path = `/api/platforms/${C.bale.id}/signature`;
    await detail.getByRole('button', { name: 'افزودن امضا' }).click();
    const sheet = page.getByTestId('signature-sheet');
    // The spaces around the text must be gone both from the stored signature and from the sheet
    // when it is opened again.
    await sheet.getByLabel('متن امضا').fill('  کانال اخبار فوری  ');
    await sheet.getByRole('button', { name: 'ذخیره امضا' }).click();
    await expect(detail.getByTestId('signature-text')).toContainText('کانال اخبار فوری');
    await detail.getByRole('button', { name: 'ویرایش امضا' }).click();
    await expect(sheet.getByLabel('متن امضا')).toHaveValue('کانال اخبار فوری');
    await sheet.getByLabel('متن امضا').fill('امضای تازه');
    await sheet.getByRole('button', { name: 'ذخیره امضا' }).click();
    await expect(detail.getByTestId('signature-text')).toContainText('امضای تازه');
    await detail.getByRole('button', { name: 'ویرایش امضا' }).click();
    // Blank after trimming, so saving means removal: the service gets a DELETE and no third POST,
    // as the two expectations at the end show.
    await sheet.getByLabel('متن امضا').fill('   ');
    await sheet.getByRole('button', { name: 'ذخیره امضا' }).click();
    // With no signature left the button offers adding again instead of editing.
    await expect(detail.getByRole('button', { name: 'افزودن امضا' })).toBeVisible();
    expect(await bodiesOf(standIn, 'POST', path)).toEqual([
      { signature: 'کانال اخبار فوری' },
      { signature: 'امضای تازه' },
    ]);
    expect(await standIn.requests({ method: 'DELETE', path })).toHaveLength(1);
  });

  test('the channel id is edited with "@" in front of the id', async ({ page, standIn }) => {
    const detail = await openDetail(page, standIn, C.bale.id);
    await detail.getByRole('button', { name: 'ویرایش آیدی کانال' }).click();
    const dialog = page.getByTestId('edit-channel-dialog');
    // The field holds the id without its "@", which the app puts back when saving.
    await expect(dialog.getByLabel('آیدی کانال')).toHaveValue(C.bale.channel.slice(1));
    // Typed with an "@" although the field goes without one. The body must still have exactly one
    // in `channel_id` and none in `channel_username`.
    await dialog.getByLabel('آیدی کانال').fill('@new_news');
    await dialog.getByRole('button', { name: 'بروزرسانی' }).click();
    await expect(detail.getByTestId('detail-info-card')).toContainText('@new_news');
    expect(await bodiesOf(standIn, 'PUT', `/api/platforms/${C.bale.id}`)).toEqual([
      { channel_id: '@new_news', channel_username: 'new_news' },
    ]);
  });

  for (const kind of ['wordpress', 'eitaa'] as const) {
    test(`${kind}: no token on screen, and an edit left empty keeps it`, async ({ page, standIn }) => {
      // The listener is attached before the home opens, so that messages logged during the first
      // loads are collected too.
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      const token = await openHome(page, standIn);
      // The token is read from the service with the user's own login, so the test knows the real
      // value to search for without repeating it here.
      const stored = (await storedChannels(standIn, token)).find((c) => c.id === C[kind].id)!;
      const secret = (stored.extra_data as Record<string, string>)[kind === 'eitaa' ? 'token' : 'api_token']!;
      await page.getByRole('tab', { name: 'کانال های من' }).click();
      await page.getByTestId(`platform-card-${C[kind].id}`).getByRole('button').first().click();
      const detail = page.getByTestId('platform-detail-page');
      // A fixed row of dots stands in the token's place.
      await expect(detail.getByTestId('detail-platform-card')).toContainText('••••••••••••');
      await detail
        .getByTestId('detail-platform-card')
        .getByRole('button', { name: kind === 'eitaa' ? 'ویرایش توکن ایتایار' : 'ویرایش توکن امنیتی' })
        .click();
      const dialog = page.getByTestId(kind === 'eitaa' ? 'edit-eitaa-dialog' : 'edit-wordpress-dialog');
      await expect(dialog).toBeVisible();
      const field = dialog.getByLabel(kind === 'eitaa' ? 'توکن جدید' : 'توکن API');
      await expect(field).toHaveAttribute('type', 'password');
      // Keeps the browser from offering a saved password for a field that expects a new token.
      await expect(field).toHaveAttribute('autocomplete', 'new-password');
      // `innerText` covers drawn text but not what is inside form fields, so the values of the
      // inputs are gathered separately below.
      const pageText = await page.evaluate(() => document.body.innerText);
      const values = await page.evaluate(() =>
        [...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value),
      );
      expect(pageText).not.toContain(secret);
      // Only the first eight characters are looked for, so a token shown in part or cut short is
      // caught as well.
      expect(values.join(' ')).not.toContain(secret.slice(0, 8));
      // Saved with the token field untouched. The request is sent all the same and carries the
      // stored token, so that it is kept and not overwritten with an empty one.
      await dialog.getByRole('button', { name: 'ذخیره' }).click();
      await expect(successSnack(page)).toBeVisible();
      const [body] = await bodiesOf(standIn, 'PUT', `/api/platforms/${C[kind].id}`);
      // The request log masks it too.
      expect(logged.join('\n')).not.toContain(secret);
      expect(body).toEqual(
        kind === 'eitaa'
          ? { extra_data: { token: secret } }
          : { extra_data: { site_url: C.wordpress.channel, api_token: secret } },
      );
    });
  }

  test('deleting from the danger zone closes the page and the list loses the card', async ({
    page,
    standIn,
  }) => {
    const detail = await openDetail(page, standIn, C.eitaa.id);
    await detail.getByRole('button', { name: 'حذف کامل این کانال' }).click();
    const dialog = page.getByTestId('detail-delete-dialog');
    // This dialog uses the translated name, unlike the list's own delete dialog, which shows a key
    // for Telegram.
    await expect(dialog).toContainText('"ایتا"');
    await dialog.getByRole('button', { name: 'حذف شود' }).click();
    await expect(detail).toBeHidden();
    await expect(successSnack(page)).toBeVisible();
    // The page underneath must have dropped the card too, although the delete was made from the
    // detail page.
    await expect(page.getByTestId(`platform-card-${C.eitaa.id}`)).toBeHidden();
    expect(await standIn.requests({ method: 'DELETE', path: `/api/platforms/${C.eitaa.id}` })).toHaveLength(
      1,
    );
  });

  test('a refusal keeps the page and the card', async ({ page, standIn }) => {
    const detail = await openDetail(page, standIn, C.eitaa.id);
    // Set after the detail page is open, so that only the delete meets the refusal.
    await standIn.setScenario('refuse', { paths: ['/api/platforms/*'] });
    await detail.getByRole('button', { name: 'حذف کامل این کانال' }).click();
    await page.getByTestId('detail-delete-dialog').getByRole('button', { name: 'حذف شود' }).click();
    await expect(page.getByText('درخواست توسط سرور پذیرفته نشد')).toBeVisible();
    // Looked at after the message has appeared, since the page would still be open while the
    // answer is awaited.
    await expect(detail.getByTestId('detail-header')).toBeVisible();
    await detail.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId(`platform-card-${C.eitaa.id}`)).toBeVisible();
  });
});

test.describe('tours', () => {
  // Goes through a tour step by step. The titles must come in the given order, and waiting for
  // each title keeps the clicks from running ahead of the popover.
  async function walk(page: Page, titles: string[]) {
    const popover = page.locator('.driver-popover');
    for (const title of titles) {
      await expect(popover.locator('.driver-popover-title')).toHaveText(title);
      // Neither a skip button nor progress dots.
      await expect(popover.locator('.tarnix-tour-footer')).toHaveCount(0);
      // A click on the dark overlay moves the tour on. The spot near the corner avoids the popover
      // and the highlighted element.
      await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
    }
    // After the last title the tour must be over, so a step missing from the list of titles is
    // noticed.
    await expect(popover).toHaveCount(0);
  }

  test('the list tour: the add button, then the first card', async ({ page, standIn }) => {
    const list = await openChannels(page, standIn);
    await list.getByRole('button', { name: 'راهنمای کانال ها' }).click();
    await walk(page, ['افزودن کانال', 'مدیریت کانال']);
  });

  test('a Telegram channel: its key as its name, no platform card, and a tour that passes over it', async ({
    page,
    standIn,
  }) => {
    const detail = await openDetail(page, standIn, C.telegram.id);
    await expect(detail.getByTestId('detail-header')).toContainText('telegram');
    await expect(detail.getByTestId('detail-header')).toContainText(C.telegram.channel);
    // With this card absent, the tour below has three steps and none that points at a missing
    // element.
    await expect(detail.getByTestId('detail-platform-card')).toHaveCount(0);
    // No "created_at": no date badge and no registration row.
    await expect(detail.getByText('تاریخ ثبت')).toHaveCount(0);
    await detail.getByRole('button', { name: 'راهنمای جزئیات کانال' }).click();
    await walk(page, ['نمای کلی کانال', 'اطلاعات عمومی', 'امضای پیام']);
  });

  test('a channel the service marks unverified still carries the verified mark and badge', async ({
    page,
    standIn,
  }) => {
    const list = await openChannels(page, standIn);
    const stored = await storedChannels(standIn, await standIn.seedToken());
    // Confirms the premise first: the service itself says 0, so the marks found next cannot come
    // from a verified channel in the seed.
    expect(stored.find((c) => c.id === C.telegram.id)).toMatchObject({ is_verified: 0 });
    await expect(
      list.getByTestId(`platform-card-${C.telegram.id}`).getByRole('img', { name: 'تأیید شده' }),
    ).toBeVisible();
    await list.getByTestId(`platform-card-${C.telegram.id}`).getByRole('button').first().click();
    const header = page.getByTestId('platform-detail-page').getByTestId('detail-header');
    // The header has an image named by this text and also a visible badge with it, so the two are
    // looked up in different ways.
    await expect(header.getByRole('img', { name: 'تأیید شده' })).toBeVisible();
    await expect(header.getByText(/تأیید شده/)).toBeVisible();
    expect(await standIn.requests({ method: 'GET', path: '/api/platforms' })).not.toHaveLength(0);
  });

  test('a WordPress channel has no pen on its id', async ({ page, standIn }) => {
    const detail = await openDetail(page, standIn, C.wordpress.id);
    await expect(detail.getByRole('button', { name: 'ویرایش آیدی کانال' })).toHaveCount(0);
    // The address is edited through a pen of its own, so it can still be changed there.
    await expect(detail.getByRole('button', { name: 'ویرایش آدرس سایت' })).toBeVisible();
  });
});

// The theme is part of the title and of the picture names, so neither the tests nor their files
// collide.
for (const theme of ['light', 'dark']) {
  test(`screenshots of the channel pages, dialogs and sheets (${theme})`, async ({ page, standIn }, info) => {
    // A dozen pages and dialogs opened, each waited for and shot whole: longer than 30 s on a busy machine.
    test.slow();
    const list = await openChannels(page, standIn, theme);
    await screenshot(page, info, `channels-list-${theme}`);
    await list.getByTestId(`platform-card-${C.bale.id}`).getByRole('button', { name: 'گزینه ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await screenshot(page, info, `channels-delete-dialog-${theme}`);
    // Dialogs are left by their cancel button, here and below, so the seeded channels are still
    // there for the later pictures.
    await page.getByTestId('platform-delete-dialog').getByRole('button', { name: 'انصراف' }).click();

    await list.getByRole('button', { name: 'افزودن کانال' }).click();
    const addPage = page.getByTestId('add-platform-page');
    await expect(addPage.getByTestId('kind-bale')).toBeVisible();
    await screenshot(page, info, `add-step1-${theme}`);
    await addPage.getByTestId('kind-eitaa').click();
    await addPage.getByLabel('آیدی کانال').fill('my_channel');
    await screenshot(page, info, `add-step2-eitaa-${theme}`);
    // Leaves the filled form without submitting it; nothing is added to the list.
    await addPage.getByRole('button', { name: 'بازگشت' }).click();

    await list.getByTestId(`platform-card-${C.rubika.id}`).getByRole('button').first().click();
    // The locator is evaluated at each use, so this one constant serves each detail page opened
    // later in the test.
    const detail = page.getByTestId('platform-detail-page');
    await expect(detail.getByTestId('detail-header')).toBeVisible();
    await screenshot(page, info, `detail-rubika-${theme}`);
    await detail.getByRole('button', { name: 'ویرایش امضا' }).click();
    await screenshot(page, info, `signature-sheet-${theme}`);
    // The sheet is closed with the keyboard; it must be out of the way before the next button on
    // the page can be clicked.
    await page.getByTestId('signature-sheet').press('Escape');
    await detail.getByRole('button', { name: 'ویرایش آیدی کانال' }).click();
    await screenshot(page, info, `edit-channel-dialog-${theme}`);
    await page.getByTestId('edit-channel-dialog').getByRole('button', { name: 'انصراف' }).click();
    await detail.getByRole('button', { name: 'حذف کامل این کانال' }).click();
    await screenshot(page, info, `detail-delete-dialog-${theme}`);
    await page.getByTestId('detail-delete-dialog').getByRole('button', { name: 'انصراف' }).click();
    await detail.getByRole('button', { name: 'بازگشت' }).click();

    await list.getByTestId(`platform-card-${C.wordpress.id}`).getByRole('button').first().click();
    // Waiting for this button also waits for the new detail page, as a click holds until its
    // target can be used.
    await detail.getByRole('button', { name: 'ویرایش آدرس سایت' }).click();
    await screenshot(page, info, `wordpress-dialog-${theme}`);
    await page.getByTestId('edit-wordpress-dialog').getByRole('button', { name: 'انصراف' }).click();
    await detail.getByRole('button', { name: 'بازگشت' }).click();

    await list.getByTestId(`platform-card-${C.eitaa.id}`).getByRole('button').first().click();
    await detail.getByRole('button', { name: 'ویرایش توکن ایتایار' }).click();
    await screenshot(page, info, `eitaa-dialog-${theme}`);
    await page.getByTestId('edit-eitaa-dialog').getByRole('button', { name: 'انصراف' }).click();
    await detail.getByRole('button', { name: 'بازگشت' }).click();

    // Comes last because its button really files a ticket and closes the detail page, so there is
    // no cancelling back to the list.
    await list.getByTestId(`platform-card-${C.rubikaWithoutGuid.id}`).getByRole('button').first().click();
    await expect(detail.getByRole('button', { name: 'تیکت بزن' })).toBeVisible();
    await screenshot(page, info, `detail-rubika-without-guid-${theme}`);
    await detail.getByRole('button', { name: 'تیکت بزن' }).click();
    // The guide appears only after the ticket has been sent, so it is awaited before the picture
    // is taken.
    await expect(page.getByTestId('rubika-guide-dialog')).toBeVisible();
    await screenshot(page, info, `rubika-guide-${theme}`);
  });
}
