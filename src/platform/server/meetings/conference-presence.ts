// The person's own presence in a meeting call on the local platform: reactions (told to
// everyone in the meeting as `voip-conferences` `reaction`, on their main connection), the
// raised hand and the away state (each told as `patched`, and read back with the presence list).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isEmoji } from '../../../shared/realtime/calling-events';
import { userRoom } from '../../../shared/realtime/protocol';
import type { CallsDataHooks } from '../calls-data/route-hooks';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { userIdentity } from './meeting-calls';

/**
 * The limit of 32 counts UTF-16 units, which leaves room for emoji joined from several code
 * points. It does not ensure a single emoji; the reactions route checks that with `isEmoji`.
 */
const reactionBody = z.object({ emoji: z.string().min(1).max(32), effect: z.boolean().optional() }).strict();
const handBody = z.object({ raised: z.boolean() }).strict();
const awayBody = z.object({ away: z.boolean() }).strict();

type Cdr = { Params: { cdrId: string } };

export interface PresenceAudience {
  /** The conference of a meeting call and the user ids present in its room; null for other calls. */
  meetingOf(cdrId: string): { conferenceId: string; userIds: string[] } | null;
}

/**
 * Reads back what the hand and away routes stored. It takes a participant id as `userIdentity`
 * makes it, not a bare user id, and a pair that was never stored reads as false for both.
 */
export interface ConferencePresence {
  of(cdrId: string, participantId: string): { handRaised: boolean; away: boolean };
}

export function registerConferencePresenceRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, hooks: CallsDataHooks, meetings: PresenceAudience): ConferencePresence {
  const guard = { preHandler: app.requireUser };
  // Both sets hold `callId:participantId` keys, and a key being there is the whole state. They
  // live in memory, so a restart lowers every hand and ends every away state.
  const hands = new Set<string>();
  const away = new Set<string>();
  // Clears the state along with the test reset. The hook sends no reply, so the request carries on
  // to its own route.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      hands.clear();
      away.clear();
    }
  });

  // The shared first step of the three routes. A call outside the caller's organization and a call
  // that is not a meeting fail with the same 404, so the answer does not tell them apart.
  function meetingOf(request: FastifyRequest<Cdr>) {
    const auth = authOf(request);
    const record = ctx.store.calls.recordIn(request.params.cdrId, auth.organizationId);
    const meeting = record ? meetings.meetingOf(record.id) : null;
    if (!record || !meeting) throw notFound('Meeting not found.');
    // The call's creator and the caller are told even when they are not in the room. The set keeps
    // each person to one delivery: creator u1, caller u1 and present [u1, u2] give two rooms, not
    // four.
    const users = new Set([record.createdBy, auth.user.id, ...meeting.userIds]);
    const participantId = userIdentity(auth.user.id);
    // `data` is spread last, so a field named `id` or `callId` in it would replace the meeting's
    // own; the routes below pass neither.
    const tell = (event: string, data: Record<string, unknown>) =>
      realtime.emit('voip-conferences', event, { data: { id: meeting.conferenceId, callId: record.id, ...data } }, [...users].map(userRoom));
    return { auth, record, participantId, tell, key: `${record.id}:${participantId}` };
  }

  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/conference/reactions', guard, async (request) => {
    await hooks.enter('conference-reaction');
    const { auth, participantId, tell } = meetingOf(request);
    const body = parseInput(reactionBody, request.body, 'body');
    if (!isEmoji(body.emoji)) throw new HttpError(400, 'VALIDATION_ERROR', 'A reaction is one emoji.');
    const name = `${auth.user.firstName} ${auth.user.lastName}`.trim();
    // The same object is told and answered. The caller is among those told, so a client can
    // recognise its own reaction by `reactionId`. A person with both names blank gets no `name`
    // field at all.
    const reaction = { reactionId: ctx.random.hex(24), participantId, userId: auth.user.id, ...(name ? { name } : {}), emoji: body.emoji, effect: body.effect ?? false };
    tell('reaction', reaction);
    return ok(reaction);
  });
  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/conference/hand', guard, async (request) => {
    await hooks.enter('conference-hand');
    const { participantId, tell, key } = meetingOf(request);
    const { raised } = parseInput(handBody, request.body, 'body');
    // Raising twice or lowering a hand that is not up leaves the set as it was, yet the change is
    // still told each time.
    if (raised) hands.add(key);
    else hands.delete(key);
    tell('patched', { participantId, handRaised: raised });
    return ok({ participantId, handRaised: raised });
  });
  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/conference/away', guard, async (request) => {
    await hooks.enter('conference-away');
    const { participantId, tell, key } = meetingOf(request);
    const body = parseInput(awayBody, request.body, 'body');
    if (body.away) away.add(key);
    else away.delete(key);
    // Carries only the away state, as the hand route carries only the hand, so a reader must merge
    // each `patched` into what it knows.
    tell('patched', { participantId, away: body.away });
    return ok({ participantId, away: body.away });
  });

  // These keys must be built just as `key` is in `meetingOf`, or the states would read as false.
  return { of: (cdrId, participantId) => ({ handRaised: hands.has(`${cdrId}:${participantId}`), away: away.has(`${cdrId}:${participantId}`) }) };
}
