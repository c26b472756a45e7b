import mime from 'mime/lite';

export const FALLBACK_MIME_TYPE = 'application/octet-stream';

/** The media type for a file name's extension; a name without an extension has none. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return FALLBACK_MIME_TYPE;
  return mime.getType(fileName.slice(dot + 1)) ?? FALLBACK_MIME_TYPE;
}
