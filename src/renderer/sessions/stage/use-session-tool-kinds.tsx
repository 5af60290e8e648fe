// The kinds of tab a chat's tool panel can open, from what the chat has: its stage, its
// documents (from replies, the running turn and its stored outputs), its plan, its sub-agents
// and its browser agent runs.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { FileText, GitCompare, Globe, ListChecks, MonitorPlay, Users } from 'lucide-react';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantServices } from '../../assistant';
import { composerApi } from '../../assistant';
import { PlanItemStatusIcon } from '../../assistant';
import { SubAgentFeed } from '../../assistant';
import { SubAgentsPanel } from '../../assistant';
import { subAgentTabKey } from '../../assistant';
import { delegationsOfSession, turnStateOf } from '../../assistant';
import { BrowserAgentActivity } from '../../assistant';
import type { AssistantMessage } from '../../assistant';
import { USE_ASSISTANT_RULE, useAssistantMessages } from '../../assistant';
import { isPlainObject, type BlockInstance } from '../../assistant';
import { blockTitle } from '../../assistant';
import { readBlockInstances } from '../../assistant';
import { browserAgentRunTabKey, useBrowserAgentRuns, type BrowserAgentRun } from '../../host-calls';
import type { ToolTabKind } from '../../host-calls';
import { useCanAccess } from '../../shell/ground/access';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useSessionPlan } from '../../assistant';
import { useSessionFolders } from '../../assistant';
import { StageDocumentView } from './StageDocumentView';
import { StageList } from './StageList';
import { useCloudToolKinds } from './cloud-kinds';
import { useSidePanelKinds } from '../panels/side-panel-kinds';
import { RepositoryReviewPanel } from '../code/review/RepositoryReviewPanel';
import { documentBlockKey } from './stage-blocks';
import { PLAN_TAB_TYPE, STAGE_TAB_TYPE } from '../../assistant';

export const SUBAGENTS_TAB_TYPE = 'subagents';
/**
 * One minute. Within it the cached outputs count as fresh, so reopening the panel does not read
 * them again.
 */
export const OUTPUTS_FRESH_MS = 60_000;

export interface SessionToolKindsOptions {
  sessionId: string;
  executionLocation?: string;
  /**
   * This function is a dependency of the kinds memo and should keep its identity between renders,
   * as the useCallback in SessionToolPanel provides. A new one each time would rebuild all the
   * kinds on every render.
   */
  openToolTab: (type: string) => void;
  /**
   * Also compared by identity, so an array written inline by the caller would defeat the memo.
   * Left out, it counts as no extra documents.
   */
  extraDocuments?: readonly BlockInstance[];
  readOnly?: boolean;
}

/** Every document block the chat produced, once per document tab, newest source last. */
export function gatherDocuments(messages: readonly Pick<AssistantMessage, 'metadata'>[], ledger: Record<string, unknown> | undefined, outputs: readonly BlockInstance[], extra: readonly BlockInstance[]): Array<{ tabType: string; block: BlockInstance }> {
  // A Map keeps insertion order, so the documents come out in the order they were first found.
  const found = new Map<string, BlockInstance>();
  const add = (block: BlockInstance) => {
    const tabType = documentBlockKey(block);
    // The first block with a given key wins. If a file appears in a reply and again among the
    // stored outputs, the reply's block and its title are kept. Blocks without a tab key are left
    // out altogether.
    if (tabType && !found.has(tabType)) found.set(tabType, block);
  };
  for (const message of messages) readBlockInstances(message.metadata?.blocks).forEach(add);
  // The ledger of the running turn may be missing or of an unexpected shape, and then adds
  // nothing.
  if (ledger && isPlainObject(ledger)) readBlockInstances(ledger.blocks).forEach(add);
  outputs.forEach(add);
  extra.forEach(add);
  return [...found].map(([tabType, block]) => ({ tabType, block }));
}

/**
 * Reads the plan itself, so changed items show up while it is mounted even when the tab kinds are
 * not rebuilt.
 */
function PlanPanel({ sessionId }: { sessionId: string }) {
  const plan = useSessionPlan(sessionId);
  if (plan.snapshot.todos.length === 0) return <p className="tavelo-muted">This chat has no plan yet.</p>;
  return (
    <ol className="tavelo-plan-list" data-testid="tavelo-plan-panel">
      {plan.snapshot.todos.map((todo) => (
        <li key={todo.id}>
          <PlanItemStatusIcon status={todo.status} />
          <span>{todo.content}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Gathers what the chat has from several hooks and turns it into one map from tab key to kind.
 * Those keys have to equal the types passed to openToolTab and those that resolveToolPanelRequest
 * produces, or a request finds no tab.
 */
export function useSessionToolKinds({ sessionId, executionLocation, openToolTab, extraDocuments, readOnly = false }: SessionToolKindsOptions) {
  const cloudKinds = useCloudToolKinds(sessionId, executionLocation);
  const sideKinds = useSidePanelKinds(sessionId);
  const services = useAssistantServices();
  const { organization } = useAuth();
  // Controls both the read of stored outputs and the browser runs below.
  const canUse = useCanAccess(USE_ASSISTANT_RULE);
  const { activeCount } = useSessionPlan(sessionId);
  const { messages } = useAssistantMessages(sessionId);
  const delegations = useStore(services.store, (s) => s.delegations);
  const ledger = useStore(services.store, (s) => turnStateOf(s, sessionId).turnLedger);
  // An id that is no string is treated as absent, and the activity panel further down then gets no
  // organizationId prop.
  const organizationId = typeof organization?.id === 'string' ? organization.id : undefined;
  const browserRuns: BrowserAgentRun[] = useBrowserAgentRuns(organizationId, sessionId, canUse);
  const outputs = useQuery({
    queryKey: queryKeys.tavelo.outputs(sessionId),
    // The queryKey holds the session id, so switching chats reads that chat's outputs and does not
    // show the previous ones.
    queryFn: () => composerApi.outputs(sessionId),
    enabled: Boolean(sessionId) && canUse,
    staleTime: OUTPUTS_FRESH_MS,
  });
  const folders = useSessionFolders(sessionId);
  // A path that is both a folder and a repository is listed once: folders /a and /b with
  // repository /b give /a, /b. Memoized because the kinds below depend on the array's identity.
  const roots = useMemo(() => [...new Set([...folders.folders.map((f) => f.path), ...folders.repositories.map((r) => r.path)])], [folders]);

  const kinds = useMemo(() => {
    const map: Record<string, ToolTabKind> = {
      [STAGE_TAB_TYPE]: { label: 'Stage', icon: MonitorPlay, offered: true, panel: () => <StageList sessionId={sessionId} openTab={openToolTab} /> },
      [PLAN_TAB_TYPE]: { label: activeCount > 0 ? `Plan (${activeCount})` : 'Plan', icon: ListChecks, offered: true, panel: () => <PlanPanel sessionId={sessionId} /> },
    };
    map[SUBAGENTS_TAB_TYPE] = { label: 'Sub-agents', icon: Users, offered: true, panel: () => <SubAgentsPanel sessionId={sessionId} onOpenFeed={(child) => openToolTab(subAgentTabKey(child))} /> };
    // One tab for each delegated child session, keyed by that child, so the key SubAgentsPanel
    // opens through onOpenFeed leads here. Unlike the standing tabs, these do not set offered.
    for (const card of delegationsOfSession(delegations, sessionId)) {
      const child = card.childSessionId;
      map[subAgentTabKey(child)] = { label: typeof card.title === 'string' && card.title ? card.title : 'Sub-agent', icon: Users, panel: () => <SubAgentFeed childSessionId={child} readOnly={readOnly} /> };
    }
    // Stored outputs are reshaped into blocks so that gatherDocuments can compare them with those
    // from replies. While the query is loading or disabled there is no data, and the list is
    // empty. An empty title is omitted.
    const stored = (outputs.data ?? []).map((o): BlockInstance => ({ block: o.block, props: o.props, surface: 'stage', ...(o.title ? { title: o.title } : {}) }));
    for (const { tabType, block } of gatherDocuments(messages, ledger, stored, extraDocuments ?? [])) {
      // The tab key is the one a stage button passes to openTab, so 'document:file:f1' from the
      // stage opens this panel. The roots go along for local files.
      map[tabType] = { label: blockTitle(block), icon: FileText, panel: () => <StageDocumentView block={block} sessionId={sessionId} roots={roots} /> };
    }
    // The status is captured when the map is built. A change reaches the open activity panel
    // because a new browserRuns list rebuilds the kinds.
    for (const run of browserRuns) {
      map[browserAgentRunTabKey(run.browserAgentRunId)] = {
        label: run.task || 'Browser agent',
        icon: Globe,
        panel: () => <BrowserAgentActivity runId={run.browserAgentRunId} sessionId={sessionId} {...(organizationId ? { organizationId } : {})} status={run.status} />,
      };
    }
    // A chat here is reviewed over this computer's folders, a cloud chat over its runner's repositories.
    map.review = { label: 'Code review', icon: GitCompare, offered: true, panel: () => <RepositoryReviewPanel sessionId={sessionId} /> };
    // Later spreads win, so a side panel kind replaces one built here under the same key, and a
    // cloud kind replaces either.
    return { ...map, ...sideKinds, ...cloudKinds };
  }, [cloudKinds, sideKinds, sessionId, executionLocation, openToolTab, activeCount, delegations, outputs.data, messages, ledger, extraDocuments, browserRuns, organizationId, readOnly, roots]);

  // The empty panel offers code review, then background tasks, each when this chat has it.
  const offeredTools: string[] = useMemo(() => ['review', 'background-tasks'].filter((type) => kinds[type]), [kinds]);
  // The messages and runs are returned with the kinds because resolveToolPanelRequest needs both
  // lists, and a caller then resolves against the same data the tabs were built from.
  return { kinds, offeredTools, messages, browserRuns };
}
