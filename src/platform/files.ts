/**
 * The app's file store. A "path" is a text naming a file in it: on the web the bytes live in the
 * origin-private file system, with an in-memory index so that a known file's size reads at once.
 */
export interface FileStore {
  /** Stores bytes under a new path whose last segment is `name`; returns the path. */
  write(name: string, data: Blob): Promise<string>;
  /** The file's bytes; rejects with a FileSystemError when missing or unreadable. */
  read(path: string): Promise<Blob>;
  /** The size in bytes, known at once for files this run has written or indexed; null when unknown. */
  sizeSync(path: string): number | null;
  /** The size in bytes, looking in storage when needed; null when missing or unreadable. */
  size(path: string): Promise<number | null>;
  delete(path: string): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Test double and fallback: files kept in memory. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  private counter = 0;
  write(name: string, data: Blob): Promise<string> {
    const path = `/files/${++this.counter}/${name}`;
    this.files.set(path, data);
    return Promise.resolve(path);
  }
  /** Tests: puts a file at an exact path. */
  put(path: string, data: Blob): void {
    this.files.set(path, data);
  }
  read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    return blob ? Promise.resolve(blob) : Promise.reject(new FileSystemError('File not found', path));
  }
  sizeSync(path: string): number | null {
    return this.files.get(path)?.size ?? null;
  }
  size(path: string): Promise<number | null> {
    return Promise.resolve(this.sizeSync(path));
  }
  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

let current: FileStore | null = null;
let createDefault: () => FileStore = () => new MemoryFileStore();

export function getFileStore(): FileStore {
  current ??= createDefault();
  return current;
}

export function setFileStore(next: FileStore | null): void {
  current = next;
}

export function setDefaultFileStore(factory: () => FileStore): void {
  createDefault = factory;
}
