// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandIn } from './testKit';
import { FIRST_CREATED_ID, SECOND_USER_ID, SEEDED_CHANNELS } from './server';

const standIn = startTestStandIn();
const { call } = standIn;

/**
 * Without an id the request has no body, and the tests count on getting the user who owns
 * SEEDED_CHANNELS.
 */
async function tokenOf(userId?: number): Promise<string> {
  const { body } = await call('POST', '/__control/seed-token', userId ? { json: { user_id: userId } } : {});
  return (body as { token: string }).token;
}

/**
 * A call without a token fetches its own first, so each request made here is signed in. Pass a
 * token to act as a particular user.
 */
async function api(method: string, path: string, json?: unknown, token?: string) {
  return call(method, `/tarnix_sender${path}`, { json, token: token ?? (await tokenOf()) });
}

/**
 * Looks the channel up in the public list, so a check sees what a client would see; undefined
 * means the list no longer holds it.
 */
async function channel(id: number, token: string) {
  const { body } = await api('GET', '/api/platforms', undefined, token);
  return (body as { id: number }[]).find((c) => c.id === id) as Record<string, unknown> | undefined;
}

describe('channel changes', () => {
  it("adds a channel to the user's list with a fresh id", async () => {
    const token = await tokenOf();
    const added = await api(
      'POST',
      '/api/platforms',
      { platform: 'bale', channel_id: '@news', channel_username: 'news' },
      token,
    );
    // The exact id holds only while this is the first channel created in the state the test runs
    // on.
    expect(added).toEqual({ status: 200, body: { success: true, platform_id: FIRST_CREATED_ID } });
    expect(await channel(FIRST_CREATED_ID, token)).toMatchObject({
      platform: 'bale',
      channel_id: '@news',
      channel_username: 'news',
      extra_data: null,
    });
  });

  // Each body is wrong in one way, so its status points to one rule. The http site carries a
  // 32-character token, long enough to pass the token check, which leaves the address as the
  // reason for 403.
  it.each([
    [
      'an http site',
      {
        platform: 'wordpress',
        channel_id: 'http://a.example',
        channel_username: 'http://a.example',
        extra_data: { api_token: 'x'.repeat(32), site_url: 'http://a.example' },
      },
      403,
    ],
    ['an unknown kind', { platform: 'soroush', channel_id: '@a', channel_username: 'a' }, 422],
    ['Eitaa without a token', { platform: 'eitaa', channel_id: '@a', channel_username: 'a' }, 422],
  ])('refuses %s', async (_, body, status) => {
    const answer = await api('POST', '/api/platforms', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, error: expect.any(String) as string });
  });

  it("edits, signs and deletes only the user's own channel", async () => {
    const token = await tokenOf();
    const id = SEEDED_CHANNELS.eitaa.id;
    await api('PUT', `/api/platforms/${id}`, { extra_data: { token: 'new-token' } }, token);
    await api('POST', `/api/platforms/${id}/signature`, { signature: 'امضا' }, token);
    // toMatchObject compares nested objects in part, so other keys kept in extra_data would not
    // fail this.
    expect(await channel(id, token)).toMatchObject({ extra_data: { token: 'new-token' }, signature: 'امضا' });
    await api('DELETE', `/api/platforms/${id}/signature`, undefined, token);
    expect((await channel(id, token))?.signature).toBeNull();

    const other = await tokenOf(SECOND_USER_ID);
    // The other user tries before the owner deletes. The channel still exists at that point, so
    // the 404 comes from ownership and not from a missing record.
    expect((await api('DELETE', `/api/platforms/${id}`, undefined, other)).status).toBe(404);
    expect((await api('DELETE', `/api/platforms/${id}`, undefined, token)).body).toEqual({ success: true });
    expect(await channel(id, token)).toBeUndefined();
  });

  it('switches Rubika to self only where the channel has a guid', async () => {
    const token = await tokenOf();
    const withGuid = SEEDED_CHANNELS.rubika.id;
    const without = SEEDED_CHANNELS.rubikaWithoutGuid.id;
    // Read before any change, this pins the default mode; the second read below shows that the
    // change was stored and not just echoed.
    expect((await api('GET', `/api/platforms/${withGuid}/rubika-mode`, undefined, token)).body).toEqual({
      mode: 'bot',
    });
    expect((await api('PUT', `/api/platforms/${withGuid}/rubika-mode`, { mode: 'self' }, token)).status).toBe(
      200,
    );
    expect((await api('GET', `/api/platforms/${withGuid}/rubika-mode`, undefined, token)).body).toEqual({
      mode: 'self',
    });
    // This channel exists and is a Rubika one, so neither the 404 nor the 400 answer applies and
    // 403 can come only from the missing guid.
    const refused = await api('PUT', `/api/platforms/${without}/rubika-mode`, { mode: 'self' }, token);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false });
  });

  it("answers 200 with success false under 'refuse'", async () => {
    // The pattern is written without the API prefix, and its trailing "*" takes in any channel's
    // path. The token that api() fetches afterwards comes from a control path, which the pattern
    // does not cover.
    await call('POST', '/__control/scenario', { json: { name: 'refuse', paths: ['/api/platforms/*'] } });
    const answer = await api('DELETE', `/api/platforms/${SEEDED_CHANNELS.bale.id}`);
    expect(answer).toEqual({ status: 200, body: { success: false, error: expect.any(String) as string } });
  });
});

describe('tickets', () => {
  it('files a ticket and lists it', async () => {
    const token = await tokenOf();
    const filed = await api(
      'POST',
      '/api/tickets',
      { subject: 'موضوع', message: 'متن', file_path: null },
      token,
    );
    // Tickets start from the same first id as channels, so this too expects the first ticket
    // created in the state.
    expect(filed.body).toEqual({ success: true, ticket_id: FIRST_CREATED_ID });
    // Newest first, above the seeded tickets; the text is the chat's first message.
    const { body } = await api('GET', '/api/tickets', undefined, token);
    expect((body as unknown[])[0]).toEqual(
      expect.objectContaining({ id: FIRST_CREATED_ID, subject: 'موضوع', status: 'open' }),
    );
    const messages = await api('GET', `/api/tickets/${FIRST_CREATED_ID}/messages`, undefined, token);
    // The array is compared whole: the new chat must hold exactly one message.
    expect(messages.body).toEqual([expect.objectContaining({ message: 'متن', file_path: null })]);
  });
});
