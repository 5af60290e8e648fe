// An agent's live reply while its turn runs: the reasoning and tools so far, the streamed
// text, or the activity line before any text; a settled turn shows only its outcome.
import type { AgentPlanSnapshot } from '../../../shared/team-chat/records';
import type { ChatProfile } from '../profiles/chat-profile';
import { initialsOf } from '../shell/channel-list';
import { agentPlanKey, agentsPausedText, settledNoticeText, type AgentStream } from '../shell/agent-streams';
import { MessageRow } from '../room/MessageRow';
import { agentToolStatus } from '../room/agent-turn';
import { thinkingActivity, TurnActivityIndicator, type ActivityMessage } from './turn-activity';
import './agents.css';

export interface AgentStreamBubbleProps {
  stream: AgentStream;
  displayName: string;
  initials: string;
  imageUrl?: string;
  /**
   * Left out when the agent has no plan for this turn; a plan with a total of 0 is passed on but
   * shows no chip.
   */
  plan?: { done: number; total: number; onOpen: () => void };
}

/**
 * Turns a stream into the bubble's props by looking up the agent's profile and plan. The extra
 * `key` is the turn key, meant for React when the bubbles are rendered as a list.
 */
export function agentStreamBubbleProps(
  stream: AgentStream,
  { profileOf, plans, onOpenPlan }: { profileOf: (profileId: string) => ChatProfile | undefined; plans: Readonly<Record<string, AgentPlanSnapshot>>; onOpenPlan: (profileId: string, rootMessageId?: string) => void },
): AgentStreamBubbleProps & { key: string } {
  const profile = profileOf(stream.profileId);
  // Uses `||`, so an empty display name also becomes 'Agent'; the initials are then derived from
  // that fallback unless the profile brings its own.
  const displayName = profile?.displayName || 'Agent';
  // The lookup takes both the profile and the root message, so a plan is matched to the thread the
  // turn runs in and not to the agent alone.
  const snapshot = plans[agentPlanKey(stream.profileId, stream.rootMessageId)];
  return {
    key: stream.turnKey,
    stream,
    displayName,
    initials: profile?.initials || initialsOf(displayName),
    ...(profile?.avatarUrl ? { imageUrl: profile.avatarUrl } : {}),
    ...(snapshot ? { plan: { done: snapshot.summary.completed, total: snapshot.summary.total, onOpen: () => onOpenPlan(stream.profileId, stream.rootMessageId) } } : {}),
  };
}

/** The live turn as the transcript the thinking test reads: its tools, then the text so far. */
function streamTranscript(stream: AgentStream): ActivityMessage[] {
  // Only the status of each tool is carried over; names are left out here and rendered from the
  // stream itself.
  const tools: ActivityMessage[] = stream.tools.map((tool) => ({ role: 'tool', tool: { status: tool.status } }));
  // Empty text adds no assistant entry, so before the first words arrive the transcript holds just
  // the tools, or nothing at all.
  return stream.text ? [...tools, { role: 'assistant', content: stream.text, progress: { status: 'streaming' } }] : tools;
}

/**
 * Has two forms: a one-line notice once the turn is settled, otherwise a message row that grows
 * with the stream. Inside the row the text and the activity line exclude each other.
 */
export function AgentStreamBubble({ stream, displayName, initials, imageUrl, plan }: AgentStreamBubbleProps) {
  // Checked first, so any reasoning, tools or text still on the stream are no longer shown after
  // the outcome is known.
  if (stream.settled) {
    return (
      <p className="tavelo-chat-agent-notice" role="status" data-testid="chat-agent-notice" data-outcome={stream.settled.notice.outcome}>
        {settledNoticeText(stream.settled.notice, displayName)}
      </p>
    );
  }
  // Worked out from the transcript on every render, but displayed only while the text is empty,
  // and only if an activity comes back.
  const activity = thinkingActivity(streamTranscript(stream), { reasoningActive: Boolean(stream.reasoning) });
  // Tools are keyed by turn and position, which relies on the list growing at its end; an entry
  // inserted earlier would shift the keys after it. The plan chip needs a total above 0, as in "2
  // of 5 done".
  return (
    <MessageRow
      id={`live-${stream.turnKey}`}
      author={{ displayName, initials, imageUrl, isAgent: true }}
      timeLabel="now"
      testId="chat-agent-live-reply"
      authorBadge={
        plan && plan.total > 0 ? (
          <button type="button" className="tavelo-chat-plan-chip" onClick={plan.onOpen}>
            {`${plan.done} of ${plan.total} done`}
          </button>
        ) : undefined
      }
    >
      {stream.reasoning && (
        <p className="tavelo-chat-agent-reasoning" data-testid="chat-agent-reasoning">
          {stream.reasoning}
        </p>
      )}
      {stream.tools.length > 0 && (
        <ul className="tavelo-chat-agent-tools">
          {stream.tools.map((tool, index) => (
            <li key={`${stream.turnKey}:${index}`} data-status={agentToolStatus(tool.status)}>
              {tool.displayName}
              {tool.status ? ` · ${tool.status}` : ''}
            </li>
          ))}
        </ul>
      )}
      {stream.text ? (
        <p className="tavelo-chat-agent-text" style={{ whiteSpace: 'pre-wrap' }}>
          {stream.text}
        </p>
      ) : (
        activity && <TurnActivityIndicator activity={activity} seed={stream.turnKey} appearAfterMs={0} />
      )}
    </MessageRow>
  );
}

/**
 * Keeps no condition of its own: it renders for whatever count it gets, so the caller decides when
 * the banner appears.
 */
export function AgentsPausedBanner({ count }: { count: number }) {
  return (
    <p className="tavelo-chat-agents-paused" role="status" data-testid="chat-agents-paused">
      {agentsPausedText(count)}
    </p>
  );
}
