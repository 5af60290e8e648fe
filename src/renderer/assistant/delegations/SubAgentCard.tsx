// The sub-agents of a conversation: a card each, the panel that lists them and the feed that
// shows one sub-agent's own conversation.
import { HarnessButton } from '../controls/harness-controls';
import { useState, type KeyboardEvent } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { sessionQueryOptions } from '../stream';
import { stopSessionTurn } from '../transcript/transcript-api';
import { applyDelegationEvent, isWorking, latestSubAgentSnippet, settleFromStop, type SubAgentRecord } from './records';
import { useAssistantMessages } from '../use-assistant-messages';
import { useAssistantProfiles, type AssistantProfile } from './use-delegations';

/**
 * The keys match the values of RECORD_STATUSES, but the type is a plain string map, so a status
 * added there without a line here still compiles and the card shows its raw value.
 */
const STATUS_LINES: Record<string, string> = {
  queued: 'Waiting to start',
  running: 'Working',
  completed: 'Finished',
  paused_for_approval: 'Waiting for your approval',
  cancelled: 'Stopped',
  error: 'Did not finish',
};

/**
 * Gives the key itself while the profiles are still loading or hold no match, and 'Agent' when the
 * key is empty, which a record has if no event named its profile. With profiles undefined,
 * 'researcher' gives 'researcher' and '' gives 'Agent'.
 */
export function profileName(profiles: readonly AssistantProfile[] | undefined, key: string): string {
  return profiles?.find((p) => p.key === key)?.name ?? (key || 'Agent');
}

const EFFORT_LABELS: Record<string, string> = { low: 'Low effort', medium: 'Medium effort', high: 'High effort', xhigh: 'Extra high effort', max: 'Maximum effort' };

/**
 * Reads the child's session through the same query options that the liveness polling uses, so a
 * poll of a running child also refreshes this line.
 */
export function SubAgentModelLine({ sessionId, running }: { sessionId: string; running: boolean }) {
  const services = useAssistantServices();
  const query = useQuery({ ...sessionQueryOptions(services, sessionId) });
  const context = query.data?.modelContext as { provider?: string; model?: string; reasoningEffort?: string } | undefined;
  // Without a known model, a running child shows that one is being chosen, while an ended child
  // shows nothing.
  if (!context?.model) return running ? <p className="tavelo-small tavelo-muted">Choosing a model…</p> : null;
  const effort = (context.reasoningEffort && EFFORT_LABELS[context.reasoningEffort]) ?? 'Provider default effort';
  return (
    <p className="tavelo-small tavelo-muted">
      {running ? 'Running on ' : 'Last used '}
      {context.model} · {effort}
    </p>
  );
}

/**
 * Draws one record. The text becomes a button only when `onOpen` is given, and `onRemove` is
 * offered only once the sub-agent no longer works, so a working card can be stopped but not
 * dismissed. `stop` is a parameter so that a caller can put another stop request in place of the
 * default.
 */
export function SubAgentCard({ card, onRemove, onOpen, snippet, stop = stopSessionTurn }: { card: SubAgentRecord; onRemove?: () => void; onOpen?: () => void; snippet?: string; stop?: (sessionId: string) => Promise<unknown> }) {
  const { store } = useAssistantServices();
  const profiles = useAssistantProfiles();
  const name = profileName(profiles.data, card.profileKey);
  const working = isWorking(card.status);
  const [stopFailed, setStopFailed] = useState(false);
  const stopping = useMutation({
    mutationFn: () => stop(card.childSessionId),
    onMutate: () => setStopFailed(false),
    // An accepted stop does not change the card by itself. Only an answer saying the child was not
    // running is folded into the store here; otherwise the status changes when a later event
    // reaches the record.
    onSuccess: (answer) => {
      const event = settleFromStop(card, answer);
      if (event) applyDelegationEvent(store, event);
    },
    onError: () => setStopFailed(true),
  });
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Preventing the default keeps Space from scrolling the page.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen?.();
    }
  };
  // The snippet wins over the summary, and a summary shows only when the sub-agent is not working,
  // so one left from an earlier run does not appear beside a running status.
  const text = (
    <>
      <span className="tavelo-subagent-name">
        {name} {working && <Loader2 size={12} className="tavelo-spin" aria-hidden="true" />}
      </span>
      {card.task && (
        <span className="tavelo-truncate" title={card.task}>
          {card.task}
        </span>
      )}
      <span className="tavelo-small tavelo-muted">{STATUS_LINES[card.status] ?? card.status}</span>
      {snippet ? <span className="tavelo-clamp-2">{snippet}</span> : !working && card.summary ? <span className="tavelo-clamp-3">{card.summary}</span> : null}
      {stopFailed && <span className="tavelo-error-text">Could not stop this sub-agent.</span>}
      <SubAgentModelLine sessionId={card.childSessionId} running={working} />
    </>
  );
  // Stop and Dismiss are siblings of the clickable text, not children of it, so pressing them does
  // not also open the feed.
  return (
    <article className={`tavelo-subagent-card${working ? ' is-working' : ''}`} data-slot="subagent-card" data-status={card.status} data-child={card.childSessionId}>
      <span className="tavelo-avatar" aria-hidden="true">
        {name.charAt(0).toUpperCase()}
      </span>
      {onOpen ? (
        <div role="button" tabIndex={0} aria-label={`Open ${name}`} className="tavelo-subagent-text" onClick={onOpen} onKeyDown={onKey}>
          {text}
        </div>
      ) : (
        <div className="tavelo-subagent-text">{text}</div>
      )}
      {working ? (
        <HarnessButton variant="outline" size="sm" aria-label={`Stop ${name}`} disabled={stopping.isPending} onClick={() => stopping.mutate()}>
          Stop
        </HarnessButton>
      ) : onRemove ? (
        <HarnessButton variant="ghost" size="sm" aria-label={`Dismiss ${name}`} onClick={onRemove}>
          Dismiss
        </HarnessButton>
      ) : null}
    </article>
  );
}

/** A card of the panel: while its sub-agent works, the latest thing it said or did shows under the task. */
function PanelCard({ card, onOpen }: { card: SubAgentRecord; onOpen: () => void }) {
  const working = isWorking(card.status);
  // An ended sub-agent passes null instead of its id, so its conversation is not read for the
  // panel. The hook itself must still be called on each render.
  const { messages } = useAssistantMessages(working ? card.childSessionId : null);
  const snippet = working ? latestSubAgentSnippet(messages) : undefined;
  return <SubAgentCard card={card} onOpen={onOpen} {...(snippet ? { snippet } : {})} />;
}

export function SubAgentsPanel({ sessionId, onOpenFeed }: { sessionId: string; onOpenFeed: (childSessionId: string) => void }) {
  const { store } = useAssistantServices();
  // The selector returns the whole map and the filtering happens afterwards, because a selector
  // that built a new array would look changed at each store update. An updated record keeps its
  // key's position in the map, so the cards do not change places as events arrive.
  const delegations = useStore(store, (s) => s.delegations) as Record<string, SubAgentRecord>;
  const cards = Object.values(delegations).filter((r) => r.parentSessionId === sessionId);
  if (cards.length === 0) return <p className="tavelo-muted">No sub-agents have run in this conversation yet.</p>;
  return (
    <div className="tavelo-subagents" data-slot="subagents-panel">
      {cards.map((card) => (
        <PanelCard key={card.childSessionId} card={card} onOpen={() => onOpenFeed(card.childSessionId)} />
      ))}
    </div>
  );
}
