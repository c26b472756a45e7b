/*
 * Tests writing a blob to the device in base64 pieces and reading a device file back through an
 * injected fetcher. The filesystem plugin is replaced by mocks that record each call, so the
 * written file is rebuilt from the data of the first write followed by the appends in call order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock call is moved above the imports, so the object its factory returns has to be created
 * by vi.hoisted.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn<(o: { directory: string; path: string; data: string }) => Promise<{ uri: string }>>(),
  appendFile: vi.fn<(o: { directory: string; path: string; data: string }) => Promise<void>>(),
  deleteFile: vi.fn<(o: { directory?: string; path: string }) => Promise<void>>(() => Promise.resolve()),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

import { readDeviceFile, writeDeviceFile } from './nativeFiles';
import type { Directory } from '@capacitor/filesystem';

const CACHE = 'CACHE' as Directory;

afterEach(() => {
  fs.writeFile.mockReset();
  fs.appendFile.mockReset();
  // Only the recorded calls are cleared: deleteFile has to go on returning a promise, since the
  // clean-up chains a catch onto it.
  fs.deleteFile.mockClear();
});

function bytesOf(base64: string): number[] {
  return Array.from(atob(base64), (c) => c.charCodeAt(0));
}

describe('writeDeviceFile', () => {
  // The columns are file size, piece size and expected plugin calls. 29 bytes in pieces of 12
  // start at 0, 12 and 24, so three calls; an empty file still needs the first write to exist. The
  // last row is 98305 bytes in one piece, converted in chunks of 32768: three full ones and one of
  // a single byte.
  it.each([
    ['an empty file', 0, 12, 1],
    ['a file of exactly one piece', 12, 12, 1],
    ['a file of several pieces', 12 * 2 + 5, 12, 3],
    ['a piece wider than one character conversion', 0x8000 * 3 + 1, 0x8000 * 3 + 3, 1],
  ])('writes %s as base64 pieces that join into its bytes', async (_name, size, pieceBytes, calls) => {
    // The values repeat only after 251 bytes, so a lost or swapped piece shows up in the
    // comparison by index.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
    fs.writeFile.mockResolvedValue({ uri: 'file:///cache/share/0/a.mp4' });
    fs.appendFile.mockResolvedValue();
    await expect(writeDeviceFile(CACHE, 'share/0/a.mp4', new Blob([bytes]), pieceBytes)).resolves.toBe(
      'file:///cache/share/0/a.mp4',
    );
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ directory: 'CACHE', path: 'share/0/a.mp4', recursive: true }),
    );
    const pieces = [fs.writeFile.mock.calls[0]![0].data, ...fs.appendFile.mock.calls.map((c) => c[0].data)];
    expect(pieces).toHaveLength(calls);
    expect(fs.appendFile.mock.calls.every((c) => c[0].path === 'share/0/a.mp4')).toBe(true);
    const joined = pieces.flatMap(bytesOf);
    expect(joined.length).toBe(size);
    expect(joined.every((b, i) => b === bytes[i])).toBe(true);
  });

  it('removes a half-written file and passes the failure on', async () => {
    fs.writeFile.mockResolvedValue({ uri: 'file:///x' });
    // With 30 bytes and pieces of 12 the first write succeeds and the append at 12 fails, which
    // leaves a partial file to delete.
    fs.appendFile.mockRejectedValue(new Error('No space left'));
    await expect(writeDeviceFile(CACHE, 'big.mp4', new Blob([new Uint8Array(30)]), 12)).rejects.toThrow(
      'No space left',
    );
    expect(fs.deleteFile).toHaveBeenCalledWith({ directory: 'CACHE', path: 'big.mp4' });
  });
});

describe('readDeviceFile', () => {
  it.each([
    [
      'a plain path',
      '/data/user/0/ir.tarnix.app/cache/shared_files/a.jpg',
      'file:///data/user/0/ir.tarnix.app/cache/shared_files/a.jpg',
    ],
    ['a content URI', 'content://media/external/images/7', 'content://media/external/images/7'],
  ])('reads %s through the web view', async (_name, uri, expected) => {
    const fetcher = vi.fn((_url: string) => Promise.resolve(new Response('abc')));
    const blob = await readDeviceFile(uri, fetcher);
    expect(await blob.text()).toBe('abc');
    // On the web convertFileSrc leaves the address as it is; inside the app it maps it to the web view's server.
    expect(fetcher).toHaveBeenCalledWith(expected);
  });

  it('rejects when the file is not there', async () => {
    // A missing file is a resolved response with status 404, not a rejected fetch, so the reader
    // must check the status itself.
    const fetcher = () => Promise.resolve(new Response(null, { status: 404 }));
    await expect(readDeviceFile('/data/x', fetcher)).rejects.toThrow('404');
  });
});
