// The transcript's pipeline: the session's messages, approvals and drafts become one ordered
// list of items; runs of tool calls and reasoning fold into groups; empty placeholders that
// would show as blank bubbles are hidden; and the list is cut into turn segments. Pure
// functions over their inputs.
import type { AssistantApproval } from '../../approvals/approval-model';
import { metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import {
  appInstanceIdOf,
  draftSortKey,
  hasVisibleProgress,
  isBoundary,
  isDecision,
  isNote,
  isOwnRowTool,
  isPassThrough,
  isSegmentBreak,
  isStandaloneTool,
  isSummary,
  isToolCallSettled,
  linkedDraftIdOf,
  opensTurn,
  reasoningSegmentsOf,
  serverTurnIdOf,
  siteIdOf,
  visibleToolMessages,
} from './predicates';
import { mergeAdjacent } from '../../controls/reasoning-steps';
import type { GroupMember, ReasoningItem, TimelineDraft, TimelineItem, TranscriptBlock, TurnBlock } from './types';

/**
 * Turns unusable values into undefined, so that a chain of ?? moves on to the next source.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Fills gaps in a tool message's metadata from its top-level fields and the display-name map.
 * Metadata that is already defined wins. When there is nothing to add, the same object comes back,
 * so a comparison by reference sees no change; otherwise a copy is returned and the input stays
 * untouched.
 */
export function withToolMetadata(message: AssistantMessage, displayNames: ReadonlyMap<string, string>): AssistantMessage {
  if (message.role !== 'tool') return message;
  const meta = metaOf(message);
  const toolKey = str(meta.toolKey) ?? str(message.toolKey);
  const displayName = toolKey ? displayNames.get(toolKey) : undefined;
  if (!toolKey && !message.toolCallId && !displayName) return message;
  const patch: Record<string, unknown> = {};
  if (meta.toolCallId === undefined && message.toolCallId) patch.toolCallId = message.toolCallId;
  if (meta.toolKey === undefined && toolKey) patch.toolKey = toolKey;
  if (meta.toolDisplayName === undefined && displayName) patch.toolDisplayName = displayName;
  if (Object.keys(patch).length === 0) return message;
  return { ...message, metadata: { ...meta, ...patch } };
}

// ---- A, B: building and ordering ----

const collator = new Intl.Collator(undefined);

function compareKeys(a: string, b: string): number {
  // Keys are ISO texts of one form: equal texts compare equal at once, and plain code-unit
  // order decides most pairs; the collator settles only what that cannot.
  if (a === b) return 0;
  // Each pair of unequal texts is decided here, under the runtime's default locale.
  return collator.compare(a, b);
}

/**
 * The link may be recorded on either side. The undefined check keeps a draft without an approval
 * id from matching on a missing value.
 */
function draftBelongsTo(draft: TimelineDraft, approval: AssistantApproval): boolean {
  return (draft.approvalId !== undefined && draft.approvalId === approval.id) || linkedDraftIdOf(approval) === draft.id;
}

const isDraftItem = (item: TimelineItem): item is Extract<TimelineItem, { draft: TimelineDraft }> =>
  item.kind === 'email_draft' || item.kind === 'sms_draft' || item.kind === 'call_draft';

/**
 * Time decides first, and the pair rules below apply only to equal keys. Returning 0 leaves the
 * order to the stable sort, which means the order in which buildTimelineItems inserted the items.
 */
export function compareTimelineItems(a: TimelineItem, b: TimelineItem): number {
  const byKey = compareKeys(a.sortKey, b.sortKey);
  if (byKey !== 0) return byKey;
  // Each rule is written in both directions because the sort may pass a pair either way round.
  // Without it, a reply and its reasoning from the same second would stay in insertion order,
  // reply first.
  if (a.kind === 'reasoning' && b.kind === 'message' && a.messageId === b.id) return -1;
  if (b.kind === 'reasoning' && a.kind === 'message' && b.messageId === a.id) return 1;
  // Approvals are inserted before drafts, so on equal keys this is what lifts a draft above the
  // approval that asks about it.
  if (a.kind === 'approval' && isDraftItem(b) && draftBelongsTo(b.draft, a.approval)) return 1;
  if (b.kind === 'approval' && isDraftItem(a) && draftBelongsTo(a.draft, b.approval)) return -1;
  return 0;
}

export function reasoningItemsOf(message: AssistantMessage): ReasoningItem[] {
  if (message.role !== 'assistant') return [];
  const segments = reasoningSegmentsOf(message);
  // Used only for segments without a start time of their own. A segment with one sorts there,
  // which can put it well before its message when calls ran in between.
  const anchor = str(metaOf(message).clientTimelineAnchor);
  return segments.map((segment, k) => ({
    kind: 'reasoning',
    id: `reasoning-${message.id}-${k}`,
    sortKey: segment.startedAt ?? anchor ?? message.createdAt,
    messageId: message.id,
    text: segment.text,
    label: segment.label,
    startedAt: segment.startedAt,
    endedAt: segment.endedAt,
    active: segment.active,
  }));
}

export function buildTimelineItems(
  messages: readonly AssistantMessage[],
  approvals: readonly AssistantApproval[] = [],
  emailDrafts: readonly TimelineDraft[] = [],
  smsDrafts: readonly TimelineDraft[] = [],
  callDrafts: readonly TimelineDraft[] = [],
): TimelineItem[] {
  // The insertion order below is part of the result, since it settles ties: messages, reasoning,
  // approvals, then the drafts by kind.
  const items: TimelineItem[] = [];
  for (const message of messages) items.push({ kind: 'message', id: message.id, sortKey: message.createdAt, message });
  for (const message of messages) items.push(...reasoningItemsOf(message));
  for (const approval of approvals) items.push({ kind: 'approval', id: approval.id, sortKey: str(approval.createdAt) ?? '', approval });
  // Archived drafts are dropped here. The sort key is computed with the full approvals list, so a
  // change in approvals may call for a new build even when the drafts are the same.
  const drafts = (kind: 'email_draft' | 'sms_draft' | 'call_draft', list: readonly TimelineDraft[]) => {
    for (const draft of list) if (draft.status !== 'archived') items.push({ kind, id: draft.id, sortKey: draftSortKey(draft, approvals), draft });
  };
  drafts('email_draft', emailDrafts);
  drafts('sms_draft', smsDrafts);
  drafts('call_draft', callDrafts);
  // Array.prototype.sort is stable.
  return items.sort(compareTimelineItems);
}

// ---- C: grouping runs of work ----

const isReasoningItem = (item: TimelineItem): item is ReasoningItem => item.kind === 'reasoning';

/** Reasoning that directly follows reasoning folds into it, across messages too. */
export const mergeAdjacentReasoning = (items: readonly TimelineItem[]): TimelineItem[] => mergeAdjacent(items, isReasoningItem);

const isToolMessageItem = (item: TimelineItem): item is Extract<TimelineItem, { kind: 'message' }> => item.kind === 'message' && item.message.role === 'tool';

/**
 * Standalone calls count as work too, although they never share a run. They thus pass the
 * visibility filter in groupWorkRuns, which own-row tools bypass.
 */
function isWorkItem(item: TimelineItem): boolean {
  return item.kind === 'reasoning' || (isToolMessageItem(item) && !isOwnRowTool(item.message));
}

const isStandaloneItem = (item: TimelineItem) => isToolMessageItem(item) && isStandaloneTool(item.message);

/**
 * Walks the merged list once, collecting each stretch of neighbouring work into a run. What
 * survives the visibility filter decides the output: nothing, a plain row or a group. The result
 * is not strictly sorted by key, because rows set aside move ahead of their run.
 */
export function groupWorkRuns(items: readonly TimelineItem[]): TimelineItem[] {
  const merged = mergeAdjacentReasoning(items);
  const out: TimelineItem[] = [];
  let i = 0;
  while (i < merged.length) {
    const first = merged[i]!;
    if (!isWorkItem(first)) {
      out.push(first);
      i += 1;
      continue;
    }
    const run: TimelineItem[] = [first];
    // Pass-through items do not end a run. With calls at seconds 1 and 3 and a note at 2, the note
    // is kept here and emitted first, followed by one group with key 1.
    const aside: TimelineItem[] = [];
    i += 1;
    // A standalone call forms a run of one, and the loop below also stops in front of one.
    if (!isStandaloneItem(first)) {
      while (i < merged.length) {
        const next = merged[i]!;
        if (isPassThrough(next)) aside.push(next);
        else if (isWorkItem(next) && !isStandaloneItem(next)) run.push(next);
        else break;
        i += 1;
      }
    }
    out.push(...aside);
    const tools = run.filter(isToolMessageItem).map((item) => item.message);
    // Membership is tested by object identity, so visibleToolMessages has to return the message
    // objects it was given, not copies.
    const surviving = new Set(visibleToolMessages(tools));
    const members: GroupMember[] = [];
    for (const item of run) {
      if (item.kind === 'reasoning') members.push({ kind: 'reasoning', reasoning: item });
      else if (isToolMessageItem(item) && surviving.has(item.message)) members.push({ kind: 'tool', message: item.message });
    }
    // The rows set aside have already been emitted, so a run with only hidden calls loses none of
    // them.
    if (members.length === 0) continue;
    if (members.length === 1) {
      const only = members[0]!;
      // A lone call takes the key of the run's first item, even if that one is hidden: with a
      // hidden call at 10 and a visible one at 11, the row's key is 10. A group would get the same
      // key, so it does not shift when the run grows.
      out.push(only.kind === 'reasoning' ? only.reasoning : { kind: 'message', id: only.message.id, sortKey: first.sortKey, message: only.message });
      continue;
    }
    // Reasoning was merged before the hidden calls were removed, so two reasoning members around a
    // hidden call can form a group whose messages list is empty.
    out.push({ kind: 'tool_group', sortKey: first.sortKey, messages: members.flatMap((m) => (m.kind === 'tool' ? [m.message] : [])), items: members });
  }
  return out;
}

// ---- D: hidden placeholders ----

function isEmptyPlaceholder(item: TimelineItem): boolean {
  if (item.kind !== 'message' || item.message.role !== 'assistant') return false;
  return metaOf(item.message).pending === true && item.message.content.trim() === '' && !hasVisibleProgress(item.message);
}

/**
 * `laterItem` tells the backward pass that items which are not user messages follow this
 * list (the transcript runs the pipeline on stretches of the conversation).
 */
export function hiddenPlaceholderIds(items: readonly TimelineItem[], laterItem = false): Set<string> {
  const hidden = new Set<string>();
  // The forward pass hides placeholders that directly follow tool work. A placeholder leaves the
  // flag alone, so several in a row after work are all hidden. Standalone calls do not set it.
  let afterWork = false;
  for (const item of items) {
    if (isEmptyPlaceholder(item)) {
      if (afterWork) hidden.add((item as { id: string }).id);
      continue;
    }
    afterWork = item.kind === 'tool_group' || (isToolMessageItem(item) && !isStandaloneTool(item.message));
  }
  // The backward pass hides a placeholder when something other than a user message comes later. Of
  // two at the end, the last is met while the flag is still false and stays; it then sets the
  // flag, which hides the one before it.
  let later = laterItem;
  for (let u = items.length - 1; u >= 0; u -= 1) {
    const item = items[u]!;
    if (item.kind === 'message' && item.message.role === 'user') continue;
    if (isEmptyPlaceholder(item) && later) hidden.add((item as { id: string }).id);
    later = true;
  }
  return hidden;
}

// ---- E: turn segmentation ----

const timeOf = (key: string): number => {
  // A key that does not parse gives 0 instead of NaN, so the block times stay finite numbers.
  const at = Date.parse(key);
  return Number.isFinite(at) ? at : 0;
};

/**
 * Groups are identified by their sort key, which is the key of the run's first item.
 */
const itemKey = (item: TimelineItem): string => (item.kind === 'tool_group' ? item.sortKey : item.id);

/**
 * Holds indexes into the items list, in ascending order within each list. The last key follows
 * decisions and notes as well as work, and gives the end time when no summary closes the segment.
 */
interface OpenSegment {
  id: string;
  work: number[];
  decisions: number[];
  notes: number[];
  lastKey: string;
}

/**
 * The id names the turn's first segment, while turnId is shared by all its segments. They start
 * out equal for a request and differ after a server-turn split, for example u1:t2 and t2.
 * firstBlock marks where this turn's blocks begin in the output.
 */
interface OpenTurn {
  id: string;
  turnId: string;
  startedAtMs: number;
  serverTurnId?: string;
  firstBlock: number;
  ledgerIndex: number | null;
}

/**
 * One pass that puts each item index either into a rows block or into one list of a turn block;
 * ledgerIndex only points at an item already placed. Rows wait in pending until a turn block has
 * to follow them or the list ends.
 */
export function segmentTurns(items: readonly TimelineItem[]): TranscriptBlock[] {
  const blocks: TranscriptBlock[] = [];
  let pending: number[] = [];
  let turn: OpenTurn | null = null;
  let segment: OpenSegment | null = null;

  // Must run before a turn block is pushed, or the waiting rows would appear below it. The array
  // is replaced rather than emptied because the pushed block keeps the old one.
  const flush = () => {
    if (pending.length) {
      blocks.push({ kind: 'rows', indexes: pending });
      pending = [];
    }
  };
  const openSegment = (id: string, key: string): OpenSegment => ({ id, work: [], decisions: [], notes: [], lastKey: key });
  const closeSegment = (summary: number | null) => {
    if (!turn || !segment) return;
    // Without work there is nothing to fold, so the indexes go back to plain rows. They are sorted
    // because decisions, notes and the summary were collected separately but may alternate in the
    // list.
    if (segment.work.length === 0) {
      const rest = [...segment.decisions, ...segment.notes, ...(summary !== null ? [summary] : [])].sort((a, b) => a - b);
      pending.push(...rest);
    } else {
      flush();
      const endKey = summary !== null ? items[summary]!.sortKey : segment.lastKey;
      blocks.push({
        kind: 'turn',
        id: segment.id,
        turnId: turn.turnId,
        continues: false,
        workIndexes: segment.work,
        decisionIndexes: segment.decisions,
        summaryIndex: summary,
        noteIndexes: segment.notes,
        ledgerIndex: null,
        startedAtMs: turn.startedAtMs,
        endedAtMs: timeOf(endKey),
      });
    }
    segment = null;
  };
  // Which segment is last is known only once the turn ends, so continues and the ledger are set
  // here. If no segment had work, there is no block to mark and the ledger index is dropped.
  const closeTurn = () => {
    if (!turn) return;
    closeSegment(null);
    const mine = blocks.slice(turn.firstBlock).filter((b): b is TurnBlock => b.kind === 'turn');
    mine.forEach((block, n) => {
      if (n < mine.length - 1) block.continues = true;
      else block.ledgerIndex = turn!.ledgerIndex;
    });
    turn = null;
  };
  // Overwrites the current turn and segment without emitting them, so callers close the old turn
  // first.
  const openTurn = (id: string, turnId: string, startKey: string, serverTurnId: string | undefined, key: string) => {
    turn = { id, turnId, startedAtMs: timeOf(startKey), serverTurnId, firstBlock: blocks.length, ledgerIndex: null };
    segment = openSegment(id, key);
  };

  items.forEach((item, u) => {
    if (item.kind === 'message' && (item.message.role === 'user' || opensTurn(item))) {
      const target = str(metaOf(item.message).targetTurnId);
      // A steer splits the open turn instead of starting another. If no turn is open, its target
      // is ignored and it opens one like any request.
      if (turn && target) {
        closeSegment(null);
        // Keeps rows released by a segment without work in a block separate from the steer's own
        // row.
        flush();
        pending.push(u);
        segment = openSegment(`${(turn as OpenTurn).turnId}:${item.id}`, item.sortKey);
      } else {
        closeTurn();
        pending.push(u);
        openTurn(item.id, item.id, item.sortKey, undefined, item.sortKey);
      }
      return;
    }
    // Items before the first request belong to no turn and stay plain rows.
    if (!turn || !segment) {
      pending.push(u);
      return;
    }
    const t = turn as OpenTurn;
    const serverTurnId = serverTurnIdOf(item);
    // Both ids must be known: an item without one stays in the current turn, and a turn without
    // one takes on the first it sees.
    if (serverTurnId && t.serverTurnId && serverTurnId !== t.serverTurnId) {
      const kept = segment as OpenSegment;
      // Clearing the segment first keeps closeTurn from emitting it under the old turn. What it
      // has gathered since the last cut moves to the new turn, whose start is the first carried
      // work item, or this item if there is none.
      segment = null;
      closeTurn();
      const firstWork = kept.work.length ? items[kept.work[0]!]!.sortKey : item.sortKey;
      const id = `${t.id}:${serverTurnId}`;
      openTurn(id, serverTurnId, firstWork, serverTurnId, firstWork);
      segment = { ...kept, id };
    }
    const open = turn as OpenTurn;
    if (serverTurnId && !open.serverTurnId) open.serverTurnId = serverTurnId;
    // A later ledger in the same turn replaces an earlier one.
    if (item.kind === 'message' && item.message.role === 'assistant' && metaOf(item.message).turnLedger != null) open.ledgerIndex = u;
    const seg = segment as OpenSegment;
    seg.lastKey = item.sortKey;
    const nextSegmentId = `${open.turnId}:${itemKey(item)}`;
    // The order of these checks matters, since the first match decides where an item goes and work
    // is what remains.
    if (isDecision(item)) seg.decisions.push(u);
    else if (isNote(item)) seg.notes.push(u);
    else if (isSegmentBreak(item)) {
      closeSegment(null);
      // The breaking item is its own row, queued after the block just closed; the next segment
      // takes its id from this item.
      pending.push(u);
      segment = openSegment(nextSegmentId, item.sortKey);
    } else if (isSummary(item)) {
      closeSegment(u);
      segment = openSegment(nextSegmentId, item.sortKey);
    } else seg.work.push(u);
  });
  // Closing the turn can add rows to pending, so the final flush has to come after it.
  closeTurn();
  flush();
  return blocks;
}

// ---- F: live work ----

export interface LiveTurnState {
  turnInFlight: boolean;
  turnPaused?: boolean;
}

/**
 * Searches from the end for tool work that is still running. Settled calls and hidden placeholders
 * are passed over; anything else that is visible, such as reply text or lone reasoning, ends the
 * search, so older unsettled calls before it are not reported.
 */
export function liveWorkIndex(items: readonly TimelineItem[], hidden: ReadonlySet<string>, turn: LiveTurnState): number {
  // A turn that waits for the person has no live work.
  if (!turn.turnInFlight || turn.turnPaused) return -1;
  for (let u = items.length - 1; u >= 0; u -= 1) {
    const item = items[u]!;
    if (item.kind === 'message' && hidden.has(item.id)) continue;
    if (item.kind === 'tool_group') {
      if (item.messages.some((m) => !isToolCallSettled(m))) return u;
      continue;
    }
    if (isToolMessageItem(item)) {
      if (isToolCallSettled(item.message)) continue;
      // These calls are drawn as rows of their own, so there is no work group to mark as live.
      if (isOwnRowTool(item.message) || isStandaloneTool(item.message)) return -1;
      return u;
    }
    return -1;
  }
  return -1;
}

// ---- G: sites touched by an answer ----

export interface AnswerSites {
  siteIds: string[];
  /**
   * Unlike the site ids, these are not reduced by what the blocks showed.
   */
  appInstanceIds: string[];
}

/**
 * Splits the messages into stretches at boundaries and gathers the sites and apps of each one. The
 * boundary message itself contributes nothing.
 */
export function collectAnswerSites(messages: readonly AssistantMessage[], boundary: (message: AssistantMessage) => boolean = isBoundary): Map<string, AnswerSites> {
  const out = new Map<string, AnswerSites>();
  let sites: string[] = [];
  let apps: string[] = [];
  let shown = new Set<string>();
  let answer: string | undefined;
  const add = (list: string[], id: string | undefined) => {
    if (id && !list.includes(id)) list.push(id);
  };
  const end = () => {
    const missing = sites.filter((id) => !shown.has(id));
    // An entry needs both an unshown site and an answer to attach it to, so apps alone produce
    // none. Filtering waits until the stretch ends because the block showing a site may come after
    // the call that touched it.
    if (missing.length && answer) out.set(answer, { siteIds: missing, appInstanceIds: apps });
    // New arrays are needed here, since the map entry may hold the old apps list.
    sites = [];
    apps = [];
    shown = new Set();
    answer = undefined;
  };
  for (const message of messages) {
    if (boundary(message)) {
      end();
      continue;
    }
    add(sites, siteIdOf(message));
    add(apps, appInstanceIdOf(message));
    if (message.role !== 'assistant') continue;
    const blocks = metaOf(message).blocks;
    if (Array.isArray(blocks)) {
      // The cast checks nothing at run time, hence the optional chaining and the typeof tests on
      // each block.
      for (const block of blocks as Array<{ block?: unknown; props?: { siteId?: unknown; appInstanceId?: unknown } }>) {
        if (block?.block === 'site-page' && typeof block.props?.siteId === 'string') shown.add(block.props.siteId);
        if (block?.block === 'plugin-app' && typeof block.props?.appInstanceId === 'string') add(apps, block.props.appInstanceId);
      }
    }
    // Later text overwrites earlier text, so the entry lands under the stretch's last assistant
    // message that is not blank.
    if (message.content.trim()) answer = message.id;
  }
  // No boundary follows the final stretch, so it has to be closed by hand.
  end();
  return out;
}
