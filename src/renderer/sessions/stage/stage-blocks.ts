// The stage of a chat: the blocks its replies put on the `stage` surface, which of them open as
// document tabs, and what a tool panel's open request really means once the chat's stage, its
// browser runs and the browser's state are known.
import type { AssistantMessage } from '../../assistant';
import { type BlockInstance } from '../../assistant';
import { readBlockInstances } from '../../assistant';
import { BROWSER_TAB_PREFIX, BROWSER_TAB_TYPE, type BrowserPanelState } from '../../host-calls';
import { browserAgentRunTabKey, isBrowserRunFinished, type BrowserAgentRun } from '../../host-calls';
import type { ToolPanelOpenRequest } from '../../host-calls';
import { documentBlockKey } from '../../assistant';
import { STAGE_TAB_TYPE } from '../../assistant';

export const BROWSER_AGENT_TAB_TYPE = 'browser-agent';

export { documentBlockKey } from '../../assistant';

export function stageBlocksOf(message: Pick<AssistantMessage, 'metadata'>): BlockInstance[] {
  return readBlockInstances(message.metadata?.blocks).filter((b) => b.surface === 'stage');
}

/** The newest message's stage blocks, in their order; older messages are not consulted. */
export function latestStageBlocks(messages: readonly Pick<AssistantMessage, 'metadata'>[]): BlockInstance[] {
  for (let i = messages.length - 1; i >= 0; i--) {
    const blocks = stageBlocksOf(messages[i]!);
    if (blocks.length > 0) return blocks;
  }
  return [];
}

export function resolveToolPanelRequest(
  request: ToolPanelOpenRequest | null,
  messages: readonly Pick<AssistantMessage, 'metadata'>[],
  browserRuns: readonly BrowserAgentRun[],
  browserState: BrowserPanelState | null,
  bridgeOffersBrowserState: boolean,
): ToolPanelOpenRequest | null {
  if (!request) return null;
  if (request.type === STAGE_TAB_TYPE) {
    const blocks = latestStageBlocks(messages);
    const newest = blocks[blocks.length - 1];
    const type = newest ? documentBlockKey(newest) : null;
    return type ? { ...request, type } : request;
  }
  if (request.type === BROWSER_AGENT_TAB_TYPE) {
    const run = browserRuns.find((r) => !isBrowserRunFinished(r)) ?? browserRuns[0];
    return run ? { ...request, type: browserAgentRunTabKey(run.browserAgentRunId) } : null;
  }
  if (request.type === BROWSER_TAB_TYPE && bridgeOffersBrowserState) {
    const tab = browserState?.tabs.find((t) => t.active);
    return tab ? { ...request, type: `${BROWSER_TAB_PREFIX}${tab.id}` } : null;
  }
  return request;
}
