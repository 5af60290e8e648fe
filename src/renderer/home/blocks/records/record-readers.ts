// One reader per record kind, as one table: where the kind is read and how its record becomes
// a card. Every reader takes the same road (record-read.ts): none for a missing record, a
// thrown error for any other failure.
import { RECORD_BLOCK_PATHS, RECORD_KINDS } from '../../../../shared/home/business-blocks';
import { TASK_ENDPOINTS } from '../../../../shared/tasks/contract';
import { callbackSummary, callSummary, faxSummary } from './call-summaries';
import { applicationSummary, conversationSummary, invoiceSummary, leadSummary, policySummary, quoteSummary } from './crm-summaries';
import { blogPostSummary, bookingSummary, dashboardWidgetSummary, fileSummary, helpdeskSummary, savedViewSummary, scheduledPostSummary, widgetParts, workflowSummary } from './content-summaries';
import { evaluatorSetSummary, evaluatorSummary, scenarioRunSummary, scenarioSummary, taskSummary, toolRunSummary } from './agent-summaries';
import { getRecordBody, isNotFound, recordOf, type RecordRequest } from './record-read';
import { isRecord, type RecordData, type RecordSummary } from './record-summary';

/** Further ids some kinds need; a value that is not text counts as the empty text. */
export type RecordExtra = Readonly<Record<string, string>>;

export type RecordReader = (id: string, extra?: unknown, signal?: AbortSignal) => Promise<RecordSummary | null>;

interface RecordKindReading {
  request: (id: string, extra: RecordExtra) => RecordRequest | null;
  /** How the record is taken from the body; the default is the envelope's `data`, none when absent. */
  record?: (body: unknown) => RecordData;
  summary: (record: RecordData, id: string, extra: RecordExtra) => RecordSummary;
}

const get = (template: RecordRequest['template'], path: Record<string, string>, body?: RecordRequest['body']): RecordRequest => ({ template, path, ...(body ? { body } : {}) });

const READINGS: ReadonlyMap<string, RecordKindReading> = new Map<string, RecordKindReading>([
  ['lead', { request: (id) => get('/v1/leads/{id}', { id }), summary: leadSummary }],
  ['conversation', { request: (id) => get('/v1/conversations/{id}', { id }, 'bare'), summary: conversationSummary }],
  ['invoice', { request: (id) => get(RECORD_BLOCK_PATHS.INVOICE_BY_ID, { id }), summary: invoiceSummary }],
  ['quote', { request: (id) => get('/v1/quotes/{id}', { id }), summary: quoteSummary }],
  ['policy', { request: (id) => get('/v1/policies/{id}', { id }), summary: policySummary }],
  ['application', { request: (id) => get('/v1/applications/{id}', { id }), summary: applicationSummary }],
  ['call', { request: (id) => get('/v1/cdrs/{id}', { id }), summary: callSummary }],
  ['callback', { request: (id) => get('/v1/voip/queue-callbacks/{id}', { id }), summary: callbackSummary }],
  ['fax', { request: (id) => get(RECORD_BLOCK_PATHS.FAX_BY_ID, { id }), summary: faxSummary }],
  ['file', { request: (id) => get('/v1/files/{id}', { id }), summary: fileSummary }],
  ['booking', { request: (uid) => get(RECORD_BLOCK_PATHS.SCHEDULING_MY_BOOKING, { uid }, 'bare'), summary: bookingSummary }],
  [
    'saved_view',
    {
      request: (id) => get('/v1/views/{id}', { id }),
      // A view answer without an object record still draws, as an empty view.
      record: (body) => (isRecord(body) && isRecord(body.data) ? body.data : {}),
      summary: savedViewSummary,
    },
  ],
  ['scheduled_post', { request: (id, extra) => get(RECORD_BLOCK_PATHS.SCHEDULED_POST_BY_ID, { siteId: extra.siteId ?? '', id }, 'bare'), summary: scheduledPostSummary }],
  ['blog_post', { request: (id, extra) => get(RECORD_BLOCK_PATHS.BLOG_POST_BY_ID, { blogId: extra.blogId ?? '', postId: id }), summary: blogPostSummary }],
  ['helpdesk', { request: (id) => get(RECORD_BLOCK_PATHS.HELPDESK_BY_ID, { id }), summary: helpdeskSummary }],
  [
    'dashboard_widget',
    {
      request: (id) => {
        const parts = widgetParts(id);
        return parts ? get(RECORD_BLOCK_PATHS.DASHBOARD_WIDGET, parts) : null;
      },
      record: (body) => (isRecord(body) ? (isRecord(body.data) ? body.data : body) : {}),
      summary: dashboardWidgetSummary,
    },
  ],
  ['workflow', { request: (id) => get(RECORD_BLOCK_PATHS.WORKFLOW_BY_ID, { id }), summary: workflowSummary }],
  ['evaluator', { request: (evaluatorId) => get('/v1/assistants/evaluators/{evaluatorId}', { evaluatorId }), summary: evaluatorSummary }],
  ['evaluator_set', { request: (profileId) => get('/v1/assistants/profiles/{profileId}/evaluator-set', { profileId }), summary: evaluatorSetSummary }],
  ['scenario', { request: (scenarioId) => get('/v1/assistants/scenarios/{scenarioId}', { scenarioId }), summary: scenarioSummary }],
  ['scenario_run', { request: (runId) => get('/v1/assistants/scenario-runs/{runId}', { runId }), summary: scenarioRunSummary }],
  ['tool_run', { request: (id) => get('/v1/marketplace/runs/{id}', { id }), summary: toolRunSummary }],
  ['task', { request: (id) => get(TASK_ENDPOINTS.TASK_BY_ID, { id }), summary: taskSummary }],
]);

/** An absent or malformed map is empty; a value that is not text is the empty text. */
export function readExtra(extra: unknown): RecordExtra {
  if (!isRecord(extra)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra)) out[key] = typeof value === 'string' ? value : '';
  return out;
}

function readerOf(reading: RecordKindReading): RecordReader {
  return async (id, rawExtra, signal) => {
    const extra = readExtra(rawExtra);
    const request = reading.request(id, extra);
    if (!request) return null;
    const body = await getRecordBody(request, signal);
    if (isNotFound(body)) return null;
    const record = reading.record ? reading.record(body) : recordOf(body, request.body);
    return record ? reading.summary(record, id, extra) : null;
  };
}

/** Record type → reader; a record block shows only the types listed here. */
export const recordReaders: ReadonlyMap<string, RecordReader> = new Map([...READINGS].map(([refType, reading]) => [refType, readerOf(reading)]));

const NOT_FOUND_LABELS: ReadonlyMap<string, string> = new Map(RECORD_KINDS.map((kind) => [kind.refType, kind.notFoundLabel]));

/** "{Kind label} not found." for a type; a type without a label of its own reads as its words. */
export function recordNotFoundText(refType: string): string {
  const label = NOT_FOUND_LABELS.get(refType) ?? refType.replace('_', ' ');
  return `${label} not found.`;
}

