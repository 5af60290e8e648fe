/*
 * Drives the guest room's Chat button through a stubbed fetch and a stubbed window opener, so the
 * whole path from click to opened address runs without network or browser windows. One test
 * follows the successful trade of tokens and inspects both the request and the address. A table of
 * failures then checks that the guest sees a sentence and that no window opens. The last test
 * calls the address builder directly.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdmittedMeeting } from '../../../shared/meetings/meetings-contract';
import { JoinMessagesProvider } from '../../i18n';
import { GuestMeetingRoom } from '../join/GuestMeetingRoom';
import { companionAddress } from './open-companion';

// Vitest hoists this mock above the imports, so the guest room renders without its media surface
// and nothing tries to reach the LiveKit address below.
vi.mock('../room/MeetingSurface', () => ({ MeetingSurface: () => null }));

const meeting: AdmittedMeeting = { meetingCode: '1234567890', roomName: 'room', identity: 'guest-1', displayName: 'Gail', token: 'media', livekitUrl: 'ws://127.0.0.1:1' };
const ORIGIN = 'http://127.0.0.1:9';

/**
 * A new Response is built on each call because a response body can be read only once.
 */
function server(status: number, body: unknown) {
  return vi.fn(async (..._args: Parameters<typeof fetch>) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
}

function renderRoom(fetchImpl: typeof fetch, open = vi.fn()) {
  render(
    <JoinMessagesProvider>
      <GuestMeetingRoom meeting={meeting} onLeave={() => {}} join={{ microphone: true, camera: true }} chat={{ apiOrigin: ORIGIN, guestToken: 'guest-token', fetchImpl, open }} />
    </JoinMessagesProvider>,
  );
  return open;
}

afterEach(cleanup);

describe('opening the meeting chat from the guest room', () => {
  it('trades the guest token for a chat token and opens the companion with it only in the fragment', async () => {
    const fetchImpl = server(200, { data: { token: 'chat token/1', channelId: 'conference-chat-room', conferenceId: 'conf-room' } });
    const open = renderRoom(fetchImpl as unknown as typeof fetch);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));

    const [url, init] = fetchImpl.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}/v1/public/conference-chat/session`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', headers: expect.objectContaining({ Authorization: 'Bearer guest-token' }) });
    const [address, target, features] = open.mock.calls[0] as [string, string, string];
    // The space becomes %20 and the slash %2F, so the token survives parsing of the fragment.
    expect(address).toBe(`${ORIGIN}/conference-chat#token=chat%20token%2F1`);
    expect(new URL(address).search).toBe('');
    expect(target).toBe('_blank');
    expect(features.split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  // The first row shows the server's own message. The third answers with status 200 but carries no
  // token, so startCompanionSession throws its fixed sentence.
  it.each([
    ['a refusal shows the server’s sentence', server(403, { error: { code: 'NOT_ADMITTED', message: 'The chat opens once the host lets you in.' } }), 'The chat opens once the host lets you in.'],
    ['a dropped connection shows a plain sentence', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 'The chat could not be opened. Try again in a moment.'],
    ['an answer without a token opens nothing', server(200, { data: { channelId: 'x' } }), 'The chat could not be opened. Try again in a moment.'],
  ])('%s and opens no window', async (_name, fetchImpl, text) => {
    const open = renderRoom(fetchImpl as unknown as typeof fetch);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    // Waiting for the alert lets the request settle first; checking the opener earlier would pass
    // without proving anything.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(open).not.toHaveBeenCalled();
    // The button must be usable again after a failure, so the guest can retry.
    expect((screen.getByRole('button', { name: 'Chat' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('builds the address under the origin without a doubled slash', () => {
    // A raw # inside the token is escaped to %23, and the origin's trailing slash is dropped
    // before the path is added.
    expect(companionAddress('http://127.0.0.1:9/', 'a#b')).toBe('http://127.0.0.1:9/conference-chat#token=a%23b');
  });
});
