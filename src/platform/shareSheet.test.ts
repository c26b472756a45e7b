import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from './files';
import { WebGallerySaver } from './gallerySaver';
import { WebShareSheet } from './shareSheet';

let store: MemoryFileStore;
beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});
afterEach(() => setFileStore(null));

describe('WebShareSheet', () => {
  it('shares the files with their caption where the browser can share files', async () => {
    const path = await store.write('share_1.jpeg', new Blob(['x']));
    const shared: ShareData[] = [];
    const sheet = new WebShareSheet({
      canShare: (d) => Boolean(d.files?.length),
      share: (d) => {
        shared.push(d);
        return Promise.resolve();
      },
    });
    await sheet.shareFiles([path], { text: 'واترمارک شده با Tarnix' });
    expect(shared).toHaveLength(1);
    expect(shared[0]!.files!.map((f) => [f.name, f.type])).toEqual([['share_1.jpeg', 'image/jpeg']]);
    expect(shared[0]!.text).toBe('واترمارک شده با Tarnix');
  });

  it('takes a closed sheet as no failure, and passes other failures on', async () => {
    const path = await store.write('a.mp4', new Blob(['x']));
    const refusing = (name: string) =>
      new WebShareSheet({ canShare: () => true, share: () => Promise.reject(new DOMException('no', name)) });
    await expect(refusing('AbortError').shareFiles([path])).resolves.toBeUndefined();
    await expect(refusing('NotAllowedError').shareFiles([path])).rejects.toThrow();
  });

  it('downloads the file and puts the caption on the clipboard without Web Share', async () => {
    const path = await store.write('clip.mp4', new Blob(['x']));
    const downloads: string[] = [];
    const clipboard: string[] = [];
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
    await saver.saveImage(path, { album: 'Tarnix' });
    await saver.saveVideo(path);
    expect(names).toEqual(['Tarnix_result_5.jpg', 'Tarnix_result_5.jpg']);
    await expect(saver.saveImage('/files/x/gone.jpg')).rejects.toThrow();
  });
});
