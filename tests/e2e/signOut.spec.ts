import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CONTROL_PREFIX } from '../../dev/stand-in/contract';
import type { ReceivedBatch, ReceivedUpload } from '../../dev/stand-in/directSend';
import { app, waitForRoute, signInFromLogin } from './support/app';
import {
  SECOND_NATIONAL_NUMBER,
  expect,
  openHome,
  reloadApp,
  test,
  type StandInControl,
} from './support/fixtures';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const PHOTO = readFileSync(new URL('../../public/assets/images/background.png', import.meta.url));

/** The names of the files in the app's file store (the origin-private file system). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let files: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the directory does not exist, and that case
      // counts as an empty store.
      files = await root.getDirectoryHandle('files');
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = files as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
    // Files lie one level down, in subdirectories, so the outer names are dropped. A file placed
    // directly under 'files' would have no keys() and make the helper throw.
    for await (const [, dir] of entries.entries()) {
      const inner = dir as unknown as { keys(): AsyncIterable<string> };
      for await (const name of inner.keys()) names.push(name);
    }
    return names;
  });
}

/** What the share target's worker keeps for the next start: here written as the worker writes it. */
function inbox(page: Page, items?: unknown[]): Promise<number> {
  return page.evaluate(async (put) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tarnix_share_inbox', 1);
      // Runs only when the database does not exist yet, so a plain count then gives 0 instead of
      // failing on a missing store.
      open.onupgradeneeded = () => open.result.createObjectStore('items', { autoIncrement: true });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('the inbox cannot be opened'));
    });
    try {
      const tx = db.transaction('items', 'readwrite');
      const store = tx.objectStore('items');
      if (put) {
        const blob = new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/jpeg' });
        // The whole list goes in as one record, so two shared items raise the count by 1, not 2.
        // The Blob is built here, in the page, and attached to the file items only.
        store.add({
          at: Date.now(),
          items: put.map((i) => ((i as { kind: string }).kind === 'file' ? { ...(i as object), blob } : i)),
        });
      }
      const count = await new Promise<number>((resolve) => {
        const req = store.count();
        req.onsuccess = () => resolve(req.result);
      });
      // The handler is attached straight after the count's success, before the transaction can
      // complete. Another await in between could miss the event and hang.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      return count;
    } finally {
      db.close();
    }
  }, items);
}

async function received(standIn: StandInControl) {
  const res = await fetch(`${standIn.origin}${CONTROL_PREFIX}/direct-send`);
  return (await res.json()) as { uploads: ReceivedUpload[]; batches: ReceivedBatch[] };
}

test('sign-out with a share waiting and a draft file: neither reaches the next user', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await openHome(page, standIn);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // The first user's draft: a picked photo in the composer, not sent.
  await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
  const composer = page.getByTestId('direct-send-page');
  await expect(composer.getByRole('checkbox').first()).toBeVisible();
  // Listening starts before the click, else the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'تصویر' }).click();
  await (await chooser).setFiles({ name: 'draft-of-first.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(composer.getByTestId('direct-send-file-name')).toHaveText('draft-of-first.png');
  // Proves the draft really is on disk; without it the empty store after sign-out would show
  // nothing.
  expect(await storedFiles(page)).toEqual(['draft-of-first.png']);
  // Another app shared into the installed app for them; the app takes it at its next start.
  expect(
    await inbox(page, [
      { kind: 'file', name: 'shared-with-first.jpg', type: 'image/jpeg' },
      { kind: 'text', text: 'متن برای کاربر اول' },
    ]),
  ).toBe(1);

  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  await page.getByTestId('settings-page').getByText('خروج از حساب کاربری').click();
  await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
  await waitForRoute(page, '/login');
  await expect(page.getByPlaceholder('۹xxxxxxxxx')).toBeVisible();
  // Polled, since the login page may show before the files are gone.
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(await inbox(page)).toBe(0);

  await signInFromLogin(page, SECOND_NATIONAL_NUMBER);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  // The second user's next start: nothing waits to open direct send.
  await reloadApp(page);
  await waitForRoute(page, '/home');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
  const next = page.getByTestId('direct-send-page');
  await expect(next.getByRole('checkbox', { name: /ketabkhane_bale/ })).toBeVisible();
  await expect(next.getByRole('textbox', { name: 'متن پست' })).toHaveValue('');
  await expect(next.getByTestId('direct-send-file')).toHaveCount(0);
  // A leftover share would have put direct send on top of the home route.
  expect(await app(page).stack()).toEqual(['/home']);
  expect(await storedFiles(page)).toEqual([]);
  const { uploads, batches } = await received(standIn);
  expect(uploads).toEqual([]);
  expect(batches).toEqual([]);
});
