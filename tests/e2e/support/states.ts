// The main states a user reaches, for the checks that walk them all (readability, layout). Each
// opener resolves once what the user would see after the state's loads is on screen.
import type { Locator, Page } from '@playwright/test';
import { PLAN_SEED } from '../../../dev/stand-in/contract';
import { SEEDED_TICKETS } from '../../../dev/stand-in/seed/tickets';
import { SEEDED_CHANNELS as C, expect, openHome, seedSecure, type StandInControl } from './fixtures';
import { waitForRoute } from './app';

/**
 * Takes the last match in document order, since more than one element may carry the same route.
 * Pair it with waitForRoute, because the locator itself waits for nothing.
 */
export const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** A state the user reaches; resolves once what they would see after its loads is on screen. */
export interface State {
  name: string;
  open: (page: Page, standIn: StandInControl, theme: string) => Promise<void>;
}

/**
 * Adds the usage card to what openHome already waits for, then switches tab if one is given. A
 * selected tab doesn't prove that its content has loaded, so each opener that passes one goes on
 * to wait for something inside it.
 */
export async function home(page: Page, standIn: StandInControl, theme: string, tab?: string): Promise<void> {
  await openHome(page, standIn, theme);
  await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
  if (tab) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
}

/**
 * Returns right after the click: the caller waits for whatever the row opens, be it a dialog, a
 * sheet or a new route. The text has to match a single element on the settings page, or
 * Playwright's strict mode fails the click.
 */
async function settingsRow(page: Page, standIn: StandInControl, theme: string, row: string): Promise<void> {
  await home(page, standIn, theme, 'تنظیمات');
  await page.getByTestId('settings-page').getByText(row).click();
}

/**
 * Goes through the support sheet to the ticket list. The route can change before the tickets
 * arrive, so it waits for a button in the list too. The returned locator lets the chat state pick
 * a ticket from this same page.
 */
async function tickets(page: Page, standIn: StandInControl, theme: string): Promise<Locator> {
  await settingsRow(page, standIn, theme, 'پشتیبانی آنلاین');
  await page.getByRole('button', { name: 'ثبت تیکت پشتیبانی' }).click();
  await waitForRoute(page, '/tickets');
  const list = top(page, '/tickets');
  await expect(list.getByRole('button').first()).toBeVisible();
  return list;
}

/**
 * Taken by position: reordering PLAN_SEED changes which plan the Rubika step taps.
 */
const [bronze] = PLAN_SEED;

/**
 * Every opener starts the app itself, through home or seedSecure, so no entry relies on the one
 * before it. The two login states store no token, and seeding doesn't erase one that is already
 * there, so they need a page whose storage holds none.
 */
export const STATES: readonly State[] = [
  {
    name: 'login page',
    open: async (page, _s, theme) => {
      await seedSecure(page, { introShown: 'true', themeMode: theme });
      await waitForRoute(page, '/login');
      await expect(page.getByRole('button', { name: 'دریافت کد با پیامک' })).toBeVisible();
    },
  },
  {
    name: 'login confirmation sheet',
    open: async (page, _s, theme) => {
      await seedSecure(page, { introShown: 'true', themeMode: theme });
      await waitForRoute(page, '/login');
      await page.getByPlaceholder('۹xxxxxxxxx').fill('9121234567');
      await page.getByRole('button', { name: 'دریافت کد با پیامک' }).click();
      // Checks the digits and not just the sheet, so the state counts as reached once the typed
      // number has been carried over.
      await expect(page.getByTestId('confirm-number')).toContainText('9121234567');
    },
  },
  {
    name: 'dashboard tab',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme);
      await expect(page.getByTestId('service-card').first()).toBeVisible();
    },
  },
  {
    name: 'subscriptions tab',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'اشتراکها');
      await expect(page.getByRole('button', { name: 'اشتراک جدید' })).toBeVisible();
    },
  },
  {
    name: 'direct send tab',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'ارسال مستقیم');
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'channels tab',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'کانال های من');
      // A card of a seeded channel shows that the channel list has been answered, which the tab's
      // fixed controls would not.
      await expect(page.getByTestId(`platform-card-${C.bale.id}`)).toBeVisible();
    },
  },
  {
    name: 'settings tab',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'تنظیمات');
      await expect(page.getByTestId('settings-page').getByText('خروج از حساب کاربری')).toBeVisible();
    },
  },
  {
    name: 'dashboard drawer',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme);
      await page.getByRole('button', { name: 'منو' }).click();
      await expect(page.getByTestId('drawer-phone')).toBeVisible();
    },
  },
  {
    name: 'sign-out dialog',
    open: async (page, standIn, theme) => {
      await settingsRow(page, standIn, theme, 'خروج از حساب کاربری');
      // Role names match by substring unless exact is set, and this word also begins the longer
      // sign-out label, so both the dialog scope and the exact match keep the locator to the
      // confirm button.
      await expect(page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true })).toBeVisible();
    },
  },
  {
    name: 'support sheet',
    open: async (page, standIn, theme) => {
      await settingsRow(page, standIn, theme, 'پشتیبانی آنلاین');
      await expect(page.getByRole('button', { name: 'ثبت تیکت پشتیبانی' })).toBeVisible();
    },
  },
  {
    name: 'ticket list',
    open: async (page, standIn, theme) => {
      await tickets(page, standIn, theme);
    },
  },
  {
    name: 'ticket chat',
    open: async (page, standIn, theme) => {
      const list = await tickets(page, standIn, theme);
      // Exact, so that a ticket whose subject merely contains this text can't match as well.
      await list.getByText(SEEDED_TICKETS.withMedia.subject, { exact: true }).click();
      await waitForRoute(page, '/ticket-chat');
      await expect(top(page, '/ticket-chat').getByTestId('bubble').first()).toBeVisible();
    },
  },
  {
    name: 'help centre',
    open: async (page, standIn, theme) => {
      await settingsRow(page, standIn, theme, 'مرکز آموزش');
      await waitForRoute(page, '/help-center');
      await expect(top(page, '/help-center').getByRole('heading').first()).toBeVisible();
    },
  },
  {
    name: 'schedules',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme);
      await page.getByRole('button', { name: 'منو' }).click();
      // Scoped to the drawer because the dashboard stays behind it and could hold the same word;
      // first() settles several matches within the drawer.
      await page.getByTestId('dashboard-drawer').getByText('زمانبندی').first().click();
      await waitForRoute(page, '/schedules');
      // The index is zero-based, so this waits for a third button on the page; one or two are not
      // enough.
      await expect(top(page, '/schedules').getByRole('button').nth(2)).toBeVisible();
    },
  },
  {
    name: 'adding an Eitaa channel',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'کانال های من');
      await page.getByRole('button', { name: 'افزودن کانال' }).click();
      // No route wait is needed: the click below waits until the kind button is there.
      const addPage = page.getByTestId('add-platform-page');
      await addPage.getByTestId('kind-eitaa').click();
      await expect(addPage.getByLabel('توکن ایتایار')).toBeVisible();
    },
  },
  {
    name: 'Rubika step',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'اشتراکها');
      await page.getByRole('button', { name: 'اشتراک جدید' }).click();
      await waitForRoute(page, '/plans');
      // Each step waits for its route before touching the page, so a tap can't land on the page
      // being left. The way is plan, source, direction, chat id.
      await top(page, '/plans').getByTestId(`plan-${bronze.id}`).click();
      await waitForRoute(page, '/select-source');
      await top(page, '/select-source').getByTestId(`source-${C.bale.id}`).click();
      await waitForRoute(page, '/select-direction');
      // The choice of channel matters: the seeded Rubika channel without a GUID is the one
      // expected to lead on to the chat id step.
      await top(page, '/select-direction').getByTestId(`direction-${C.rubikaWithoutGuid.id}`).click();
      await waitForRoute(page, '/rubika-chat-id');
      await expect(top(page, '/rubika-chat-id').getByTestId('code-chip-value')).toBeVisible();
    },
  },
];
