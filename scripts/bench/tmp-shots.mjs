// scratch: intro screenshots light and dark from a served build
import { chromium } from '@playwright/test';
/**
 * The second argument is a path prefix: "shot" gives "shot-intro-light.png".
 */
const [url, out] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const scheme of ['light', 'dark']) {
  // A fresh context per scheme keeps storage from the light run out of the dark one.
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    colorScheme: scheme,
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.locator('[data-testid="intro-page"]').waitFor({ timeout: 20000 });
  // waitFor ends as soon as the element is visible; the pause lets later movement settle.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}-intro-${scheme}.png` });
  await page.locator('[data-testid="intro-next"]').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}-intro2-${scheme}.png` });
  await ctx.close();
}
await browser.close();
