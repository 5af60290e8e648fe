// A meeting call's breakout rooms on the local platform: the host's draft (how many rooms, the
// options, who goes where), opening the rooms (members moved in the media room), moving one
// member, and closing (everyone back in the main session). Members of the call's organization
// read the state; only the host changes it. Each change is told as `voip-conferences`
// `breakout` (and `patched`, since the main session's members changed). An opening with a timer
// tells the rooms when time is up and, with auto-close, counts down and closes them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TrackSource, TrackType } from '@livekit/protocol';
import { z } from 'zod';
import { DEFAULT_BREAKOUT_OPTIONS, type BreakoutStateRecord } from '../../../shared/meetings/breakout-contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { MediaRoomServer } from '../media-room/media-room-server';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { ConferenceRooms } from './conference-rooms';
import { userIdOfIdentity, type MeetingCall } from './meeting-calls';

const roomId = z.string().regex(/^room-\d{1,2}$/);
const optionsBody = z
  .object({
    autoMove: z.boolean(),
    allowReturnToMain: z.boolean(),
    allowSelfSelect: z.boolean(),
    timerMinutes: z.number().int().min(1).max(480).optional(),
    autoClose: z.boolean(),
    countdownSeconds: z.number().int().min(0).max(300),
  })
  .strict();
const draftBody = z.object({ roomCount: z.number().int().min(1).max(50), options: optionsBody, assignments: z.record(z.string().min(1).max(128), roomId) }).strict();
const moveBody = z.object({ participantId: z.string().min(1).max(128), roomId: roomId.nullable() }).strict();

interface Breakout {
  status: 'draft' | 'open';
  /** Counts openings and closings: a timer set for one opening does nothing after it. */
  generation: number;
  roomCount: number;
  options: BreakoutStateRecord['options'];
  assignments: Record<string, string>;
}

type CallParams = { Params: { callId: string } };

const ROUTE = '/v1/voip/softphone/calls/:callId/conference/breakout';

export const breakoutRoomName = (meeting: MeetingCall, id: string) => `${meeting.roomName}--${id}`;

export function registerBreakoutRoutes(app: FastifyInstance, ctx: ServerContext, options: { media: MediaRoomServer; rooms: ConferenceRooms; realtime: Realtime }): { reset(): void } {
  const { media, rooms, realtime } = options;
  const breakouts = new Map<string, Breakout>();
  const guard = { preHandler: app.requireUser };

  const breakoutOf = (meeting: MeetingCall): Breakout => {
    let breakout = breakouts.get(meeting.callId);
    if (!breakout) breakouts.set(meeting.callId, (breakout = { status: 'draft', generation: 0, roomCount: 2, options: { ...DEFAULT_BREAKOUT_OPTIONS }, assignments: {} }));
    return breakout;
  };
  const roomIds = (breakout: Breakout) => Array.from({ length: breakout.roomCount }, (_, i) => `room-${i + 1}`);

  /** The meeting of a call of the organization acted as; the host's alone when it is to change. */
  function meetingOf(request: FastifyRequest<CallParams>, hostOnly: boolean): MeetingCall {
    const auth = authOf(request);
    rooms.ensureCallRecords();
    const record = ctx.store.calls.recordIn(request.params.callId, auth.organizationId);
    const meeting = record ? rooms.book.byCall(record.id) : undefined;
    if (!meeting) throw notFound('No meeting call has that id.');
    if (hostOnly && meeting.hostUserId !== auth.user.id) throw new HttpError(403, 'FORBIDDEN', 'Only the host can arrange breakout rooms.');
    return meeting;
  }

  /** Where each member is now: the main session's room, then each breakout room. */
  function placements(meeting: MeetingCall, breakout: Breakout) {
    const places: Array<{ room: string; id: string | null }> = [{ room: meeting.roomName, id: null }, ...roomIds(breakout).map((id) => ({ room: breakoutRoomName(meeting, id), id }))];
    return places.flatMap(({ room, id }) =>
      (media.room(room)?.participants() ?? []).map((session) => {
        const tracks = [...session.tracks.values()];
        return {
          participantId: session.identity,
          displayName: session.grant.name ?? '',
          roomId: id,
          room,
          muted: !tracks.some((t) => t.type === TrackType.AUDIO && !t.muted),
          screenShareActive: tracks.some((t) => t.source === TrackSource.SCREEN_SHARE),
        };
      }),
    );
  }

  function stateOf(meeting: MeetingCall): BreakoutStateRecord {
    const breakout = breakoutOf(meeting);
    return {
      status: breakout.status,
      rooms: roomIds(breakout).map((id, i) => ({ id, name: `Room ${i + 1}` })),
      options: breakout.options,
      assignments: breakout.assignments,
      members: placements(meeting, breakout).map(({ room: _room, ...member }) => member),
    };
  }

  function tell(meeting: MeetingCall): void {
    const users = new Set([meeting.hostUserId]);
    for (const member of placements(meeting, breakoutOf(meeting))) {
      const userId = userIdOfIdentity(member.participantId);
      if (userId) users.add(userId);
    }
    const data = { id: meeting.conferenceId, callId: meeting.callId };
    realtime.emit('voip-conferences', 'breakout', { data }, [...users].map(userRoom));
    realtime.emit('voip-conferences', 'patched', { data }, [...users].map(userRoom));
  }

  /** Moves one member from wherever they are; false when they are not in the meeting's rooms. */
  async function moveMember(meeting: MeetingCall, participantId: string, to: string | null): Promise<boolean> {
    const breakout = breakoutOf(meeting);
    const here = placements(meeting, breakout).find((m) => m.participantId === participantId);
    if (!here) return false;
    const target = to === null ? meeting.roomName : breakoutRoomName(meeting, to);
    if (here.room === target) return true;
    return media.moveParticipant(here.room, participantId, target);
  }

  /** A data message from the room itself to everyone in the meeting's rooms. */
  function announce(meeting: MeetingCall, message: Record<string, unknown>): void {
    const bytes = new TextEncoder().encode(JSON.stringify(message));
    for (const room of [meeting.roomName, ...roomIds(breakoutOf(meeting)).map((id) => breakoutRoomName(meeting, id))]) media.sendData(room, bytes, 'breakout');
  }

  async function closeRooms(meeting: MeetingCall): Promise<void> {
    const breakout = breakoutOf(meeting);
    for (const member of placements(meeting, breakout)) if (member.roomId !== null) await moveMember(meeting, member.participantId, null);
    breakout.status = 'draft';
    breakout.generation += 1;
    tell(meeting);
  }

  // The timer of an opening, on the server's scheduler (the assistant's, which tests step):
  // when it runs out everyone is told time is up, and with auto-close the rooms close after the
  // countdown the rooms show.
  function startTimer(meeting: MeetingCall, breakout: Breakout): void {
    const minutes = breakout.options.timerMinutes;
    if (minutes === undefined) return;
    const opening = breakout.generation;
    const current = () => breakout.status === 'open' && breakout.generation === opening;
    app.assistant.later(minutes * 60_000, () => {
      if (!current()) return;
      announce(meeting, { type: 'time-up' });
      if (!breakout.options.autoClose) return;
      const countdownMs = breakout.options.countdownSeconds * 1000;
      announce(meeting, { type: 'countdown', closingAt: new Date(ctx.now() + countdownMs).toISOString() });
      app.assistant.later(countdownMs, () => {
        if (current()) void closeRooms(meeting);
      });
    });
  }

  app.get<CallParams>(ROUTE, guard, async (request) => ok(stateOf(meetingOf(request, false))));

  app.put<CallParams>(ROUTE, guard, async (request) => {
    const meeting = meetingOf(request, true);
    const body = parseInput(draftBody, request.body, 'body');
    const breakout = breakoutOf(meeting);
    if (breakout.status !== 'draft') throw new HttpError(409, 'BREAKOUT_OPEN', 'Close the rooms before changing them.');
    const ids = new Set(Array.from({ length: body.roomCount }, (_, i) => `room-${i + 1}`));
    breakout.roomCount = body.roomCount;
    breakout.options = body.options;
    // An assignment to a room that no longer exists goes back to the main session, and only
    // members of the meeting are assigned.
    const present = new Set(placements(meeting, breakout).map((m) => m.participantId));
    breakout.assignments = Object.fromEntries(Object.entries(body.assignments).filter(([participantId, id]) => ids.has(id) && present.has(participantId)));
    tell(meeting);
    return ok(stateOf(meeting));
  });

  app.post<CallParams>(`${ROUTE}/open`, guard, async (request) => {
    const meeting = meetingOf(request, true);
    const breakout = breakoutOf(meeting);
    if (breakout.status === 'open') return ok(stateOf(meeting));
    breakout.status = 'open';
    breakout.generation += 1;
    if (breakout.options.autoMove) {
      for (const [participantId, id] of Object.entries(breakout.assignments)) await moveMember(meeting, participantId, id);
    }
    startTimer(meeting, breakout);
    tell(meeting);
    return ok(stateOf(meeting));
  });

  app.post<CallParams>(`${ROUTE}/move`, guard, async (request) => {
    const meeting = meetingOf(request, true);
    const body = parseInput(moveBody, request.body, 'body');
    const breakout = breakoutOf(meeting);
    if (body.roomId !== null && !roomIds(breakout).includes(body.roomId)) throw notFound('No breakout room has that id.');
    if (breakout.status !== 'open') throw new HttpError(409, 'BREAKOUT_DRAFT', 'Open the rooms before moving people.');
    if (!(await moveMember(meeting, body.participantId, body.roomId))) throw notFound('That participant is not in this meeting.');
    tell(meeting);
    return ok(stateOf(meeting));
  });

  app.post<CallParams>(`${ROUTE}/close`, guard, async (request) => {
    const meeting = meetingOf(request, true);
    await closeRooms(meeting);
    return ok(stateOf(meeting));
  });

  return { reset: () => breakouts.clear() };
}
