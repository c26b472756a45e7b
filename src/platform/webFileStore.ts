/*
 * Keeps blobs in the browser's origin-private file system and hands out paths that its other
 * methods take back. Each new file gets its own directory under /files, and later calls parse the
 * path to find it again. Disk access goes through one cached promise for the /files directory.
 * Beside it, an in-memory index of sizes lets sizeSync answer without waiting; it starts empty
 * with each instance, so files of an earlier run are unknown to it until read.
 */
import { FileSystemError, parseFileStorePath, safeFileName, type FileStore } from './files';

/** The part of the file-system directory API this store uses (the origin-private file system has it). */
export interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  /** The names of the entries; the origin-private file system has it. */
  keys?(): AsyncIterable<string>;
}

export interface FileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

const FILES_DIR = 'files';

/** Whether this browser gives the origin-private file system with writable streams on the main thread. */
export function isOpfsAvailable(): boolean {
  // getDirectory alone is not enough, because a browser may have it without createWritable.
  // Looking at the prototype answers this without creating a file.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * Files in the origin-private file system, one directory per file ("/files/<uuid>/<name>") so that
 * two files of the same name never meet. Sizes of files written or looked up this run are indexed.
 */
export class WebFileStore implements FileStore {
  /**
   * A path that is absent here has an unknown size; the file itself may still exist.
   */
  private readonly index = new Map<string, number>();
  /**
   * Holds the promise rather than the handle, so that calls arriving together share one opening.
   */
  private filesDir: Promise<DirectoryHandle> | null = null;

  constructor(
    private readonly root: () => Promise<DirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async write(name: string, data: Blob): Promise<string> {
    const id = this.newId();
    const fileName = safeFileName(name);
    const path = `/${FILES_DIR}/${id}/${fileName}`;
    // Outside the try: when this fails no id directory exists yet, and the error is already a
    // FileSystemError.
    const files = await this.files();
    try {
      const dir = await files.getDirectoryHandle(id, { create: true });
      const handle = await dir.getFileHandle(fileName, { create: true });
      const stream = await handle.createWritable();
      await stream.write(data);
      // The browser puts the written data in place only on close, so the path must not be indexed
      // or returned before it.
      await stream.close();
    } catch (error) {
      // A failure of the clean-up itself is dropped, so the caller gets the error of the write.
      await files.removeEntry(id, { recursive: true }).catch(() => undefined);
      throw new FileSystemError(`File could not be written: ${describe(error)}`, path);
    }
    this.index.set(path, data.size);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const file = await this.open(path);
    this.index.set(path, file.size);
    return file;
  }

  sizeSync(path: string): number | null {
    return this.index.get(path) ?? null;
  }

  async size(path: string): Promise<number | null> {
    const known = this.index.get(path);
    // Compared with undefined because 0 is a valid size: an indexed empty file is answered without
    // touching the disk.
    if (known !== undefined) return known;
    try {
      // Any failure gives null, so an unavailable file system looks the same as a missing file
      // here.
      return (await this.read(path)).size;
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    // Dropped first, so sizeSync stops answering even if the removal below fails; a later size()
    // then asks the disk again.
    this.index.delete(path);
    const parts = parseFileStorePath(path);
    if (!parts) return;
    const files = await this.files();
    // Removes the whole id directory, which holds just this one file.
    await files.removeEntry(parts.id, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error))
        throw new FileSystemError(`File could not be deleted: ${describe(error)}`, path);
    });
  }

  /**
   * A file written piece by piece (positioned writes, for muxers); its path counts only once the
   * stream is closed, and `discard` removes whatever was written.
   */
  async openWriter(name: string): Promise<{
    path: string;
    writable: WritableStream<{ type: 'write'; data: Uint8Array; position: number }>;
    discard(): Promise<void>;
  }> {
    const id = this.newId();
    const fileName = safeFileName(name);
    const path = `/${FILES_DIR}/${id}/${fileName}`;
    const files = await this.files();
    try {
      const dir = await files.getDirectoryHandle(id, { create: true });
      const handle = await dir.getFileHandle(fileName, { create: true });
      // The cast brings out the positioned write commands of the browser's stream, which the
      // narrower FileHandle type leaves out.
      const writable = (await handle.createWritable()) as unknown as WritableStream<{
        type: 'write';
        data: Uint8Array;
        position: number;
      }>;
      // The final size is not known yet, so nothing is indexed: sizeSync gives null for this path
      // until read or size has looked at the file.
      return { path, writable, discard: () => this.delete(path) };
    } catch (error) {
      await files.removeEntry(id, { recursive: true }).catch(() => undefined);
      throw new FileSystemError(`File could not be written: ${describe(error)}`, path);
    }
  }

  async list(): Promise<string[]> {
    const files = await this.files();
    const paths: string[] = [];
    // Without keys() the entries cannot be enumerated, and the answer is an empty list.
    if (!files.keys) return paths;
    for await (const id of files.keys()) {
      try {
        // Opened without `create`, so a plain file lying directly in /files rejects and is
        // skipped. A file whose writer is still open can already be listed.
        const dir = await files.getDirectoryHandle(id);
        for await (const name of dir.keys?.() ?? []) paths.push(`/${FILES_DIR}/${id}/${name}`);
      } catch {
        // Not a folder of ours: leave it.
      }
    }
    return paths;
  }

  private async open(path: string): Promise<File> {
    const parts = parseFileStorePath(path);
    if (!parts) throw new FileSystemError('Not a path of this file store', path);
    try {
      const files = await this.files();
      const dir = await files.getDirectoryHandle(parts.id);
      const handle = await dir.getFileHandle(parts.name);
      return await handle.getFile();
    } catch (error) {
      // An error from files() is wrapped once more, giving "File could not be read: File store
      // unavailable: ...".
      throw new FileSystemError(
        isNotFound(error) ? 'File not found' : `File could not be read: ${describe(error)}`,
        path,
      );
    }
  }

  private files(): Promise<DirectoryHandle> {
    this.filesDir ??= this.root()
      .then((root) => root.getDirectoryHandle(FILES_DIR, { create: true }))
      .catch((error: unknown) => {
        // Cleared before rethrowing so that the next call opens the root again; callers already
        // waiting on this promise all get the error.
        this.filesDir = null;
        throw new FileSystemError(`File store unavailable: ${describe(error)}`, `/${FILES_DIR}`);
      });
    return this.filesDir;
  }
}

function isNotFound(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  // TypeMismatchError means that the name exists but is the other kind of entry, so the wanted
  // file or directory is still absent.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
