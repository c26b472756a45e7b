/*
 * Exercises the file stores and their name and path rules without a browser file system. FakeDir
 * keeps nested maps in memory and is handed to WebFileStore as its root, usually with a counter
 * for ids, so that paths are predictable and the tree can be inspected directly. Each WebFileStore
 * case starts with a new root, but several stores may be made over one root to act as successive
 * runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, isFileStorePath, MemoryFileStore, safeFileName } from './files';
import { WebFileStore, type DirectoryHandle, type FileHandle } from './webFileStore';

/** An origin-private directory in memory, refusing the names the real one refuses. */
class FakeDir implements DirectoryHandle {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Blob>();
  failWrites = false;

  /**
   * A bad name throws at the call instead of rejecting; within the store's async methods both end
   * in the same catch.
   */
  private static check(name: string): void {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new TypeError(`bad name ${name}`);
  }
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle> {
    FakeDir.check(name);
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) return Promise.reject(new DOMException('missing', 'NotFoundError'));
      dir = new FakeDir();
      // The flag is copied when a directory is made, so it has to be set on the root before the
      // first write to reach the file's own directory.
      dir.failWrites = this.failWrites;
      this.dirs.set(name, dir);
    }
    return Promise.resolve(dir);
  }
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle> {
    FakeDir.check(name);
    if (!this.files.has(name)) {
      if (!options?.create) return Promise.reject(new DOMException('missing', 'NotFoundError'));
      // The empty entry exists before anything is written, so a failing write leaves something
      // that the store must clean up.
      this.files.set(name, new Blob([]));
    }
    const files = this.files;
    const failWrites = this.failWrites;
    return Promise.resolve({
      // Looks the blob up at call time, so a handle obtained before a write still sees the new
      // content.
      getFile: () => Promise.resolve(new File([files.get(name)!], name)),
      createWritable: () =>
        Promise.resolve({
          write: (data: Blob) =>
            failWrites ? Promise.reject(new Error('quota')) : (files.set(name, data), Promise.resolve()),
          close: () => Promise.resolve(),
        }),
    });
  }
  /**
   * Dropping a directory from the map drops all that is under it, so the recursive option needs no
   * handling.
   */
  removeEntry(name: string): Promise<void> {
    if (!this.dirs.delete(name) && !this.files.delete(name))
      return Promise.reject(new DOMException('missing', 'NotFoundError'));
    return Promise.resolve();
  }
}

describe('safeFileName', () => {
  // Separators become "_" and a run of dots shrinks to one, which turns '../../secure.db' into
  // '._._secure.db'. Names with nothing but dots or blanks fall back to 'file', and control
  // characters vanish.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['عکس من.png', 'عکس من.png'],
    ['../../secure.db', '._._secure.db'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['   ', 'file'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['name..with...dots.mp4', 'name.with.dots.mp4'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
  ])('%j -> %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('shortens a very long name and keeps its extension', () => {
    // The input has 305 characters; keeping '.jpeg' within 200 leaves 195 for the rest.
    const safe = safeFileName(`${'x'.repeat(300)}.jpeg`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('isFileStorePath', () => {
  // The id need not be a UUID, but exactly one name must follow it. Two dots in a row are refused
  // even inside a name, as in 'a..b.png'; safeFileName collapses such runs, so the names it yields
  // do not trip over this.
  it.each([
    ['/files/3f2b9c1e-0d4a-4a57-9b8e-2c1d0e9f8a7b/photo.jpg', true],
    ['/files/12/clip.mp4', true],
    ['/files/12/../secure.db', false],
    ['/files/12/a/b.png', false],
    ['/files/12/..', false],
    ['/files//a.png', false],
    ['/data/data/app/shared_prefs/prefs.xml', false],
    ['file:///files/1/a.png', false],
    ['/files/1/a..b.png', false],
  ])('%s -> %s', (path, expected) => {
    expect(isFileStorePath(path)).toBe(expected);
  });
});

describe('MemoryFileStore', () => {
  it('keeps an outside name inside its own directory', async () => {
    const path = await new MemoryFileStore().write('../../x/evil.png', new Blob(['1']));
    expect(path).toMatch(/^\/files\/\d+\/[^/]+$/);
    expect(isFileStorePath(path)).toBe(true);
  });
});

describe('WebFileStore', () => {
  let root: FakeDir;
  let ids: number;
  // Each call gives a store with an empty index over the same root, while the id counter runs on
  // across stores.
  const store = () =>
    new WebFileStore(
      () => Promise.resolve(root),
      () => `id-${++ids}`,
    );

  beforeEach(() => {
    root = new FakeDir();
    ids = 0;
  });

  it('writes under /files/<id>/<name>, reads back, and knows the size at once', async () => {
    const files = store();
    const path = await files.write('clip.mp4', new Blob(['12345']));
    expect(path).toBe('/files/id-1/clip.mp4');
    // Asked before the read, which would also fill the index, so this shows that the write did.
    expect(files.sizeSync(path)).toBe(5);
    expect(await (await files.read(path)).text()).toBe('12345');
    expect(root.dirs.get('files')?.dirs.get('id-1')?.files.has('clip.mp4')).toBe(true);
  });

  it('keeps same-named files apart', async () => {
    const files = store();
    const a = await files.write('a.png', new Blob(['1']));
    const b = await files.write('a.png', new Blob(['22']));
    expect(a).not.toBe(b);
    // Different sizes show that the second write did not replace the first file.
    expect([files.sizeSync(a), files.sizeSync(b)]).toEqual([1, 2]);
  });

  it.each(['../../secure.db', 'a/b.png', '..\\up.txt', '..'])(
    'never lets the name %j pick another directory',
    async (name) => {
      const files = store();
      const path = await files.write(name, new Blob(['x']));
      const fileDir = root.dirs.get('files')!;
      // Only the generated id may appear under /files, and no file may lie beside it.
      expect([...fileDir.dirs.keys()]).toEqual(['id-1']);
      expect(fileDir.files.size).toBe(0);
      expect(isFileStorePath(path)).toBe(true);
      expect(await files.size(path)).toBe(1);
    },
  );

  it('indexes a file of an earlier run on the first asynchronous look-up', async () => {
    const path = await store().write('old.jpg', new Blob(['abc']));
    const later = store();
    // Null here means "not indexed yet", not "missing": the file is there. The asynchronous
    // look-up reads it and fills the index, so the next synchronous one finds 3.
    expect(later.sizeSync(path)).toBeNull();
    expect(await later.size(path)).toBe(3);
    expect(later.sizeSync(path)).toBe(3);
  });

  it.each(['/files/id-9/none.png', '/files/id-1/../x', '/etc/passwd', 'relative.png'])(
    'answers %s as missing',
    async (path) => {
      const files = store();
      // This file takes id-1, so the first path is well formed but names an absent directory,
      // while the others are not paths of this store at all.
      await files.write('x.png', new Blob(['x']));
      expect(files.sizeSync(path)).toBeNull();
      expect(await files.size(path)).toBeNull();
      await expect(files.read(path)).rejects.toBeInstanceOf(FileSystemError);
    },
  );

  it('deletes a file, and deleting a missing one is no error', async () => {
    const files = store();
    const path = await files.write('a.png', new Blob(['1']));
    await files.delete(path);
    expect(files.sizeSync(path)).toBeNull();
    expect(await files.size(path)).toBeNull();
    // The second removal is rejected with NotFoundError, which delete swallows.
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it('reports a failed write and leaves nothing behind', async () => {
    root.failWrites = true;
    const files = store();
    await expect(files.write('a.png', new Blob(['1']))).rejects.toBeInstanceOf(FileSystemError);
    // The id directory and an empty file are made before the write fails, so an empty /files
    // proves the clean-up ran.
    expect(root.dirs.get('files')?.dirs.size).toBe(0);
    expect(files.sizeSync('/files/id-1/a.png')).toBeNull();
  });

  it('reports an unavailable file system and tries again next time', async () => {
    // The store caches the promise for its directory. If a rejected one stayed cached, the second
    // write would fail although the root now opens.
    let fail = true;
    const files = new WebFileStore(() =>
      fail ? Promise.reject(new Error('denied')) : Promise.resolve(root),
    );
    await expect(files.write('a.png', new Blob(['1']))).rejects.toBeInstanceOf(FileSystemError);
    fail = false;
    // This store uses the default random ids, so only the form of the path can be checked.
    expect(isFileStorePath(await files.write('a.png', new Blob(['1'])))).toBe(true);
  });
});
