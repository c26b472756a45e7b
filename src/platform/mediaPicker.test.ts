/*
 * Tests both media pickers and the hidden file input against an in-memory file store. The web
 * picker takes its chooser, JPEG encoder and free-space reader as constructor arguments, so the
 * cases drive the path from choosing through encoding and the space check to the copy with no real
 * dialog or canvas. A fresh store is set before each case; the pickers look it up at write time,
 * so a case can read back what they stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from './files';
import { NoSpaceError, TestMediaPicker, WebMediaPicker, chooseWithInput } from './mediaPicker';

let store: MemoryFileStore;

beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});

afterEach(() => {
  setFileStore(null);
  document.body.innerHTML = '';
});

const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'IMG_1.png', { type: 'image/png' });

async function text(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await blob.arrayBuffer());
}

describe('WebMediaPicker', () => {
  it.each([
    ['image', 'image/*'],
    ['video', 'video/*'],
  ] as const)('copies the picked %s into the file store and returns its path', async (kind, accept) => {
    const asked: string[] = [];
    const file = new File(['clip-bytes'], 'clip.mp4');
    // The encoder rejects, so a pick without a quality fails here if it is ever sent through
    // re-encoding. Free space of null means unknown, which skips the size check.
    const picker = new WebMediaPicker(
      (a) => {
        asked.push(a);
        return Promise.resolve(file);
      },
      () => Promise.reject(new Error('not re-encoded')),
      () => Promise.resolve(null),
    );
    const picked = kind === 'image' ? await picker.pickImage() : await picker.pickVideo();
    expect(asked).toEqual([accept]);
    expect(picked?.path).toMatch(/^\/files\/\d+\/clip\.mp4$/);
    // 'clip-bytes' is 10 ASCII characters, hence 10 bytes.
    expect(picked).toMatchObject({ name: 'clip.mp4', size: 10 });
    expect(await text(await store.read(picked!.path))).toBe('clip-bytes');
  });

  it('gives none and stores nothing when the chooser is closed', async () => {
    const picker = new WebMediaPicker(() => Promise.resolve(null));
    expect(await picker.pickImage()).toBeNull();
    expect(await picker.pickVideo()).toBeNull();
    expect(store.files.size).toBe(0);
  });

  it('re-encodes as JPEG at the asked quality, keeping the picked name for display', async () => {
    const qualities: number[] = [];
    const picker = new WebMediaPicker(
      () => Promise.resolve(photo()),
      (_file, quality) => {
        qualities.push(quality);
        return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
      },
      () => Promise.resolve(null),
    );
    const picked = await picker.pickImage({ quality: 80 });
    // The encoder gets the 1-100 value itself; the division by 100 belongs to the canvas encoder,
    // which is replaced here.
    expect(qualities).toEqual([80]);
    // The stored name is cut at its last dot and given the new ending, IMG_1.png to IMG_1.jpg,
    // while the picked name travels separately for display.
    expect(picked?.path).toMatch(/\/IMG_1\.jpg$/);
    expect(picked?.name).toBe('IMG_1.png');
    expect(await text(await store.read(picked!.path))).toBe('jpeg');
  });

  it('refuses a file larger than the free space before writing any of it', async () => {
    // 2048 bytes against 1024 free: the comparison comes before the store's write, so the store
    // stays empty. The encoder is left at its default because a video pick does not use it.
    const picker = new WebMediaPicker(
      () => Promise.resolve(new File([new Uint8Array(2048)], 'big.mp4')),
      undefined,
      () => Promise.resolve(1024),
    );
    await expect(picker.pickVideo()).rejects.toBeInstanceOf(NoSpaceError);
    await expect(picker.pickVideo()).rejects.toThrow('فضای کافی روی دستگاه نیست');
    expect(store.files.size).toBe(0);
  });
});

describe('chooseWithInput', () => {
  // Works before the promise is awaited, because the input is appended synchronously while the
  // promise is being built.
  function lastInput(): HTMLInputElement {
    const input = document.body.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no input');
    return input;
  }

  it('answers with the chosen file and removes its input', async () => {
    const chosen = chooseWithInput('video/*');
    const input = lastInput();
    expect(input.accept).toBe('video/*');
    const file = new File(['x'], 'a.mp4');
    // The files setter accepts only a FileList, so an own property on this element shadows it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers none when the chooser is cancelled', async () => {
    const chosen = chooseWithInput('image/*');
    lastInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
  });
});

describe('TestMediaPicker', () => {
  it('answers from its queue, copies into the store and records what was asked', async () => {
    const picker = new TestMediaPicker().enqueue(photo(), null);
    const first = await picker.pickImage({ quality: 80 });
    expect(first?.name).toBe('IMG_1.png');
    // The six bytes of the photo: this picker records the quality but copies the file unchanged.
    expect(store.sizeSync(first!.path)).toBe(6);
    expect(await picker.pickVideo()).toBeNull();
    // The queued null answered the pick before; this one finds the queue empty, which also reads
    // as a cancel.
    expect(await picker.pickVideo()).toBeNull();
    expect(picker.requests).toEqual([
      { kind: 'image', quality: 80 },
      { kind: 'video', quality: undefined },
      { kind: 'video', quality: undefined },
    ]);
  });
});
