// The engine window's call-control requests (transfer, park, consult, hand-off), checked
// against the fixed table of the engine client's POSTs and sent to the server as the
// organization of the call they concern.
import type { AuthedResponse } from '../../shared/auth/types';
import { CALL_CONTROL_OPERATIONS, CALL_CONTROL_PATHS, type CallControlOperation } from '../../shared/calling/call-control-paths';
import { isRecordId } from '../../shared/calling/ids';
import type { CallSnapshot } from '../../shared/calling/records';
import { isObject } from '../../shared/realtime/payload';

export interface CallControlRequestToSend {
  path: string;
  method: 'POST';
  body?: unknown;
}

export interface ParsedCallControlRequest {
  cdrId: string;
  operation: CallControlOperation;
  request: CallControlRequestToSend;
}

/** A body rule: the value to send (undefined for none), or `invalid`. */
type BodyRule = (body: unknown) => { ok: true; value?: unknown } | { ok: false };

const text = (value: unknown, max = 256): value is string => typeof value === 'string' && value.trim() !== '' && value.length <= max;
const onlyKeys = (value: Record<string, unknown>, keys: readonly string[]) => Object.keys(value).every((key) => keys.includes(key));

const noBody: BodyRule = (body) => (body === undefined || body === null || (isObject(body) && Object.keys(body).length === 0) ? { ok: true } : { ok: false });

const toDestination: BodyRule = (body) => {
  if (!isObject(body) || !onlyKeys(body, ['destination', 'targetOrganizationId']) || !text(body.destination)) return { ok: false };
  const target = body.targetOrganizationId;
  if (target !== undefined && target !== null && !isRecordId(target)) return { ok: false };
  return { ok: true, value: target ? { destination: body.destination, targetOrganizationId: target } : { destination: body.destination } };
};

// A pull concerns a call this state does not hold yet and takes its own road; only pushes pass here.
const pushHandoff: BodyRule = (body) => {
  if (!isObject(body) || !onlyKeys(body, ['deviceReference', 'mode']) || !text(body.deviceReference) || body.mode !== 'push') return { ok: false };
  return { ok: true, value: { deviceReference: body.deviceReference, mode: 'push' } };
};

const BODY_RULES: Record<CallControlOperation, BodyRule> = {
  transfer: toDestination,
  park: noBody,
  startConsult: toDestination,
  completeConsult: noBody,
  cancelConsult: noBody,
  startHandoff: pushHandoff,
};

function patternOf(template: string): RegExp {
  const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(':cdrId', '([^/]+)');
  return new RegExp(`^${escaped}$`);
}

/** The ordered rows: an anchored pattern whose first capture is the call record id, and a body rule. */
export const callControlPatterns: ReadonlyArray<{ operation: CallControlOperation; pattern: RegExp; body: BodyRule }> =
  CALL_CONTROL_OPERATIONS.map((operation) => ({ operation, pattern: patternOf(CALL_CONTROL_PATHS[operation]), body: BODY_RULES[operation] }));

const REQUEST_KEYS = ['path', 'method', 'body'];
const BASE = 'https://call-control.invalid';

/**
 * The path as the server would see it, or null when it could reach anything but a plain path
 * under the API: absolute addresses, other origins, dot segments, encoded slashes and
 * backslashes, a query, a fragment or doubled slashes.
 */
export function normalizeCallControlPath(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) return null;
  if (!path.startsWith('/') || path.includes('//') || path.includes('\\')) return null;
  if (/[?#\s]/.test(path) || /%(2f|5c|2e)/i.test(path) || [...path].some((c) => c.charCodeAt(0) < 0x20)) return null;
  let url: URL;
  try {
    url = new URL(path, BASE);
  } catch {
    return null;
  }
  if (url.origin !== BASE || url.search !== '' || url.hash !== '') return null;
  // Dot segments are resolved away by the parser: a path that changed had some.
  return url.pathname === path ? url.pathname : null;
}

export function parseCallControlRequest(raw: unknown): ParsedCallControlRequest | null {
  if (!isObject(raw) || raw.method !== 'POST' || !onlyKeys(raw, REQUEST_KEYS)) return null;
  const path = normalizeCallControlPath(raw.path);
  if (!path) return null;
  for (const row of callControlPatterns) {
    const match = row.pattern.exec(path);
    if (!match) continue;
    // The first matching row decides alone.
    const cdrId = match[1]!;
    if (!isRecordId(cdrId)) return null;
    const body = row.body(raw.body);
    if (!body.ok) return null;
    const request: CallControlRequestToSend = { path, method: 'POST' };
    if (body.value !== undefined) request.body = body.value;
    return { cdrId: cdrId.toLowerCase(), operation: row.operation, request };
  }
  return null;
}

export interface CallControlContext {
  calls: () => readonly CallSnapshot[];
  homeOrganizationId: () => string | null;
  isMember: (organizationId: string) => Promise<boolean>;
  /** Performs a request with the session, as the organization given, or as the home organization with none. */
  request: (request: CallControlRequestToSend, organizationId?: string) => Promise<AuthedResponse>;
}

export const CALL_CONTROL_REFUSALS = {
  invalid: 'Not a call-control request.',
  noCall: 'No such call.',
  noOrganization: 'This call arrived without its organization.',
  notMember: 'Not one of your organizations.',
} as const;

const refusal = (status: number, message: string): AuthedResponse => ({
  ok: false,
  status,
  data: { success: false, error: { code: `CALL_CONTROL_${status}`, message } },
  error: message,
});

const sameId = (a: string | null | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

export async function routeCallControlRequest(context: CallControlContext, raw: unknown): Promise<AuthedResponse> {
  const parsed = parseCallControlRequest(raw);
  if (!parsed) return refusal(400, CALL_CONTROL_REFUSALS.invalid);
  const call = context.calls().find((c) => sameId(c.cdrId, parsed.cdrId));
  if (!call) return refusal(404, CALL_CONTROL_REFUSALS.noCall);
  const organizationId = call.organizationId;
  if (!organizationId) return refusal(409, CALL_CONTROL_REFUSALS.noOrganization);
  if (sameId(context.homeOrganizationId(), organizationId)) return context.request(parsed.request);
  if (await context.isMember(organizationId)) return context.request(parsed.request, organizationId);
  return refusal(403, CALL_CONTROL_REFUSALS.notMember);
}
