/*
 * Two end-to-end checks of what makes the app installable. The first loads the start page in a
 * context from `withProfile` and asks Chromium over the DevTools protocol for its own verdict. The
 * second reads the manifest by HTTP and the icon links from the live page's head, then fetches and
 * decodes the pictures both name, so a declared size is compared with the real pixels.
 */
import { expect, freshApp, test } from './support/fixtures';
import { withProfile } from './support/profile';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test.describe('the installable web app', () => {
  test('Chromium finds nothing that keeps it from installing the app', async ({
    playwright,
    standIn,
  }, info) => {
    await withProfile(playwright, info, standIn.origin, async (context) => {
      // A context may already hold an open page; a new one is made just when it holds none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible();
      const cdp = await context.newCDPSession(page);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      expect(errors).toEqual([]);
      // Polled, since the verdict may still change for a moment after the page shows.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    });
  });

  test('the manifest names the app, its icons of every purpose and size, and the head its icons and colours', async ({
    page,
    request,
  }) => {
    await freshApp(page);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      id: string;
      description: string;
      icons: ManifestIcon[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.description).not.toBe('');
    // Sorted, so the order of icons in the manifest does not matter; each entry reads like "any
    // 192x192".
    expect(manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);

    const head = await page.evaluate(() => ({
      themes: [...document.querySelectorAll('meta[name="theme-color"]')].map(
        (m) => `${m.getAttribute('media')} ${m.getAttribute('content')}`,
      ),
      touch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? null,
      favicons: [...document.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href')!),
    }));
    expect(head.themes).toEqual([
      '(prefers-color-scheme: light) #F5F7F6',
      '(prefers-color-scheme: dark) #060505',
    ]);

    // Each icon is a real picture of the size it is named with, not the app's page.
    const pictures = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
      { src: head.touch!, size: 180 },
      { src: '/apple-touch-icon.png', size: 180 },
      ...head.favicons.map((src) => ({
        src,
        size: src.endsWith('.svg') ? 32 : Number(/(\d+)\.png$/.exec(src)![1]),
      })),
    ];
    // The expected size comes from the declaration: "192x192" gives 192, a PNG favicon gives the
    // digits before ".png", an SVG counts as 32.
    for (const { src, size } of pictures) {
      const answer = await request.get(src);
      expect(answer.headers()['content-type'], src).toMatch(/^image\//);
      // `decode()` rejects for anything that is not a picture, so an HTML answer fails here even
      // under an image content type.
      const drawn = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, src);
      expect(drawn, src).toEqual([size, size]);
    }
  });
});
