// The conference side of the local media room: a meeting call's conference state (who is in
// its room, under which identity, and the reading member's own way in), the `voip-conferences`
// events the room causes (`patched` on joins and leaves, `talking`, `quality`, `ended`), the
// quality reports windows send, and telephone legs shown as `sip_` participants.
import { TrackSource, TrackType } from '@livekit/protocol';
import { z } from 'zod';
import { QUALITY_LEVELS, QUALITY_REPORT_EVENT, QUALITY_UNKNOWN, type ConferenceMediaSession } from '../../../shared/meetings/meetings-contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import type { MediaRoomServer } from '../media-room/media-room-server';
import type { QualityName } from '../media-room/media-room';
import type { Realtime } from '../realtime';
import type { RealtimeAuth } from '../realtime/types';
import type { UserRecord } from '../store/fixtures';
import { MEETING_DIAL_IN_NUMBERS, MeetingBook, guestCodeOf, phoneLegIdentity, SEEDED_MEETING_CALLS, userIdentity, userIdOfIdentity, type MeetingCall } from './meeting-calls';

/**
 * In the entries built here, participantId and identity carry the same string. userId is set when
 * the identity maps back to a signed-in user, so guests go without it, and phone is set by
 * addPhoneLeg alone.
 */
export interface ConferenceParticipant {
  participantId: string;
  identity: string;
  displayName: string;
  userId?: string;
  muted: boolean;
  sharing: boolean;
  phone?: boolean;
}

/** What a member may share of a meeting: how guests join it by link, by code or by phone. */
export interface MeetingDetailsRecord {
  title: string;
  meetingCode: string;
  passcode?: string;
  joinUrl?: string;
  dialInNumbers: typeof MEETING_DIAL_IN_NUMBERS;
}

export interface ConferenceRooms {
  book: MeetingBook;
  livekitUrl(): string;
  /** Makes a call record an instant meeting with a room of its own. */
  startInstantMeeting(callId: string, title: string): MeetingCall | null;
  /**
   * Listeners run inside startInstantMeeting, in the order they were added; there is no way to
   * take one off again, and reset leaves them in place.
   */
  onInstantMeeting(listener: (meeting: MeetingCall) => void): void;
  /** The reading member's way into the meeting's room. */
  sessionFor(meeting: MeetingCall, user: UserRecord): Promise<ConferenceMediaSession>;
  /** What a meeting call's conference state adds: participants and the media session; null for other calls. */
  stateOf(callId: string, user: UserRecord, origin?: string): Promise<{ mode: 'meeting'; title: string; participants: ConferenceParticipant[]; mediaSession: ConferenceMediaSession; meetingDetails: MeetingDetailsRecord } | null>;
  guestToken(meeting: MeetingCall, guest: { id: string; displayName: string }): Promise<string>;
  /**
   * Answers null when no meeting has the call or the number holds no digit at all.
   */
  addPhoneLeg(callId: string, number: string): ConferenceParticipant | null;
  /** A quality level for a participant, told as a `quality` event (a hook, or a window's report). */
  tellQuality(meeting: MeetingCall, participantId: string, level: string): void;
  /** Makes sure the seeded meeting calls have their call records (a store reset drops them). */
  ensureCallRecords(): void;
  reset(): void;
}

/**
 * Accepts any short string as the level; whether it is a known level is checked in the socket
 * handler, after parsing.
 */
const reportSchema = z.object({ conferenceId: z.string().min(1).max(128), level: z.string().min(1).max(32), source: z.string().max(64).optional() });
/**
 * Levels that are also set on the media room. Any other level handed to tellQuality is told as an
 * event without touching the room.
 */
const ROOM_QUALITY = new Set<string>(['excellent', 'good', 'poor', 'lost']);

const nameOf = (user: UserRecord) => `${user.firstName} ${user.lastName}`.trim() || user.email;

export function createConferenceRooms(options: { media: MediaRoomServer; realtime: Realtime; ctx: ServerContext }): ConferenceRooms {
  const { media, realtime, ctx } = options;
  // Keyed by the meeting's callId. Telephone legs have no session in the media room, so they live
  // here and stateOf appends them to the list.
  const phoneLegs = new Map<string, ConferenceParticipant[]>();
  // Keyed by room name: the identities in the last speaking event, kept so that the next one can
  // be told as differences.
  const talking = new Map<string, Set<string>>();
  const book = new MeetingBook();
  const instantListeners: Array<(meeting: MeetingCall) => void> = [];
  const meetingOfRoom = (room: string) => book.byRoom(room);

  /** The host and every signed-in member present in the room hear of its changes. */
  function audience(meeting: MeetingCall): string[] {
    // The set starts with the host, who therefore hears of changes even when absent or when there
    // is no room yet, and is listed once when also present. Identities that yield no user id are
    // skipped.
    const users = new Set([meeting.hostUserId]);
    for (const participant of media.room(meeting.roomName)?.participants() ?? []) {
      const userId = userIdOfIdentity(participant.identity);
      if (userId) users.add(userId);
    }
    return [...users].map(userRoom);
  }
  const tell = (meeting: MeetingCall, event: string, data: Record<string, unknown>) => realtime.emit('voip-conferences', event, { data }, audience(meeting));

  media.onEvent((event) => {
    const meeting = meetingOfRoom(event.room);
    // A room that no meeting in the book owns causes no conference events.
    if (!meeting) return;
    if (event.type === 'joined' || event.type === 'left') {
      if (event.type === 'left') {
        const set = talking.get(event.room);
        // Set.delete answers true only if the identity was talking, so a silent participant's
        // leaving sends no needless talking event. It comes before the patched event below.
        if (set?.delete(event.identity)) tell(meeting, 'talking', { callId: meeting.callId, participantId: event.identity, talking: false });
      }
      tell(meeting, 'patched', { id: meeting.conferenceId, callId: meeting.callId });
    } else if (event.type === 'speaking') {
      // The event carries everyone speaking now, not a change. With a and b before and b and c
      // now, c is told as true, a as false, and b causes nothing.
      const before = talking.get(event.room) ?? new Set<string>();
      const now = new Set(event.identities);
      for (const identity of now) if (!before.has(identity)) tell(meeting, 'talking', { callId: meeting.callId, participantId: identity, talking: true });
      for (const identity of before) if (!now.has(identity)) tell(meeting, 'talking', { callId: meeting.callId, participantId: identity, talking: false });
      talking.set(event.room, now);
    } else if (event.type === 'ended') {
      // Without this, a later room of the same name would be compared with speakers of the ended
      // one.
      talking.delete(event.room);
      tell(meeting, 'ended', { id: meeting.conferenceId, callId: meeting.callId });
    }
  });

  function tellQuality(meeting: MeetingCall, participantId: string, level: string): void {
    if (ROOM_QUALITY.has(level)) media.setQuality(meeting.roomName, participantId, level as QualityName);
    tell(meeting, 'quality', { conferenceId: meeting.conferenceId, participantId, level });
  }

  // A window's report of its own audio: only for a meeting whose room it is in, as itself.
  // Heard on every signed-in connection of the default namespace (its sign-in check has run).
  realtime.io.on('connection', (socket) => {
    // A connection without sign-in data gets no report listener, so the handler below can rely on
    // auth.user.
    const auth = (socket.data as { auth?: RealtimeAuth } | undefined)?.auth;
    if (!auth) return;
    socket.on(QUALITY_REPORT_EVENT, (body: unknown) => {
      const parsed = reportSchema.safeParse(body);
      // Malformed bodies, the unknown level and levels outside the contract are dropped without an
      // answer to the window.
      if (!parsed.success || parsed.data.level === QUALITY_UNKNOWN || !(QUALITY_LEVELS as readonly string[]).includes(parsed.data.level)) return;
      const meeting = book.byConference(parsed.data.conferenceId);
      // The identity comes from the connection's sign-in, never from the body, so a window can
      // report only on its own user, and only while that user has a session in the room.
      const identity = userIdentity(auth.user.id);
      if (!meeting || !media.room(meeting.roomName)?.sessions.has(identity)) return;
      tellQuality(meeting, identity, parsed.data.level);
    });
  });

  async function sessionFor(meeting: MeetingCall, user: UserRecord): Promise<ConferenceMediaSession> {
    const identity = userIdentity(user.id);
    const token = await media.makeToken({ identity, room: meeting.roomName, name: nameOf(user), attributes: { userId: user.id } });
    return { roomName: meeting.roomName, identity, token, livekitUrl: media.url };
  }

  return {
    book,
    livekitUrl: () => media.url,
    startInstantMeeting(callId, title) {
      // The id is lower-cased for the lookup, so callers may pass it in any case.
      const record = ctx.store.calls.records.get(callId.toLowerCase());
      if (!record) return null;
      const meeting = book.startInstant(record, title);
      // Listeners finish their synchronous work before patched goes out, so a client that re-reads
      // on that event finds it done.
      for (const listener of instantListeners) listener(meeting);
      tell(meeting, 'patched', { id: meeting.conferenceId, callId: meeting.callId });
      return meeting;
    },
    sessionFor,
    async stateOf(callId, user, origin) {
      const meeting = book.byCall(callId);
      if (!meeting) return null;
      const present = media.room(meeting.roomName)?.participants() ?? [];
      const participants: ConferenceParticipant[] = present.map((session) => {
        // A participant counts as muted unless at least one audio track is unmuted; one who has
        // published nothing is therefore muted.
        const tracks = [...session.tracks.values()];
        const userId = userIdOfIdentity(session.identity);
        return {
          participantId: session.identity,
          identity: session.identity,
          displayName: session.grant.name,
          ...(userId ? { userId } : {}),
          muted: !tracks.some((t) => t.type === TrackType.AUDIO && !t.muted),
          sharing: tracks.some((t) => t.source === TrackSource.SCREEN_SHARE),
        };
      });
      const own = userIdentity(user.id);
      // A reader who has not connected yet is put first in their own answer, shown as unmuted. The
      // entry is made for this reply alone, so other members do not see it.
      if (!participants.some((p) => p.identity === own)) participants.unshift({ participantId: own, identity: own, displayName: nameOf(user), userId: user.id, muted: false, sharing: false });
      participants.push(...(phoneLegs.get(meeting.callId) ?? []));
      // Falls back from the guest code to the meeting's first code, then to an empty string; with
      // no code, or no origin, joinUrl is left out.
      const code = guestCodeOf(meeting) ?? meeting.codes[0] ?? '';
      const meetingDetails: MeetingDetailsRecord = {
        title: meeting.title,
        meetingCode: code,
        ...(meeting.passcode ? { passcode: meeting.passcode } : {}),
        ...(origin && code ? { joinUrl: `${origin}/join/${encodeURIComponent(code)}` } : {}),
        dialInNumbers: MEETING_DIAL_IN_NUMBERS,
      };
      // Reading the state makes a new room token for the reader, so the result belongs to that
      // user and must not be shared between members.
      return { mode: 'meeting', title: meeting.title, participants, mediaSession: await sessionFor(meeting, user), meetingDetails };
    },
    // The lobby's guest id becomes the room identity, and the guest attribute takes the place of
    // the userId that sessionFor sets.
    guestToken: (meeting, guest) => media.makeToken({ identity: guest.id, room: meeting.roomName, name: guest.displayName, attributes: { guest: 'true' } }),
    addPhoneLeg(callId, number) {
      const meeting = book.byCall(callId);
      // Only digits make the identity: +1 (555) 010-0199 becomes 15550100199, while displayName
      // keeps the number as given.
      const digits = number.replace(/\D+/g, '');
      if (!meeting || !digits) return null;
      const leg: ConferenceParticipant = { participantId: phoneLegIdentity(digits), identity: phoneLegIdentity(digits), displayName: number, muted: false, sharing: false, phone: true };
      // Adding the same number again replaces its leg and moves it to the end, so an identity
      // appears once per call.
      const legs = (phoneLegs.get(meeting.callId) ?? []).filter((p) => p.identity !== leg.identity);
      phoneLegs.set(meeting.callId, [...legs, leg]);
      tell(meeting, 'patched', { id: meeting.conferenceId, callId: meeting.callId });
      return leg;
    },
    // void drops the new length that push returns, so callers get nothing back.
    onInstantMeeting: (listener) => void instantListeners.push(listener),
    tellQuality,
    ensureCallRecords() {
      for (const meeting of SEEDED_MEETING_CALLS) {
        // A record that exists is left as it is, which keeps its changes and makes repeated calls
        // harmless.
        if (ctx.store.calls.records.has(meeting.callId)) continue;
        ctx.store.calls.records.set(meeting.callId, {
          id: meeting.callId,
          organizationId: meeting.organizationId,
          createdBy: meeting.hostUserId,
          toNumber: '',
          recordingEnabled: false,
          preferredProvider: 'livekit',
          createdAt: new Date(ctx.now()).toISOString(),
          meetingTitle: meeting.title,
          consult: 'none',
        });
      }
    },
    reset() {
      phoneLegs.clear();
      talking.clear();
      // Rooms are ended while the book still lists them: the loop needs the list, and an ended
      // event arriving during it can still find its meeting.
      for (const meeting of book.all()) media.endRoom(meeting.roomName);
      book.reset();
    },
  };
}
