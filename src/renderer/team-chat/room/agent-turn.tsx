// An agent's message in a room drawn as its turn: reasoning, the text, blocks, the tools it
// used, its files, the approvals it asked for and the ledger line; and the outcome line of a
// turn that ended without a reply of its own.
import { useMemo, type ReactNode } from 'react';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import type { Person } from '../data/people';
import { TurnOutcomeLine } from '../../assistant';
import { TurnBody, type TurnModel, type TurnToolRow, type TurnUsage } from '../../assistant';
import type { ToolStatus } from '../../assistant';
import { ApprovalLineList, useRejectApproval, type ApprovalAudience, type ApprovalLineCallbacks, type TurnApprovalLine } from '../../assistant';
import { isApprovalStatus } from '../../assistant';
import type { BlockInstance } from '../../assistant';
import { BlockList } from '../../assistant';
import { useQueryClient } from '@tanstack/react-query';
import { setApprovalStatusInChannelMessages } from '../data/cache-patches';
import { useApproveAgentAction } from '../data/approve-agent-action';
import { MessageAttachments } from './MessageAttachments';
import './agent-turn.css';

/** What a room knows around its agents' messages. */
export interface AgentMessageContext {
  channelId: string;
  viewerUserId: string;
  /** The person an agent acts for, by the agent's profile id. */
  ownerOf: (agentId: string) => { userId: string | null; displayName: string } | undefined;
  /** Whether the message's pending approvals are offered in the room's approval dock. */
  isLiveApproval: (message: TeamChatMessage) => boolean;
}

/**
 * Stands in when the agent has no known owner, and also when the owner's id is known but no person
 * is found for it.
 */
export const UNKNOWN_OWNER = "the agent's owner";

/** The room's context for its agents' messages: owners from the members, names from the people. */
export function useAgentMessageContext(channelId: string, viewerUserId: string, members: readonly ChannelMember[], people: ReadonlyMap<string, Person>): AgentMessageContext {
  // The context object stays the same until one of its inputs changes, so `members` and `people`
  // need stable references from the caller for the memo to have an effect.
  return useMemo(
    () => ({
      channelId,
      viewerUserId,
      // Kind and id are matched together, as members of another kind are in the same list. An
      // owner who is missing from `people` keeps the user id and loses just the name, so that
      // owner can still be recognised as the viewer. An agent without an owner id gives undefined.
      ownerOf: (agentId: string) => {
        const ownerUserId = members.find((m) => m.memberKind === 'AssistantProfile' && m.memberId === agentId)?.ownerUserId;
        return ownerUserId ? { userId: ownerUserId, displayName: people.get(ownerUserId)?.displayName ?? UNKNOWN_OWNER } : undefined;
      },
      // The room's approval dock offers the pending approvals of its own list's messages.
      isLiveApproval: (message: TeamChatMessage) => !message.rootMessageId && !message.deletedAt,
    }),
    [channelId, viewerUserId, members, people],
  );
}
/**
 * Appended to the owner's pending line, and only while the dock offers the approval, because the
 * sentence points the reader to it.
 */
export const DECIDE_ABOVE = 'Decide above the message box.';

/**
 * Gives one line per approval in the turn's order, or an empty list when the message has no turn.
 * The owner and the live flag are worked out once, since they belong to the message and not to a
 * single approval.
 */
export function approvalLinesOf(message: TeamChatMessage, context: Pick<AgentMessageContext, 'ownerOf' | 'viewerUserId' | 'isLiveApproval'>): TurnApprovalLine[] {
  const owner = context.ownerOf(message.authorRef.id) ?? { userId: null, displayName: UNKNOWN_OWNER };
  const live = context.isLiveApproval(message);
  return (message.turn?.approvals ?? []).map((approval) => {
    // A status that isApprovalStatus does not accept is read as pending, so the line carries a
    // status the list can draw.
    const status = isApprovalStatus(approval.status) ? approval.status : 'pending';
    const line: TurnApprovalLine = { approvalId: approval.approvalId, toolDisplayName: approval.toolDisplayName, status, owner };
    // The owner id is tested before the comparison so that the fallback owner, whose id is null,
    // matches nobody. With owner dana and viewer dana, a live pending approval gets the "Waiting
    // for you" text; for viewer sam statusText stays unset and ApprovalLineList words the line
    // itself, as "Waiting for Dana to approve: Update the lead".
    if (live && status === 'pending' && owner.userId && owner.userId === context.viewerUserId) {
      line.statusText = `Waiting for you to approve: ${approval.toolDisplayName}. ${DECIDE_ABOVE}`;
    }
    return line;
  });
}

/**
 * Several spellings fold into one status: 'completed', 'succeeded' and 'ok' all become
 * 'completed'. A Map also finds nothing for names such as 'constructor', which a lookup on a plain
 * object would.
 */
const TOOL_STATUSES: ReadonlyMap<string, ToolStatus> = new Map([
  ['started', 'started'],
  ['running', 'started'],
  ['completed', 'completed'],
  ['succeeded', 'completed'],
  ['ok', 'completed'],
  ['failed', 'failed'],
  ['error', 'failed'],
  ['approval_required', 'approval_required'],
  ['denied_pending_approval', 'denied_pending_approval'],
  ['denied', 'denied'],
]);

/**
 * The match is exact, including case, so 'OK' gives 'unknown' although 'ok' gives 'completed'.
 */
export const agentToolStatus = (status: string): ToolStatus => TOOL_STATUSES.get(status) ?? 'unknown';

/**
 * Usage arrives untyped, so a field is copied only when it has the expected type. For example, {
 * inputTokens: 12, outputTokens: '5' } becomes { inputTokens: 12 }.
 */
function usageOf(value: unknown): TurnUsage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const usage: TurnUsage = {};
  if (typeof record.inputTokens === 'number') usage.inputTokens = record.inputTokens;
  if (typeof record.outputTokens === 'number') usage.outputTokens = record.outputTokens;
  if (typeof record.costDisplay === 'string') usage.costDisplay = record.costDisplay;
  // An object with no usable field counts as no usage, which keeps turnModelOf from opening a
  // tools section for nothing.
  return Object.keys(usage).length ? usage : undefined;
}

/** The blocks a message carries, as far as they have the shape of one. */
function blocksOf(message: TeamChatMessage): BlockInstance[] {
  // Entries without a string `block` and a string `surface` are dropped silently. If none is left,
  // AgentTurnMessage draws the message as one without blocks.
  return (message.blocks ?? []).filter((b): b is BlockInstance => typeof b === 'object' && b !== null && typeof (b as { block?: unknown }).block === 'string' && typeof (b as { surface?: unknown }).surface === 'string');
}

const OWNER_RULE = (viewerUserId: string): ApprovalAudience => ({ rule: 'owner', viewerUserId });

/**
 * Approving goes through the shared hook, which shows the result before the server answers;
 * rejecting changes the cached messages only afterwards.
 */
function useAgentApprovalCallbacks(channelId: string): ApprovalLineCallbacks {
  const client = useQueryClient();
  const approve = useApproveAgentAction(channelId);
  const reject = useRejectApproval();
  return {
    onApprove: (approvalId) => approve.mutate(approvalId),
    // The rejected status is written once the server has accepted it, so a failed rejection leaves
    // the line pending with nothing to undo.
    onReject: (approvalId, reason) =>
      reject.mutate({ approvalId, reason }, { onSuccess: () => setApprovalStatusInChannelMessages(client, channelId, approvalId, 'rejected') }),
  };
}

/** The turn model of a message, without its blocks. */
function turnModelOf(message: TeamChatMessage, body: ReactNode, context: AgentMessageContext | undefined, callbacks?: ApprovalLineCallbacks): TurnModel {
  // Sections are added to the model only when they have content, so TurnBody can tell an absent
  // section by its missing key. A message without a turn still gets its body, reasoning and
  // attachments.
  const turn = message.turn;
  const usage = usageOf(turn?.usage);
  const model: TurnModel = { body };
  const reasoning = message.reasoningSummary?.trim();
  // Trimming only decides whether there is any reasoning; the text is passed on with its own
  // whitespace.
  if (reasoning) model.reasoning = { text: message.reasoningSummary!, active: false };
  // Usage alone is enough for a tools section, which then has no rows.
  if (turn && (turn.tools.length > 0 || usage)) {
    // The position is part of the row id, so two uses of the same tool stay apart: the first tool
    // of message m1 is 'm1-tool-0'.
    const rows: TurnToolRow[] = turn.tools.map((tool, index) => ({ id: `${message.id}-tool-${index}`, displayName: tool.displayName, status: agentToolStatus(tool.status) }));
    model.tools = { rows, live: false, ...(usage ? { usage } : {}) };
  }
  const attachments = message.attachments?.length ?? 0;
  if (attachments > 0) model.attachments = { count: attachments, render: () => <MessageAttachments message={message} /> };
  // Without a context there is neither an owner nor a viewer to word the lines for, so the
  // approvals are left out.
  if (turn?.approvals.length && context) {
    model.approvals = { lines: <ApprovalLineList lines={approvalLinesOf(message, context)} audience={OWNER_RULE(context.viewerUserId)} callbacks={callbacks} className="tavelo-chat-turn-approvals" /> };
  }
  if (turn?.ledger) model.ledger = turn.ledger;
  return model;
}

export function AgentTurnMessage({ message, body, context, offered, pending = false }: { message: TeamChatMessage; body: ReactNode; context?: AgentMessageContext; offered?: ReadonlySet<string>; pending?: boolean }) {
  // Hooks must run in the same order on every render, so this one comes before the returns and
  // runs even without a context; its callbacks are then not handed on.
  const callbacks = useAgentApprovalCallbacks(context?.channelId ?? '');
  const blocks = blocksOf(message);
  // Three ways out: no blocks gives the plain turn, blocks with a context go to
  // AgentTurnWithBlocks, and blocks without one are drawn inline with no approvals, offers or
  // pending state.
  if (blocks.length === 0) return <TurnBody turn={turnModelOf(message, body, context, context ? callbacks : undefined)} />;
  if (context) return <AgentTurnWithBlocks model={turnModelOf(message, body, context, callbacks)} blocks={blocks} offered={offered} pending={pending} />;
  return <TurnBody turn={{ ...turnModelOf(message, body, undefined), blocks: { items: <BlockList blocks={blocks} surface="inline" /> } }} />;
}

/**
 * The body is dropped only if the room offers 'meeting' and the message really has such a block;
 * with either missing, the text stays.
 */
export function AgentTurnWithBlocks({ model, blocks, offered, pending }: { model: TurnModel; blocks: BlockInstance[]; offered?: ReadonlySet<string>; pending: boolean }) {
  // A meeting block stands for the text it would repeat.
  const meetingStandsForBody = !!offered?.has('meeting') && blocks.some((b) => b.block === 'meeting');
  // The model is spread first so that the body chosen here wins over the one it carries.
  return <TurnBody turn={{ ...model, body: meetingStandsForBody ? null : model.body, blocks: { items: <BlockList blocks={blocks} offered={offered} pending={pending} surface="inline" /> } }} />;
}

/** The outcome kinds of an agent's turn and what each says without a reply of its own. */
const OUTCOME_SENTENCES: ReadonlyMap<string, { kind: string; sentence: string }> = new Map([
  ['completed', { kind: 'completed', sentence: 'finished' }],
  ['failed', { kind: 'failed', sentence: 'could not finish this turn' }],
  ['cancelled', { kind: 'failed', sentence: 'stopped before it finished' }],
  ['awaiting_approval', { kind: 'waiting', sentence: 'is waiting for approval' }],
]);

/**
 * Draws the closing line of a turn, with any approval lines beneath it. A message with no recorded
 * outcome counts as completed.
 */
export function AgentTurnOutcome({ message, agentName, timeLabel, context }: { message: TeamChatMessage; agentName: string; timeLabel: string; context: AgentMessageContext }) {
  const callbacks = useAgentApprovalCallbacks(context.channelId);
  const outcome = message.turn?.outcome ?? 'completed';
  // An unlisted outcome keeps its own name as the kind and reads as 'finished'.
  const known = OUTCOME_SENTENCES.get(outcome) ?? { kind: outcome, sentence: 'finished' };
  const lines = approvalLinesOf(message, context);
  // The order matters: waiting on listed approvals beats the message's text, and the text beats
  // the stock sentence. A failed turn with a blank body says 'could not finish this turn', while
  // awaiting_approval with a body but no approvals shows the body.
  const sentence = outcome === 'awaiting_approval' && lines.length > 0 ? 'is waiting for approval' : message.body.trim() ? message.body : known.sentence;
  return (
    <TurnOutcomeLine kind={known.kind} agentName={agentName} sentence={sentence} meta={timeLabel}>
      {lines.length > 0 && <ApprovalLineList lines={lines} audience={OWNER_RULE(context.viewerUserId)} callbacks={callbacks} />}
    </TurnOutcomeLine>
  );
}
