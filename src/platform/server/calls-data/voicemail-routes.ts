// Recorded voicemail messages of the organization and dropping one into a live call:
// - GET /v1/voicemail-drops (page, limit, status): the organization's drops;
// - POST /v1/voip/softphone/calls/{cdrId}/voicemail-drop {dropId}: plays it to the other party,
//   whose leg then ends on the user's phone.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { VOICEMAIL_DROPS_PATH } from '../../../shared/calling/calls-contract';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { pageLimit, pageNumber, pageOf } from '../routes/paging';
import type { CallsDataHooks } from './route-hooks';

/**
 * Both statuses stay in the stored list. Archived drops can still be listed, but only an active
 * one can be dropped into a call.
 */
interface Drop {
  id: string;
  name: string;
  description?: string;
  status: 'active' | 'archived';
}

const AGENCY = '606d77b6dc89eecc30216c17';
/**
 * Drops are keyed by organization id. An organization without an entry is treated as having an
 * empty list, so its listing succeeds with no items and every drop attempt ends in a 404.
 */
const SEEDED = new Map<string, Drop[]>([
  [
    AGENCY,
    [
      { id: 'dd0000000000000000000001', name: 'Sorry I missed you', description: 'Asks them to call back on the main line.', status: 'active' },
      { id: 'dd0000000000000000000002', name: 'Renewal reminder', status: 'active' },
      { id: 'dd0000000000000000000003', name: 'Old holiday hours', status: 'archived' },
    ],
  ],
]);

/**
 * Strict parsing refuses unknown query keys instead of ignoring them. Leaving out status lists
 * active and archived drops together.
 */
const listQuery = z.object({ page: pageNumber.default(1), limit: pageLimit.default(50), status: z.enum(['active', 'archived']).optional() }).strict();
const dropBody = z.object({ dropId: z.string().min(1).max(64) }).strict();

/**
 * Ending the leg is left to the endLeg callback, so these routes hold no call state of their own.
 */
export function registerVoicemailDropRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, endLeg: (cdrId: string, userId: string) => void): void {
  const guard = { preHandler: app.requireUser };
  app.get(VOICEMAIL_DROPS_PATH, guard, async (request) => {
    // Awaited before the input is parsed, so an error thrown here wins over a validation error.
    await hooks.enter('voicemail-drops');
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    // The filter runs before paging, so pages are cut from the matching drops only. For the seeded
    // organization, status=active leaves two of the three.
    const drops = (SEEDED.get(auth.organizationId) ?? []).filter((drop) => !query.status || drop.status === query.status);
    const { items, meta } = pageOf(drops, query.page, query.limit);
    return ok(items, meta);
  });
  app.post<{ Params: { cdrId: string } }>('/v1/voip/softphone/calls/:cdrId/voicemail-drop', guard, async (request) => {
    await hooks.enter('voicemail-drop');
    const auth = authOf(request);
    const body = parseInput(dropBody, request.body, 'body');
    // The lookup is tied to the caller's organization, so another organization's call id gives the
    // same 404 as an unknown one.
    const record = ctx.store.calls.recordIn(request.params.cdrId, auth.organizationId);
    if (!record) throw notFound('Call not found.');
    // The status is checked along with the id: the archived "Old holiday hours" is found by the
    // listing but answers 404 here.
    const drop = (SEEDED.get(auth.organizationId) ?? []).find((d) => d.id === body.dropId && d.status === 'active');
    if (!drop) throw notFound('No such voicemail drop.');
    // Runs only after both the call and the drop were found, so a refused request leaves the leg
    // untouched.
    endLeg(record.id, auth.user.id);
    return ok({ cdrId: record.id, dropId: drop.id, dropped: true });
  });
}
