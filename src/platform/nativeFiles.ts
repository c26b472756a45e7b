import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';

// A multiple of 3, so that the pieces' base64 texts join into the whole file's.
const PIECE_BYTES = 3 * 1024 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes a blob to a real file of the device (for the share sheet, the gallery) and returns its URI.
 * The bridge carries only text, so the bytes go as base64 in pieces: a large video never sits in
 * memory as one text. A half-written file is removed.
 */
export async function writeDeviceFile(
  directory: Directory,
  path: string,
  data: Blob,
  pieceBytes = PIECE_BYTES,
): Promise<string> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const piece = async (start: number) =>
    base64Of(new Uint8Array(await data.slice(start, start + pieceBytes).arrayBuffer()));
  const { uri } = await Filesystem.writeFile({ directory, path, data: await piece(0), recursive: true });
  try {
    for (let start = pieceBytes; start < data.size; start += pieceBytes) {
      await Filesystem.appendFile({ directory, path, data: await piece(start) });
    }
  } catch (error) {
    await Filesystem.deleteFile({ directory, path }).catch(() => undefined);
    throw error;
  }
  return uri;
}

/** Reads a file the native side handed over (a path or a file/content URI) through the web view's own server. */
export async function readDeviceFile(
  uri: string,
  fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<Blob> {
  const response = await fetcher(Capacitor.convertFileSrc(uri.startsWith('/') ? `file://${uri}` : uri));
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return response.blob();
}
