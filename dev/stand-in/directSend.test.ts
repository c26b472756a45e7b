// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  SECOND_CHANNELS,
  SECOND_USER_ID,
  SEEDED_CHANNELS,
  startStandIn,
  type RunningStandIn,
} from './server';

/**
 * Assigned in beforeAll, so the helpers below may read standIn.origin only from hooks and tests,
 * not while the test cases are being collected.
 */
let standIn: RunningStandIn;

// Port 0 lets the operating system pick a free port, which is why each URL is built from
// standIn.origin.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
afterEach(() => control('POST', '/reset'));

async function control(method: string, path: string, json?: unknown) {
  const res = await fetch(`${standIn.origin}/__control${path}`, {
    method,
    headers: json === undefined ? {} : { 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

async function token(userId?: number): Promise<string> {
  return (await control('POST', '/seed-token', userId === undefined ? undefined : { user_id: userId }))
    .token as string;
}

async function api(path: string, bearer: string, init: RequestInit = {}) {
  // init is spread first and its headers are merged back in, because the headers key here replaces
  // the one from init. Without the merge a submit would lose its Content-Type.
  const res = await fetch(`${standIn.origin}/tarnix_sender${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${bearer}`, ...(init.headers as Record<string, string>) },
  });
  // The body is parsed whatever the status, so error answers such as the 404 must be JSON too.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * No Content-Type is set by hand: fetch derives it from the form together with the boundary that
 * the parser needs. The default name has a space and non-Latin letters, which the issued path
 * replaces.
 */
function upload(bearer: string, bytes = new Uint8Array([1, 2, 3]), name = 'عکس 1.jpg') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  return api('/api/direct-send/upload', bearer, { method: 'POST', body: form });
}

function submit(bearer: string, body: unknown) {
  return api('/api/direct-send/submit', bearer, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const { bale, eitaa } = SEEDED_CHANNELS;

describe('direct send in the stand-in', () => {
  it('keeps an upload with its name, type and bytes, and issues a path to the uploader', async () => {
    const me = await token();
    const answer = await upload(me, new Uint8Array([9, 8, 7, 6]));
    expect(answer.body).toEqual({
      success: true,
      file_path: expect.stringMatching(/^direct_send\/1024\//) as string,
    });
    const { uploads } = (await control('GET', '/direct-send')) as { uploads: Record<string, unknown>[] };
    expect(uploads).toEqual([
      expect.objectContaining({
        name: 'عکس 1.jpg',
        type: 'image/jpeg',
        size: 4,
        file_path: answer.body.file_path,
      }),
    ]);
  });

  it.each([
    {
      name: 'a text that does not decode',
      // The last escape is cut short, so decodeURIComponent throws on it. Path and channel are
      // valid, leaving the text as the only reason to refuse.
      body: (p: string) => ({ text: '%E0%A4%A', file_path: p, platform_ids: [bale.id] }),
    },
    {
      name: 'a path it never issued',
      body: () => ({ text: 'a', file_path: '../../etc/passwd', platform_ids: [bale.id] }),
    },
    {
      name: 'a channel of another user',
      body: () => ({ text: 'a', file_path: null, platform_ids: [SECOND_CHANNELS.bale.id] }),
    },
    { name: 'no channel', body: () => ({ text: 'a', file_path: null, platform_ids: [] }) },
    { name: 'an id as text', body: () => ({ text: 'a', file_path: null, platform_ids: [String(bale.id)] }) },
  ])('refuses a submit with $name', async ({ body }) => {
    const me = await token();
    const path = (await upload(me)).body.file_path as string;
    // Only success is checked, not the error text, so each body must be wrong in a single way to
    // prove its own rule.
    expect((await submit(me, body(path))).body).toMatchObject({ success: false });
  });

  it("refuses another user's upload path", async () => {
    const path = (await upload(await token())).body.file_path as string;
    const other = await token(SECOND_USER_ID);
    // The second user names a channel of their own, so the refusal can come only from the path.
    const answer = await submit(other, {
      text: 'x',
      file_path: path,
      platform_ids: [SECOND_CHANNELS.bale.id],
    });
    expect(answer.body).toMatchObject({ success: false });
  });

  it('moves a batch on with each read, to "partial" when one channel fails', async () => {
    await control('POST', '/direct-send', { failing: [eitaa.id], failError: 'خطای کانال' });
    const me = await token();
    const { body } = await submit(me, { text: 'a', file_path: null, platform_ids: [bale.id, eitaa.id] });
    const reads: unknown[] = [];
    // Each read moves the batch one step, and the second channel runs one read behind the first.
    for (let i = 0; i < 4; i++) {
      const { body: status } = await api(`/api/direct-send/status/${String(body.batch_id)}`, me);
      reads.push([status.status, (status.items as { status: string }[]).map((item) => item.status)]);
    }
    // On read 3 bale is at step 3, which is done, while eitaa is at step 2. On read 4 eitaa
    // reaches step 3 and fails: one failure out of two gives partial.
    expect(reads).toEqual([
      ['processing', ['preparing', 'pending']],
      ['processing', ['sending', 'preparing']],
      ['processing', ['done', 'sending']],
      ['partial', ['done', 'failed']],
    ]);
    expect(
      (await api(`/api/direct-send/status/${String(body.batch_id)}`, await token(SECOND_USER_ID))).status,
    ).toBe(404);
  });

  it.each([
    {
      controls: { upload: 'refuse' },
      call: 'upload',
      answer: { success: false, error: expect.any(String) as string },
    },
    { controls: { upload: 'no-path' }, call: 'upload', answer: { success: true } },
    {
      controls: { submit: 'numeric-id' },
      call: 'submit',
      answer: { success: true, batch_id: expect.any(Number) as number },
    },
    {
      controls: { submit: 'refuse' },
      call: 'submit',
      answer: { success: false, error: expect.any(String) as string },
    },
  ])('answers under $controls', async ({ controls, call, answer }) => {
    await control('POST', '/direct-send', controls);
    const me = await token();
    const result =
      call === 'upload'
        ? await upload(me)
        : await submit(me, { text: 'a', file_path: null, platform_ids: [bale.id] });
    // The whole body is compared, so the no-path case also proves that file_path is absent.
    expect(result.body).toEqual(answer);
  });

  it('an upload given up half way leaves nothing behind', async () => {
    // At 20,000 bytes per second the 200,000 bytes need about ten seconds, so the abort after 300
    // ms falls in the middle of the body.
    await control('POST', '/direct-send', { uploadBytesPerSecond: 20_000 });
    const me = await token();
    const stop = new AbortController();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(200_000)]), 'big.mp4');
    const call = fetch(`${standIn.origin}/tarnix_sender/api/direct-send/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me}` },
      body: form,
      signal: stop.signal,
    });
    setTimeout(() => stop.abort(), 300);
    await expect(call).rejects.toThrow();
    // Gives the server time to see the dropped connection, so that an upload recorded late would
    // still show up in the check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(((await control('GET', '/direct-send')) as { uploads: unknown[] }).uploads).toEqual([]);
  });
});
