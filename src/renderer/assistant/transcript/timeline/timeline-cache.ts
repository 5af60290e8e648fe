// The timeline pipeline run stretch by stretch, so a streamed delta costs only the stretch it
// touched. A stretch starts at a message that opens a turn (a person's request, a wake, a
// message from elsewhere); turns never cross such a message, so each stretch's items, groups
// and segments depend on its own rows alone. A stretch whose rows (by identity), approvals,
// drafts and following-content flag are unchanged keeps its result from the last run.
import type { AssistantApproval } from '../../../home/approvals/approval-model';
import { metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import { linkedDraftIdOf, opensTurn } from './predicates';
import { buildTimelineItems, groupWorkRuns, hiddenPlaceholderIds, liveWorkIndex, segmentTurns, type LiveTurnState } from './timeline';
import type { TimelineDraft, TimelineItem, TurnBlock } from './types';

/** One drawable unit of the transcript: a single row, or a turn segment with its items. */
export type TranscriptUnit =
  | { kind: 'row'; key: string; item: TimelineItem; index: number; items: readonly TimelineItem[] }
  | { kind: 'turn'; key: string; block: TurnBlock; items: readonly TimelineItem[]; last: boolean };

export interface TimelineInput {
  messages: readonly AssistantMessage[];
  approvals?: readonly AssistantApproval[];
  emailDrafts?: readonly TimelineDraft[];
  smsDrafts?: readonly TimelineDraft[];
  callDrafts?: readonly TimelineDraft[];
}

export interface TimelineView {
  units: TranscriptUnit[];
  /** The last stretch's grouped items and the index of its live work there, or -1. */
  liveIndex: number;
  liveItems: readonly TimelineItem[];
}

interface Stretch {
  messages: AssistantMessage[];
  approvals: AssistantApproval[];
  drafts: [TimelineDraft[], TimelineDraft[], TimelineDraft[]];
  laterItem: boolean;
}

interface StretchResult {
  key: Stretch;
  items: TimelineItem[];
  hidden: Set<string>;
  units: TranscriptUnit[];
  hasNonUser: boolean;
}

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function sameStretch(a: Stretch, b: Stretch): boolean {
  return (
    a.laterItem === b.laterItem &&
    sameList(a.messages, b.messages) &&
    sameList(a.approvals, b.approvals) &&
    sameList(a.drafts[0], b.drafts[0]) &&
    sameList(a.drafts[1], b.drafts[1]) &&
    sameList(a.drafts[2], b.drafts[2])
  );
}

const opensStretch = (message: AssistantMessage) =>
  (message.role === 'user' && typeof metaOf(message).targetTurnId !== 'string') ||
  opensTurn({ kind: 'message', id: message.id, sortKey: message.createdAt, message });

function sortedByTime(messages: readonly AssistantMessage[]): readonly AssistantMessage[] {
  for (let i = 1; i < messages.length; i += 1) {
    if (messages[i]!.createdAt < messages[i - 1]!.createdAt) return messages.slice().sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  }
  return messages;
}

function unitsOf(items: TimelineItem[], hidden: Set<string>, stretchKey: string): TranscriptUnit[] {
  const units: TranscriptUnit[] = [];
  const blocks = segmentTurns(items);
  const lastTurn = blocks.reduce((found, block, i) => (block.kind === 'turn' ? i : found), -1);
  blocks.forEach((block, b) => {
    if (block.kind === 'rows') {
      for (const index of block.indexes) {
        const item = items[index]!;
        if (item.kind === 'message' && hidden.has(item.id)) continue;
        units.push({ kind: 'row', key: rowKey(item), item, index, items });
      }
    } else {
      units.push({ kind: 'turn', key: `turn:${stretchKey}:${block.id}`, block, items, last: b === lastTurn });
    }
  });
  return units;
}

export const rowKey = (item: TimelineItem): string => (item.kind === 'tool_group' ? `group:${item.sortKey}:${item.messages[0]?.id ?? ''}` : `${item.kind}:${item.id}`);

export interface TimelineCache {
  run(input: TimelineInput, turn: LiveTurnState): TimelineView;
}

export function createTimelineCache(): TimelineCache {
  let previous: StretchResult[] = [];

  return {
    run(input, turn) {
      const messages = sortedByTime(input.messages);
      // Cut the messages into stretches.
      const starts: number[] = [];
      messages.forEach((message, i) => {
        if (i === 0 || opensStretch(message)) starts.push(i);
      });
      if (starts.length === 0) starts.push(0);
      const stretches: Stretch[] = starts.map((start, s) => ({
        messages: messages.slice(start, starts[s + 1] ?? messages.length) as AssistantMessage[],
        approvals: [],
        drafts: [[], [], []],
        laterItem: false,
      }));
      const startKeys = stretches.map((s) => s.messages[0]?.createdAt ?? '');
      const place = (key: string): number => {
        // The last stretch whose first message is not later than the key.
        let lo = 0;
        let hi = startKeys.length - 1;
        let at = 0;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          if (startKeys[mid]! <= key) {
            at = mid;
            lo = mid + 1;
          } else hi = mid - 1;
        }
        return at;
      };
      for (const approval of input.approvals ?? []) stretches[place(typeof approval.createdAt === 'string' ? approval.createdAt : '')]!.approvals.push(approval);
      const approvals = input.approvals ?? [];
      ([input.emailDrafts, input.smsDrafts, input.callDrafts] as const).forEach((list, k) => {
        for (const draft of list ?? []) {
          const linked = approvals.find((a) => (draft.approvalId && a.id === draft.approvalId) || linkedDraftIdOf(a) === draft.id);
          const key = (typeof linked?.createdAt === 'string' ? linked.createdAt : undefined) ?? draft.createdAt ?? draft.updatedAt ?? '';
          stretches[place(key)]!.drafts[k]!.push(draft);
        }
      });
      // Whether rows that are not the person's follow each stretch.
      const nonUser = stretches.map((s) => s.approvals.length > 0 || s.drafts.some((d) => d.length > 0) || s.messages.some((m) => m.role !== 'user'));
      let later = false;
      for (let s = stretches.length - 1; s >= 0; s -= 1) {
        stretches[s]!.laterItem = later;
        later = later || nonUser[s]!;
      }

      const results: StretchResult[] = stretches.map((stretch, s) => {
        const old = previous[s];
        if (old && sameStretch(old.key, stretch)) return old;
        const built = buildTimelineItems(stretch.messages, stretch.approvals, ...stretch.drafts);
        const items = groupWorkRuns(built);
        const hidden = hiddenPlaceholderIds(items, stretch.laterItem);
        return { key: stretch, items, hidden, units: unitsOf(items, hidden, stretch.messages[0]?.id ?? String(s)), hasNonUser: nonUser[s]! };
      });
      previous = results;

      const units: TranscriptUnit[] = [];
      for (const result of results) for (const unit of result.units) units.push(unit);
      const last = results[results.length - 1];
      const liveItems = last?.items ?? [];
      const liveIndex = last ? liveWorkIndex(last.items, last.hidden, turn) : -1;
      return { units, liveIndex, liveItems };
    },
  };
}
