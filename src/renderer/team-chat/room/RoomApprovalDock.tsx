// The room's approval dock: the actions an agent of the viewer's asked for in this room and
// that still wait for the viewer, one card at a time, oldest first.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChannelMember, TeamChatMessage, TurnApproval } from '../../../shared/team-chat/records';
import { useAssistantCapabilities } from '../../calling';
import { toAssistantError } from '../../assistant';
import { ApprovalCard, approvalCardModel, useRejectApproval } from '../../assistant';
import { useApproval } from '../../assistant';
import { useApproveAgentAction } from '../data/approve-agent-action';
import { isApiError } from '../../shell/ground/api/api-error';
import { setApprovalStatusInChannelMessages } from '../data/cache-patches';

export interface RoomApprovalContext {
  channelId: string;
  viewerUserId: string;
  /** The room's members; an agent member names the person it acts for. */
  members: readonly ChannelMember[];
}

/** Pending approvals on messages of agents that act for the viewer, each once, oldest first. */
export function roomApprovalLines(messages: readonly TeamChatMessage[], context: RoomApprovalContext): TurnApproval[] {
  // Ownership is read from the member list, not from the message, so an agent missing from the
  // members contributes no approvals even if its messages are still listed.
  const ownAgents = new Set(context.members.filter((m) => m.memberKind === 'AssistantProfile' && m.ownerUserId === context.viewerUserId).map((m) => m.memberId));
  // An approval carried by two messages is kept at its first place. Nothing is sorted here: oldest
  // first holds only as long as the messages come in that order.
  const seen = new Set<string>();
  const lines: TurnApproval[] = [];
  for (const message of messages) {
    if (message.deletedAt || message.authorRef.kind !== 'AssistantProfile' || !ownAgents.has(message.authorRef.id)) continue;
    for (const line of message.turn?.approvals ?? []) {
      // This is the status copied onto the message, which can lag behind the approval itself; the
      // card reads the approval and reports back when the two differ.
      if (line.status !== 'pending' || seen.has(line.approvalId)) continue;
      seen.add(line.approvalId);
      lines.push(line);
    }
  }
  return lines;
}

export function RoomApprovalDock({ messages, context }: { messages: readonly TeamChatMessage[]; context: RoomApprovalContext }) {
  // Approvals the card found decided or unreadable. They stay out of the dock even while their
  // message still says pending, which would otherwise bring the same card straight back.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const lines = useMemo(() => roomApprovalLines(messages, context).filter((line) => !gone.has(line.approvalId)), [messages, context, gone]);
  // Only the first line gets a card. Once it is reported gone, the next one moves up, and the key
  // by approval id gives it a fresh card with none of the previous card's state.
  const first = lines[0];
  if (!first) return null;
  return (
    <section className="tavelo-chat-approval-dock" aria-label="Approvals waiting for you" data-testid="chat-approval-dock">
      <header className="tavelo-chat-approval-dock-head">
        <strong>Your approval is needed</strong>
        {lines.length > 1 && <span data-testid="chat-approval-dock-count">{`1 of ${lines.length}`}</span>}
      </header>
      <RoomApprovalCard
        key={first.approvalId}
        channelId={context.channelId}
        line={first}
        onNotPending={(approvalId) => setGone((previous) => (previous.has(approvalId) ? previous : new Set(previous).add(approvalId)))}
      />
    </section>
  );
}

export interface RoomApprovalCardProps {
  channelId: string;
  line: Pick<TurnApproval, 'approvalId' | 'toolDisplayName' | 'status'>;
  onNotPending: (approvalId: string) => void;
}

/** One waiting action with its decision; the room's messages follow the decision at once. */
export function RoomApprovalCard({ channelId, line, onNotPending }: RoomApprovalCardProps) {
  const client = useQueryClient();
  const { approvalId } = line;
  const approval = useApproval(approvalId);
  const approve = useApproveAgentAction(channelId);
  const reject = useRejectApproval();
  const { canApprove } = useAssistantCapabilities();
  // The dock passes a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies, so the effect runs on a change of status and not on each redraw.
  const notPending = useRef(onNotPending);
  notPending.current = onNotPending;

  // Decided elsewhere, expired, or not the viewer's to read: it no longer waits here.
  const status = approval.data?.approvalStatus;
  // A 404 takes the line out of the dock. Any other error keeps the card in place and shows its
  // message, since the approval may still be waiting.
  const unreadable = approval.isError && isApiError(approval.error) && approval.error.status === 404;
  // With a known status the room's messages are corrected before the line is dropped. An
  // unreadable approval has no status to write, so it is only dropped from the dock.
  useEffect(() => {
    if (status && status !== 'pending') {
      setApprovalStatusInChannelMessages(client, channelId, approvalId, status);
      notPending.current(approvalId);
    } else if (unreadable) notPending.current(approvalId);
  }, [client, channelId, approvalId, status, unreadable]);

  if (!approval.data) {
    return (
      <article className="tavelo-approval-card" data-testid="approval-card" aria-busy={approval.isLoading}>
        <h3>{line.toolDisplayName}</h3>
        {approval.isError && !unreadable && <p role="alert">{toAssistantError(approval.error).userMessage}</p>}
      </article>
    );
  }
  // When the card's title is just the raw tool key, the display name from the message's line takes
  // its place.
  const card = approvalCardModel(approval.data, { canAct: canApprove, approvePending: approve.isPending, rejectPending: reject.isPending });
  return (
    <ApprovalCard
      card={{ ...card, title: card.title === approval.data.toolKey ? line.toolDisplayName : card.title }}
      onApprove={() => approve.mutate(approvalId, { onSuccess: () => notPending.current(approvalId) })}
      onReject={(reason) =>
        reject.mutate(
          { approvalId, reason },
          {
            // Writes the rejection into the room's messages first, then drops the line, so the
            // message and the dock agree without waiting for a reload.
            onSuccess: () => {
              setApprovalStatusInChannelMessages(client, channelId, approvalId, 'rejected');
              notPending.current(approvalId);
            },
          },
        )
      }
    />
  );
}
