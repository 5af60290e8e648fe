// Starts the local media room beside the platform server and joins it to the meeting calls:
// their conference state, the guests of their lobby in the host's waiting list (and the host's
// decisions back in the lobby), and the room's test hooks.
import type { FastifyInstance } from 'fastify';
import type { SoftphoneConferences, SoftphoneData } from '../calls-data/softphone-routes';
import type { ServerContext } from '../context';
import { createMediaRoomServer, DEFAULT_MEDIA_PORT, type MediaRoomServer } from '../media-room/media-room-server';
import type { RoomCredentials } from '../media-room/room-tokens';
import type { Realtime } from '../realtime';
import { registerBreakoutRoutes } from './breakout-routes';
import { createConferenceRooms, type ConferenceRooms } from './conference-rooms';
import type { Guest, GuestLobby } from './guest-lobby';
import { registerInstantMeetingRoutes, type MeetingTimer } from './instant-meeting-routes';
import { registerMediaRoomHooks } from './media-room-hooks';

export interface MeetingRooms {
  media: MediaRoomServer;
  rooms: ConferenceRooms;
  softphone: SoftphoneConferences;
  /** Ties the guest lobby and the hosts' waiting lists together once both exist. */
  attach(lobby: GuestLobby, softphone: SoftphoneData): void;
  roomToken(guest: Guest, roomName: string): Promise<string>;
  waitingChanged(meetingCode: string): void;
}

/** `TAVELO_MEDIA_PORT`, else the default; a port that is no number is refused. */
export function mediaPortFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.TAVELO_MEDIA_PORT?.trim();
  if (!raw) return DEFAULT_MEDIA_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`TAVELO_MEDIA_PORT must be a port number, not "${raw}".`);
  return port;
}

export async function startMeetingRooms(
  app: FastifyInstance,
  ctx: ServerContext,
  realtime: Realtime,
  options: { port: number; credentials: RoomCredentials; testHooks: boolean; timer?: MeetingTimer },
): Promise<MeetingRooms> {
  const media = await createMediaRoomServer({ port: options.port, credentials: options.credentials, now: ctx.now, log: (line) => ctx.logger.info(line) });
  const rooms = createConferenceRooms({ media, realtime, ctx });
  let lobby: GuestLobby | null = null;
  let softphoneData: SoftphoneData | null = null;

  // The seeded meeting calls need records for the call routes; a store reset drops them.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/v1/voip/')) rooms.ensureCallRecords();
  });
  app.addHook('onClose', async () => {
    await media.close();
  });
  if (options.testHooks) registerMediaRoomHooks(app, media, rooms);
  registerInstantMeetingRoutes(app, ctx, realtime, rooms, { endMeeting: (meeting) => void media.endRoom(meeting.roomName), ...(options.timer ? { timer: options.timer } : {}) });
  const breakouts = registerBreakoutRoutes(app, ctx, { media, rooms, realtime });
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') breakouts.reset();
  });
  // Guests reach an instant meeting by its digit code.
  rooms.onInstantMeeting((meeting) => {
    for (const code of meeting.codes) if (/^\d+$/.test(code)) lobby?.addMeeting({ meetingCode: code, roomName: meeting.roomName, passcode: meeting.passcode, ended: false });
  });

  function waitingChanged(meetingCode: string): void {
    const meeting = rooms.book.byCode(meetingCode);
    if (!meeting || !lobby || !softphoneData) return;
    rooms.ensureCallRecords();
    const guests = meeting.codes.flatMap((code) => lobby!.waiting(code)).map((guest) => ({ guestId: guest.id, displayName: guest.displayName }));
    softphoneData.setWaitingGuests(meeting.callId, guests);
  }

  return {
    media,
    rooms,
    softphone: {
      stateOf: (callId, user, origin) => rooms.stateOf(callId, user, origin),
      decided(cdrId, guestIds, decision) {
        const meeting = rooms.book.byCall(cdrId);
        if (!meeting || !lobby) return;
        for (const id of guestIds) {
          const guest = lobby.byId(id);
          if (guest && guest.state === 'waiting' && meeting.codes.includes(guest.meetingCode)) lobby.decide(guest, decision === 'admit' ? 'admitted' : 'denied');
        }
      },
    },
    attach(nextLobby, nextSoftphone) {
      lobby = nextLobby;
      softphoneData = nextSoftphone;
    },
    roomToken: (guest, roomName) => {
      const meeting = rooms.book.byCode(guest.meetingCode);
      return meeting ? rooms.guestToken(meeting, guest) : media.makeToken({ identity: guest.id, room: roomName, name: guest.displayName });
    },
    waitingChanged,
  };
}
