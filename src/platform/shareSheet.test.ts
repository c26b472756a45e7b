/*
 * Checks how files leave the app through the share sheet and the gallery saver, both in the
 * browser and on a device. Hoisted mocks stand in for the Capacitor filesystem and share plugins,
 * so the device tests read their results from recorded calls, while the browser tests pass in a
 * fake navigator or download function. Input files go into a fresh in-memory store, and the path
 * it returns is what the class under test receives. Store, sheet and saver are module-wide, so the
 * hooks around each test must replace and clear them.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  writeFile: vi.fn((o: { directory: string; path: string }) =>
    Promise.resolve({ uri: `file:///${o.directory}/${o.path}` }),
  ),
  appendFile: vi.fn(() => Promise.resolve()),
  deleteFile: vi.fn(() => Promise.resolve()),
  rmdir: vi.fn(() => Promise.resolve()),
  stat: vi.fn<(o: { directory: string; path: string }) => Promise<{ size: number }>>(),
}));
const share = vi.hoisted(() => ({ share: vi.fn<(o: unknown) => Promise<unknown>>() }));
// The replacement also covers modules loaded with `import()`, which is how `NativeShareSheet` gets
// both plugins inside `shareFiles`.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));
vi.mock('@capacitor/share', () => ({ Share: share }));

import { MemoryFileStore, setFileStore } from './files';
import { getGallerySaver, NativeGallerySaver, setGallerySaver, WebGallerySaver } from './gallerySaver';
import { getShareSheet, NativeShareSheet, setShareSheet, WebShareSheet } from './shareSheet';

let store: MemoryFileStore;
beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});
afterEach(() => {
  setFileStore(null);
  setShareSheet(null);
  setGallerySaver(null);
  vi.restoreAllMocks();
  // `mockClear` forgets the calls but keeps the default implementations, which the native sheet
  // needs: it chains `.catch` on what `rmdir` returns. `stat` and `share` get a full reset
  // instead, since their answers belong to a single test.
  for (const mock of [...Object.values(fs), share.share]) mock.mockClear();
  fs.stat.mockReset();
  share.share.mockReset();
});

/**
 * The `stat` answer for a name that is still free in the album.
 */
const missing = () => Promise.reject(new Error('File does not exist'));

describe('WebShareSheet', () => {
  it('shares the files with their caption where the browser can share files', async () => {
    const path = await store.write('share_1.jpeg', new Blob(['x']));
    const shared: ShareData[] = [];
    const sheet = new WebShareSheet({
      // Looks at the files alone because the sheet asks `canShare` with `{ files }` and leaves the
      // caption out of that question.
      canShare: (d) => Boolean(d.files?.length),
      share: (d) => {
        shared.push(d);
        return Promise.resolve();
      },
    });
    await sheet.shareFiles([path], { text: 'واترمارک شده با Tarnix' });
    expect(shared).toHaveLength(1);
    // The blob was created without a type, yet the shared file must carry the one that its `.jpeg`
    // name implies.
    expect(shared[0]!.files!.map((f) => [f.name, f.type])).toEqual([['share_1.jpeg', 'image/jpeg']]);
    expect(shared[0]!.text).toBe('واترمارک شده با Tarnix');
  });

  it('takes a closed sheet as no failure, and passes other failures on', async () => {
    const path = await store.write('a.mp4', new Blob(['x']));
    // Only the error's name differs between the two cases: `AbortError` is swallowed, while any
    // other name is thrown on to the caller.
    const refusing = (name: string) =>
      new WebShareSheet({ canShare: () => true, share: () => Promise.reject(new DOMException('no', name)) });
    await expect(refusing('AbortError').shareFiles([path])).resolves.toBeUndefined();
    await expect(refusing('NotAllowedError').shareFiles([path])).rejects.toThrow();
  });

  it('downloads the file and puts the caption on the clipboard without Web Share', async () => {
    const path = await store.write('clip.mp4', new Blob(['x']));
    const downloads: string[] = [];
    const clipboard: string[] = [];
    // With neither `share` nor `canShare` on the navigator, the sheet falls through to the
    // download and then the clipboard.
    const sheet = new WebShareSheet(
      { clipboard: { writeText: (t) => Promise.resolve(void clipboard.push(t)) } },
      (_blob, name) => downloads.push(name),
    );
    await sheet.shareFiles([path], { text: 'ویدیو فشرده شده' });
    expect(downloads).toEqual(['clip.mp4']);
    expect(clipboard).toEqual(['ویدیو فشرده شده']);
  });
});

describe('WebGallerySaver', () => {
  it('downloads the file as "Tarnix_" and its name; a missing file fails', async () => {
    const path = await store.write('result_5.jpg', new Blob(['x']));
    const names: string[] = [];
    const saver = new WebGallerySaver((_blob, name) => names.push(name));
    // Saving one path as an image and then as a video gives the same download name, so on the web
    // the kind does not affect it.
    await saver.saveImage(path, { album: 'Tarnix' });
    await saver.saveVideo(path);
    expect(names).toEqual(['Tarnix_result_5.jpg', 'Tarnix_result_5.jpg']);
    await expect(saver.saveImage('/files/x/gone.jpg')).rejects.toThrow();
  });
});

describe('NativeShareSheet', () => {
  it('copies each file into the cache, clearing the last share, and opens the sheet with their URIs', async () => {
    const a = await store.write('a.jpg', new Blob(['a']));
    const b = await store.write('b.mp4', new Blob(['b']));
    share.share.mockResolvedValue({});
    await new NativeShareSheet().shareFiles([a, b], { text: 'واترمارک شده با Tarnix' });
    expect(fs.rmdir).toHaveBeenCalledWith({ directory: 'CACHE', path: 'share', recursive: true });
    // Call order is counted across all mocks, so a lower number means an earlier call. Clearing
    // the folder after writing would delete the very copies the sheet is about to offer.
    expect(fs.rmdir.mock.invocationCallOrder[0]).toBeLessThan(fs.writeFile.mock.invocationCallOrder[0]!);
    // The index folder keeps files of equal name apart: two called `a.jpg` would land in
    // `share/0/` and `share/1/`.
    expect(fs.writeFile.mock.calls.map(([o]) => [o.directory, o.path])).toEqual([
      ['CACHE', 'share/0/a.jpg'],
      ['CACHE', 'share/1/b.mp4'],
    ]);
    expect(share.share).toHaveBeenCalledWith({
      files: ['file:///CACHE/share/0/a.jpg', 'file:///CACHE/share/1/b.mp4'],
      text: 'واترمارک شده با Tarnix',
    });
  });

  // The third column is the expected rejection message, and undefined means the call must resolve.
  // A cancel is recognised by its message: "Share canceled" contains "cancel", the other text does
  // not.
  it.each([
    ['a closed sheet is no failure', new Error('Share canceled'), undefined],
    ['any other refusal reaches the caller', new Error('No app can take this'), 'No app can take this'],
  ])('%s', async (_name, error, rejection) => {
    const path = await store.write('a.jpg', new Blob(['a']));
    share.share.mockRejectedValue(error);
    const result = new NativeShareSheet().shareFiles([path]);
    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///CACHE/share/0/a.jpg'] });
  });

  // Files are read and copied before `Share.share` is called, so a failed read ends the call with
  // no sheet shown.
  it('a file missing from the store fails before any sheet opens', async () => {
    await expect(new NativeShareSheet().shareFiles(['/files/x/gone.jpg'])).rejects.toThrow('File not found');
    expect(share.share).not.toHaveBeenCalled();
  });
});

describe('NativeGallerySaver', () => {
  // The folder follows the method called and not the extension: `result_5.jpg` saved as a video is
  // expected under `Movies`. In the last row the album's slash must not survive, or the file would
  // land outside `Pictures`.
  it.each([
    ['an image goes to Pictures', 'image', 'Tarnix', 'Pictures/Tarnix/result_5.jpg'],
    ['a video goes to Movies', 'video', 'Tarnix', 'Movies/Tarnix/result_5.jpg'],
    ["no album is the app's own", 'image', undefined, 'Pictures/Tarnix/result_5.jpg'],
    ['an album name stays one folder', 'image', '../secret', 'Pictures/._secret/result_5.jpg'],
  ] as const)('%s', async (_name, kind, album, target) => {
    const path = await store.write('result_5.jpg', new Blob(['x']));
    fs.stat.mockImplementation(missing);
    const saver = new NativeGallerySaver();
    await (kind === 'image' ? saver.saveImage(path, { album }) : saver.saveVideo(path, { album }));
    expect(fs.writeFile).toHaveBeenCalledOnce();
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ directory: 'EXTERNAL_STORAGE', path: target, recursive: true }),
    );
  });

  it('keeps a file of the same name in the album: the new one gets a number', async () => {
    const path = await store.write('clip.mp4', new Blob(['x']));
    // Both the plain name and number 1 are taken, so the first free name is `clip (2).mp4`. The
    // single entry in the list of writes shows that neither existing file was overwritten.
    const taken = new Set(['Movies/Tarnix/clip.mp4', 'Movies/Tarnix/clip (1).mp4']);
    fs.stat.mockImplementation((o) => (taken.has(o.path) ? Promise.resolve({ size: 1 }) : missing()));
    await new NativeGallerySaver().saveVideo(path, { album: 'Tarnix' });
    expect(fs.writeFile.mock.calls.map(([o]) => o.path)).toEqual(['Movies/Tarnix/clip (2).mp4']);
  });

  it('a refused write reaches the caller', async () => {
    const path = await store.write('a.jpg', new Blob(['x']));
    fs.stat.mockImplementation(missing);
    // Rejects one write only; a lasting rejection would outlive `mockClear`, which leaves
    // implementations in place.
    fs.writeFile.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(new NativeGallerySaver().saveImage(path)).rejects.toThrow('Permission denied');
  });
});

describe('on Android and on the web', () => {
  it.each([
    [true, NativeShareSheet, NativeGallerySaver],
    [false, WebShareSheet, WebGallerySaver],
  ])(
    'inside the app %s the sheet and the saver are the plugin ones or the browser ones',
    (native, sheet, saver) => {
      // The platform is read when the sheet is first asked for and the choice is then kept, so the
      // spy must come before the getters. Setting both to null after each test lets the second row
      // choose anew.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      expect(getShareSheet()).toBeInstanceOf(sheet);
      expect(getGallerySaver()).toBeInstanceOf(saver);
    },
  );

  it('the web never calls the plugins', async () => {
    const path = await store.write('a.jpg', new Blob(['x']));
    await new WebShareSheet({ canShare: () => true, share: () => Promise.resolve() }).shareFiles([path]);
    await new WebGallerySaver(() => undefined).saveImage(path);
    // Relies on the call records having been cleared after the previous test.
    expect([share.share, fs.writeFile, fs.rmdir, fs.stat].every((m) => m.mock.calls.length === 0)).toBe(true);
  });
});
