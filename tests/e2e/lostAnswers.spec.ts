import { receiptPng } from './support/png';
import type { Page } from '@playwright/test';
import { API_PREFIX, CONTROL_PREFIX, PLAN_SEED } from '../../dev/stand-in/contract';
import type { ReceivedBatch } from '../../dev/stand-in/directSend';
import { SEEDED_TICKETS } from '../../dev/stand-in/seed/tickets';
import { app, waitForRoute } from './support/app';
import {
  SEEDED_CHANNELS as C,
  expect,
  openHome,
  passSplash,
  test,
  type StandInControl,
} from './support/fixtures';

// A create reaches the service and its answer is lost on the way back; the app lands on the offline
// page, the user comes back and does what comes naturally. The service must hold one of each.

const [bronze] = PLAN_SEED;
/**
 * Its subject finds the row in the list, and its id builds both the intercepted path and the count
 * query, so all of them must come from one seed entry.
 */
const TICKET = SEEDED_TICKETS.withMedia;

const RECEIPT = { name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng() };

/**
 * Reads a control endpoint from the test process, without a token. A status outside 2xx fails the
 * test here and is not parsed as data; the type parameter is a cast, so the shape of the JSON is
 * not checked.
 */
async function control<T>(standIn: StandInControl, path: string): Promise<T> {
  const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}${path}`);
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** What the seeded user's own API shows, read with a token of theirs. */
async function apiGet<T>(standIn: StandInControl, path: string): Promise<T> {
  // Sent by the test process and not by the page, so the route that loses an answer cannot
  // intercept this read, even on the same path.
  const res = await fetch(`${standIn.apiBase}${path}`, {
    headers: { Authorization: `Bearer ${await standIn.seedToken()}` },
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/**
 * The next `method path` reaches the stand-in, which acts on it; its answer is then lost as a reset
 * connection. Every later request passes.
 */
async function loseNextAnswer(page: Page, method: string, path: string): Promise<void> {
  // Set before the first await in the handler, so a second matching request that arrives while the
  // first is still being fetched already passes.
  let lost = false;
  // The glob has to match the whole URL: the leading stars take any origin, while a query string
  // after the path would keep it from matching.
  await page.route(`**${API_PREFIX}${path}`, async (route) => {
    // A GET on the same path, such as the one that lists a ticket's messages, passes without using
    // up the single loss.
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * Takes the last match in document order, so a second element with the same id does not fail
 * Playwright's strict matching.
 */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** From the offline page back into the app: its retry, the splash, the dashboard loaded. */
async function comeBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await waitForRoute(page, '/splash');
  await passSplash(page);
  await waitForRoute(page, '/home');
  // The retry steps start tapping from here, so the dashboard must be on screen and not merely be
  // the current route.
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
}

// --- card purchase

async function cardOrderUpToPayment(page: Page): Promise<void> {
  // Walks from the dashboard to the payment page and stops with the receipt picked, one tap short
  // of the create. Both attempts use it, so the second order repeats the plan, source and
  // direction of the first.
  await page.getByRole('tab', { name: 'اشتراکها' }).click();
  await page.getByRole('button', { name: 'اشتراک جدید' }).click();
  await waitForRoute(page, '/plans');
  await top(page, 'purchase-plan-page').getByTestId(`plan-${bronze.id}`).click();
  await waitForRoute(page, '/select-source');
  await top(page, 'select-source-page').getByTestId(`source-${C.bale.id}`).click();
  await waitForRoute(page, '/select-direction');
  await top(page, 'select-direction-page').getByTestId(`direction-${C.wordpress.id}`).click();
  await waitForRoute(page, '/purchase-confirm');
  await top(page, 'purchase-confirm-page').getByRole('button', { name: 'پرداخت کارت به کارت' }).click();
  await waitForRoute(page, '/direct-payment');
  const payment = top(page, 'direct-payment-page');
  // The wait starts before the tap, because the event can fire during the click. It is awaited
  // only afterwards; awaiting it here would block the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await payment.getByTestId('receipt-picker').click();
  await (await chooser).setFiles(RECEIPT);
  await expect(payment.getByTestId('receipt-picked')).toBeVisible();
}

const payByCard = (page: Page) =>
  top(page, 'direct-payment-page').getByRole('button', { name: 'تأیید و ارسال' }).click();

// --- schedules

const box = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const nextStep = (page: Page) => page.getByRole('button', { name: 'بعدی' }).click();

async function openSchedules(page: Page): Promise<void> {
  await app(page).to('/schedules');
  await waitForRoute(page, '/schedules');
  // A visible tile means the list has loaded, so the seed has to contain at least one schedule.
  await expect(page.getByTestId('schedule-tile').first()).toBeVisible();
}

async function scheduleUpToCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'زمانبندی جدید' }).click();
  await waitForRoute(page, '/create-schedule');
  await page.getByRole('button', { name: /بله/ }).click();
  // The first tap leaves the channel choice, the second accepts the following step as it stands.
  await nextStep(page);
  await nextStep(page);
  await box(page, 'روز').fill('15');
  await box(page, 'ماه').fill('06');
  await box(page, 'سال').fill('1406');
  await box(page, 'ساعت').fill('14');
  await box(page, 'دقیقه').fill('30');
  await nextStep(page);
  await page.getByRole('textbox', { name: 'متن پیام' }).fill('یک بار و فقط یک بار');
}

const createSchedule = (page: Page) => page.getByRole('button', { name: 'ایجاد زمانبندی' }).click();

// --- tickets

async function openChat(page: Page) {
  await app(page).to('/tickets');
  await waitForRoute(page, '/tickets');
  const list = page.locator('[data-route="/tickets"]');
  await list
    .getByRole('button')
    .filter({ has: page.getByText(TICKET.subject, { exact: true }) })
    .click();
  await waitForRoute(page, '/ticket-chat');
  const chat = page.locator('[data-route="/ticket-chat"]');
  // Once a bubble shows, the history has loaded, and a count of messages says something about the
  // conversation.
  await expect(chat.getByTestId('bubble').first()).toBeVisible();
  return chat;
}

// --- direct send

async function openComposer(page: Page) {
  await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
  const composer = page.getByTestId('direct-send-page');
  await expect(composer.getByRole('checkbox').first()).toBeVisible();
  return composer;
}

/**
 * One row of the table. The test calls prepare, send, held, retry and held again, so prepare must
 * stop before the create: the interception is installed after it.
 */
interface LostAnswerCase {
  name: string;
  /** The create whose answer is lost. */
  method: string;
  /**
   * Used for the interception and again as the filter on the request log, so it carries no origin
   * and no query.
   */
  path: string;
  /** From the dashboard to the tap that sends the create. */
  prepare(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** Back from the dashboard: what the user does next, and what they see once it has settled. */
  retry(page: Page): Promise<void>;
  /** How many of the created thing the stand-in holds. */
  held(standIn: StandInControl): Promise<number>;
}

const CASES: LostAnswerCase[] = [
  {
    name: 'a subscription by card: the order and its receipt once',
    method: 'POST',
    path: '/api/subscription/create',
    prepare: cardOrderUpToPayment,
    send: payByCard,
    async retry(page) {
      await cardOrderUpToPayment(page);
      await payByCard(page);
      await waitForRoute(page, '/home');
      await expect(snack(page, 'درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود')).toBeVisible();
    },
    async held(standIn) {
      const receipts = await control<unknown[]>(standIn, '/receipts');
      const routes = await apiGet<{ source_platform_id: number; target_platform_id: number }[]>(
        standIn,
        '/api/user/subscriptions',
      );
      // The seeded user may have other subscriptions, so only this pair counts. The seed must not
      // already contain it, or the count would start above one.
      const orders = routes.filter(
        (s) => s.source_platform_id === C.bale.id && s.target_platform_id === C.wordpress.id,
      );
      // One picture for one order.
      expect(receipts).toHaveLength(orders.length);
      return orders.length;
    },
  },
  {
    name: 'a schedule: one schedule, the wizard closes as after a success',
    method: 'POST',
    path: '/api/schedules',
    async prepare(page) {
      await openSchedules(page);
      await scheduleUpToCreate(page);
    },
    send: createSchedule,
    async retry(page) {
      await openSchedules(page);
      await scheduleUpToCreate(page);
      await createSchedule(page);
      await waitForRoute(page, '/schedules');
      await expect(snack(page, 'عملیات با موفقیت انجام شد')).toBeVisible();
      await expect(page.getByTestId('schedule-tile').filter({ hasText: 'یک بار و فقط یک بار' })).toHaveCount(
        1,
      );
    },
    async held(standIn) {
      const { created } = await control<{ created: { message_text: string }[] }>(standIn, '/schedules');
      return created.filter((s) => s.message_text === 'یک بار و فقط یک بار').length;
    },
  },
  {
    name: 'a ticket reply: one message, and the draft does not come back',
    method: 'POST',
    path: `/api/tickets/${TICKET.id}/messages`,
    async prepare(page) {
      const chat = await openChat(page);
      await chat.getByRole('textbox', { name: 'پیام' }).fill('پاسخ من به پشتیبانی');
    },
    send: (page) =>
      page.locator('[data-route="/ticket-chat"]').getByRole('button', { name: 'ارسال', exact: true }).click(),
    // Nothing is typed or sent again: opening the chat must already show the reply once, and the
    // empty input shows that the draft was dropped.
    async retry(page) {
      const chat = await openChat(page);
      await expect(chat.getByText('پاسخ من به پشتیبانی')).toHaveCount(1);
      await expect(chat.getByRole('textbox', { name: 'پیام' })).toHaveValue('');
    },
    async held(standIn) {
      const messages = await apiGet<{ message: string }[]>(standIn, `/api/tickets/${TICKET.id}/messages`);
      return messages.filter((m) => m.message === 'پاسخ من به پشتیبانی').length;
    },
  },
  {
    name: 'a direct post: the same post asks first, and held back it stays in the composer',
    method: 'POST',
    path: '/api/direct-send/submit',
    async prepare(page) {
      const composer = await openComposer(page);
      await composer.getByRole('textbox', { name: 'متن پست' }).fill('پست یکباره');
      await page.getByRole('checkbox', { name: /بله/ }).click();
    },
    send: (page) => page.getByTestId('direct-send-page').getByTestId('direct-send-button').click(),
    // The text is still in the composer, and sending it again must raise a question first.
    // Cancelling keeps the text and sends nothing, so the count stays at one.
    async retry(page) {
      const composer = await openComposer(page);
      await expect(composer.getByRole('textbox', { name: 'متن پست' })).toHaveValue('پست یکباره');
      await composer.getByTestId('direct-send-button').click();
      const ask = page.getByRole('dialog');
      await expect(ask).toContainText('ارسال دوباره پست');
      await expect(ask).toContainText('ممکن است پست به کانالها رسیده باشد');
      await ask.getByRole('button', { name: 'انصراف' }).click();
      await expect(ask).toHaveCount(0);
      await expect(composer.getByRole('textbox', { name: 'متن پست' })).toHaveValue('پست یکباره');
      // The composer is a tab of the home page, so cancelling must leave the route where it was.
      expect(await app(page).currentRoute()).toBe('/home');
    },
    async held(standIn) {
      const { batches } = await control<{ batches: ReceivedBatch[] }>(standIn, '/direct-send');
      return batches.filter((b) => b.text === 'پست یکباره').length;
    },
  },
];

test.describe('an answer lost after the service acted', () => {
  // Each case walks its flow twice around a restart through the splash.
  test.describe.configure({ timeout: 60_000 });

  for (const c of CASES) {
    test(c.name, async ({ page, standIn }) => {
      await openHome(page, standIn);
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
      await c.prepare(page);
      // Installed after prepare, so that nothing requested on the way there can use up the loss.
      await loseNextAnswer(page, c.method, c.path);
      await c.send(page);
      await waitForRoute(page, '/no-internet');
      await expect(page.getByText('عدم اتصال به اینترنت')).toBeVisible();
      // The service did act on it.
      expect(await c.held(standIn)).toBe(1);

      await comeBack(page);
      await c.retry(page);
      expect(await c.held(standIn)).toBe(1);
      // The log holds the first create alone, so a repeat that the service merely deduplicated
      // would still fail here.
      expect(await standIn.requests({ method: c.method, path: c.path })).toHaveLength(1);
    });
  }
});
