// Carriers of the quoting screens: GET /v1/carrier-appointments/:id (`populate=carrierId`
// embeds the carrier), the browser operations of an application (GET
// /v1/carrier-browser-quotes/operations?applicationId=, GET .../:operationId, POST
// .../:operationId/record-result and .../cancel, each allowed only in its states), quote
// submissions (POST /v1/submissions; GET /v1/submissions/:id answers `pending` results until
// it has been read `pendingPolls` times, then the final ones) and GET /v1/number-ports/:id.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AWAITING_RESULT_STATES, CANCELLABLE_STATES } from '../../../shared/crm/quoting';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { QuotingStore } from './quoting-store';

/**
 * A key given once in the query arrives as a string and a repeated one as an array, so both shapes
 * are accepted here and levelled in the handler.
 */
const appointmentQuery = z.object({ populate: z.union([z.string(), z.array(z.string())]).optional() });
const operationsQuery = z.object({ applicationId: z.string().max(200).default('') });
const recordBody = z.object({ outcome: z.enum(['not_submitted', 'pending_carrier_review', 'declined', 'bound', 'pending_underwriting']) });
/**
 * With no `pendingPolls` in the body the default of 2 applies: reads one and two of the submission
 * answer `pending`, and the third carries the final results.
 */
const submissionBody = z.object({ applicationId: z.string().min(1).max(200), carrierAppointmentIds: z.array(z.string().min(1).max(64)).min(1).max(20), pendingPolls: z.number().int().min(0).max(20).default(2) });

/**
 * Holds the state an operation ends in for each outcome that `recordBody` accepts; of these only
 * `declined` ends as `failed`. An outcome added to the enum needs a row here too, or it falls back
 * to `completed`.
 */
const OUTCOME_STATE: Readonly<Record<string, string>> = { not_submitted: 'completed', pending_carrier_review: 'completed', declined: 'failed', bound: 'completed', pending_underwriting: 'completed' };

export function registerCarrierRoutes(app: FastifyInstance, store: QuotingStore): void {
  const guard = { preHandler: app.requireUser };

  app.get<{ Params: { id: string } }>('/v1/carrier-appointments/:id', guard, async (request) => {
    const appointment = store.appointments.find((candidate) => candidate.id === request.params.id);
    if (!appointment) throw notFound('Carrier appointment not found.');
    const { populate } = parseInput(appointmentQuery, request.query, 'query');
    // `concat` turns a missing, single or repeated value into one flat array. The match is on the
    // whole value, so `carrierId,other` in one string does not embed the carrier.
    const populated = ([] as string[]).concat(populate ?? []).includes('carrierId');
    // The spread builds a new object, so replacing the embedded carrier by its id leaves the
    // stored appointment whole for later populated reads.
    return ok(populated ? appointment : { ...appointment, carrierId: appointment.carrierId.id });
  });

  app.get('/v1/carrier-browser-quotes/operations', guard, async (request) => {
    const { applicationId } = parseInput(operationsQuery, request.query, 'query');
    return ok(store.operations.filter((operation) => operation.applicationId === applicationId));
  });

  // Hands out the stored object itself, not a copy: record-result and cancel change it in place,
  // and later reads of the list or the detail see the change.
  const operationOf = (id: string) => {
    const operation = store.operations.find((candidate) => candidate.id === id);
    if (!operation) throw notFound('Carrier operation not found.');
    return operation;
  };

  app.get<{ Params: { operationId: string } }>('/v1/carrier-browser-quotes/operations/:operationId', guard, async (request) => ok(operationOf(request.params.operationId)));

  app.post<{ Params: { operationId: string } }>('/v1/carrier-browser-quotes/operations/:operationId/record-result', guard, async (request) => {
    const operation = operationOf(request.params.operationId);
    const { outcome } = parseInput(recordBody, request.body, 'body');
    // The order of checks fixes the answer: an unknown id is 404 first, then a malformed body is
    // refused, and only a well-formed outcome meets the 409 for the wrong state. Nothing has been
    // changed by then.
    if (!AWAITING_RESULT_STATES.has(String(operation.state))) throw new HttpError(409, 'CONFLICT', 'This operation is not waiting for a recorded result.');
    // For `declined` the operation gets outcome `declined`, state `failed` and a new activity id,
    // all in one assignment.
    Object.assign(operation, { outcome, state: OUTCOME_STATE[outcome] ?? 'completed', outcomeActivityId: store.newId('act') });
    return ok(operation);
  });

  app.post<{ Params: { operationId: string } }>('/v1/carrier-browser-quotes/operations/:operationId/cancel', guard, async (request) => {
    const operation = operationOf(request.params.operationId);
    if (!CANCELLABLE_STATES.has(String(operation.state))) throw new HttpError(409, 'CONFLICT', 'This operation can no longer be cancelled.');
    Object.assign(operation, { state: 'cancelled', outcome: 'cancelled', reason: 'Cancelled by a person.' });
    return ok(operation);
  });

  app.post('/v1/submissions', guard, async (request) => {
    const body = parseInput(submissionBody, request.body, 'body');
    const id = store.newId('sub');
    // The final results are fixed at creation and merely hidden while pending. For appointments a,
    // b and c, a gets `quotesCreated: 2`, while b and c both point to operation `op-000001`.
    store.submissions.set(id, {
      id,
      applicationId: body.applicationId,
      reads: 0,
      pendingPolls: body.pendingPolls,
      results: body.carrierAppointmentIds.map((carrierAppointmentId, index) => ({ carrierAppointmentId, finalStatus: 'succeeded', ...(index === 0 ? { quotesCreated: 2 } : { operationId: 'op-000001' }) })),
    });
    return ok({ id });
  });

  app.get<{ Params: { id: string } }>('/v1/submissions/:id', guard, async (request) => {
    const submission = store.submissions.get(request.params.id);
    if (!submission) throw notFound('Submission not found.');
    // Reading changes the record: the count goes up before the comparison, so with `pendingPolls`
    // 2 the reads count 1, 2, 3 and the third is the first with 3 > 2. With 0 the very first read
    // is final.
    submission.reads += 1;
    const ended = submission.reads > submission.pendingPolls;
    if (ended) store.requestLog.push('SUBMISSION ENDED');
    // `finalStatus` is taken out of each result and comes back as `status` only once ended, so a
    // pending answer does not give it away. `quotesCreated` and `operationId` are present from the
    // first read.
    return ok({
      id: submission.id,
      applicationId: submission.applicationId,
      results: submission.results.map(({ finalStatus, ...result }) => ({ ...result, status: ended ? finalStatus : 'pending' })),
    });
  });

  app.get<{ Params: { id: string } }>('/v1/number-ports/:id', guard, async (request) => {
    const port = store.numberPorts.find((candidate) => candidate.id === request.params.id);
    if (!port) throw notFound('Number port not found.');
    return ok(port);
  });
}
