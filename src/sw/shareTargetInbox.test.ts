// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { takeShareInbox } from '../platform/shareIntake';
import { itemsOf, receiveShare } from './shareTargetInbox';

// The PDF test installs a memory file store for the whole module, so it is taken out again before
// another test can see it.
afterEach(() => setFileStore(null));

/**
 * An array becomes several entries under one name, in order, which is how itemsOf reads them back
 * with getAll('file'). Undefined is skipped because append would store it as the string
 * "undefined".
 */
function form(fields: Record<string, string | File | File[] | undefined>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) data.append(name, one);
  }
  return data;
}

/**
 * Four bytes long, the size the file store must report after the hand-over below.
 */
const pdf = new File([new Uint8Array([37, 80, 68, 70])], 'report.pdf', { type: 'application/pdf' });
/**
 * Zero bytes, so the size check in itemsOf drops it even though it has a name and a type.
 */
const empty = new File([], 'empty.jpg', { type: 'image/jpeg' });

describe('what the share target keeps', () => {
  it.each([
    {
      name: 'files first, then title and text on two lines',
      fields: { title: ' عنوان ', text: 'متن', file: [pdf, empty] },
      kept: [
        { kind: 'file', name: 'report.pdf', type: 'application/pdf' },
        { kind: 'text', text: 'عنوان\nمتن' },
      ],
    },
    {
      name: 'a link not in the text is added under it',
      fields: { text: 'ببین', url: 'https://example.com/a' },
      kept: [{ kind: 'text', text: 'ببین\nhttps://example.com/a' }],
    },
    {
      name: 'a link already in the text is not repeated',
      fields: { text: 'ببین https://example.com/a', url: 'https://example.com/a' },
      kept: [{ kind: 'text', text: 'ببین https://example.com/a' }],
    },
    {
      name: 'a link alone',
      fields: { url: ' https://example.com/b ' },
      kept: [{ kind: 'url', text: 'https://example.com/b' }],
    },
    { name: 'blank fields and an empty file', fields: { text: '  ', file: empty }, kept: [] },
  ])('$name', ({ fields, kept }) => {
    // The blob is left out so that a row can state a file by name and type alone; text and url
    // items are compared whole.
    const items = itemsOf(form(fields)).map((item) =>
      item.kind === 'file' ? { kind: item.kind, name: item.name, type: item.type } : item,
    );
    expect(items).toEqual(kept);
  });

  it('hands a shared PDF to the app as a file, and opens the app', async () => {
    // A factory of its own starts with no databases; receiveShare and takeShareInbox must get the
    // same one to meet in the same inbox.
    const factory = new IDBFactory();
    const files = new MemoryFileStore();
    setFileStore(files);
    const request = new Request('https://app.example/share-target', {
      method: 'POST',
      body: form({ file: pdf, text: 'گزارش' }),
    });
    const answer = await receiveShare(request, 'https://app.example/', factory);
    // A 303 makes the browser follow the POST with a GET of the app's address.
    expect([answer.status, answer.headers.get('location')]).toEqual([303, 'https://app.example/']);
    const [first, second] = await takeShareInbox(factory);
    expect(first).toEqual({ type: 'file', path: expect.stringMatching(/report\.pdf$/) as string });
    expect(files.sizeSync(first!.path)).toBe(4);
    expect(second).toEqual({ type: 'text', path: 'گزارش' });
    // Taken once: the next start finds nothing.
    expect(await takeShareInbox(factory)).toEqual([]);
  });

  it('opens the app with nothing pending when the share cannot be read', async () => {
    const factory = new IDBFactory();
    // A string body is sent as text/plain, so formData() rejects and receiveShare goes to its
    // catch before anything is stored.
    const request = new Request('https://app.example/share-target', { method: 'POST', body: 'not a form' });
    const answer = await receiveShare(request, 'https://app.example/', factory);
    expect(answer.status).toBe(303);
    // keepShare never ran here, so this read also covers an inbox database that does not exist
    // yet.
    expect(await takeShareInbox(factory)).toEqual([]);
  });
});
