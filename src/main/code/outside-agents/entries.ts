// The window bridge's `outsideAgents` area: the last report, a new probe, running a chat turn
// and cancelling one. Each entry judges its sender first; a turn runs in the organization of
// the calling window, never one the page names.
import { z } from 'zod';
import { ACCESS_MODES, OUTSIDE_AGENT_KEYS, type OutsideAgentsReport, type OutsideAgentTurnAnswer } from '../../../shared/code/outside-agents';
import type { BridgeOperation } from '../../bridge/bridge-host';
import type { SenderGate } from '../../tools/sender-gate';
import type { RunnerRequest } from './runner';

export const NO_SERVICE_MESSAGE = 'This desktop cannot run outside agents.';

/**
 * Trimming comes before the length check, so an id of spaces alone is refused, and ' a ' is passed
 * on as 'a'.
 */
const id = z.string().trim().min(1).max(200);
/**
 * Checks what the page sends before a turn is started. Because the object is strict, an extra key
 * such as organizationId makes the request invalid instead of being passed along.
 */
const turnRequest = z
  .object({
    agent: z.enum(OUTSIDE_AGENT_KEYS),
    hostId: id,
    executionId: id,
    turnId: id,
    sessionId: id,
    roots: z.array(z.string().min(1).max(4096)).max(20),
    accessMode: z.enum(ACCESS_MODES as [string, ...string[]]),
    taveloTools: z.boolean().optional(),
    externalSessionId: z.string().trim().min(1).max(500).optional(),
    message: z.string().max(200_000),
    attachments: z.array(z.object({ fileId: id, filename: z.string().max(500).optional(), contentType: z.string().max(200).optional() })).max(20).optional(),
  })
  .strict();

/**
 * What the entries need from the runner side. current() returns null when there is no report to
 * show.
 */
export interface OutsideAgentsService {
  current(): OutsideAgentsReport | null;
  probe(): Promise<OutsideAgentsReport>;
  run(request: RunnerRequest): Promise<OutsideAgentTurnAnswer>;
  cancel(executionId: string): boolean;
}

/**
 * With no service the entries still exist and give harmless values: null for the status, an empty
 * object for a probe, the refusal note for a turn and false for a cancel. The page therefore needs
 * no separate check.
 */
export function outsideAgentEntries(options: { gate: SenderGate; service: OutsideAgentsService | null; senderOrganization: (windowId: number) => string | null }): Record<`outsideAgents.${string}`, BridgeOperation<never>> {
  const { gate, service } = options;
  // One value serves both as the argument to the gate and as the answer when there is no service.
  const noService: OutsideAgentTurnAnswer = { ok: false, note: NO_SERVICE_MESSAGE };
  return {
    'outsideAgents.status': gate.tool('outsideAgents.status', z.tuple([]), null, () => service?.current() ?? null),
    'outsideAgents.probe': gate.tool('outsideAgents.probe', z.tuple([]), {}, () => service?.probe() ?? {}),
    'outsideAgents.runTurn': gate.tool('outsideAgents.runTurn', z.tuple([turnRequest]), noService, ([request], sender) =>
      service ? service.run({ ...(request as Omit<RunnerRequest, 'organizationId'>), organizationId: options.senderOrganization(sender.windowId) }) : noService,
    ),
    'outsideAgents.cancel': gate.tool('outsideAgents.cancel', z.tuple([id]), false, ([executionId]) => service?.cancel(executionId) ?? false),
  };
}
