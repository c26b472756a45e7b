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
  /** Every path in the store (for the start-up sweep). */
  list(): Promise<string[]>;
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

const MAX_NAME_LENGTH = 200;

/**
 * A file name that stays one name: no separators, no "..", no control characters, so that outside
 * input can never change which directory a file lands in.
 */
export function safeFileName(name: string): string {
  let safe = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim();
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = (safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext).replace(/\.{2,}/g, '.');
  }
  return safe === '' || safe === '.' ? 'file' : safe;
}

const STORE_PATH = /^\/files\/([A-Za-z0-9-]{1,64})\/([^/\\]+)$/;

/** The parts of a path this store hands out ("/files/<id>/<name>"), or null for any other text. */
export function parseFileStorePath(path: string): { id: string; name: string } | null {
  const match = STORE_PATH.exec(path);
  if (!match) return null;
  const [, id, name] = match as unknown as [string, string, string];
  return safeFileName(name) === name ? { id, name } : null;
}

/** Whether a text has the form of a path of the app's own file store. */
export function isFileStorePath(path: string): boolean {
  return parseFileStorePath(path) !== null;
}

/** Test double and fallback: files kept in memory. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  private counter = 0;
  write(name: string, data: Blob): Promise<string> {
    const path = `/files/${++this.counter}/${safeFileName(name)}`;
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
  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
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
