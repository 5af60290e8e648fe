// Plain Chromium pages in the local media room: the room client joins unchanged, data
// messages and text streams arrive with their sender, microphone and simulcast camera tracks
// are forwarded, subscribed and decoded, and a bad or expired token is refused at join.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchRoomBrowser, openRoomPage, serveRoomPage, type RoomPage, type RoomPageHost } from '../bench/meeting-room-browser';
import { startServer, testHook, type PlatformServer } from './harness';

/**
 * Counters read at the receiving page: decodedFrom looks at packetsReceived for audio and at
 * framesDecoded for video.
 */
type Stats = Array<{ from: string; kind: string; framesDecoded: number; packetsReceived: number }>;
/**
 * What a page has taken in so far, in order of arrival. The lists keep growing through a test, so
 * a later check has to allow for earlier entries.
 */
interface Received {
  data: Array<{ from: string; topic: string; text: string }>;
  texts: Array<{ from: string; topic: string; attributes: Record<string, string>; text: string }>;
  tracks: Array<{ from: string; kind: string; source: string }>;
}

let server: PlatformServer;
let host: RoomPageHost;
let browser: Browser;
beforeAll(async () => {
  // The three start in parallel because none needs another. They are assigned together once all
  // have succeeded, so after a failed start they are still undefined and afterAll needs its
  // optional calls.
  [server, host, browser] = await Promise.all([startServer(), serveRoomPage(), launchRoomBrowser()]);
});
afterAll(async () => {
  // The browser goes first, while the page host and the server its pages use are still up.
  await browser?.close();
  await host?.close();
  await server?.close();
});

/**
 * The display name is the identity in capitals, so a check for 'ada' rather than 'ADA' shows that
 * senders are reported by identity. Without ttlSeconds the field is left out of the request and
 * the server picks the lifetime.
 */
const tokenFor = (room: string, identity: string, ttlSeconds?: number) =>
  testHook<{ token: string; livekitUrl: string }>(server, 'media-room/token', 'POST', { room, identity, name: identity.toUpperCase(), ...(ttlSeconds === undefined ? {} : { ttlSeconds }) });

async function joined(room: string, identity: string): Promise<RoomPage> {
  const page = await openRoomPage(browser, host);
  const { token, livekitUrl } = await tokenFor(room, identity);
  await page.call('join', livekitUrl, token);
  return page;
}

/** Whether the other's audio arrived and its video was decoded. */
const decodedFrom = async (page: RoomPage, from: string) => {
  // Both kinds are read from one snapshot. A track that has no entry yet counts as 0, so the
  // answer stays false until audio and video have both arrived, which suits polling.
  const stats = await page.call<Stats>('mediaStats');
  const of = (kind: string) => stats.find((s) => s.from === from && s.kind === kind);
  return (of('audio')?.packetsReceived ?? 0) > 0 && (of('video')?.framesDecoded ?? 0) > 0;
};

describe('the local media room', () => {
  it('carries data, text streams, microphone and simulcast camera between two pages', async () => {
    const ada = await joined('e2e-room', 'ada');
    const bo = await joined('e2e-room', 'bo');
    await expect.poll(() => ada.call<string[]>('participants')).toEqual(['bo']);

    await ada.call('sendData', 'hello from ada', 'greetings');
    await bo.call('sendText', 'hi from bo', { mood: 'cheerful' });
    // The whole list is compared, so a message delivered twice would fail here too.
    await expect.poll(async () => (await bo.received<Received>()).data).toEqual([{ from: 'ada', topic: 'greetings', text: 'hello from ada' }]);
    await expect.poll(async () => (await ada.received<Received>()).texts).toEqual([{ from: 'bo', topic: 'chat', attributes: { mood: 'cheerful' }, text: 'hi from bo' }]);

    await Promise.all([ada.call('publishMedia', true), bo.call('publishMedia', true)]);
    // Sorted because the camera and the microphone may arrive in either order.
    await expect.poll(async () => (await ada.received<Received>()).tracks.map((t) => `${t.from}:${t.source}`).sort()).toEqual(['bo:camera', 'bo:microphone']);
    await expect.poll(() => decodedFrom(ada, 'bo')).toBe(true);
    await expect.poll(() => decodedFrom(bo, 'ada')).toBe(true);

    // A muted microphone shows as muted; an unpublished camera leaves the other's view.
    await bo.call('setMicrophoneMuted', true);
    await bo.call('unpublishCamera');
    await expect.poll(() => ada.call<Record<string, string[]>>('remoteTracks')).toEqual({ bo: ['microphone:muted'] });

    const count = await testHook<{ participants: number; forwardedPackets: number }>(server, 'media-room/count');
    expect(count.participants).toBe(2);
    expect(count.forwardedPackets).toBeGreaterThan(0);

    // The room's own messages reach everyone without a sender; removing one tells the other.
    await testHook(server, 'media-room/data', 'POST', { room: 'e2e-room', message: { type: 'broadcast', message: 'Five minutes left' } });
    // Only the last entry is compared, since ada's list still starts with bo's absence of data and
    // any earlier room messages.
    await expect.poll(async () => (await ada.received<Received>()).data.at(-1)).toEqual({ from: '', topic: '', text: '{"type":"broadcast","message":"Five minutes left"}' });
    await testHook(server, 'media-room/remove', 'POST', { room: 'e2e-room', identity: 'bo' });
    // bo never leaves by himself, so ada's empty list comes from the server's removal.
    await expect.poll(() => ada.call<string[]>('participants')).toEqual([]);
    // With bo removed, this empties the room. The next test shares the server and expects no rooms
    // at all.
    await ada.call('leave');
  });

  it('refuses a join whose token is forged or expired', async () => {
    const page = await openRoomPage(browser, host);
    // A lifetime of -30 puts the expiry 30 seconds before the token is issued.
    const { token, livekitUrl } = await tokenFor('e2e-refused', 'cy', -30);
    // 0 is the client's "not allowed", after the validate probe answered 401.
    expect(await page.call('tryJoin', livekitUrl, token)).toBe('refused:0:401');
    expect(await page.call('tryJoin', livekitUrl, `${token.slice(0, -4)}AAAA`)).toBe('refused:0:401');
    // A refused join must not leave a room behind.
    expect((await testHook<{ rooms: unknown[] }>(server, 'media-room/count')).rooms).toEqual([]);
  });
});
