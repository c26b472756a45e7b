// Receives what another app shares through the manifest's share target, keeps it in the share
// inbox (IndexedDB) and opens the app, which takes it from there at start-up. Nothing else is touched:
// every other request goes to the network as if this worker were not there.
const ACTION = new URL('share-target', self.registration.scope).pathname;
const DB_NAME = 'tarnix_share_inbox';
const STORE = 'items';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.pathname !== ACTION) return;
  event.respondWith(receive(event.request));
});

function openInbox() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** The shared files first, then the text (or the link when the text is empty). */
function itemsOf(form) {
  const items = [];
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

async function keep(items) {
  const db = await openInbox();
  try {
    await new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // A new share replaces one the app has not taken yet: only the latest counts.
      store.clear();
      store.add({ at: Date.now(), items });
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function receive(request) {
  try {
    const items = itemsOf(await request.formData());
    if (items.length > 0) await keep(items);
  } catch {
    // An unreadable share opens the app with nothing pending.
  }
  return Response.redirect(new URL('./', self.registration.scope).href, 303);
}
