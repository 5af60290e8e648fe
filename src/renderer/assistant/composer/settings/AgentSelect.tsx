// Which agent runs the chat: Tavelo, or an outside coding agent installed on the chat's home
// computer. The choice is open only before the first message; afterwards a chip shows it.
import { toast } from 'sonner';
import { HarnessMenu, type HarnessMenuItem } from '../../controls/HarnessMenu';
import { useAuth } from '../../../shell/ground/auth';
import { useHostCapabilities } from '../../../shell/ground/host/HostCapabilitiesProvider';
import { OUTSIDE_AGENTS_EVENT, type OutsideAgentsReport } from '../../../shell/ground/host/host-capabilities';
import { hasDesktopBridge, requireDesktopBridge } from '../../../shell/ground/desktop-bridge';
import type { AssistantSession } from '../../types';
import { useAssistantServices } from '../../assistant-services';
import { foldersOf } from '../../code/session-folders';
import { canRunTerminalCommands, queueTerminalCommand, showChatTerminal } from '../shell-mode';
import { AGENT_LABELS, LOGIN_COMMANDS, OUTSIDE_AGENTS, agentLabelWithVersion, isAgentReady, isOutsideAgent, outsideAgentStatus, signedInStatusText } from './outside-agents';
import { useSetSessionAgent, type AgentKey } from './session-settings';

/**
 * Three outcomes: nothing to show, a plain label for a chat whose agent is settled, or an open
 * menu carrying the report that its entries are built from.
 */
export type AgentChoice =
  | { kind: 'none' }
  | { kind: 'fixed'; agent: AgentKey; version?: string }
  | { kind: 'pick'; agent: AgentKey; machineId: string | null; local: boolean; machineLabel: string; report: OutsideAgentsReport };

/**
 * Any value other than the two outside agents, including a missing one, reads as Tavelo.
 */
const agentOf = (session: AssistantSession): AgentKey => (session.agent === 'codex' || session.agent === 'claude-code' ? session.agent : 'tavelo');

/** The choice a chat offers, from the session, the person and this computer's report. */
export function agentChoiceOf(session: AssistantSession | undefined, userId: string | undefined, report: OutsideAgentsReport | undefined): AgentChoice {
  if (!session) return { kind: 'none' };
  const agent = agentOf(session);
  // A non-empty lastMessageAt marks the chat as started. From here the agent can no longer change:
  // Tavelo shows nothing and an outside agent shows its chip, with the version when the session
  // recorded one as a string.
  if (typeof session.lastMessageAt === 'string' && session.lastMessageAt) {
    if (!isOutsideAgent(agent)) return { kind: 'none' };
    const outside = session.outsideAgent as { cliVersion?: unknown } | undefined;
    return { kind: 'fixed', agent, ...(typeof outside?.cliVersion === 'string' ? { version: outside.cliVersion } : {}) };
  }
  // A session without a userId counts as the person's own.
  const owner = session.userId === undefined || session.userId === userId;
  const home = typeof session.homeMachineId === 'string' ? session.homeMachineId : null;
  // Only chats of this computer are probed here; another computer's report is not read.
  const local = home === null;
  // All of these must hold before a menu is offered: own chat, the command_center surface, not run
  // in the cloud, no home machine id, and a report at hand. A report that has not arrived yet
  // therefore hides the control until it does.
  if (!owner || session.surface !== 'command_center' || session.executionLocation === 'cloud' || !local || !report) return { kind: 'none' };
  const installed = OUTSIDE_AGENTS.some((key) => outsideAgentStatus(report, key)?.installed === true);
  // With no outside agent installed there is nothing to choose, except when the chat is already
  // set to one; the menu then stays so the person can go back to Tavelo.
  if (!installed && !isOutsideAgent(agent)) return { kind: 'none' };
  const label = typeof session.homeMachineLabel === 'string' ? session.homeMachineLabel : 'this computer';
  return { kind: 'pick', agent, machineId: home, local, machineLabel: label, report };
}

/**
 * Builds the menu from the report: Tavelo is offered unconditionally, and an outside agent appears
 * once it is installed. One that is ready can be chosen, while one without a sign-in gets an entry
 * that starts the login and leaves the chat's agent as it was. Its value is prefixed, as in
 * 'sign-in:codex', so it cannot be mistaken for the agent's own key.
 */
export function agentOptions(report: OutsideAgentsReport, signIn: (agent: 'codex' | 'claude-code') => void, choose: (agent: AgentKey) => void): HarnessMenuItem[] {
  const items: HarnessMenuItem[] = [{ label: 'Who runs this chat', heading: true, value: 'heading' }, { label: 'Tavelo', value: 'tavelo', description: 'Tavelo works with your records and this computer', onSelect: () => choose('tavelo') }];
  for (const key of OUTSIDE_AGENTS) {
    const status = outsideAgentStatus(report, key);
    if (!status?.installed) continue;
    const label = agentLabelWithVersion(key, status.version);
    if (isAgentReady(status)) items.push({ label, value: key, description: `${signedInStatusText(status)}. Runs with your own sign-in; no Tavelo credits.`, onSelect: () => choose(key) });
    else items.push({ label, value: `sign-in:${key}`, description: `Installed, not signed in. Sign in to ${AGENT_LABELS[key]}`, onSelect: () => signIn(key) });
  }
  return items;
}

/** Asks the desktop to look for the outside agents again; the fresh report reaches every reader of the host's capabilities. */
export function reprobeOutsideAgents(target: EventTarget | undefined = globalThis.window): void {
  if (!hasDesktopBridge()) return;
  const area = requireDesktopBridge().outsideAgents;
  // The bridge may lack this area or its probe function; the last known report then simply stays
  // in use.
  if (typeof area?.probe !== 'function') return;
  // A failed probe is swallowed on purpose, since nobody asked for it directly and the menu still
  // works from the earlier report.
  area.probe().then(
    (report) => {
      if (report && typeof report === 'object') target?.dispatchEvent(new CustomEvent(OUTSIDE_AGENTS_EVENT, { detail: report }));
    },
    () => undefined,
  );
}

/**
 * All hooks run before the early returns, so the hook order holds while the choice moves between
 * none, pick and fixed, for example when the first message is sent.
 */
export function AgentSelect({ sessionId, session, turnRunning = false }: { sessionId: string | null; session: AssistantSession | undefined; turnRunning?: boolean }) {
  const { user } = useAuth();
  const host = useHostCapabilities();
  const mutation = useSetSessionAgent(sessionId);
  const { store } = useAssistantServices();
  const choice = agentChoiceOf(session, user?.id, host.outsideAgents);
  if (choice.kind === 'none') return null;
  if (choice.kind === 'fixed') {
    return (
      <span className="tavelo-chip" data-slot="agent-fixed" title="This chat's agent is fixed after its first message.">
        {agentLabelWithVersion(choice.agent, choice.version)}
      </span>
    );
  }
  // Tries to run the login command in the chat's terminal and otherwise tells the person to run it
  // by hand. The notice also asks them to open the menu again, because opening it is what triggers
  // a new probe.
  const signIn = (agent: 'codex' | 'claude-code') => {
    const command = LOGIN_COMMANDS[agent];
    const notice = () => toast.info(`Run \`${command}\` in a terminal on ${choice.machineLabel}, then open this menu again.`);
    // The login runs in the chat's own terminal when that terminal is on this computer.
    if (!choice.local || !sessionId || !canRunTerminalCommands()) return notice();
    const roots = foldersOf(session).folders.map((f) => f.path);
    // The terminal is shown only after the command was queued. An answer of false and a rejected
    // promise both end in the notice, so the person always learns the command.
    void queueTerminalCommand(sessionId, command, roots).then((queued) => (queued ? showChatTerminal(store) : notice()), notice);
  };
  const choose = (agent: AgentKey) => {
    // Picking the agent that is already set sends no request.
    if (agent !== choice.agent) mutation.mutate({ agent, machineId: choice.machineId });
  };
  return (
    <HarnessMenu
      side="top"
      width={260}
      items={agentOptions(choice.report, signIn, choose)}
      onOpenChange={(open) => open && reprobeOutsideAgents()}
      trigger={
        <button type="button" className="tavelo-chip" aria-label={`Agent: ${AGENT_LABELS[choice.agent]}`} disabled={turnRunning || mutation.isPending} data-value={choice.agent}>
          {AGENT_LABELS[choice.agent]}
        </button>
      }
    />
  );
}
