import { getFileStore, isFileStorePath } from './files';

export type SharedItemType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One shared item; for text and url the path holds the shared text itself. */
export interface SharedItem {
  type: SharedItemType;
  path: string;
}

export type SharedItemsListener = (items: SharedItem[]) => void;

/** What other apps share with us: the items that launched the app, later items, and a reset of the first. */
export interface ShareIntake {
  getInitialItems(): Promise<SharedItem[]>;
  onItems(listener: SharedItemsListener): () => void;
  reset(): Promise<void>;
  /** Drops every share not taken yet, wherever it waits (sign-out: it was handed to that user). */
  forget(): Promise<void>;
}

const TEXT_TYPES: ReadonlySet<SharedItemType> = new Set(['text', 'url']);

/**
 * Only texts and files that were first copied into the app's own file store get through: a path
 * named by another app could otherwise point at this app's private files.
 */
export function acceptSharedItems(items: readonly SharedItem[]): SharedItem[] {
  return items.filter((item) => (TEXT_TYPES.has(item.type) ? true : isFileStorePath(item.path)));
}

/**
 * The intake the others build on: items delivered in this run (the web's share target, Android's
 * share-target plugin, the test hooks), kept as launch items until someone listens.
 */
export class LocalShareIntake implements ShareIntake {
  /** The items that launched the app (until `reset`). */
  launchItems: SharedItem[] = [];
  private readonly listeners = new Set<SharedItemsListener>();

  getInitialItems(): Promise<SharedItem[]> {
    return Promise.resolve(acceptSharedItems(this.launchItems));
  }

  onItems(listener: SharedItemsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): Promise<void> {
    this.launchItems = [];
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.launchItems = [];
    return Promise.resolve();
  }

  /** Items shared now; kept as launch items while nobody listens yet. */
  deliver(items: readonly SharedItem[]): void {
    const accepted = acceptSharedItems(items);
    if (accepted.length === 0) return;
    if (this.listeners.size === 0) {
      this.launchItems = [...this.launchItems, ...accepted];
      return;
    }
    for (const listener of [...this.listeners]) listener([...accepted]);
  }
}

/** Test double: settable `launchItems`, `emit` for later shares, and a count of resets. */
export class TestShareIntake extends LocalShareIntake {
  resets = 0;

  constructor(launchItems: SharedItem[] = []) {
    super();
    this.launchItems = launchItems;
  }

  emit(items: SharedItem[]): void {
    this.deliver(items);
  }

  override reset(): Promise<void> {
    this.resets += 1;
    return super.reset();
  }
}

let intake: ShareIntake | null = null;
let createDefault: () => ShareIntake = () => new LocalShareIntake();

export function getShareIntake(): ShareIntake {
  intake ??= createDefault();
  return intake;
}

export function setShareIntake(next: ShareIntake | null): void {
  intake = next;
}

export function setDefaultShareIntake(factory: () => ShareIntake): void {
  createDefault = factory;
}

/** Where the app's service worker (src/sw/shareTargetInbox.ts) keeps what the share target received. */
export const SHARE_INBOX_DB = 'tarnix_share_inbox';
const INBOX_STORE = 'items';

export interface InboxItem {
  kind: 'file' | 'text' | 'url';
  name?: string;
  blob?: Blob;
  text?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Takes (reads and empties) the share inbox: the latest share's items, files copied into the file
 * store first. Only the service worker of our own origin writes there.
 */
export async function takeShareInbox(factory: IDBFactory = indexedDB): Promise<SharedItem[]> {
  const open = factory.open(SHARE_INBOX_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(INBOX_STORE, { autoIncrement: true });
  const db = await request(open);
  let records: { items?: InboxItem[] }[];
  try {
    const tx = db.transaction(INBOX_STORE, 'readwrite');
    const store = tx.objectStore(INBOX_STORE);
    records = (await request(store.getAll())) as { items?: InboxItem[] }[];
    await request(store.clear());
  } finally {
    db.close();
  }
  return fromInbox(records.at(-1)?.items ?? []);
}

/** Empties the share inbox without reading it. */
export async function emptyShareInbox(factory: IDBFactory = indexedDB): Promise<void> {
  const open = factory.open(SHARE_INBOX_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(INBOX_STORE, { autoIncrement: true });
  const db = await request(open);
  try {
    await request(db.transaction(INBOX_STORE, 'readwrite').objectStore(INBOX_STORE).clear());
  } finally {
    db.close();
  }
}

/** The items of one received share, files copied into the file store. */
export async function fromInbox(received: readonly InboxItem[]): Promise<SharedItem[]> {
  const items: SharedItem[] = [];
  for (const item of received) {
    if (item.kind === 'file' && item.blob instanceof Blob) {
      items.push(await intakeFile(item.name ?? 'file', item.blob));
    } else if ((item.kind === 'text' || item.kind === 'url') && typeof item.text === 'string') {
      items.push({ type: item.kind, path: item.text });
    }
  }
  return items;
}

/** Registers the app's service worker, which answers the share target the manifest names. */
export async function registerShareTarget(): Promise<void> {
  // Loaded apart: the registration waits for a quiet page anyway, and the first screen needs none of it.
  const worker = await import('./appWorker').catch(() => null);
  await worker?.registerAppWorker();
}

/**
 * The web: besides the items delivered in this run, what the manifest's share target received
 * (another app shared into the installed web app, which then opened us).
 */
export class WebShareIntake extends LocalShareIntake {
  constructor(
    private readonly takeInbox: () => Promise<SharedItem[]> = () => takeShareInbox(),
    private readonly register: () => Promise<void> = registerShareTarget,
    private readonly emptyInbox: () => Promise<void> = () => emptyShareInbox(),
  ) {
    super();
  }

  /** Also what the share target received while the app had not started again. */
  override async forget(): Promise<void> {
    await super.forget();
    await this.emptyInbox();
  }

  override async getInitialItems(): Promise<SharedItem[]> {
    this.register().catch(() => undefined);
    let received: SharedItem[] = [];
    try {
      received = await this.takeInbox();
    } catch {
      // No inbox (a private window): nothing was shared.
    }
    return acceptSharedItems([...received, ...this.launchItems]);
  }
}

/** Whether this browser can receive shares through a service worker. */
export function isShareTargetAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof indexedDB !== 'undefined';
}

/** Copies an outside file into the app's file store and returns the item naming the copy. */
export async function intakeFile(name: string, data: Blob): Promise<SharedItem> {
  const path = await getFileStore().write(name, data);
  return { type: sharedTypeOf(name, data.type), path };
}

function sharedTypeOf(name: string, mime: string): SharedItemType {
  if (mime.startsWith('image/') || /\.(jpe?g|png|gif|webp|heic|bmp)$/i.test(name)) return 'image';
  if (mime.startsWith('video/') || /\.(mp4|mov|m4v|webm|mkv|3gp)$/i.test(name)) return 'video';
  return 'file';
}

export interface ShareTestHooks {
  emitText(text: string): void;
  emitFile(name: string, content: number | Blob): Promise<string>;
  emitItems(items: SharedItem[]): void;
}

function deliverNow(items: SharedItem[]): void {
  const current = getShareIntake();
  if (current instanceof LocalShareIntake) current.deliver(items);
}

/** Browser tests drive shares through `window.__tarnix.share`; only in builds made with test hooks. */
export function installTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const share: ShareTestHooks = {
    emitText: (text) => deliverNow([{ type: 'text', path: text }]),
    emitFile: async (name, content) => {
      const blob = typeof content === 'number' ? new Blob([new Uint8Array(content)]) : content;
      const item = await intakeFile(name, blob);
      deliverNow([item]);
      return item.path;
    },
    emitItems: (items) => deliverNow(items),
  };
  const host = window as unknown as { __tarnix?: Record<string, unknown> };
  host.__tarnix = { ...host.__tarnix, share };
}
