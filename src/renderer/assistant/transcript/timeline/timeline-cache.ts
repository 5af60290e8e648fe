// The timeline pipeline run stretch by stretch, so a streamed delta costs only the stretch it
// touched. A stretch starts at a message that opens a turn (a person's request, a wake, a
// message from elsewhere); turns never cross such a message, so each stretch's items, groups
// and segments depend on its own rows alone. A stretch whose rows (by identity), approvals,
// drafts and following-content flag are unchanged keeps its result from the last run.
import type { AssistantApproval } from '../../approvals/approval-model';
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
  /** Whether the stretch's own messages hold a row that is not the person's. */
  messagesNonUser: boolean;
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

/** Whether the messages are in time order from index `from` on (the ones before it are). */
function sortedFrom(messages: readonly AssistantMessage[], from: number): boolean {
  for (let i = Math.max(1, from); i < messages.length; i += 1) if (messages[i]!.createdAt < messages[i - 1]!.createdAt) return false;
  return true;
}

function sortedByTime(messages: readonly AssistantMessage[]): readonly AssistantMessage[] {
  return messages.slice().sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

const NO_EXTRAS: Pick<Stretch, 'approvals' | 'drafts'> = { approvals: [], drafts: [[], [], []] };

function sameExtras(a: Pick<Stretch, 'approvals' | 'drafts'>, b: Pick<Stretch, 'approvals' | 'drafts'>): boolean {
  return sameList(a.approvals, b.approvals) && sameList(a.drafts[0], b.drafts[0]) && sameList(a.drafts[1], b.drafts[1]) && sameList(a.drafts[2], b.drafts[2]);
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
  // What the last run was given and found, so that the next run can start at the first message
  // that changed: a streamed delta replaces the newest row only, and everything before it (the
  // order check, where stretches start, their results and their units) stands as it was.
  let lastInput: readonly AssistantMessage[] = [];
  let lastSorted = true;
  let lastStarts: number[] = [];
  let lastUnits: TranscriptUnit[] = [];
  let unitEnds: number[] = [];

  return {
    run(input, turn) {
      const given = input.messages;
      let same = 0;
      const shorter = Math.min(given.length, lastInput.length);
      while (same < shorter && given[same] === lastInput[same]) same += 1;
      // Messages before `same` are the last run's; when those were in order, only the rest is checked.
      // (A run that had to sort laid out another order than it was given: nothing carries over.)
      if (!lastSorted) same = 0;
      const inOrder = sortedFrom(given, same);
      const messages = inOrder ? given : sortedByTime(given);
      if (!inOrder) same = 0;

      // Cut the messages into stretches. A start before the first changed message is kept from the
      // last run: whether a message opens a stretch depends on that message alone.
      const starts: number[] = [];
      for (const start of lastStarts) {
        if (start >= same) break;
        starts.push(start);
      }
      for (let i = same; i < messages.length; i += 1) if (i === 0 || opensStretch(messages[i]!)) starts.push(i);
      if (starts.length === 0) starts.push(0);
      // Stretches whose every message, and the message after them, are unchanged hold the same rows.
      let unchanged = 0;
      while (unchanged + 1 < starts.length && starts[unchanged + 1]! < same) unchanged += 1;
      const count = starts.length;
      const end = (s: number) => starts[s + 1] ?? messages.length;
      const place = (key: string): number => {
        // The last stretch whose first message is not later than the key.
        let lo = 0;
        let hi = count - 1;
        let at = 0;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          if ((messages[starts[mid]!]?.createdAt ?? '') <= key) {
            at = mid;
            lo = mid + 1;
          } else hi = mid - 1;
        }
        return at;
      };
      // Approvals and drafts are few: they go to their stretches in a sparse map.
      const extras = new Map<number, Pick<Stretch, 'approvals' | 'drafts'>>();
      const extrasOf = (s: number) => {
        let found = extras.get(s);
        if (!found) extras.set(s, (found = { approvals: [], drafts: [[], [], []] }));
        return found;
      };
      for (const approval of input.approvals ?? []) extrasOf(place(typeof approval.createdAt === 'string' ? approval.createdAt : '')).approvals.push(approval);
      const approvals = input.approvals ?? [];
      ([input.emailDrafts, input.smsDrafts, input.callDrafts] as const).forEach((list, k) => {
        for (const draft of list ?? []) {
          const linked = approvals.find((a) => (draft.approvalId && a.id === draft.approvalId) || linkedDraftIdOf(a) === draft.id);
          const key = (typeof linked?.createdAt === 'string' ? linked.createdAt : undefined) ?? draft.createdAt ?? draft.updatedAt ?? '';
          extrasOf(place(key)).drafts[k]!.push(draft);
        }
      });
      const messagesNonUser = (s: number): boolean => {
        if (s < unchanged) return previous[s]!.messagesNonUser;
        for (let i = starts[s]!; i < end(s); i += 1) if (messages[i]!.role !== 'user') return true;
        return false;
      };
      // Whether rows that are not the person's follow each stretch.
      const nonUser: boolean[] = new Array<boolean>(count);
      for (let s = 0; s < count; s += 1) {
        const extra = extras.get(s);
        nonUser[s] = (extra !== undefined && (extra.approvals.length > 0 || extra.drafts.some((d) => d.length > 0))) || messagesNonUser(s);
      }
      const laterItem: boolean[] = new Array<boolean>(count);
      let later = false;
      for (let s = count - 1; s >= 0; s -= 1) {
        laterItem[s] = later;
        later = later || nonUser[s]!;
      }

      const results: StretchResult[] = new Array<StretchResult>(count);
      let kept = 0;
      for (let s = 0; s < count; s += 1) {
        const old = previous[s];
        const extra = extras.get(s) ?? NO_EXTRAS;
        if (old && s < unchanged && old.key.laterItem === laterItem[s] && sameExtras(old.key, extra)) {
          results[s] = old;
          if (kept === s) kept += 1;
          continue;
        }
        const stretch: Stretch = { messages: s < unchanged ? old!.key.messages : (messages.slice(starts[s]!, end(s)) as AssistantMessage[]), approvals: extra.approvals, drafts: extra.drafts, laterItem: laterItem[s]! };
        if (old && sameStretch(old.key, stretch)) {
          results[s] = old;
          if (kept === s) kept += 1;
          continue;
        }
        const built = buildTimelineItems(stretch.messages, stretch.approvals, ...stretch.drafts);
        const items = groupWorkRuns(built);
        const hidden = hiddenPlaceholderIds(items, stretch.laterItem);
        results[s] = { key: stretch, items, hidden, units: unitsOf(items, hidden, stretch.messages[0]?.id ?? String(s)), hasNonUser: nonUser[s]!, messagesNonUser: messagesNonUser(s) };
      }
      // The units of the leading stretches the last run already laid out are copied whole.
      const keptUnits = kept > 0 && kept <= unitEnds.length ? unitEnds[kept - 1]! : 0;
      const units: TranscriptUnit[] = keptUnits > 0 ? lastUnits.slice(0, keptUnits) : [];
      const ends: number[] = unitEnds.slice(0, keptUnits > 0 ? kept : 0);
      for (let s = ends.length; s < count; s += 1) {
        for (const unit of results[s]!.units) units.push(unit);
        ends.push(units.length);
      }
      // Kept only once the whole run succeeded, so that the next run never starts from half of one.
      lastInput = given;
      lastSorted = inOrder;
      lastStarts = starts;
      previous = results;
      lastUnits = units;
      unitEnds = ends;
      const last = results[results.length - 1];
      const liveItems = last?.items ?? [];
      const liveIndex = last ? liveWorkIndex(last.items, last.hidden, turn) : -1;
      return { units, liveIndex, liveItems };
    },
  };
}
