import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './support/fixtures';
import { STATES } from './support/states';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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
