import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { PLAN_SEED } from '../../dev/stand-in/contract';
import { SEEDED_TICKETS } from '../../dev/stand-in/seed/tickets';
import {
  SEEDED_CHANNELS as C,
  expect,
  openHome,
  screenshot,
  seedSecure,
  test,
  type StandInControl,
} from './support/fixtures';
import { waitForRoute } from './support/app';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** A state the user reaches; resolves once what they would see after its loads is on screen. */
interface State {
  name: string;
  open: (page: Page, standIn: StandInControl, theme: string) => Promise<void>;
}

async function home(page: Page, standIn: StandInControl, theme: string, tab?: string): Promise<void> {
  await openHome(page, standIn, theme);
  await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
  if (tab) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
}

async function settingsRow(page: Page, standIn: StandInControl, theme: string, row: string): Promise<void> {
  await home(page, standIn, theme, 'تنظیمات');
  await page.getByTestId('settings-page').getByText(row).click();
}

async function tickets(page: Page, standIn: StandInControl, theme: string): Promise<Locator> {
  await settingsRow(page, standIn, theme, 'پشتیبانی آنلاین');
  await page.getByRole('button', { name: 'ثبت تیکت پشتیبانی' }).click();
  await waitForRoute(page, '/tickets');
  const list = top(page, '/tickets');
  await expect(list.getByRole('button').first()).toBeVisible();
  return list;
}

const [bronze] = PLAN_SEED;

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
      await page.getByTestId('dashboard-drawer').getByText('زمانبندی').first().click();
      await waitForRoute(page, '/schedules');
      await expect(top(page, '/schedules').getByRole('button').nth(2)).toBeVisible();
    },
  },
  {
    name: 'adding an Eitaa channel',
    open: async (page, standIn, theme) => {
      await home(page, standIn, theme, 'کانال های من');
      await page.getByRole('button', { name: 'افزودن کانال' }).click();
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
      await top(page, '/plans').getByTestId(`plan-${bronze.id}`).click();
      await waitForRoute(page, '/select-source');
      await top(page, '/select-source').getByTestId(`source-${C.bale.id}`).click();
      await waitForRoute(page, '/select-direction');
      await top(page, '/select-direction').getByTestId(`direction-${C.rubikaWithoutGuid.id}`).click();
      await waitForRoute(page, '/rubika-chat-id');
      await expect(top(page, '/rubika-chat-id').getByTestId('code-chip-value')).toBeVisible();
    },
  },
];

/**
 * Colours that the app's design fixes, where the contrast falls short of 4.5:1 by design. Each is one
 * element kind, by selector, and only the colour-contrast rule is waived for it.
 */
const FIXED_COLOURS: readonly { selector: string; why: string }[] = [
  // The time in the user's own bubble: the bubble's text colour at 70 % over the primary colour.
  { selector: '[data-side="own"] [data-testid="bubble-time"]', why: 'own bubble time, text colour at 70 %' },
];

interface Finding {
  rule: string;
  impact: string | null;
  nodes: { target: string; html: string; summary: string }[];
}

/** Runs axe on the page as it is; the serious and critical findings and the landmark ones, less the waived. */
async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async (fixed) => {
      interface AxeResult {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string; failureSummary?: string }[];
      }
      const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: AxeResult[] }> } })
        .axe;
      const { violations } = await axe.run({ resultTypes: ['violations'] });
      const waived = (rule: string, target: string[]) => {
        if (rule !== 'color-contrast' || target.length !== 1) return false;
        const element = document.querySelector(target[0]!);
        return element !== null && fixed.some((f) => element.matches(f));
      };
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          nodes: v.nodes
            .filter((n) => !waived(v.id, n.target))
            .map((n) => ({
              target: n.target.join(' '),
              html: n.html.slice(0, 160),
              summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(-200),
            })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    FIXED_COLOURS.map((f) => f.selector),
  );
}

test.describe('every main state is readable and named', () => {
  test.describe.configure({ timeout: 60_000 });
  test.use({ viewport: { width: 360, height: 740 } });
  for (const theme of ['light', 'dark']) {
    for (const state of STATES) {
      test(`${state.name}, ${theme}`, async ({ page, standIn }, info) => {
        await state.open(page, standIn, theme);
        await expect(page.getByTestId('app-root')).toHaveAttribute('data-brightness', theme);
        // Fades and slides have ended, so colours are measured as they settle.
        await screenshot(page, info, `${state.name}-${theme}`);
        // The page's content is in one main region (under an open overlay too, where it is inert).
        await expect(page.locator('main:visible')).toHaveCount(1);
        expect(await findings(page)).toEqual([]);
      });
    }
  }
});
