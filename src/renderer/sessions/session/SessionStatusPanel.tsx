// The status panel of one session: a column of cards for its plan, context, cloud computer,
// code changes, agents, background tasks, checks and repositories. Options narrow it to some
// sections (the thread chips use that) or show every card open.
import { useEffect, useMemo, useState } from 'react';
import { ListChecks } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import type { StatusSectionId } from '../../../shared/sessions/contract';
import { useAssistantServices } from '../../assistant';
import { contextMeterModel, useSessionUsage } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { getMachineIdentity } from '../../host-calls';
import { useSessionCodeArtifacts } from '../../host-calls';
import { useActiveOrganizationId } from '../../assistant';
import { hostCodeBridge, type HostCodeBridge } from '../../assistant';
import { folderLabel } from '../../assistant';
import { AgentStatusRow, BrowserAgentStatusRow } from './AgentRows';
import { BackgroundTasksSection } from './BackgroundTasksSection';
import { ChecksSection } from './ChecksSection';
import { CloudSection } from './cloud/CloudSection';
import { useCodeIndexSummaries } from './change-probes';
import { ChangeCounts, RepositoriesSection } from './RepositoriesSection';
import { pullRequestPrompt } from './pull-request-prompt';
import { FixedOpenContext, StatusSection } from './StatusSection';
import { AgentUsageList, FractionBar, useAgentUsage } from './TokenUsage';
import { useChangeSummary, useSessionProgress, useSessionInCloud } from './use-status-data';
import { agentsSummary } from './summaries';
import { isWorking, type SubAgentRecord } from '../../assistant';
import { useTickingClock } from './use-ticking-clock';
import { WorktreeStatusRow } from './WorktreeStatusRow';
import { useAddConversationFolder } from './add-conversation-folder';
import './status.css';

/**
 * Leaving out `sections` means all of them, and `hide` is applied on top. For `bridge`, undefined
 * and null differ: undefined looks up the host's bridge, null means there is none.
 */
export interface SessionStatusPanelProps {
  sessionId: string | null | undefined;
  open: boolean;
  sections?: readonly StatusSectionId[];
  hide?: readonly StatusSectionId[];
  fixedOpen?: boolean;
  onOpenSubAgents?: (childSessionId: string) => void;
  onOpenPlan?: () => void;
  onOpenBackgroundTasks?: () => void;
  onOpenDesktop?: () => void;
  onManageFolders?: () => void;
  bridge?: HostCodeBridge | null;
}

/**
 * The body is mounted only while the panel is open and has a session, so the hooks of its sections
 * do not run for a closed panel. Keeping this test outside the body also lets the body take
 * `sessionId` as a plain string. `fixedOpen` travels by context, so the sections in between need
 * not pass it on.
 */
export function SessionStatusPanel(props: SessionStatusPanelProps) {
  if (!props.sessionId || !props.open) return null;
  return (
    <FixedOpenContext.Provider value={props.fixedOpen === true}>
      <StatusPanelBody {...props} sessionId={props.sessionId} />
    </FixedOpenContext.Provider>
  );
}

function StatusPanelBody({ sessionId, sections, hide, bridge: given, ...actions }: SessionStatusPanelProps & { sessionId: string }) {
  // Compared with undefined rather than by `??`, which would replace a deliberate null with the
  // host's bridge.
  const bridge = given === undefined ? hostCodeBridge() : given;
  // A section must be listed, if there is a list, and must not be hidden. With `sections` of
  // progress and agents and `hide` of agents, just progress remains. An empty `sections` list
  // shows nothing.
  const shows = (id: StatusSectionId) => (!sections || sections.includes(id)) && !(hide ?? []).includes(id);
  // The order here is the order on screen. A section that passes `shows` may still draw nothing,
  // as several return null when they have no data.
  return (
    <div className="tavelo-status-panel" data-testid="tavelo-status-panel" data-session-id={sessionId}>
      {shows('progress') && <ProgressSection sessionId={sessionId} onOpenPlan={actions.onOpenPlan} />}
      {shows('context') && <ContextSection sessionId={sessionId} />}
      {shows('cloud') && <CloudSection sessionId={sessionId} {...(actions.onOpenDesktop ? { onOpenDesktop: actions.onOpenDesktop } : {})} />}
      {shows('changes') && <ChangesSection sessionId={sessionId} bridge={bridge} />}
      {shows('agents') && <AgentsSection sessionId={sessionId} onOpen={actions.onOpenSubAgents} />}
      {shows('background-tasks') && <BackgroundTasksSection sessionId={sessionId} {...(actions.onOpenBackgroundTasks ? { onOpen: actions.onOpenBackgroundTasks } : {})} />}
      {shows('checks') && <ChecksSection sessionId={sessionId} />}
      {shows('repositories') && <RepositoriesPart sessionId={sessionId} bridge={bridge} onManageFolders={actions.onManageFolders} />}
    </div>
  );
}

/**
 * Shows the to-dos and the plans, and disappears when there are neither. With plans alone, the
 * heading has no summary and the bar is left out.
 */
function ProgressSection({ sessionId, onOpenPlan }: { sessionId: string; onOpenPlan?: () => void }) {
  const progress = useSessionProgress(sessionId);
  if (progress.todos.length === 0 && progress.plans.length === 0) return null;
  // The bar is drawn only when there are to-dos, which also keeps the division away from zero.
  // Three of eight done gives the summary "3/8" and a fraction of 0.375. A to-do that is neither
  // completed nor in progress gets the idle dot.
  return (
    <StatusSection id="progress" label="Progress" summary={progress.todos.length > 0 ? `${progress.completed}/${progress.todos.length}` : undefined}>
      {progress.todos.length > 0 && (
        <div className="tavelo-status-row">
          <FractionBar fraction={progress.completed / progress.todos.length} colour="var(--tavelo-accent)" />
          <span>{`${progress.completed} of ${progress.todos.length} done`}</span>
        </div>
      )}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {progress.todos.map((todo, index) => (
          <li key={todo.id ?? index} className="tavelo-status-row" data-status={todo.status}>
            <span className="tavelo-status-dot" data-state={todo.status === 'completed' ? 'done' : todo.status === 'in_progress' ? 'running' : 'idle'} aria-hidden="true" />
            <span className={todo.status === 'completed' ? 'tavelo-status-row-name tavelo-muted' : 'tavelo-status-row-name'}>{todo.content}</span>
          </li>
        ))}
      </ul>
      {progress.plans.map((plan) => (
        <div key={plan.key} className="tavelo-status-row" data-testid="tavelo-status-plan">
          <ListChecks size={12} aria-hidden="true" />
          {onOpenPlan ? (
            <button type="button" className="tavelo-status-row" onClick={onOpenPlan}>
              <span className="tavelo-status-row-name">{plan.title}</span>
            </button>
          ) : (
            <span className="tavelo-status-row-name">{plan.title}</span>
          )}
          <span className="tavelo-status-row-end">{plan.outcome}</span>
        </div>
      ))}
    </StatusSection>
  );
}

/**
 * Draws nothing until usage data is there. The percentage, bar, colour and notes all come from one
 * meter model, so they describe the same reading.
 */
function ContextSection({ sessionId }: { sessionId: string }) {
  const usage = useSessionUsage(sessionId);
  if (!usage.data) return null;
  const model = contextMeterModel(usage.data);
  return (
    <StatusSection id="context" label="Context" summary={`${model.percent}%`}>
      <div className="tavelo-status-row">
        <FractionBar fraction={model.drawFraction} colour={model.color} />
        <span>{model.valueLabel}</span>
      </div>
      {[...model.qualifiers, model.compactionLabel, model.limitNote].filter(Boolean).map((line) => (
        <p key={line} className="tavelo-muted" style={{ margin: 0 }}>
          {line}
        </p>
      ))}
    </StatusSection>
  );
}

/**
 * Arrays and null also have the type "object", so both are ruled out before fields are read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Tells whether this computer is the session's home; the worktree rows receive the answer. It
 * needs a bridge and a session that does not run in the cloud.
 */
function useHomeHere(sessionId: string, bridge: HostCodeBridge | null): boolean {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId) }).data;
  // Undefined means the machine's identity has not arrived, null that there is none or that
  // reading it failed. Neither equals a home id, so a session with a home elsewhere or not yet
  // confirmed gives false.
  const [machine, setMachine] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an identity that arrives late does not set state on a section that is
    // gone.
    let live = true;
    void getMachineIdentity().then((identity) => live && setMachine(identity?.machineId ?? null), () => live && setMachine(null));
    return () => {
      live = false;
    };
  }, []);
  if (!bridge || session?.executionLocation === 'cloud') return false;
  const home = typeof session?.homeMachineId === 'string' && session.homeMachineId ? session.homeMachineId : null;
  // A session without a recorded home counts as at home here. With home "m1", the result is false
  // until this machine's identity arrives as "m1".
  return home === null || home === machine;
}

/**
 * Brings together the change probes, the session's worktrees and its code artifacts. The session
 * is read with the same query options as in `useHomeHere`, so both share one cached query.
 */
function ChangesSection({ sessionId, bridge }: { sessionId: string; bridge: HostCodeBridge | null }) {
  const services = useAssistantServices();
  const summaries = useChangeSummary(sessionId, bridge);
  const session = useQuery({ ...sessionQueryOptions(services, sessionId) }).data;
  const artifacts = useSessionCodeArtifacts(sessionId).data?.items ?? [];
  const homeHere = useHomeHere(sessionId, bridge);
  // The session's repositories are checked field by field, because their shape is not taken for
  // granted. Returning an empty list from `flatMap` drops an entry that has no usable worktree.
  const worktrees = useMemo(
    () =>
      (Array.isArray(session?.repositories) ? session.repositories : []).flatMap((r) => {
        if (!isObject(r) || !isObject(r.worktree)) return [];
        // `root` prefers the worktree's folder, while `path` below prefers the repository's. With
        // a repository at "/a/app" and its worktree at "/a/trees/app", `root` is "/a/trees/app"
        // and `path` is "/a/app"; the label falls back to the folder label of `path`.
        const root = typeof r.worktree.root === 'string' ? r.worktree.root : typeof r.root === 'string' ? r.root : '';
        const branch = typeof r.worktree.branch === 'string' ? r.worktree.branch : '';
        if (!root || !branch) return [];
        const path = typeof r.root === 'string' ? r.root : root;
        return [{ root, branch, path, label: typeof r.label === 'string' && r.label ? r.label : folderLabel(path) }];
      }),
    [session],
  );
  // A probe without data counts as zero files and is left out. The non-null assertions on
  // `probe.data` in the rows below rely on this filter.
  const changed = summaries.probes.filter((p) => (p.data?.files ?? 0) > 0);
  // Worktrees keep the section on screen even when no files changed.
  if (!summaries.changes && worktrees.length === 0) return null;
  // Worktrees are matched to merged pull requests by branch name. Artifacts without a branch are
  // filtered out first, which is what the assertion in the `map` relies on.
  const mergedBranches = new Set(artifacts.filter((a) => a.pullRequest?.lifecycle === 'merged' && a.branch).map((a) => a.branch!));
  // Puts the request into the composer's text; this call does not send it.
  const askForPullRequest = (name: string, branch: string | null, base: string | null) => services.store.getState().setComposerText(pullRequestPrompt(name, branch, base));
  return (
    <StatusSection id="changes" label="Changes" summary={summaries.changes ?? undefined}>
      {changed.map((probe) => (
        <div key={probe.root} className="tavelo-status-row" data-testid="tavelo-status-change">
          <span className="tavelo-status-row-name">{folderLabel(probe.root)}</span>
          <span className="tavelo-muted">{`${probe.data!.files} files`}</span>
          <ChangeCounts additions={probe.data!.additions} deletions={probe.data!.deletions} />
          <button
            type="button"
            className="tavelo-button"
            data-variant="ghost"
            data-size="small"
            style={{ marginInlineStart: 'auto' }}
            onClick={() => askForPullRequest(folderLabel(probe.root), probe.data!.branch, probe.data!.defaultBranch ?? null)}
          >
            Ask for a PR
          </button>
        </div>
      ))}
      {worktrees.map((tree) => (
        <WorktreeStatusRow key={tree.root} sessionId={sessionId} tree={tree} merged={mergedBranches.has(tree.branch)} homeHere={homeHere} bridge={bridge} />
      ))}
    </StatusSection>
  );
}

/**
 * Lists sub-agents, then browser agents, then token usage. Any one of the three is enough to keep
 * the section, so usage can still show when there are no rows.
 */
function AgentsSection({ sessionId, onOpen }: { sessionId: string; onOpen?: (childSessionId: string) => void }) {
  const progress = useSessionProgress(sessionId);
  // The summary hands over statuses as plain strings, so the cast is needed to reuse the test that
  // the rows apply.
  const agents = agentsSummary(progress.cards, (status) => isWorking(status as SubAgentRecord['status']));
  const usage = useAgentUsage(sessionId).data ?? [];
  const organizationId = useActiveOrganizationId() ?? '';
  const anyLive = progress.browserRuns.some((r) => r.status === 'running' || r.status === 'queued' || r.status === 'starting');
  // One clock serves the browser agent rows and is told whether any run is running, queued or
  // starting. Sub-agent rows keep their own clocks.
  const now = useTickingClock(anyLive);
  if (progress.cards.length === 0 && progress.browserRuns.length === 0 && usage.length === 0) return null;
  return (
    <StatusSection id="agents" label="Agents" summary={agents?.value}>
      {progress.cards.map((card) => (
        <AgentStatusRow key={card.childSessionId} card={card} {...(onOpen ? { onOpen } : {})} />
      ))}
      {progress.browserRuns.map((run) => (
        <BrowserAgentStatusRow key={run.browserAgentRunId} run={run} now={now} organizationId={organizationId} />
      ))}
      {usage.length > 0 && <AgentUsageList agents={usage} />}
    </StatusSection>
  );
}

/**
 * Feeds the repository rows from the same change summary that the changes section uses, and adds
 * the button for a first folder.
 */
function RepositoriesPart({ sessionId, bridge, onManageFolders: given }: { sessionId: string; bridge: HostCodeBridge | null; onManageFolders?: () => void }) {
  const summaries = useChangeSummary(sessionId, bridge);
  // Without a surface of its own for the folders, the desktop's folder picker adds one here.
  const picker = useAddConversationFolder(sessionId);
  const onManageFolders = given ?? picker;
  const inCloud = useSessionInCloud(sessionId);
  // The hook is called on each render, as React requires, so a cloud session is handled by passing
  // a null bridge instead of skipping the call.
  const indexes = useCodeIndexSummaries(inCloud ? null : bridge, summaries.probes.map((p) => p.root));
  // With no probes the section itself returns null, so the button stands alone. It appears only
  // when there is a way to manage folders, and goes away once a folder is listed.
  return (
    <>
      <RepositoriesSection probes={summaries.probes} indexes={indexes} />
      {onManageFolders && summaries.probes.length === 0 && (
        <button type="button" className="tavelo-text-button" onClick={onManageFolders}>
          Add a folder
        </button>
      )}
    </>
  );
}

