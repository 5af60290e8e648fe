// The stage tab: what the agent was last asked to show. Documents are listed as buttons that
// open their own tab; anything else is drawn in place.
import { useMemo } from 'react';
import type { AssistantMessage } from '../../assistant';
import { useAssistantMessages } from '../../assistant';
import { BlockContextProvider } from '../../assistant';
import { BlockList } from '../../assistant';
import { blockTitle } from '../../assistant';
import { useOfferedBlocks } from '../../assistant';
import type { BlockInstance } from '../../assistant';
import { documentBlockKey, latestStageBlocks } from './stage-blocks';

export const EMPTY_STAGE = 'Ask to be shown something and it appears here.';

/** The newest stage blocks with repeated documents dropped; blocks that are no document all stay. */
export function stageEntries(messages: readonly Pick<AssistantMessage, 'metadata'>[]): Array<{ block: BlockInstance; tabType: string | null }> {
  // Holds the tab keys already listed. The first occurrence keeps its place and later ones are
  // dropped.
  const seen = new Set<string>();
  // With flatMap an empty array removes a block and a one-element array keeps it. For a, chart, a,
  // chart the result is a, chart, chart, because the chart has no tab key to compare.
  return latestStageBlocks(messages).flatMap((block) => {
    const tabType = documentBlockKey(block);
    if (tabType !== null) {
      if (seen.has(tabType)) return [];
      seen.add(tabType);
    }
    return [{ block, tabType }];
  });
}

export function StageList({ sessionId, openTab, messages: given }: { sessionId: string; openTab: (type: string) => void; messages?: readonly AssistantMessage[] }) {
  // A hook has to run on every render, so when messages are given the call stays and gets null for
  // the session id.
  const read = useAssistantMessages(given ? null : sessionId);
  const messages = given ?? read.messages;
  const entries = useMemo(() => stageEntries(messages), [messages]);
  const { offered, pending } = useOfferedBlocks();
  // Memoized so that the context consumers see the same object until the session changes.
  const context = useMemo(() => ({ sessionId }), [sessionId]);
  // This early return has to stay below the hooks, or their number would change between an empty
  // and a filled stage.
  if (entries.length === 0)
    return (
      <div className="tavelo-stage-empty" data-testid="tavelo-stage-empty">
        <p className="tavelo-muted">{EMPTY_STAGE}</p>
      </div>
    );
  // Buttons use the tab key as React key, which is unique here because stageEntries dropped the
  // repeats. Other blocks have no key of their own and take their index, so two equal charts can
  // stand side by side.
  return (
    <BlockContextProvider value={context}>
      <div className="tavelo-stage-list" data-testid="tavelo-stage-list">
        {entries.map(({ block, tabType }, index) =>
          tabType ? (
            <button key={tabType} type="button" className="tavelo-stage-open" onClick={() => openTab(tabType)}>
              {`Open ${blockTitle(block)}`}
            </button>
          ) : (
            <BlockList key={`block:${index}`} blocks={[block]} offered={offered} pending={pending} surface="stage" />
          ),
        )}
      </div>
    </BlockContextProvider>
  );
}
