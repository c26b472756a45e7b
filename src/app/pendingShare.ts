import { observable } from 'mobx';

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
