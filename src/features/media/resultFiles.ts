import { getFileStore } from '../../platform/files';

/** Writes a composed image into the file store as prefix + milliseconds + extension. */
export function writeResultFile(prefix: string, bytes: Uint8Array, extension = 'jpg'): Promise<string> {
  return getFileStore().write(
    `${prefix}${Date.now()}.${extension}`,
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
  );
}

/** The part of a path after its last "/", and after its last pair of backslashes when it has one. */
export function displayName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const pair = name.lastIndexOf('\\\\');
  return pair >= 0 ? name.slice(pair + 2) : name;
}

/** A job's error text as it stands (the runner's "Exception: " included), or the fallback when it has none. */
export function userMessage(error: string | null, fallback: string): string {
  return error ? error : fallback;
}
