/*
 * Drives a meeting's chat end to end on one test server, from both sides: the public guest API
 * with a live socket, and the signed-in user's team chat routes. What one side writes is read back
 * through the other, so the tests hold only while both work on the same channel id and message
 * list. Each test begins with a reset server and a new sign-in.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONFERENCE_CHAT_NAMESPACE, GUEST_JOIN_ROUTES } from '../../../../shared/meetings/meetings-contract';
import { REALTIME_PATH, wireEventName } from '../../../../shared/realtime/protocol';
import { bearer, DEMO_ORG, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let host: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/reset');
  const { accessToken } = await t.signIn();
  host = { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG };
});

const API = '/v1/public/conference-chat';

/**
 * Takes a guest from the lobby to a chat session in three ordered steps: start gives the guest
 * token, the test route admits whoever waits under that code, and the guest token is then traded
 * for the session. Chat calls use the token in the returned session, not the first one.
 */
async function admittedGuestChat() {
  const guest = (await t.post(GUEST_JOIN_ROUTES.start, { meetingCode: '1234567890', displayName: 'Gail Guest' })).body.data.token as string;
  await t.post('/__test/meetings/lobby', { action: 'admit', meetingCode: '1234567890' });
  return (await t.post(`${API}/session`, undefined, bearer(guest))).body.data as { token: string; channelId: string };
}

describe('the meeting chat as a team chat channel', () => {
  it('keeps one list: the guest’s companion message is the host’s team chat message, and the host’s answer is the guest’s, told live', async () => {
    const chat = await admittedGuestChat();
    const sent = (await t.post(`${API}/messages`, { body: 'Hello from the guest' }, bearer(chat.token))).body.data as { id: string };

    const channels = (await t.get('/v1/team-chat/channels', host)).body.data as Array<{ id: string }>;
    expect(channels.map((c) => c.id)).toContain(chat.channelId);
    const read = (await t.get(`/v1/team-chat/channels/${chat.channelId}/messages`, host)).body.data as { data: Array<{ id: string; body: string; authorRef: { kind: string } }> };
    // `toEqual` on a one-element list means the channel holds this message and no other, under the
    // id the guest's own post was answered with.
    expect(read.data).toEqual([expect.objectContaining({ id: sent.id, body: 'Hello from the guest', authorRef: expect.objectContaining({ kind: 'ConferenceGuest' }) })]);

    // With reconnection off, a refused connection rejects the promise below once and leaves no
    // retries running behind the test.
    const socket = io(t.server.url + CONFERENCE_CHAT_NAMESPACE, { path: REALTIME_PATH, auth: { token: chat.token }, transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve, reject) => socket.on('connect', () => resolve()).on('connect_error', reject));
    // Listens before the host posts, since the event may arrive before the post's answer does and
    // a later listener would miss it.
    const told = new Promise<{ channelId: string; message: { body: string } }>((resolve) => socket.once(wireEventName('team-chat', 'message.created'), resolve));
    expect((await t.post(`/v1/team-chat/channels/${chat.channelId}/messages`, { body: 'Welcome, Gail' }, host)).status).toBe(200);
    expect(await told).toMatchObject({ channelId: chat.channelId, message: { body: 'Welcome, Gail' } });
    socket.close();
    const guestView = (await t.get(`${API}/messages`, bearer(chat.token))).body.data as { data: Array<{ body: string }> };
    // Sorted so that the check rests on which messages are there, not on the order the list gives
    // them in.
    expect(guestView.data.map((m) => m.body).sort()).toEqual(['Hello from the guest', 'Welcome, Gail']);
  });

  it('lets a signed-in member in through the chat session, with files uploaded for the call riding on a message', async () => {
    const joined = (await t.post('/v1/voip/softphone/conferences/join-by-code', { meetingCode: 'demo-meeting' }, host)).body.data as { callId: string };
    const base = `/v1/voip/softphone/calls/${joined.callId}/conference/chat`;
    const session = (await t.get(`${base}/session`, host)).body.data as { channelId: string };
    expect((await t.get(`/v1/team-chat/channels/${session.channelId}/messages`, host)).status).toBe(200);

    const { fileId, uploadUrl } = (await t.post(`${base}/uploads`, { filename: 'notes.txt', contentType: 'text/plain', size: 2 }, host)).body.data as { fileId: string; uploadUrl: string };
    const send = (attachments: Array<{ fileId: string }>) => t.post(`/v1/team-chat/channels/${session.channelId}/messages`, { body: 'The notes', attachments }, host);
    // The file id exists by now but its bytes have not been uploaded, so a message may not carry
    // it yet. The same send passes after the PUT and the `complete` call.
    expect((await send([{ fileId }])).status).toBe(400);
    // The body is two bytes long, matching the `size: 2` announced when the upload was opened.
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'hi' });
    await t.post(`${base}/uploads/${fileId}/complete`, undefined, host);
    const sent = (await send([{ fileId }])).body.data as { attachments: unknown[] };
    expect(sent.attachments).toEqual([expect.objectContaining({ fileId, filename: 'notes.txt', contentType: 'text/plain' })]);
    // An id of the right length that no upload in this test was given is refused like the
    // unfinished one.
    expect((await send([{ fileId: 'f'.repeat(24) }])).status).toBe(400);
  });
});

