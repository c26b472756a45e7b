import type { Locator, Page, Route } from '@playwright/test';
import { PLAN_SEED, SEEDED_CHANNELS, SEEDED_SUBSCRIPTIONS } from '../../dev/stand-in/contract';
import { SEEDED_TICKETS } from '../../dev/stand-in/seed/tickets';
import { expect, openHome, test, type StandInControl } from './support/fixtures';
import { app, waitForRoute } from './support/app';

// A 2xx answer the app cannot read: it reached the service (the stand-in answered it), and what came
// back was one of these.
const BODIES = [
  { label: 'an empty body', body: '' },
  { label: 'null', body: 'null' },
  { label: '{"success":false}', body: '{"success":false}' },
];

/**
 * One seeded ticket serves both the ticket list, by its subject, and the chat, by its id.
 */
const MEDIA = SEEDED_TICKETS.withMedia;
/**
 * Limits the search to one route's page, so the same test id on another page of the stack is not
 * counted.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

interface Screen {
  name: string;
  /** The API path whose answer is broken. */
  api: string;
  /** Opens the screen once the home's own loads have ended; resolves with where it is drawn. */
  open(page: Page): Promise<Locator>;
  /** What the screen says when the service holds nothing: it must not show. */
  empty(screen: Locator): Locator;
  /** Something of the seeded list, once it loads. */
  loaded(screen: Locator): Locator;
  /**
   * The failure notice. It must hold the generic error text, and be gone after a successful retry.
   */
  failed(screen: Locator): Locator;
  /** The way back to the list after the failure (chat: its next poll). */
  retry(page: Page, screen: Locator): Promise<void>;
}

/**
 * Takes the page without using it, so that it has the same signature as the chat's retry, which
 * needs the page's clock.
 */
const retryButton = async (_page: Page, screen: Locator) => {
  await screen.getByRole('button', { name: 'تلاش دوباره' }).click();
};

/**
 * The tabs are drawn inside the home page, hence the default route. It does not wait for the tab's
 * content; the returned locator is looked up anew on each use.
 */
async function tab(page: Page, name: string, route = '/home'): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return pageOf(page, route);
}

const SCREENS: Screen[] = [
  {
    name: 'the channels tab',
    api: '/api/platforms',
    open: (page) => tab(page, 'کانال های من'),
    empty: (s) => s.getByText('هنوز کانالی ثبت نشده'),
    loaded: (s) => s.getByTestId(`platform-card-${SEEDED_CHANNELS.bale.id}`),
    failed: (s) => s.getByTestId('load-failed'),
    retry: retryButton,
  },
  {
    name: 'the subscriptions tab',
    api: '/api/user/subscriptions',
    open: (page) => tab(page, 'اشتراکها'),
    empty: (s) => s.getByText('هیچ اشتراکی یافت نشد'),
    loaded: (s) => s.getByTestId(`subscription-card-${SEEDED_SUBSCRIPTIONS.active}`),
    failed: (s) => s.getByTestId('load-failed'),
    retry: retryButton,
  },
  {
    name: 'the direct-send channels',
    api: '/api/direct-send/platforms',
    open: (page) => tab(page, 'ارسال مستقیم'),
    empty: (s) => s.getByTestId('direct-send-empty'),
    loaded: (s) => s.getByTestId('direct-send-page').getByRole('checkbox').first(),
    failed: (s) => s.getByTestId('load-failed'),
    retry: retryButton,
  },
  {
    name: 'the schedules',
    api: '/api/schedules',
    // The schedules have no tab here, so the navigator is driven directly. Waiting for the route
    // keeps the checks from running against the page before.
    open: async (page) => {
      await app(page).to('/schedules');
      await waitForRoute(page, '/schedules');
      return pageOf(page, '/schedules');
    },
    empty: (s) => s.getByTestId('schedules-empty'),
    loaded: (s) => s.getByTestId('schedule-tile').first(),
    failed: (s) => s.getByTestId('load-failed'),
    retry: retryButton,
  },
  {
    name: 'the tickets',
    api: '/api/tickets',
    open: async (page) => {
      await app(page).to('/tickets');
      await waitForRoute(page, '/tickets');
      return pageOf(page, '/tickets');
    },
    empty: (s) => s.getByText('هنوز تیکتی ثبت نکردهاید'),
    // The inner locator is matched relative to each button, so this finds the button that contains
    // the subject. `exact` keeps a longer subject with the same words from matching.
    loaded: (s) => s.getByRole('button').filter({ has: s.page().getByText(MEDIA.subject, { exact: true }) }),
    failed: (s) => s.getByTestId('load-failed'),
    retry: retryButton,
  },
  {
    name: "a ticket's chat",
    api: `/api/tickets/${MEDIA.id}/messages`,
    // Passes through the ticket list, which loads normally: only the path of this ticket's
    // messages is broken.
    open: async (page) => {
      await app(page).to('/tickets');
      const list = pageOf(page, '/tickets');
      await list
        .getByRole('button')
        .filter({ has: page.getByText(MEDIA.subject, { exact: true }) })
        .click();
      await waitForRoute(page, '/ticket-chat');
      return pageOf(page, '/ticket-chat');
    },
    empty: (s) => s.getByText('هنوز پیامی وجود ندارد'),
    loaded: (s) => s.getByTestId('bubble').first(),
    // The chat has a failure notice of its own, with another test id than the lists use.
    failed: (s) => s.getByTestId('chat-load-failed'),
    // The chat asks again at its next poll, ten seconds on.
    retry: (page) => page.clock.runFor(10_000),
  },
];

/** Lets each GET of `api` reach the stand-in, then hands the app `body` in place of its answer. */
async function breakAnswers(page: Page, api: string, body: string): Promise<() => Promise<void>> {
  // Compares the whole pathname and ignores the query. `/api/tickets` therefore does not catch
  // `/api/tickets/<id>/messages`, and the list and the chat can be broken separately.
  const matches = (url: URL) => url.pathname === `/tarnix_sender${api}`;
  const handler = async (route: Route) => {
    // Other methods on the same path, such as a POST, go on as if this handler were not there.
    if (route.request().method() !== 'GET') return route.fallback();
    await route.fetch();
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  };
  await page.route(matches, handler);
  // `unroute` finds the handler by identity, so it must be given the same two functions that
  // `route` got.
  return () => page.unroute(matches, handler);
}

/**
 * The dashboard reads the channels as well. Waiting for a service card lets it get its proper
 * answer before a test breaks that path.
 */
async function homeLoaded(page: Page, standIn: StandInControl): Promise<void> {
  await openHome(page, standIn);
  await expect(page.getByTestId('services-section').getByTestId('service-card').first()).toBeVisible({
    timeout: 15_000,
  });
}

const gets = async (standIn: StandInControl, path: string) =>
  (await standIn.requests({ method: 'GET', path })).length;

test.describe('answers that cannot be read', () => {
  // Six screens with three bodies each make eighteen tests.
  for (const screen of SCREENS) {
    for (const { label, body } of BODIES) {
      test(`${screen.name} answered with ${label}: the failure shows, never the empty state; trying again loads`, async ({
        page,
        standIn,
      }) => {
        await homeLoaded(page, standIn);
        const mend = await breakAnswers(page, screen.api, body);
        // Taken after the home has loaded and before the screen opens, so a higher count later
        // comes from opening the screen.
        const before = await gets(standIn, screen.api);
        const shown = await screen.open(page);
        // Must come before the check for the empty state: while the screen is still loading, a
        // count of 0 would pass without proving anything.
        await expect(screen.failed(shown)).toBeVisible();
        await expect(screen.failed(shown)).toContainText('خطایی رخ داد');
        await expect(screen.empty(shown)).toHaveCount(0);
        expect(await gets(standIn, screen.api)).toBeGreaterThan(before);

        await mend();
        const afterFailure = await gets(standIn, screen.api);
        await screen.retry(page, shown);
        await expect(screen.loaded(shown)).toBeVisible();
        await expect(screen.failed(shown)).toHaveCount(0);
        await expect(screen.empty(shown)).toHaveCount(0);
        // The list has to come from a new request, not from something kept since before the
        // failure.
        expect(await gets(standIn, screen.api)).toBeGreaterThan(afterFailure);
      });
    }
  }

  test('subscriptions whose ids lie beyond the safe integer range: the failure, not two cards with one key', async ({
    page,
    standIn,
  }) => {
    await homeLoaded(page, standIn);
    // A 1 or 2 followed by 400 zeros is beyond the largest double, about 1.8e308, so `JSON.parse`
    // turns both into Infinity and the two ids become equal. `JSON.stringify` would write Infinity
    // as null, which is why the digits are put into the finished text in place of 12 and 13.
    const huge = (n: number) => `${n}${'0'.repeat(400)}`;
    const mend = await breakAnswers(
      page,
      '/api/user/subscriptions',
      JSON.stringify([{ id: 12 }, { id: 13 }])
        .replace('12', huge(1))
        .replace('13', huge(2)),
    );
    const shown = await tab(page, 'اشتراکها');
    await expect(shown.getByTestId('load-failed')).toBeVisible();
    // Matches by the start of the test id, so a card with any id at all would be found.
    await expect(shown.locator('[data-testid^="subscription-card-"]')).toHaveCount(0);
    expect(await gets(standIn, '/api/user/subscriptions')).toBeGreaterThan(0);
    await mend();
    await shown.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(shown.getByTestId(`subscription-card-${SEEDED_SUBSCRIPTIONS.active}`)).toBeVisible();
  });

  for (const { label, body } of BODIES) {
    test(`the dashboard with its channels answered with ${label}: no first-channel welcome, the failure shows; trying again loads`, async ({
      page,
      standIn,
    }) => {
      // Set before the home opens, unlike in the tests above: the dashboard's own first load is
      // the one to break.
      const mend = await breakAnswers(page, '/api/platforms', body);
      await openHome(page, standIn);
      const failed = page.getByTestId('dashboard-load-failed');
      await expect(failed).toBeVisible({ timeout: 15_000 });
      await expect(failed).toContainText('خطایی رخ داد');
      // A broken answer must not be taken for a user without channels, whom the welcome card or
      // the empty dashboard would greet.
      await expect(page.getByTestId('welcome-card')).toHaveCount(0);
      await expect(page.getByTestId('dashboard-empty')).toHaveCount(0);
      expect(await gets(standIn, '/api/platforms')).toBeGreaterThan(0);

      await mend();
      await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.getByTestId('services-section').getByTestId('service-card').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
      // The seeded user has channels and approved routes: no welcome of any kind.
      await expect(page.getByTestId('welcome-card')).toHaveCount(0);
    });
  }
  // The order's pages: their lists say a failure by its message, so an answer that cannot be read does too.
  for (const { label, body } of BODIES) {
    test(`the order's source and direction lists answered with ${label}: the failure message`, async ({
      page,
      standIn,
    }) => {
      const [bronze] = PLAN_SEED;
      await homeLoaded(page, standIn);
      await page.getByRole('tab', { name: 'اشتراکها' }).click();
      await page.getByRole('button', { name: 'اشتراک جدید' }).click();
      await waitForRoute(page, '/plans');
      const plans = page.getByTestId('purchase-plan-page').last();
      await expect(plans.getByTestId(`plan-${bronze.id}`)).toBeVisible();

      // Set only now because the home reads the same path. Broken earlier, the dashboard would
      // fail before the order begins.
      const mendSources = await breakAnswers(page, '/api/platforms', body);
      await plans.getByTestId(`plan-${bronze.id}`).click();
      await waitForRoute(page, '/select-source');
      await expect(page.getByText('خطایی رخ داد')).toBeVisible();
      expect(await gets(standIn, '/api/platforms')).toBeGreaterThan(0);
      // Removed before going back, so that the second visit to the source page can load its list.
      await mendSources();

      // Back and in again: the list loads; then its directions cannot be read.
      await page.goBack();
      await waitForRoute(page, '/plans');
      await plans.getByTestId(`plan-${bronze.id}`).click();
      await waitForRoute(page, '/select-source');
      const source = page
        .getByTestId('select-source-page')
        .last()
        .getByTestId(`source-${SEEDED_CHANNELS.bale.id}`);
      await expect(source).toBeVisible();
      // Stays in place to the end; nothing after this needs a readable list of directions.
      await breakAnswers(page, '/api/directions', body);
      await source.click();
      await waitForRoute(page, '/select-direction');
      // The directions have a message of their own, while the sources show the generic one.
      await expect(page.getByText('دریافت جهتها با مشکل مواجه شد')).toBeVisible();
      expect(await gets(standIn, '/api/directions')).toBeGreaterThan(0);
    });
  }
});
