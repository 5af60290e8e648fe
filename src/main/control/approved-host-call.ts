// Before the main process acts on a host call it asks the server, in its own name, whether
// that execution is still approved and what exactly was approved. The answer is trusted
// only for its shape: each caller compares tool key, session and arguments itself.
import { z } from 'zod';
import type { AuthedRequest, AuthedResponse } from '../../shared/auth/types';
import type { HostCallAuthorization } from '../../shared/tools/types';

export const APPROVAL_EXPIRED_MESSAGE = 'The approved host action expired or was revoked.';
export const APPROVAL_MISMATCH_MESSAGE = 'This desktop action does not match the approved arguments.';

/** The part of the sign-in session the verifier uses. */
export interface AuthedRequester {
  authedRequest(request: AuthedRequest, organizationId?: string | null): Promise<AuthedResponse>;
}

/** The server's approved call, kept whole; these are the fields callers read. */
export interface ApprovedHostCall {
  approved?: unknown;
  toolKey?: unknown;
  sessionId?: unknown;
  accessSessionId?: unknown;
  args?: unknown;
  toolCallId?: unknown;
  checkpointTurnId?: unknown;
  [field: string]: unknown;
}

const plainObject = z.custom<Record<string, unknown>>(
  (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  { message: 'The verification answer has no approved call.' },
);
const replySchema = z.object({ data: plainObject });

export const authorizationSchema = z
  .object({
    executionId: z
      .string()
      .min(1)
      .max(200)
      .refine((id) => id !== '.' && id !== '..', 'Invalid execution id.'),
    hostId: z.string().min(1).max(200),
  })
  .strict();

/** The verify route of one execution; the id is encoded so it can only name one path segment. */
export function verifyPath(executionId: string): string {
  return `/v1/assistants/host-calls/${encodeURIComponent(executionId)}/verify`;
}

export async function verifyApprovedHostCall(
  session: AuthedRequester,
  authorization: HostCallAuthorization,
): Promise<ApprovedHostCall> {
  const reply = await session.authedRequest({
    path: verifyPath(authorization.executionId),
    method: 'POST',
    body: { hostId: authorization.hostId },
  });
  if (!reply.ok) throw new Error(APPROVAL_EXPIRED_MESSAGE);
  const parsed = replySchema.safeParse(reply.data);
  if (!parsed.success) throw new Error(z.prettifyError(parsed.error));
  return parsed.data.data as ApprovedHostCall;
}

/** Equality of JSON values: key order ignored, types strict ("1" is not 1), arrays in order. */
export function jsonDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonDeepEqual(item, b[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(rb, key) && jsonDeepEqual(ra[key], rb[key]));
}

/** The conversation an approved call runs for: its access session when that is text. */
export function approvedSession(call: ApprovedHostCall): unknown {
  return typeof call.accessSessionId === 'string' ? call.accessSessionId : call.sessionId;
}

export interface ApprovalCheck {
  toolKey: string;
  sessionId: string;
  args: Record<string, unknown>;
}

/** Whether the server's approved call is exactly the call about to run. */
export function matchesApproval(call: ApprovedHostCall, expected: ApprovalCheck): boolean {
  return (
    call.approved === true &&
    call.toolKey === expected.toolKey &&
    approvedSession(call) === expected.sessionId &&
    jsonDeepEqual(call.args, expected.args)
  );
}

/** Verifies with the server and refuses, before anything runs, a call that is not the approved one. */
export async function requireApprovedCall(
  session: AuthedRequester,
  authorization: HostCallAuthorization,
  expected: ApprovalCheck,
): Promise<ApprovedHostCall> {
  const call = await verifyApprovedHostCall(session, authorization);
  if (!matchesApproval(call, expected)) throw new Error(APPROVAL_MISMATCH_MESSAGE);
  return call;
}

/** Record of approved arguments: a key the request lacks is left out, never given an empty value. */
export function approvedArgs(source: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (source[key] !== undefined) out[key] = source[key];
  return out;
}
