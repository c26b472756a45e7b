import { observable } from 'mobx';

export type SnackKind = 'error' | 'success' | 'warning' | 'info';

export interface SnackOptions {
  kind?: SnackKind;
  position?: 'top' | 'bottom';
  durationMs?: number;
}

export interface SnackMessage {
  id: number;
  title: string | null;
  message: string;
  kind: SnackKind;
  position: 'top' | 'bottom';
  durationMs: number;
}

let nextId = 1;

/** What the snack-bar host shows, oldest first, one at a time on each edge. Controllers only append. */
export const snackQueue = observable.array<SnackMessage>([], { deep: false });

/**
 * Queues a snack bar. The same words of the same kind on the same edge, while shown or waiting, are
 * not queued again: a second failure of the same call does not lay a copy over the first.
 */
export function showSnack(title: string | null, message: string, options: SnackOptions = {}): SnackMessage {
  const kind = options.kind ?? 'info';
  const position = options.position ?? 'top';
  const same = snackQueue.find(
    (s) => s.title === title && s.message === message && s.kind === kind && s.position === position,
  );
  if (same) return same;
  const snack: SnackMessage = {
    id: nextId++,
    title,
    message,
    kind,
    position,
    durationMs: options.durationMs ?? 3000,
  };
  snackQueue.push(snack);
  return snack;
}

export function dismissSnack(id: number): void {
  const index = snackQueue.findIndex((s) => s.id === id);
  // findIndex gives -1 for an id that has already gone; without the check, splice(-1, 1) would
  // remove the newest message instead.
  if (index >= 0) snackQueue.splice(index, 1);
}

/** The standard titled pairs every feature reports with. */
export const Snacks = {
  failure: () => showSnack('خطا', 'خطایی رخ داد', { kind: 'error' }),
  serverError: () => showSnack('خطا', 'خطا در ارتباط با سرور', { kind: 'error' }),
  success: () => showSnack('موفق', 'عملیات با موفقیت انجام شد', { kind: 'success' }),
  warning: (message: string) => showSnack('توجه', message, { kind: 'warning' }),
  error: (message: string) => showSnack('خطا', message, { kind: 'error' }),
};
