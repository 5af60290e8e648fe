// Starting a meeting now from the desktop (a new call record that hosts a room of its own, for
// an hour: its host hears five minutes before that it ends soon, then its room ends), and
// bringing someone into a meeting: a phone number joins as a telephone leg, a colleague is rung.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { softphonePaths } from '../../../shared/calling/calls-contract';
import { meetingTitleHeader } from '../../../shared/calling/sip-headers';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { DEFAULT_INSTANT_MEETING_TITLE } from '../sip/instant-meeting-header';
import type { ConferenceRooms } from './conference-rooms';
import type { MeetingCall } from './meeting-calls';

/** Runs `run` after `ms`; answers a cancel. */
export type MeetingTimer = (run: () => void, ms: number) => () => void;

export const INSTANT_MEETING_MS = 60 * 60_000;
export const ENDING_SOON_LEAD_MS = 5 * 60_000;

const realTimer: MeetingTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  // An unreferenced timer does not keep the Node process alive for the rest of the hour.
  handle.unref?.();
  return () => clearTimeout(handle);
};

const startBody = z.object({ title: z.string().max(1024).optional() }).strict();
/**
 * Both shapes are strict, so a body with both `userId` and `number` matches neither and is
 * refused.
 */
const inviteBody = z.union([z.object({ userId: z.string().min(1).max(64) }).strict(), z.object({ number: z.string().min(3).max(32).regex(/^\+?[\d\s().-]+$/) }).strict()]);

export function registerInstantMeetingRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, rooms: ConferenceRooms, options: { endMeeting: (meeting: MeetingCall) => void; timer?: MeetingTimer }): void {
  const guard = { preHandler: app.requireUser };
  const timer = options.timer ?? realTimer;
  // Cancels of the steps still to come, across the meetings started through this registration; a
  // step leaves the set when it runs.
  const cancels = new Set<() => void>();
  // Schedules a step and keeps its cancel. The timer must not call back before it has returned,
  // because the callback reads `cancel`, which is assigned from that return value.
  const later = (run: () => void, ms: number) => {
    const cancel = timer(() => {
      // Dropped before `run`, so a step that throws still leaves no stale cancel behind.
      cancels.delete(cancel);
      run();
    }, ms);
    cancels.add(cancel);
  };
  const cancelAll = () => {
    for (const cancel of cancels) cancel();
    cancels.clear();
  };
  app.addHook('onClose', async () => cancelAll());
  // Listens for the shared reset request instead of owning its route, so other modules can clear
  // their own state on the same request. Without this, steps of forgotten meetings would still
  // fire after a reset.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') cancelAll();
  });

  app.post(softphonePaths.instantMeetings, guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(startBody, request.body ?? {}, 'body');
    // The same title rule as a meeting started on a call: a title that may not be sent gives way to the plain one.
    const title = (body.title !== undefined ? meetingTitleHeader(body.title) : null) ?? DEFAULT_INSTANT_MEETING_TITLE;
    const record = ctx.store.calls.create({ organizationId: auth.organizationId, createdBy: auth.user.id, toNumber: '', recordingEnabled: false, preferredProvider: 'livekit', meetingTitle: title });
    // The meeting hangs on the record just created, so the record has to exist first.
    const meeting = rooms.startInstantMeeting(record.id, title);
    if (!meeting) throw new HttpError(503, 'MEDIA_SERVER_UNAVAILABLE', 'The meeting could not be started.');
    // Counted from the server context's clock, while the steps below wait by duration. A meeting
    // started at 10:00 gets 11:00 here, its warning at 10:55 and its end at 11:00.
    const hardEndsAt = new Date(ctx.now() + INSTANT_MEETING_MS).toISOString();
    // Goes to the room of the user who started the meeting and carries the same `hardEndsAt`
    // string as the reply below.
    later(() => realtime.emit('voip-conferences', 'ending-soon', { data: { id: meeting.conferenceId, callId: meeting.callId, hardEndsAt } }, userRoom(auth.user.id)), INSTANT_MEETING_MS - ENDING_SOON_LEAD_MS);
    later(() => options.endMeeting(meeting), INSTANT_MEETING_MS);
    return ok({ callId: meeting.callId, conferenceId: meeting.conferenceId, title: meeting.title, hardEndsAt });
  });

  app.post<{ Params: { cdrId: string } }>('/v1/voip/softphone/calls/:cdrId/conference/participants', guard, async (request) => {
    const auth = authOf(request);
    const record = ctx.store.calls.recordIn(request.params.cdrId, auth.organizationId);
    if (!record) throw notFound('Call not found.');
    // Checked before the body is parsed, so a call without a meeting answers 409 even when the
    // body is malformed.
    const meeting = rooms.book.byCall(record.id);
    if (!meeting) throw new HttpError(409, 'CONFERENCE_NOT_PROVISIONED', "Conferencing isn't available on this call yet");
    const body = parseInput(inviteBody, request.body, 'body');
    // The strict union has left exactly one of the two shapes, so the presence of `number` decides
    // between a telephone leg and a colleague.
    if ('number' in body) {
      const leg = rooms.addPhoneLeg(meeting.callId, body.number);
      if (!leg) throw new HttpError(422, 'CONFERENCE_DESTINATION_UNROUTABLE', 'That number or user cannot be reached from this call');
      return ok({ invited: { kind: 'phone', participantId: leg.participantId } });
    }
    // Looked up among the members of the caller's organization; an id not found there gets the
    // same 422 as a number that cannot be reached.
    const invited = ctx.store.accounts.membersOf(auth.organizationId).find((user) => user.id === body.userId);
    if (!invited) throw new HttpError(422, 'CONFERENCE_DESTINATION_UNROUTABLE', 'That number or user cannot be reached from this call');
    // Addressed to the invited person's own room, with the inviter's id in the payload. The reply
    // confirms the invitation, not that the person has joined.
    realtime.emit('voip-conferences', 'invited', { data: { callId: meeting.callId, conferenceId: meeting.conferenceId, title: meeting.title, invitedBy: auth.user.id } }, userRoom(invited.id));
    return ok({ invited: { kind: 'person', userId: invited.id } });
  });
}
