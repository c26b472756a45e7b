/*
 * Prints how axios behaves against an in-process mock server, covering a file upload, a text body
 * decoded by hand, a streamed body, an abort and a network error. The one test sends these
 * requests in turn and logs what comes back; it asserts nothing, so its result is read from the
 * console. The handlers must be listening before the first request.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse, delay } from 'msw';
import axios from 'axios';

const server = setupServer(
  http.post('http://x.test/up', async ({ request }) => {
    const ct = request.headers.get('content-type');
    const fd = await request.formData();
    const f = fd.get('file');
    // Echoes what the server received, so the log shows whether the file's name, type and bytes
    // (65, 66, 67 read as "ABC") survived the trip.
    const ff = f as unknown as { name: string; type: string; size: number; text(): Promise<string> }; const txt = await ff.text(); return HttpResponse.json({ txt, ct, name: ff.name, type: ff.type, size: ff.size });
  }),
  http.get('http://x.test/text', () => new HttpResponse('héllo', { headers: { 'content-type': 'text/plain' } })),
  http.get('http://x.test/slow', async () => { await delay('infinite'); return HttpResponse.text('x'); }),
  http.get('http://x.test/stream', () => {
    const enc = new TextEncoder();
    const stream = new ReadableStream({
      // The 300 ms gap keeps the two chunks apart, giving download progress a chance to report
      // between them.
      async start(c) { c.enqueue(enc.encode('abc')); await new Promise((r) => setTimeout(r, 300)); c.enqueue(enc.encode('def')); c.close(); },
    });
    return new HttpResponse(stream, { headers: { 'content-type': 'text/plain' } });
  }),
  http.get('http://x.test/err', () => HttpResponse.error()),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('exp', async () => {
  const ax = axios.create({ headers: { 'Content-Type': 'application/json' } });
  const fd = new FormData();
  fd.append('file', new File([new Blob([new Uint8Array([65, 66, 67])])], 'a.xyz', { type: 'image/png' }), 'a.xyz');
  // The multipart header overrides the instance's JSON default, under which axios would serialize
  // the form as JSON.
  const r = await ax.post('http://x.test/up', fd, { headers: { 'Content-Type': 'multipart/form-data' }, onUploadProgress: (e) => console.log('up', e.loaded, e.total) });
  console.log('upload', r.data);
  const t = await ax.get('http://x.test/text', { responseType: 'arraybuffer', transformResponse: (d: unknown) => { console.log('raw type', Object.prototype.toString.call(d)); return new TextDecoder().decode(d as ArrayBuffer); } });
  console.log('text', t.data);
  const s = await ax.get('http://x.test/stream', { onDownloadProgress: (e) => console.log('down', e.loaded, e.total) });
  console.log('stream', s.data);
  const c = new AbortController();
  // The slow handler never answers, so only this abort ends that request.
  setTimeout(() => c.abort(new Error('mine')), 100);
  try { await ax.get('http://x.test/slow', { signal: c.signal }); } catch (e) { const err = e as { code?: string; config?: { signal?: AbortSignal } }; console.log('abort', err.code, String(err.config?.signal?.reason)); }
  try { await ax.get('http://x.test/err'); } catch (e) { console.log('neterr', (e as {code?: string}).code); }
});
