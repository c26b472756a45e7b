// How an attachment's path is told apart (image, video, other file) and where the service serves it.

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'mkv', 'wmv', 'flv', 'webm']);

/** The name a "data:" attachment is shown by: its address holds no file name. */
export const DATA_ATTACHMENT_NAME = 'فایل انتخاب شده';

const isDataAddress = (path: string) => path.startsWith('data:');

/** The text after the last "." in lower case; the whole path when it has none. */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

export function isImageFile(path: string): boolean {
  if (isDataAddress(path)) return path.includes('image/');
  return IMAGE_EXTENSIONS.has(extensionOf(path));
}

export function isVideoFile(path: string): boolean {
  if (isDataAddress(path)) return path.includes('video/');
  return VIDEO_EXTENSIONS.has(extensionOf(path));
}

export type AttachmentKind = 'image' | 'video' | 'file';

export function attachmentKind(path: string): AttachmentKind {
  if (isImageFile(path)) return 'image';
  if (isVideoFile(path)) return 'video';
  return 'file';
}

/** The part after the last "/", and of that the part after the last "\". */
export function fileNameOf(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/** What the chip and the attachment bar call the file. */
export function displayNameOf(path: string): string {
  return isDataAddress(path) ? DATA_ATTACHMENT_NAME : fileNameOf(path);
}

/**
 * The address the service serves the file at: base + "/api/ticket-media/" + the name, encoded so
 * that "?", "#" or "/" in a name cannot change the request. Null when no file can be named ("", ".",
 * ".."): the bubble then shows only the chip.
 */
export function fileUrl(baseUrl: string, path: string): string | null {
  const parts = path.split('/');
  const name =
    path.startsWith('uploads/') && parts.includes('ticket_media')
      ? path.slice(path.lastIndexOf('/') + 1)
      : fileNameOf(path);
  if (name === '' || name === '.' || name === '..') return null;
  return `${baseUrl}/api/ticket-media/${encodeURIComponent(name)}`;
}

/**
 * Where the bubble loads the attachment from: a "data:" image or video is its own address (a part of
 * its base64 is no file name); everything else comes from the service.
 */
export function attachmentSource(baseUrl: string, path: string): string | null {
  if (isDataAddress(path)) {
    const kind = attachmentKind(path);
    return kind === 'file' ? null : path;
  }
  return fileUrl(baseUrl, path);
}
