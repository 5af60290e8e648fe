// The meeting check of the local platform: whether a meeting of a code is live now, and its
// state when it is not. The code travels in the body. Seeded codes: the join codes of the
// conference routes are live; "ended-meeting" has ended, "early-meeting" has not started,
// "expired-meeting" is expired and "paused-meeting" is in a state the app knows no reason for.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SCHEDULING_ENDPOINTS } from '../../../shared/scheduling/contract';
import { notFound, ok, parseInput } from '../envelope';
import type { SchedulingHooks } from './scheduling-hooks';

const checkBody = z.object({ meetingCode: z.string().trim().min(1).max(64) }).strict();

const STATES = new Map<string, string>([
  ['demo-meeting', 'live'],
  ['locked-meeting', 'live'],
  ['session-meeting', 'live'],
  ['roomless-meeting', 'live'],
  ['demo-phone', 'live'],
  ['ended-meeting', 'ended'],
  ['early-meeting', 'not_started'],
  ['expired-meeting', 'expired'],
  ['paused-meeting', 'paused'],
]);

export function registerMeetingCheckRoutes(app: FastifyInstance, hooks: SchedulingHooks): void {
  app.post(SCHEDULING_ENDPOINTS.MEETING_CHECK, { preHandler: app.requireUser }, async (request) => {
    hooks.enter('meeting-check');
    const { meetingCode } = parseInput(checkBody, request.body, 'body');
    const state = STATES.get(meetingCode.toLowerCase());
    if (!state) throw notFound('No meeting has that code.');
    return ok({ live: state === 'live', state });
  });
}
