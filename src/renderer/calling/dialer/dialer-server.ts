// The server operations of the power dialer: the next record of the queue, giving a record
// back, the record page a call record leads to, the person's wrap-up preference and the
// Campaign run action. Replies are read tolerantly and checked for the shape each step needs.
import { CAMPAIGN_RUN_PATHS, DIALER_PATHS, DIALER_PREFERRED_PROVIDER, type CampaignRunAction, type DialerEntityKind } from '../../../shared/calling/dialer-contract';
import { API_PROXY_BASE } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import { ApiEndpoints } from '../../shell/ground/api/endpoints';
import type { DialerQueueMeta } from './dialer-state';

export const DIALER_MESSAGES = {
  nextFailed: 'Failed to fetch next record',
  shape: 'Dialer returned unexpected response shape for next call.',
  noLead: 'Power dialer could not determine leadId for next candidate.',
  noApplicationOrLead: 'Power dialer could not determine applicationId or leadId for next candidate.',
  noApplication: 'Power dialer could not determine applicationId for next candidate.',
  leadFailed: 'Failed to resolve lead for application dialer',
  releaseFailed: 'Failed to release abandoned call',
  runStopFailed: 'Failed to stop Campaign run',
} as const;

export interface DialerCdr {
  id: string;
  [field: string]: unknown;
}

export type DialerNextReply = { kind: 'empty'; meta: DialerQueueMeta } | { kind: 'cdr'; cdr: DialerCdr; meta: DialerQueueMeta };

export interface DialerTarget {
  refType: DialerEntityKind;
  refId: string;
  route: string;
}

export type DialerRequestError = Error & { status?: number; error?: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const nonBlank = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** A failed request as an error value: an error stays itself; anything else carries the request's message, else the fallback. */
export function dialerRequestError(error: unknown, status: number | undefined, fallback: string): DialerRequestError {
  let made: DialerRequestError;
  if (error instanceof Error) made = error;
  else {
    const body = isRecord(error) ? error : {};
    const nested = isRecord(body.error) ? body.error : {};
    const message = nonBlank(body.message) ?? nonBlank(nested.message) ?? fallback;
    made = new Error(message);
    const code = typeof body.error === 'string' ? body.error : typeof nested.code === 'string' ? nested.code : undefined;
    if (code !== undefined) made.error = code;
  }
  if (status !== undefined) made.status = status;
  return made;
}

interface Answer {
  status: number;
  body: unknown;
}

async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const response = await apiFetch(`${API_PROXY_BASE}${path}`, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const text = response.status === 204 ? '' : await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: response.status, body: parsed };
}

const statusOf = (error: unknown): number | undefined => (isRecord(error) && typeof error.status === 'number' ? error.status : undefined);

function metaOf(body: Record<string, unknown>): DialerQueueMeta | null {
  const meta = isRecord(body.meta) ? body.meta : null;
  if (!meta || typeof meta.page !== 'number' || !Number.isFinite(meta.page) || typeof meta.total !== 'number' || !Number.isFinite(meta.total)) return null;
  return { page: meta.page, total: meta.total };
}

/** The next record of the session's queue: `empty` (200) or a call record (any other success). */
export async function fetchNextDialerRecord(filterId: string, sessionId: string, request: typeof send = send): Promise<DialerNextReply> {
  let answer: Answer;
  try {
    answer = await request('POST', DIALER_PATHS.next, { filterId, sessionId, preferredProvider: DIALER_PREFERRED_PROVIDER });
  } catch (error) {
    throw dialerRequestError(error, statusOf(error), DIALER_MESSAGES.nextFailed);
  }
  const body = isRecord(answer.body) ? answer.body : {};
  const meta = metaOf(body);
  if (!meta) throw new Error(DIALER_MESSAGES.shape);
  if (answer.status === 200) return { kind: 'empty', meta };
  const data = isRecord(body.data) ? body.data : null;
  if (!data || nonBlank(data.id) === null) throw new Error(DIALER_MESSAGES.shape);
  return { kind: 'cdr', cdr: { ...data, id: String(data.id) }, meta };
}

/** Gives a record back to the queue. The reason is for the log only. Throws on failure; the store's chain catches. */
export async function postDialerRelease(cdrId: string, request: typeof send = send): Promise<void> {
  await request('POST', DIALER_PATHS.skip, { cdrId });
}

const leadIdOf = (cdr: DialerCdr): string | null => nonBlank(cdr.leadId) ?? (isRecord(cdr.lead) ? nonBlank(cdr.lead.id) : null) ?? (cdr.refType === 'lead' ? nonBlank(cdr.refId) : null);
const applicationIdOf = (cdr: DialerCdr): string | null =>
  nonBlank(cdr.applicationId) ?? (isRecord(cdr.application) ? nonBlank(cdr.application.id) : null) ?? (cdr.refType === 'application' ? nonBlank(cdr.refId) : null);

const routeOf = (refType: DialerEntityKind, id: string) => `/${refType === 'lead' ? 'leads' : 'applications'}/${encodeURIComponent(id)}`;

export type ReadLead = (leadId: string) => Promise<unknown>;

async function readLead(leadId: string): Promise<unknown> {
  try {
    const answer = await send('GET', DIALER_PATHS.lead(leadId));
    return isRecord(answer.body) ? answer.body.data : null;
  } catch (error) {
    throw dialerRequestError(error, statusOf(error), DIALER_MESSAGES.leadFailed);
  }
}

/** The record page to open for a call record; reads the lead when an application dialer's record names only a lead. */
export async function resolveDialerTarget(entityKind: DialerEntityKind, cdr: DialerCdr, lead: ReadLead = readLead): Promise<DialerTarget> {
  if (entityKind === 'lead') {
    const id = leadIdOf(cdr);
    if (!id) throw new Error(DIALER_MESSAGES.noLead);
    return { refType: 'lead', refId: id, route: routeOf('lead', id) };
  }
  const applicationId = applicationIdOf(cdr);
  if (applicationId) return { refType: 'application', refId: applicationId, route: routeOf('application', applicationId) };
  const leadId = leadIdOf(cdr);
  if (!leadId) throw new Error(DIALER_MESSAGES.noApplicationOrLead);
  const record = await lead(leadId);
  const fromLead = isRecord(record) ? nonBlank(record.applicationId) : null;
  if (!fromLead) throw new Error(DIALER_MESSAGES.noApplication);
  return { refType: 'application', refId: fromLead, route: routeOf('application', fromLead) };
}

/** The destination and the name a call record carries, as far as it names them. */
export function cdrContact(cdr: DialerCdr): { phone: string | null; name: string | null; runId: string | null } {
  return {
    phone: nonBlank(cdr.toNumber) ?? nonBlank(cdr.destination) ?? nonBlank(cdr.phoneE164),
    name: nonBlank(cdr.contactName) ?? nonBlank(cdr.displayName),
    runId: nonBlank(cdr.campaignRunId),
  };
}

/** The person's wrap-up preference as the server keeps it (`settings.wrapUpSeconds` of USERS_ME), unchecked. */
export async function readUserWrapUpSetting(): Promise<unknown> {
  const answer = await send('GET', ApiEndpoints.USERS_ME);
  const body = isRecord(answer.body) ? answer.body : {};
  const data = isRecord(body.data) ? body.data : {};
  return isRecord(data.settings) ? data.settings.wrapUpSeconds : undefined;
}

/** Applies an action to a Campaign run; fails with the server's message. */
export async function applyCampaignRunAction(runId: string, action: CampaignRunAction): Promise<unknown> {
  const answer = await send('POST', CAMPAIGN_RUN_PATHS.action(runId, action));
  return isRecord(answer.body) ? answer.body.data : null;
}
