// The process operations of the bridge's `files` area: reads (list, poll, log, wait) carry
// no authorization; write, kill and handoff act, so each verifies the approved call first,
// except the person's own Stop of a process of the conversation from an app window.
// An unknown process gets one sentence and nothing changes.
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import { approvedArgs, authorizationSchema, requireApprovedCall, type AuthedRequester } from '../control/approved-host-call';
import { unknownProcess, type LookupKey, type ProcessRegistry } from './process-registry';
import type { SenderGate } from './sender-gate';
import { sessionIdSchema } from './tool-requests';
import { HOST_TOOL_KEYS } from '../../shared/tools/tool-keys';

const processId = z.string().max(200);
const owner = { ownerSessionId: sessionIdSchema.optional() };
const pollRequest = z.object({ sessionId: sessionIdSchema, processId, ...owner });
const logRequest = z.object({
  sessionId: sessionIdSchema,
  processId,
  offset: z.number().int().min(0).optional(),
  limit: z.number().int().min(1).max(100_000).optional(),
  collapse: z.boolean().optional(),
  ...owner,
});
const waitRequest = z.object({ sessionId: sessionIdSchema, processId, timeout: z.number().min(0).max(86_400).optional(), ...owner });
const writeRequest = z.object({ sessionId: sessionIdSchema, processId, action: z.string().min(1).max(40), data: z.string().max(1_000_000).optional(), authorization: authorizationSchema });
const killRequest = z.object({ sessionId: sessionIdSchema, processId, authorization: authorizationSchema });
/** The person's own Stop in the process list: no host call stands behind it. */
const personStopRequest = z.object({ sessionId: sessionIdSchema, processId }).strict();
const handoffRequest = z.object({ sessionId: sessionIdSchema, processId, data: z.string().max(100_000).optional(), authorization: authorizationSchema });

export interface ProcessEntriesOptions {
  gate: SenderGate;
  session: AuthedRequester;
  registry: Promise<ProcessRegistry | null>;
}

const keyOf = (r: { sessionId: string; ownerSessionId?: string }): LookupKey => ({ sessionId: r.sessionId, ...(r.ownerSessionId ? { ownerSessionId: r.ownerSessionId } : {}) });
const found = <T>(value: T | undefined, id: string): T => {
  if (value === undefined) throw new Error(unknownProcess(id));
  return value;
};

export function processEntries(options: ProcessEntriesOptions): Record<`files.${string}`, BridgeOperation<never>> {
  const { gate, session } = options;
  async function registry(): Promise<ProcessRegistry> {
    const r = await options.registry;
    if (!r) throw new Error('The shell runtime is not available on this host, so there are no processes.');
    return r;
  }
  /** A sub-agent's call is approved under its conversation: its own id is the owner. */
  const ownerOf = (call: { sessionId?: unknown; accessSessionId?: unknown }) =>
    typeof call.accessSessionId === 'string' && typeof call.sessionId === 'string' && call.sessionId !== call.accessSessionId ? call.sessionId : undefined;
  const approve = (request: { sessionId: string; authorization: { executionId: string; hostId: string } }, args: Record<string, unknown>) =>
    requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.processWrite, sessionId: request.sessionId, args });

  return {
    'files.list': gate.tool('files.list', z.union([z.tuple([sessionIdSchema]), z.tuple([sessionIdSchema, z.object(owner)])]), [], async ([sessionId, scope]) =>
      (await registry()).list(keyOf({ sessionId, ...(scope?.ownerSessionId ? { ownerSessionId: scope.ownerSessionId } : {}) })),
    ),
    'files.poll': gate.tool('files.poll', z.tuple([pollRequest]), null, async ([r]) => found((await registry()).poll(keyOf(r), r.processId), r.processId)),
    'files.log': gate.tool('files.log', z.tuple([logRequest]), null, async ([r]) =>
      found(
        (await registry()).log(keyOf(r), r.processId, {
          ...(r.offset !== undefined ? { offset: r.offset } : {}),
          ...(r.limit !== undefined ? { limit: r.limit } : {}),
          ...(r.collapse !== undefined ? { collapse: r.collapse } : {}),
        }),
        r.processId,
      ),
    ),
    'files.wait': gate.tool('files.wait', z.tuple([waitRequest]), null, async ([r]) => {
      const reg = await registry();
      const waited = found(await reg.wait(keyOf(r), r.processId, r.timeout !== undefined ? r.timeout * 1000 : undefined), r.processId);
      return { ...reg.poll(keyOf(r), r.processId), waitTimedOut: waited.waitTimedOut };
    }),
    'files.write': gate.tool('files.write', z.tuple([writeRequest]), null, async ([r]) => {
      const reg = await registry();
      found(reg.get(r.processId), r.processId);
      const call = await approve(r, approvedArgs(r, ['action', 'processId', 'data']));
      const o = ownerOf(call);
      return reg.write(keyOf({ sessionId: r.sessionId, ...(o ? { ownerSessionId: o } : {}) }), r.processId, r.action, r.data);
    }),
    'files.kill': gate.tool('files.kill', z.union([z.tuple([killRequest]), z.tuple([personStopRequest])]), null, async ([r]) => {
      const reg = await registry();
      found(reg.get(r.processId), r.processId);
      // The gate let only a window that shows the app through, so a stop without a host call
      // is the person's own; it reaches only the processes of the conversation it names.
      if (!('authorization' in r)) return reg.kill({ sessionId: r.sessionId }, r.processId);
      const call = await approve(r, { action: 'kill', processId: r.processId });
      const o = ownerOf(call);
      return reg.kill(keyOf({ sessionId: r.sessionId, ...(o ? { ownerSessionId: o } : {}) }), r.processId);
    }),
    'files.handoff': gate.tool('files.handoff', z.tuple([handoffRequest]), null, async ([r]) => {
      const reg = await registry();
      const call = await approve(r, { action: 'handoff', processId: r.processId, ...(r.data ? { data: r.data } : {}) });
      return reg.handoff(r.sessionId, r.processId, ownerOf(call) ?? r.sessionId);
    }),
  };
}
