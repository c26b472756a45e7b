// What another app shares through the manifest's share target: kept in the share inbox (IndexedDB)
// for the app, which takes it from there at start-up (platform/shareIntake.ts reads the same store).

export const SHARE_INBOX_DB = 'tarnix_share_inbox';
const STORE = 'items';

export type InboxEntry =
  { kind: 'file'; name: string; type: string; blob: Blob } | { kind: 'text' | 'url'; text: string };

function text(value: FormDataEntryValue | null): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The shared files first, then the text (or the link when the text is empty). */
export function itemsOf(form: FormData): InboxEntry[] {
  const items: InboxEntry[] = [];
  for (const file of form.getAll('file')) {
    if (typeof file === 'object' && file.size > 0) {
      items.push({ kind: 'file', name: file.name || 'file', type: file.type, blob: file });
    }
  }
  const body = [text(form.get('title')), text(form.get('text'))].filter(Boolean).join('\n');
  const link = text(form.get('url'));
  if (body !== '')
    items.push({ kind: 'text', text: link && !body.includes(link) ? `${body}\n${link}` : body });
  else if (link !== '') items.push({ kind: 'url', text: link });
  return items;
}

function openInbox(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SHARE_INBOX_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the share inbox did not open'));
  });
}

/** Keeps one share; a new share replaces one the app has not taken yet: only the latest counts. */
export async function keepShare(items: InboxEntry[], factory: IDBFactory = indexedDB): Promise<void> {
  const db = await openInbox(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.clear();
      store.add({ at: Date.now(), items });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('the share was not kept'));
      tx.onabort = () => reject(tx.error ?? new Error('the share was not kept'));
    });
  } finally {
    db.close();
  }
}

/** Takes the share target's form and answers with the app's start address. */
export async function receiveShare(
  request: Request,
  appUrl: string,
  factory?: IDBFactory,
): Promise<Response> {
  try {
    const items = itemsOf(await request.formData());
    if (items.length > 0) await keepShare(items, factory);
  } catch {
    // An unreadable share opens the app with nothing pending.
  }
  return Response.redirect(appUrl, 303);
}
