// The agents' replies while their turns run (the text streamed so far, the tools at work),
// a notice where a turn ended without a reply, and the line shown while the agents paused.
import type { AgentPlanSnapshot } from '../../../shared/team-chat/records';
import { agentPlanKey, agentsPausedText, settledNoticeText, type AgentStream } from '../shell/agent-streams';
import type { ChatProfile } from '../profiles/chat-profile';
import { initialsOf } from '../shell/channel-list';
import { MessageRow } from './MessageRow';

export function AgentLiveReplies({
  streams,
  plans,
  pausedCount,
  profileOf,
  onOpenPlan,
}: {
  streams: readonly AgentStream[];
  plans: Readonly<Record<string, AgentPlanSnapshot>>;
  pausedCount: number;
  profileOf: (profileId: string) => ChatProfile | undefined;
  onOpenPlan: (profileId: string, rootMessageId?: string) => void;
}) {
  return (
    <>
      {streams.map((stream) => {
        const profile = profileOf(stream.profileId);
        const name = profile?.displayName || 'Agent';
        const plan = plans[agentPlanKey(stream.profileId, stream.rootMessageId)];
        if (stream.settled) {
          return (
            <p key={stream.turnKey} className="tavelo-chat-agent-notice" role="status" data-testid="chat-agent-notice">
              {settledNoticeText(stream.settled.notice, name)}
            </p>
          );
        }
        return (
          <MessageRow
            key={stream.turnKey}
            id={`live-${stream.turnKey}`}
            author={{ displayName: name, initials: profile?.initials || initialsOf(name), imageUrl: profile?.avatarUrl || undefined, isAgent: true }}
            timeLabel="now"
            testId="chat-agent-live-reply"
            authorBadge={
              plan && plan.summary.total > 0 ? (
                <button type="button" className="tavelo-chat-plan-chip" onClick={() => onOpenPlan(stream.profileId, stream.rootMessageId)}>
                  {plan.summary.completed} of {plan.summary.total} done
                </button>
              ) : undefined
            }
          >
            {stream.tools.length > 0 && (
              <ul className="tavelo-chat-agent-tools">
                {stream.tools.map((tool, index) => (
                  <li key={`${stream.turnKey}:${index}`} data-status={tool.status || undefined}>
                    {tool.displayName}
                    {tool.status ? ` · ${tool.status}` : ''}
                  </li>
                ))}
              </ul>
            )}
            {stream.text ? (
              <p className="tavelo-chat-agent-text">{stream.text}</p>
            ) : (
              <p className="tavelo-chat-agent-thinking" role="status">
                Thinking…
              </p>
            )}
          </MessageRow>
        );
      })}
      {pausedCount > 0 && (
        <p className="tavelo-chat-agents-paused" role="status" data-testid="chat-agents-paused">
          {agentsPausedText(pausedCount)}
        </p>
      )}
    </>
  );
}
