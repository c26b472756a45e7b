import type { MediaTask } from './MediaTask';

// The dialog and what it needs (preview, savers, direct send) load with the first result.
export function openTaskCompletionDialog(task: MediaTask): void {
  void import('./TaskCompletionDialog').then((m) => m.openTaskCompletionDialog(task));
}
