// The agents' replies while their turns run (the text streamed so far, the tools at work),
// a notice where a turn ended without a reply, and the line shown while the agents paused.
import type { AgentPlanSnapshot } from '../../../shared/team-chat/records';
import { AgentStreamBubble, AgentsPausedBanner, agentStreamBubbleProps } from '../agents/AgentStreamBubble';
import type { AgentStream } from '../shell/agent-streams';
import type { ChatProfile } from '../profiles/chat-profile';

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
        const { key, ...props } = agentStreamBubbleProps(stream, { profileOf, plans, onOpenPlan });
        return <AgentStreamBubble key={key} {...props} />;
      })}
      {pausedCount > 0 && <AgentsPausedBanner count={pausedCount} />}
    </>
  );
}
