// How a room's loaded history is cut into the blocks the list draws. Each block is a short run
// of rows (within one page's run) that the browser skips while out of view; short, so a block
// scrolled into view costs a few rows of layout in that frame, not a whole page of them. A page
// coming in adds blocks and hands back the very rows and blocks that did not change, so the
// list redraws only what is new.
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export interface HistoryRow {
  message: TeamChatMessage;
  dayLabel: string;
  showDay: boolean;
  grouped: boolean;
}

/** Rows a block holds at most. */
export const HISTORY_BLOCK_ROWS = 10;

const sameRow = (a: HistoryRow, b: HistoryRow) => a.message === b.message && a.dayLabel === b.dayLabel && a.showDay === b.showDay && a.grouped === b.grouped;

/** `rows`, each replaced by the previous layout's row of its message where nothing about it changed. */
export function keepRows<Row extends HistoryRow>(rows: readonly Row[], previous: ReadonlyMap<string, Row>): Row[] {
  return rows.map((row) => {
    const kept = previous.get(row.message.id);
    return kept && sameRow(kept, row) ? kept : row;
  });
}

/**
 * The rows cut where a page's run starts and after every `size` rows of a run. A block is keyed
 * by its first message, which a page coming in before it does not change; the previous block
 * of that key is handed back when it holds the very same rows.
 */
export function historyBlocks<Row extends HistoryRow>(rows: readonly Row[], pageStarts: ReadonlySet<string>, previous: ReadonlyMap<string, readonly Row[]>, size = HISTORY_BLOCK_ROWS): Array<readonly Row[]> {
  const blocks: Row[][] = [];
  let inRun = 0;
  for (const row of rows) {
    if (blocks.length === 0 || pageStarts.has(row.message.id) || inRun >= size) {
      blocks.push([row]);
      inRun = 1;
    } else {
      blocks[blocks.length - 1]!.push(row);
      inRun += 1;
    }
  }
  return blocks.map((block) => {
    const kept = previous.get(block[0]!.message.id);
    return kept && kept.length === block.length && kept.every((row, index) => row === block[index]) ? kept : block;
  });
}
