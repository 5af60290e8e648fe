// The automations' requests. A refused request raises the client's `ApiError` as it came; any
// other failure becomes an `ApiError` carrying the operation's own sentence, and an answer that
// is not an automation is an error too, so screens read one error type.
import { TRIGGER_PATHS } from '../../../../shared/automations/contract';
import type { AssistantTrigger, TriggerRun, TriggerTestMatch } from '../../../../shared/automations/trigger-record';
import { apiClient, type QueryValue } from '../../../shell/ground/api/api-client';
import { ApiError } from '../../../shell/ground/api/api-error';
import { envelopeOf } from '../../../shell/ground/api/api-envelope';
import { readAssistantTrigger, readTestMatch, readTriggerPage, readTriggerRun, type TriggerPage, type TriggerPageMeta } from '../records';

/**
 * Marks an answer that arrived but could not be read. Status 0 is no HTTP status, so this error
 * can be told from a refusal that carries the server's own status.
 */
const malformed = (fallback: string) => new ApiError({ status: 0, code: 'MALFORMED', message: fallback });
/**
 * Made to be spread into the request options: without a signal it adds nothing, so the options
 * carry no `signal` key set to undefined.
 */
const withSignal = (signal?: AbortSignal) => (signal ? { signal } : {});

/**
 * The reader gives a falsy result for data it cannot read as an automation. Throwing here means
 * `one`, `create` and `update` resolve only with a usable record, and their callers need no null
 * check.
 */
function triggerOf(data: unknown, fallback: string): AssistantTrigger {
  const trigger = readAssistantTrigger(data);
  if (!trigger) throw malformed(fallback);
  return trigger;
}

export interface TriggerRunsPage {
  items: TriggerRun[];
  meta: TriggerPageMeta;
}

export const triggersApi = {
  /** A page of automations for query parameters already in the server's form. */
  async list(query: Record<string, QueryValue>, signal?: AbortSignal): Promise<TriggerPage> {
    const envelope = await envelopeOf(apiClient.GET(TRIGGER_PATHS.list, { params: { query }, ...withSignal(signal) }), 'Could not load automations.');
    // `query` holds loosely typed values, so page and limit are turned into numbers for the
    // reader. The defaults 1 and 25 stand in only when a value is null or undefined.
    return readTriggerPage(envelope, Number(query.page ?? 1), Number(query.limit ?? 25));
  },
  async one(id: string, signal?: AbortSignal): Promise<AssistantTrigger> {
    const envelope = await envelopeOf(apiClient.GET(TRIGGER_PATHS.one, { params: { path: { id } }, ...withSignal(signal) }), 'Could not load the automation.');
    return triggerOf(envelope.data, 'Could not load the automation.');
  },
  async create(body: object): Promise<AssistantTrigger> {
    const envelope = await envelopeOf(apiClient.POST(TRIGGER_PATHS.list, { body }), 'Could not create the automation.');
    return triggerOf(envelope.data, 'Could not create the automation.');
  },
  async update(id: string, body: object): Promise<AssistantTrigger> {
    const envelope = await envelopeOf(apiClient.PATCH(TRIGGER_PATHS.one, { params: { path: { id } }, body }), 'Could not save the automation.');
    return triggerOf(envelope.data, 'Could not save the automation.');
  },
  async runs(id: string, page: number, limit: number, signal?: AbortSignal): Promise<TriggerRunsPage> {
    const envelope = await envelopeOf(apiClient.GET(TRIGGER_PATHS.runs, { params: { path: { id }, query: { page, limit } }, ...withSignal(signal) }), 'Could not load the runs.');
    // A row that does not read as a run is dropped and the rest of the page is kept, and data that
    // is not an array gives an empty page. `items` can therefore be shorter than the number of
    // rows the server sent.
    const items = Array.isArray(envelope.data) ? envelope.data.map(readTriggerRun).filter((run): run is TriggerRun => run !== null) : [];
    // Borrows the page reader for its metadata alone, hence the empty `data`. When the envelope
    // has no `meta`, the total falls back to the rows that survived the filter: four rows with one
    // unreadable give a total of 3.
    return { items, meta: readTriggerPage({ data: [], meta: envelope.meta ?? { total: items.length } }, page, limit).meta };
  },
  async testMatch(id: string, body: { entityType?: string; entityId?: string } = {}): Promise<TriggerTestMatch> {
    const envelope = await envelopeOf(apiClient.POST(TRIGGER_PATHS.testMatch, { params: { path: { id } }, body }), 'Could not test the automation.');
    const match = readTestMatch(envelope.data);
    // A null match would otherwise reach the caller as a successful test, so it fails with the
    // same sentence as a failed request.
    if (!match) throw malformed('Could not test the automation.');
    return match;
  },
};
