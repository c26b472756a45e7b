import type { Page } from '@playwright/test';
import { expect, openHome, screenshot, test, type StandInControl } from './support/fixtures';
import { app, pullDown, waitForRoute } from './support/app';

/**
 * StandInControl keeps its general control call private, so this posts to the control path
 * directly. A refusal fails the test here, with the path and the answer's text, and not later as a
 * puzzling row count.
 */
async function control(standIn: StandInControl, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${standIn.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `${path} ${await res.text()}`).toBe(true);
}

/** Signs in with a history of `count` transfers; resolves once the dashboard's loads have ended. */
async function signIn(page: Page, standIn: StandInControl, count: number, theme = 'light') {
  // Must come before openHome, whose loads would otherwise be answered from the earlier count.
  await control(standIn, '/transfer-count', { count });
  await openHome(page, standIn, theme);
}

/** Opens the history from the dashboard's quick access. */
async function tapHistory(page: Page) {
  await page.getByTestId('quick-access').getByRole('button', { name: 'انتقالها' }).click();
  await waitForRoute(page, '/transfers');
  return page.getByTestId('transfers-page');
}

/** Signs in with a history of `count` transfers and opens it; resolves once a card shows. */
async function openHistory(page: Page, standIn: StandInControl, count: number, theme = 'light') {
  // Not for an empty history or a failing first page: no card would ever show, and the wait below
  // would time out. Those tests call signIn and tapHistory themselves.
  await signIn(page, standIn, count, theme);
  const history = await tapHistory(page);
  await expect(history.getByTestId('transfer-card').first()).toBeVisible();
  return history;
}

/**
 * The [limit, offset] pairs in order of arrival, as strings because they come from the query.
 * Requests to this path without an offset are left out, so the result holds the list's paging
 * alone, and a repeated request shows up as a repeated pair.
 */
const offsets = async (standIn: StandInControl) =>
  (await standIn.requests({ path: '/api/user/transfers' }))
    .filter((r) => r.query.offset !== undefined)
    .map((r) => [r.query.limit, r.query.offset]);

/** Scrolls the history to its end, as a finger would. */
const scrollToEnd = (history: ReturnType<Page['getByTestId']>) =>
  history.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.describe('transfer history', () => {
  // 47 transfers at 20 a page give 20, 20 and 7; the last page is recognised by being shorter than
  // the limit.
  test('pages 20, 20 and 7 as the list is scrolled, then stops', async ({ page, standIn }, info) => {
    const history = await openHistory(page, standIn, 47);
    const list = history.getByTestId('transfers-list');
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(history.getByTestId('transfers-more')).toHaveCount(0);
    await screenshot(page, info, 'transfers-light');
    // Opening the page must not fetch the second page before a scroll.
    expect(await offsets(standIn)).toEqual([['20', '0']]);
    // Wait for the new count between scrolls: scrollToEnd reads the height once, so a call made
    // before the rows are in would stop at the old end.
    await scrollToEnd(history);
    await expect(list).toHaveAttribute('data-count', '40');
    await scrollToEnd(history);
    await expect(list).toHaveAttribute('data-count', '47');
    await scrollToEnd(history);
    // The short page ended the paging: the trailing loader goes and nothing more is asked for.
    await expect(history.getByTestId('transfers-more')).toHaveCount(0);
    // The comparison below reads the record once without retrying, so an unwanted fourth request
    // needs this time to arrive.
    await page.waitForTimeout(300);
    expect(await offsets(standIn)).toEqual([
      ['20', '0'],
      ['20', '20'],
      ['20', '40'],
    ]);
    // Only the rows in view are drawn.
    expect(await history.getByTestId('transfer-card').count()).toBeLessThan(47);
  });

  test('the chips narrow the loaded list without asking again; a card opens its details', async ({
    page,
    standIn,
  }, info) => {
    const history = await openHistory(page, standIn, 47);
    const list = history.getByTestId('transfers-list');
    // Scrolled down the list, the chips stay under the app bar, over the cards.
    await history.evaluate((el) => el.scrollTo({ top: 120 }));
    // Found by substring, which is enough for this label; the chip for successful transfers needs
    // an exact match, because its label is contained in this one.
    const chip = history.getByRole('button', { name: 'ناموفق' });
    await expect
      .poll(() =>
        chip.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // A hit test at the chip's centre: elementFromPoint returns what is painted on top
          // there, so a card sliding over the chips would make onTop false. The parent's top of 56
          // px places the chips right below the app bar. It is polled because layout may settle
          // after the scroll.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return { top: Math.round(el.parentElement!.getBoundingClientRect().top), onTop: el.contains(hit) };
        }),
      )
      .toEqual({ top: 56, onTop: true });
    // At the top again: a narrower list clamps the scroll, and a scroll near the end asks for more.
    await history.evaluate((el) => el.scrollTo({ top: 0 }));
    await chip.click();
    // Rows 4 and 14 of the first page failed.
    await expect(list).toHaveAttribute('data-count', '2');
    await expect(history.locator('[data-testid="transfer-card"][data-success="true"]')).toHaveCount(0);
    const failed = history.getByTestId('transfer-card').first();
    await failed.getByRole('button').click();
    await expect(failed).toContainText('دلیل خطا');
    await expect(failed).toContainText('وضعیت');
    await expect(failed).toContainText('ناموفق');
    await expect(failed).toContainText('مسیر انتقال');
    await screenshot(page, info, 'transfers-failed-open-light');
    await history.getByRole('button', { name: 'موفق', exact: true }).click();
    // 2 failed and 18 successful make up the 20 loaded rows, so the chips sort what is loaded and
    // not all 47 transfers.
    await expect(list).toHaveAttribute('data-count', '18');
    await history.getByRole('button', { name: 'همه' }).click();
    await expect(list).toHaveAttribute('data-count', '20');
    // Still one request after three filter changes and an opened card.
    expect(await offsets(standIn)).toEqual([['20', '0']]);
  });

  test('a jump to the end draws the last rows, then the rows above them, and the way back', async ({
    page,
    standIn,
  }) => {
    const history = await openHistory(page, standIn, 47);
    const list = history.getByTestId('transfers-list');
    await scrollToEnd(history);
    await expect(list).toHaveAttribute('data-count', '40');
    await scrollToEnd(history);
    await expect(list).toHaveAttribute('data-count', '47');
    await history.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(list.locator('[data-index="0"]')).toBeVisible();
    // Indexes are zero-based, so 46 is the last of 47 rows. It has to leave the DOM first,
    // otherwise the next scroll would find it already drawn and test no jump.
    await expect(list.locator('[data-index="46"]')).toHaveCount(0);
    // A jump: none of the rows it shows were drawn.
    await scrollToEnd(history);
    // Looks for the card inside the row, since a row can exist with an empty frame in its place.
    await expect(list.locator('[data-index="46"] [data-testid="transfer-card"]')).toBeInViewport();
    // Finds the lowest index whose bottom edge is below the top of the scroll area, so a partly
    // hidden row counts. If that is 40, the check that follows wants a card in row 37, which lies
    // above the view.
    const firstInView = await history.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="transfers-list"] > [data-index]')];
      return Math.min(
        ...rows.filter((r) => r.getBoundingClientRect().bottom > top).map((r) => Number(r.dataset.index)),
      );
    });
    // The rows above the view are drawn after it, ready for a scroll back up.
    await expect(list.locator(`[data-index="${firstInView - 3}"] [data-testid="transfer-card"]`)).toHaveCount(
      1,
    );
    // The empty frames a jump shows at first have all given way to cards.
    await expect(list.getByTestId('transfer-card-frame')).toHaveCount(0);
    await history.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(list.locator('[data-index="0"] [data-testid="transfer-card"]')).toBeInViewport();
  });

  test('an opened card pushes the rows under it down, closing it brings them back, and a narrower window lays the rows out again', async ({
    page,
    standIn,
  }) => {
    const history = await openHistory(page, standIn, 47);
    const list = history.getByTestId('transfers-list');
    /** The space between each drawn card and the one under it: the rows' gap when all are measured. */
    const gaps = () =>
      list.evaluate((el) => {
        // Sorted by index because DOM order need not be screen order. After slice(1), boxes[i] is
        // the card before box: a bottom at 100 and a next top at 108 give 8. The set folds equal
        // gaps together, so [8] means that every neighbouring pair is 8 px apart, while a row
        // placed from a wrong height adds another value.
        const boxes = [...el.querySelectorAll<HTMLElement>(':scope > [data-index]')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((row) => row.firstElementChild!.getBoundingClientRect());
        return [...new Set(boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i]!.bottom)))];
      });
    const card = (index: number) => list.locator(`[data-index="${index}"] > *`);
    // Heights are read after the gaps settle, so that closed and nextTop are final positions to
    // compare against.
    await expect.poll(gaps).toEqual([8]);
    const closed = (await card(2).boundingBox())!;
    const nextTop = (await card(3).boundingBox())!.y;

    await card(2).getByRole('button').click();
    await expect(card(2)).toContainText('وضعیت');
    await expect.poll(gaps).toEqual([8]);
    const open = (await card(2).boundingBox())!;
    expect(open.height).toBeGreaterThan(closed.height + 100);
    // The next card must move by exactly the growth: if a card goes from 90 to 240 px, a neighbour
    // at 300 belongs at 450. With 0 digits, toBeCloseTo allows less than half a pixel.
    expect((await card(3).boundingBox())!.y).toBeCloseTo(nextTop + open.height - closed.height, 0);

    await card(2).getByRole('button').click();
    await expect(card(2)).not.toContainText('وضعیت');
    await expect.poll(gaps).toEqual([8]);
    expect((await card(3).boundingBox())!.y).toBeCloseTo(nextTop, 0);

    // Too narrow for a card's second line: it wraps, and every row is as tall as its card.
    await page.setViewportSize({ width: 280, height: 915 });
    // Waits for the wrapped, taller card first; the gaps could still read 8 from the old layout.
    await expect.poll(async () => (await card(2).boundingBox())!.height).toBeGreaterThan(closed.height);
    await expect.poll(gaps).toEqual([8]);
  });

  test('a failed page keeps the list and says so; the next scroll asks for it again', async ({
    page,
    standIn,
  }) => {
    const history = await openHistory(page, standIn, 47);
    // Set after the first page has loaded, so the failure hits the second page.
    await standIn.setScenario('server-error', { paths: ['/api/user/transfers'] });
    await scrollToEnd(history);
    await expect(page.getByText('خطایی رخ داد')).toBeVisible();
    await expect(history.getByTestId('transfers-list')).toHaveAttribute('data-count', '20');
    await standIn.setScenario('normal');
    // The list may already be at its end, where a further scroll there moves nothing and fires no
    // scroll event. Going to the top first makes the next one a real scroll.
    await history.evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd(history);
    await expect(history.getByTestId('transfers-list')).toHaveAttribute('data-count', '40');
    // Offset 20 appears twice, once failed and once retried; offset 0 appears once, so the loaded
    // page was not fetched again.
    expect((await offsets(standIn)).map(([, offset]) => offset)).toEqual(['0', '20', '20']);
  });

  test('a failed first page or refresh is asked for once and said once; a pull asks again', async ({
    page,
    standIn,
  }) => {
    const errors = page.getByText('خطایی رخ داد');
    // Signing in comes before the error scenario, so the dashboard loads normally and the first
    // history request is the one that fails.
    await signIn(page, standIn, 47);
    await standIn.setScenario('server-error', { paths: ['/api/user/transfers'] });
    const history = await tapHistory(page);
    await expect(history.getByTestId('transfers-empty')).toBeVisible();
    await expect(errors).toHaveCount(1);
    // Time for an automatic retry to betray itself; the record must still hold a single request.
    await page.waitForTimeout(1500);
    expect((await offsets(standIn)).map(([, offset]) => offset)).toEqual(['0']);

    await standIn.setScenario('normal');
    await pullDown(page, history.getByTestId('transfers-pull'));
    await expect(history.getByTestId('transfers-list')).toHaveAttribute('data-count', '20');
    // The first message has to be gone before the next failure, or the count of 1 below could be
    // met by the old one.
    await expect(errors).toHaveCount(0, { timeout: 5000 });

    // A refresh that fails empties the list; the emptier page must not ask again by itself.
    await standIn.setScenario('server-error', { paths: ['/api/user/transfers'] });
    await history.evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, history.getByTestId('transfers-pull'));
    await expect(errors).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(errors).toHaveCount(1);
    // One request each for the failed opening, the pull that worked and the refresh that failed.
    expect((await offsets(standIn)).map(([, offset]) => offset)).toEqual(['0', '0', '0']);
  });

  test('pages that overlap, as when transfers arrive meanwhile, draw each row once as it scrolls by', async ({
    page,
    standIn,
  }) => {
    // Three new transfers came before the second page: its first three are the first page's last.
    let first: { id: number }[] = [];
    // Registered before the history opens, because the first page must be captured to build the
    // overlap.
    await page.route(/\/api\/user\/transfers\?/, async (route) => {
      const offset = new URL(route.request().url()).searchParams.get('offset');
      const response = await route.fetch();
      let body = (await response.json()) as { id: number }[];
      if (offset === '0') first = body;
      // Rows 17 to 19 of the first page come again as rows 20 to 22, followed by 17 rows of the
      // real second page. That keeps the page at 20 rows, so it isn't taken for the short last
      // page.
      if (offset === '20') body = [...first.slice(17), ...body.slice(0, 17)];
      await route.fulfill({ response, json: body });
    });
    const history = await openHistory(page, standIn, 47);
    await scrollToEnd(history);
    const list = history.getByTestId('transfers-list');
    await expect(list).toHaveAttribute('data-count', '40');
    const drawn = () =>
      history
        .locator('[data-index]')
        .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.index));
    // Steps of 150 px with a short pause let rows enter and leave the DOM bit by bit, where rows
    // sharing an id could be doubled or left behind.
    for (let top = 0; top <= 3000; top += 150) {
      await history.evaluate((el, y) => el.scrollTo({ top: y }), top);
      await page.waitForTimeout(60);
      const rows = await drawn();
      // The set drops repeated indexes, so a smaller size means that some row is in the DOM twice.
      expect(new Set(rows).size, `rows at ${top}: ${rows.join(' ')}`).toBe(rows.length);
      expect(rows.length).toBeLessThan(40);
    }
    // Both rows of a repeated transfer are there, in the server's order.
    await history.evaluate((el) => el.scrollTo({ top: 1200 }));
    await expect
      .poll(async () => {
        // Both rows must be drawn at the same time before their texts are read, since rows out of
        // view leave the DOM.
        const rows = await drawn();
        return rows.includes('17') && rows.includes('20');
      })
      .toBe(true);
    const text = (index: number) => list.locator(`[data-index="${index}"]`).textContent();
    // Equal text shows that index 20 holds the repeat of row 17 and was not dropped as a
    // duplicate.
    expect(await text(20)).toBe(await text(17));
  });

  test('an empty history says so, and can still be pulled down', async ({ page, standIn }, info) => {
    await signIn(page, standIn, 0, 'dark');
    const history = await tapHistory(page);
    await expect(history.getByTestId('transfers-empty')).toContainText('تاریخچهای یافت نشد');
    await screenshot(page, info, 'transfers-empty-dark');
    await control(standIn, '/transfer-count', { count: 3 });
    const pull = history.getByTestId('transfers-pull');
    // A finger dragged 200 px down by hand-made touch events. The touchend list is empty because
    // no finger remains on the screen.
    await pull.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 200, clientY: 200 }] });
    await pull.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 200, clientY: 400 }] });
    await pull.dispatchEvent('touchend', { touches: [] });
    await expect(history.getByTestId('transfers-list')).toHaveAttribute('data-count', '3');
  });

  test('the retries page shows its title and its text in the middle of the page', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 3);
    await app(page).to('/retries');
    await waitForRoute(page, '/retries');
    const retries = page.getByTestId('retries-page');
    await expect(retries.getByRole('heading')).toHaveText('ارسال مجدد');
    const text = (await retries.getByText('Retries', { exact: true }).boundingBox())!;
    const box = (await retries.boundingBox())!;
    // Takes the 56 px bar off the top, so the text is centred in what is left: a page 915 px high
    // starting at 0 has its body's middle at 56 + 859 / 2 = 485.5.
    const body = { top: box.y + 56, height: box.height - 56 };
    expect(Math.abs(text.x + text.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(text.y + text.height / 2 - (body.top + body.height / 2))).toBeLessThan(2);
  });

  test('dark history', async ({ page, standIn }, info) => {
    const history = await openHistory(page, standIn, 47, 'dark');
    // Opens the fourth card, so the picture shows an open card below closed ones.
    await history.getByTestId('transfer-card').nth(3).getByRole('button').click();
    await screenshot(page, info, 'transfers-dark');
  });
});
