/*
 * Measures the app's pages in a real browser at phone width: what is wider than its box, what lies
 * on top of what, and where a box begins. A page is brought up by a state's `open`, by `home`, or
 * by `openHome` followed by a route change. The helpers then read geometry inside the page and
 * return plain data for the assertions. They measure at once, without waiting, so a test first
 * waits until the thing it measures is shown. Positions are relative to the viewport, which makes
 * any scrolling part of the set-up.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_SUBSCRIPTIONS } from '../../dev/stand-in/contract';
import { expect, openHome, screenshot, test } from './support/fixtures';
import { app, waitForRoute } from './support/app';
import { STATES, home, top } from './support/states';

// What covers what on a small phone: 360 × 740, the narrowest screen the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

/** The document and every scrolling box on screen that is wider inside than it shows. */
function sidewaysScrollers(page: Page) {
  return page.evaluate(() => {
    // Returned as a list and compared with an empty one, so a failure prints each offending box
    // with its two widths.
    const wide: { box: string; scrollWidth: number; clientWidth: number }[] = [];
    const check = (element: Element, name: string) => {
      // Both widths are rounded to whole pixels, so one pixel of difference is let through: 361
      // inside 360 passes, 362 is reported.
      if (element.scrollWidth > element.clientWidth + 1) {
        wide.push({ box: name, scrollWidth: element.scrollWidth, clientWidth: element.clientWidth });
      }
    };
    // The document is checked by itself because it can scroll without an `overflow` style of its
    // own, and the loop below would then pass it over.
    check(document.scrollingElement!, 'document');
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const scrolls =
        ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
      // A box that is hidden or has no width shows nothing to scroll; `clientWidth` is 0 for
      // elements with `display: none` too.
      if (!scrolls || style.visibility === 'hidden' || element.clientWidth === 0) continue;
      // Parts marked inert or hidden from assistive technology are out of the user's reach, so
      // their width does not count.
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const id = element.getAttribute('data-testid') ?? element.getAttribute('data-route') ?? '';
      check(
        element,
        `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}.${element.className}`.slice(0, 120),
      );
    }
    return wide;
  });
}

/** The element drawn topmost at the centre of `target`, and whether it is `target` or inside it. */
async function isTopmostAtCentre(target: Locator): Promise<{ hit: string; inside: boolean }> {
  // The rectangle and `elementFromPoint` both use viewport coordinates. A centre outside the
  // viewport hits nothing and gives `inside: false`, so the target has to be scrolled into view
  // first.
  return target.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return {
      hit: hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).slice(0, 60)}` : 'nothing',
      inside: hit !== null && (hit === element || element.contains(hit)),
    };
  });
}

/** The floating buttons on screen (extended or round). */
const floatingButtons = (page: Page) => page.locator('.MuiFab-root:visible');

/**
 * Two boxes are apart when one ends before the other begins on either axis. Touching edges count
 * as apart: a card from y 600 to 700 and a button from y 700 do not overlap. An element that is
 * not rendered has no box, and reading it throws.
 */
async function overlapsAny(card: Locator, buttons: Locator): Promise<boolean> {
  const a = (await card.boundingBox())!;
  // `all()` takes the buttons present at this moment and does not wait. With none on screen the
  // answer is false, so the caller first waits for a button to be visible.
  for (const button of await buttons.all()) {
    const b = (await button.boundingBox())!;
    const apart =
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    if (!apart) return true;
  }
  return false;
}

test.describe('layout at 360 px', () => {
  test.describe.configure({ timeout: 60_000 });

  // One test for each state, so a failure names the page at fault and the others still run.
  for (const state of STATES) {
    test(`nothing scrolls sideways: ${state.name}`, async ({ page, standIn }) => {
      await state.open(page, standIn, 'light');
      expect(await sidewaysScrollers(page)).toEqual([]);
    });
  }

  test('the subscriptions list cuts a card of two long handles, inside the screen', async ({
    page,
    standIn,
  }, info) => {
    await home(page, standIn, 'light', 'اشتراکها');
    const card = page.getByTestId(`subscription-card-${SEEDED_SUBSCRIPTIONS.longHandles}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText('در انتظار');
    const box = (await card.boundingBox())!;
    // Together the two limits keep the card between 0 and the 360 px of the viewport.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // The handle is cut at its end with an ellipsis, left to right.
    const handle = card.getByText('kanal_rasmi_akhbar_varzeshi_iran');
    // The text is wider than its box, which proves that this handle really is cut here and not
    // merely short enough to fit.
    expect(await handle.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await screenshot(page, info, 'long-handles-light');
    expect(await sidewaysScrollers(page)).toEqual([]);
  });

  test('the dashboard: the first service switch is never under the support button', async ({
    page,
    standIn,
  }) => {
    await home(page, standIn, 'light');
    const switchBox = page.getByTestId('service-card').first().locator('.MuiSwitch-root');
    await expect(switchBox).toBeVisible();
    // As the page opens (the seeded services begin at the bottom edge), then mid-screen and at the
    // bottom edge of the view, where the button floats.
    expect(await isTopmostAtCentre(switchBox), 'switch as the page opens').toMatchObject({ inside: true });
    // The check above has to come before this loop, since the loop scrolls and the opening
    // position is lost.
    for (const block of ['center', 'end'] as const) {
      await switchBox.evaluate((e, b) => e.scrollIntoView({ block: b }), block);
      expect(await isTopmostAtCentre(switchBox), `switch at the ${block} of the view`).toMatchObject({
        inside: true,
      });
    }
  });

  test('the quick access titles fit their cells', async ({ page, standIn }) => {
    await home(page, standIn, 'light');
    const titles = page.getByTestId('quick-access').getByRole('button').locator('p');
    // `evaluateAll` does not wait for elements, so the full count is awaited first; otherwise an
    // empty grid would pass as having no cut titles.
    await expect(titles).toHaveCount(10);
    // Gathers the texts of the cut titles, so that a failure shows which ones do not fit.
    const cut = await titles.evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
  });

  // Each entry opens its page and hands back the last card of its list. The locator is resolved
  // again at each use, so it still points to the last card if the list grows.
  const LISTS: readonly {
    name: string;
    open: (page: Page, standIn: Parameters<typeof home>[1]) => Promise<Locator>;
  }[] = [
    {
      name: 'dashboard',
      open: async (page, standIn) => {
        await home(page, standIn, 'light');
        const last = page.getByTestId('last-activities').getByTestId('transfer-card').last();
        await expect(last).toBeVisible();
        return last;
      },
    },
    {
      name: 'subscriptions',
      open: async (page, standIn) => {
        await home(page, standIn, 'light', 'اشتراکها');
        const last = page.locator('[data-testid^="subscription-card-"]').last();
        await expect(last).toBeAttached();
        return last;
      },
    },
    {
      name: 'channels',
      open: async (page, standIn) => {
        await home(page, standIn, 'light', 'کانال های من');
        const last = page.locator('[data-testid^="platform-card-"]').last();
        await expect(last).toBeAttached();
        return last;
      },
    },
    {
      name: 'schedules',
      open: async (page, standIn) => {
        await openHome(page, standIn, 'light');
        await app(page).to('/schedules');
        await waitForRoute(page, '/schedules');
        const last = top(page, '/schedules').getByTestId('schedule-tile').last();
        await expect(last).toBeVisible();
        return last;
      },
    },
    {
      name: 'tickets',
      open: async (page, standIn) => {
        await openHome(page, standIn, 'light');
        await app(page).to('/tickets');
        await waitForRoute(page, '/tickets');
        const last = top(page, '/tickets').getByRole('listitem').last();
        await expect(last).toBeVisible();
        return last;
      },
    },
  ];

  for (const list of LISTS) {
    test(`the last card of the ${list.name} list scrolls clear of the floating buttons`, async ({
      page,
      standIn,
    }) => {
      const last = await list.open(page, standIn);
      await expect(floatingButtons(page).first()).toBeVisible();
      // The innermost box that scrolls and holds the card.
      const box = await last.evaluateHandle((element) => {
        // Starts at the parent, so the card itself is not considered. A box has to be styled to
        // scroll and also hold more than it shows; one that merely could scroll is passed over.
        // With no such box the document is what scrolls.
        for (let e = element.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (['auto', 'scroll'].includes(style.overflowY) && e.scrollHeight > e.clientHeight) return e;
        }
        return document.scrollingElement!;
      });
      // The browser stops at the greatest possible offset, so asking for the full height goes to
      // the very end.
      await box.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      // The scroll may take some time, and `scrollTop` may be a fraction. With 399.5 + 600 in a
      // box of 1000, rounding up gives 1000, and the one pixel of slack covers the rest.
      await expect
        .poll(() => box.evaluate((e) => Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight - 1))
        .toBe(true);
      // The first check compares whole boxes with the buttons; the second finds anything else that
      // might be drawn over the card's centre.
      expect(await overlapsAny(last, floatingButtons(page))).toBe(false);
      expect(await isTopmostAtCentre(last)).toMatchObject({ inside: true });
    });
  }

  test('the media task bar stays on top; the page and the snack bar start under it', async ({
    page,
    standIn,
  }, info) => {
    await openHome(page, standIn, 'light');
    await app(page).to('/compressor');
    await waitForRoute(page, '/compressor');
    // The photo is drawn in the page, so no picture file is needed. It comes back as base64
    // because `evaluate` returns plain serializable values, not a blob.
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(640, 480);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 640, 480);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
    });
    // The wait has to begin before the click: a chooser that opens with nobody listening would be
    // missed. The promise is awaited afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('تصویری را انتخاب کنید').click();
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await page.getByRole('button', { name: 'شروع فشردهسازی' }).click();
    await expect(page.getByRole('dialog').getByText('پردازش کامل شد')).toBeVisible({ timeout: 15_000 });
    // Closing the result dialog leaves the finished job in the task bar, which the rest of the
    // test measures.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const bar = page.getByTestId('task-bar');
    await expect(bar.getByRole('button', { name: 'نتیجه' })).toBeVisible();
    // A function and not a stored number, so the bar is measured afresh for each comparison.
    const barBottom = async () => {
      const box = (await bar.boundingBox())!;
      return box.y + box.height;
    };

    // On top of the page, whose app bar starts below it.
    expect(await isTopmostAtCentre(bar)).toMatchObject({ inside: true });
    const compressorBar = top(page, '/compressor').locator('header').first();
    await expect(compressorBar).toContainText('فشرده');
    // Equal values pass: a header that begins exactly where the bar ends is not covered.
    expect((await compressorBar.boundingBox())!.y).toBeGreaterThanOrEqual(await barBottom());

    // A snack bar at the top shows under it.
    await page.evaluate(() =>
      (window as unknown as { __tarnix: { snack(t: string, m: string): void } }).__tarnix.snack(
        'موفق',
        'پیام آزمایشی',
      ),
    );
    // Filtered by its own message, because other alerts may be on screen at the same time.
    const snack = page.getByRole('alert').filter({ hasText: 'پیام آزمایشی' });
    await expect(snack).toBeVisible();
    expect((await snack.boundingBox())!.y).toBeGreaterThanOrEqual(await barBottom());
    await screenshot(page, info, 'task-bar-and-snack-light');

    // The tab page behind it too, once back home.
    await top(page, '/compressor').getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/home');
    const dashboardBar = page.getByTestId('dashboard-page').locator('header');
    await expect(dashboardBar).toContainText('Tarnix');
    expect((await dashboardBar.boundingBox())!.y).toBeGreaterThanOrEqual(await barBottom());

    // Dismissed, the bar takes no room: the page is back at the top edge.
    await bar.getByRole('button', { name: 'بستن' }).click();
    await expect(bar).toHaveCount(0);
    // Polled, as the page may take a moment to move up once the bar has gone.
    await expect.poll(async () => (await dashboardBar.boundingBox())!.y).toBe(0);
  });

  test('left-to-right runs keep their order and their line: help centre handles, the Rubika code', async ({
    page,
    standIn,
  }) => {
    const rubika = STATES.find((s) => s.name === 'Rubika step')!;
    await rubika.open(page, standIn, 'light');
    const code = top(page, '/rubika-chat-id').getByTestId('code-chip-value');
    await expect(code).toHaveText(/^TARNIX-[A-Z0-9]{6}$/);
    // A range gives a rectangle for each piece of text on each line. Their rounded tops go into a
    // set, so pieces at 100.2 and 100.4 both become 100 and count as one line; a wrapped code
    // would give two.
    const lines = await code.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);

    await app(page).to('/help-center');
    await waitForRoute(page, '/help-center');
    const hint = top(page, '/help-center').getByText(/مثال: @mybalechannel/);
    await expect(hint).toBeVisible();
    // The at sign is drawn at the handle's left, as it is written: "@mybalechannel".
    const order = await hint.evaluate((e) => {
      // Walks the text nodes, because the handle may sit in an element nested within the hint.
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      // Gives the left edge of the first such character from the walker's position onwards. The
      // range spans that one character, so its rectangle shows where it is drawn, whatever its
      // place in the string.
      const xOf = (char: string) => {
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(char);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect().x;
        }
        // A character that is not found gives NaN, and any comparison with NaN is false, so the
        // assertion fails instead of passing by accident.
        return NaN;
      };
      const atSign = xOf('@');
      // Both searches share the walker, which now stands on the node holding the at sign. Without
      // going back to the start, the second search would skip that node and miss a letter in it.
      walker.currentNode = e;
      return { atSign, firstLetter: xOf('m') };
    });
    expect(order.atSign).toBeLessThan(order.firstLetter);
  });

  test('the Rubika check: its answer is brought into view above the pinned button', async ({
    page,
    standIn,
  }) => {
    const rubika = STATES.find((s) => s.name === 'Rubika step')!;
    await rubika.open(page, standIn, 'light');
    const step = top(page, '/rubika-chat-id');
    await step.getByRole('button', { name: 'بررسی ارسال کد' }).click();
    const answer = step.getByTestId('search-error');
    await expect(answer).toContainText('ربات نتوانست کانال را پیدا کند.');
    // A ratio of 1 asks for the whole answer inside the viewport. That does not tell whether
    // something covers it, hence the check of its centre as well.
    await expect(answer).toBeInViewport({ ratio: 1 });
    expect(await isTopmostAtCentre(answer)).toMatchObject({ inside: true });
  });
});
