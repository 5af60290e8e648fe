// The shared words about the outside coding agents a chat can run on: labels, login commands,
// readiness and the one-line status of a signed-in agent with its usage windows.
import type { OutsideAgentsReport } from '../../../shell/ground/host/host-capabilities';
import type { AgentKey } from './session-settings';

export const AGENT_LABELS: Record<AgentKey, string> = { tavelo: 'Tavelo', codex: 'Codex', 'claude-code': 'Claude Code' };
export const LOGIN_COMMANDS: Record<'codex' | 'claude-code', string> = { codex: 'codex login', 'claude-code': 'claude' };
/**
 * The const assertion keeps the literal names, from which OutsideAgent is derived; a new agent
 * also needs adding to isOutsideAgent, which spells the names out itself.
 */
export const OUTSIDE_AGENTS = ['codex', 'claude-code'] as const;
export type OutsideAgent = (typeof OUTSIDE_AGENTS)[number];

/**
 * Every field is optional because the report is cast to this shape without checking its contents,
 * so readers test each value before using it.
 */
export interface AgentStatus {
  installed?: boolean;
  version?: string;
  signedIn?: boolean;
  planType?: string;
  usage?: { windows?: Array<{ label?: string; usedPercent?: number; resetsAt?: string }> };
}

export const isOutsideAgent = (agent: unknown): agent is OutsideAgent => agent === 'codex' || agent === 'claude-code';

export function outsideAgentStatus(report: OutsideAgentsReport | null | undefined, agent: string): AgentStatus | null {
  if (!report || !isOutsideAgent(agent)) return null;
  // The report spells one key differently: 'claude-code' is found under claudeCode.
  const field = agent === 'codex' ? 'codex' : 'claudeCode';
  const status = (report as unknown as Record<string, unknown>)[field];
  return typeof status === 'object' && status !== null ? (status as AgentStatus) : null;
}

/**
 * Strict comparison with true makes a missing flag count as not ready.
 */
export const isAgentReady = (status: AgentStatus | null | undefined): boolean => status?.installed === true && status.signedIn === true;

export function agentLabelWithVersion(agent: AgentKey, version?: string | null): string {
  // An empty version is treated like a missing one, which avoids a trailing space after the label.
  return version ? `${AGENT_LABELS[agent]} ${version}` : AGENT_LABELS[agent];
}

export function usageResetText(time: string | null | undefined): string | undefined {
  if (!time) return undefined;
  const at = new Date(time);
  // An unparsable time gives an Invalid Date whose getTime is NaN; without this check the text
  // would read "Invalid Date".
  if (Number.isNaN(at.getTime())) return undefined;
  return at.toLocaleString(undefined, { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}

export function signedInStatusText(status: AgentStatus): string {
  const pieces = [status.planType ? `Signed in · ${status.planType}` : 'Signed in'];
  for (const window of status.usage?.windows ?? []) {
    // A window without a finite percentage is left out entirely rather than shown as NaN or 0%.
    if (typeof window.usedPercent !== 'number' || !Number.isFinite(window.usedPercent)) continue;
    const reset = usageResetText(window.resetsAt);
    pieces.push(`${window.label ?? ''}: ${Math.round(window.usedPercent)}% used${reset ? `, resets ${reset}` : ''}`);
  }
  return pieces.join(' · ');
}
