import { observable } from 'mobx';
import { Snacks } from '../core/ui/snack';

/** The share that another app handed us, waiting for direct send to take it. */
export const pendingShare = observable({
  text: null as string | null,
  filePath: null as string | null,
});

export function hasPendingShare(): boolean {
  return pendingShare.text !== null || pendingShare.filePath !== null;
}

export function clearPendingShare(): void {
  pendingShare.text = null;
  pendingShare.filePath = null;
}

export const SHARED_FILE_LIMIT = 31_457_280;

/**
 * The size rule for a pending shared file of `size` bytes (null when it cannot be read): a file over the
 * limit is refused with the error snack bar, an unreadable one silently; either way nothing stays pending.
 */
export function acceptPendingFileSize(size: number | null): boolean {
  if (size !== null && size <= SHARED_FILE_LIMIT) return true;
  if (size !== null) Snacks.failure();
  clearPendingShare();
  return false;
}
