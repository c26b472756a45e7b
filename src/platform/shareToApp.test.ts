/*
 * Checks how a post, meaning a caption with an optional file, is handed to one named app by two
 * routes. On the web it ends in an opened compose link or in the browser's share sheet; on the
 * device the file is copied out first and a plugin gets the copy's address. The file store and
 * clipboard are replaced by in-memory doubles before each test, and the share function, link
 * opener, plugin and copy step are fakes that record what they were given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard, TestClipboard } from './clipboard';
import { MemoryFileStore, setFileStore } from './files';
import { NativeShareToApp, ShareToAppError, WebShareToApp } from './shareToApp';

let files: MemoryFileStore;
let clipboard: TestClipboard;

beforeEach(() => {
  files = new MemoryFileStore();
  // Three bytes, so the size of 3 expected further down shows that the content came from this
  // entry and not just its name.
  files.put('/files/1/photo.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
  setFileStore(files);
  clipboard = new TestClipboard();
  setClipboard(clipboard);
});
afterEach(() => {
  setFileStore(null);
  setClipboard(null);
});

const X = 'com.twitter.android';
const INSTAGRAM = 'com.instagram.android';
const THREADS = 'com.instagram.barcelona';
const FACEBOOK = 'com.facebook.katana';

describe('WebShareToApp', () => {
  // With `share` false the navigator object has neither `share` nor `canShare`, like a browser
  // without Web Share.
  function setUp({ share = true, canShareFiles = true } = {}) {
    const shared: { files?: File[]; text?: string }[] = [];
    const opened: string[] = [];
    const nav = share
      ? {
          share: vi.fn((data: { files?: File[]; text?: string }) => {
            shared.push(data);
            return Promise.resolve();
          }),
          canShare: () => canShareFiles,
        }
      : {};
    return { shared, opened, target: new WebShareToApp(nav, (url) => opened.push(url)) };
  }

  // The outcome depends on app and file together. Text alone for X or THREADS opens a compose
  // link, even where a share sheet exists; FACEBOOK gets the sheet for the same text. Once there
  // is a file, X goes to the sheet too, as the link's query carries text only. In the link the
  // caption's space becomes %20 and its ampersand %26, which would otherwise end the `text`
  // parameter.
  it.each([
    {
      app: X,
      file: '',
      share: true,
      opened: 'https://x.com/intent/post?text=%D8%B3%D9%84%D8%A7%D9%85%20%26%20hi',
      sheet: null,
    },
    {
      app: THREADS,
      file: '',
      share: false,
      opened: 'https://www.threads.net/intent/post?text=%D8%B3%D9%84%D8%A7%D9%85%20%26%20hi',
      sheet: null,
    },
    { app: FACEBOOK, file: '', share: true, opened: null, sheet: { text: 'سلام & hi' } },
    {
      app: X,
      file: '/files/1/photo.jpg',
      share: true,
      opened: null,
      sheet: { text: 'سلام & hi', file: 'photo.jpg' },
    },
    {
      app: INSTAGRAM,
      file: '/files/1/photo.jpg',
      share: true,
      opened: null,
      sheet: { text: 'سلام & hi', file: 'photo.jpg' },
    },
  ])('$app with file "$file" (share sheet: $share)', async ({ app, file, share, opened, sheet }) => {
    const world = setUp({ share });
    await world.target.shareToApp({
      filePath: file,
      caption: 'سلام & hi',
      packageName: app,
      needsClipboard: false,
    });
    expect(world.opened).toEqual(opened ? [opened] : []);
    // The `file` key is added only when files were shared, so a text-only share compares equal to
    // a bare `{ text }`.
    expect(
      world.shared.map((d) => ({ text: d.text, ...(d.files ? { file: d.files[0]?.name } : {}) })),
    ).toEqual(sheet ? [sheet] : []);
    if (sheet && 'file' in sheet) expect(world.shared[0]?.files?.[0]?.size).toBe(3);
    // No case here sets needsClipboard, so the user's clipboard must stay untouched.
    expect(clipboard.written).toEqual([]);
  });

  it('copies the caption first when the app needs it, and fails where nothing can take the post', async () => {
    const world = setUp({ share: false });
    const call = world.target.shareToApp({
      filePath: '/files/1/photo.jpg',
      caption: 'کپشن',
      packageName: INSTAGRAM,
      needsClipboard: true,
    });
    // A post with a file has no link to fall back on when sharing is absent, so the call has to
    // reject instead of dropping the file.
    await expect(call).rejects.toBeInstanceOf(ShareToAppError);
    // The caption was copied before the failure and stays on the clipboard.
    expect(clipboard.written).toEqual(['کپشن']);
  });

  it('a closed share sheet is no failure; a refused one is', async () => {
    const closed = new WebShareToApp({
      // AbortError is the name Web Share rejects with when the user dismisses the sheet.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      canShare: () => true,
    });
    const request = {
      filePath: '/files/1/photo.jpg',
      caption: '',
      packageName: FACEBOOK,
      needsClipboard: true,
    };
    await expect(closed.shareToApp(request)).resolves.toBeUndefined();
    const refused = new WebShareToApp({
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      canShare: () => true,
    });
    // Matching on the message shows that the browser's own reason reaches the caller.
    await expect(refused.shareToApp(request)).rejects.toThrow('no');
  });
});

describe('NativeShareToApp', () => {
  // A given `failure` makes the plugin reject, but only after the call has been recorded.
  function setUp(failure: Error | null = null) {
    const calls: unknown[] = [];
    const copies: { name: string; size: number }[] = [];
    const plugin = {
      shareToApp: vi.fn((options: unknown) => {
        calls.push(options);
        return failure ? Promise.reject(failure) : Promise.resolve();
      }),
    };
    const copy = (name: string, blob: Blob) => {
      copies.push({ name, size: blob.size });
      // The returned address differs from the store path, so the test can tell which of the two
      // the plugin received.
      return Promise.resolve(`file:///data/user/0/ir.tarnix.app/cache/share-to-app/${name}`);
    };
    return { calls, copies, target: new NativeShareToApp(plugin, copy) };
  }

  // An empty filePath means no file: the copy step is skipped and the plugin still gets the empty
  // string.
  it.each([
    {
      name: 'a post with a file: the plugin gets the copy in the cache, the rest as given',
      filePath: '/files/1/photo.jpg',
      copies: [{ name: 'photo.jpg', size: 3 }],
      sent: 'file:///data/user/0/ir.tarnix.app/cache/share-to-app/photo.jpg',
    },
    { name: 'a post without a file: nothing is copied', filePath: '', copies: [], sent: '' },
  ])('$name', async ({ filePath, copies, sent }) => {
    const native = setUp();
    await native.target.shareToApp({
      filePath,
      caption: 'متن پست',
      packageName: INSTAGRAM,
      needsClipboard: true,
    });
    expect(native.copies).toEqual(copies);
    // needsClipboard is passed on unchanged, which leaves the plugin to act on it.
    expect(native.calls).toEqual([
      { filePath: sent, caption: 'متن پست', packageName: INSTAGRAM, needsClipboard: true },
    ]);
  });

  it('rejects when the app is missing, and when the file cannot be read nothing is handed on', async () => {
    const missing = setUp(new Error('The app is not installed'));
    await expect(
      missing.target.shareToApp({ filePath: '', caption: 'x', packageName: X, needsClipboard: false }),
    ).rejects.toThrow('not installed');
    const unreadable = setUp();
    await expect(
      unreadable.target.shareToApp({
        filePath: '/files/9/gone.mp4',
        caption: '',
        packageName: X,
        needsClipboard: false,
      }),
    ).rejects.toThrow();
    // An empty list proves the order: the file is read first, and a failed read never sends the
    // app a post lacking its file.
    expect(unreadable.calls).toEqual([]);
  });
});
