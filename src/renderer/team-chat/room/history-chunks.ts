// How a room's loaded history is cut into the blocks the list draws. Each block is a short run
// of rows (within one page's run) that the browser skips while out of view; short, so a block
// scrolled into view costs a few rows of layout in that frame, not a whole page of them. The
// blocks of a few pages are held in one section that the browser skips as a whole, so on each
// frame it checks a box per section and per block of the sections in view, not one per block of
// the whole history. A page coming in adds blocks and sections and hands back the very rows,
// blocks and sections that did not change, so the list redraws only what is new.
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export interface HistoryRow {
  message: TeamChatMessage;
  dayLabel: string;
  showDay: boolean;
  grouped: boolean;
}

/** Rows a block holds at most. */
export const HISTORY_BLOCK_ROWS = 10;
/** Pages of history a section holds (four pages of 50 rows: a tenth of a long history). */
export const HISTORY_SECTION_PAGES = 4;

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

export interface HistorySection<Row extends HistoryRow> {
  /** The first message of the section's newest page, which no page coming in changes. */
  key: string;
  blocks: ReadonlyArray<readonly Row[]>;
}

/**
 * The blocks held in sections of `pages` pages' runs each, counted from the newest page, so an
 * older page coming in joins the oldest section or starts one before it and leaves the newer
 * sections as they were. The previous section of a key is handed back when it holds the very
 * same blocks.
 */
export function historySections<Row extends HistoryRow>(blocks: ReadonlyArray<readonly Row[]>, pageStarts: ReadonlySet<string>, previous: ReadonlyMap<string, HistorySection<Row>>, pages = HISTORY_SECTION_PAGES): Array<HistorySection<Row>> {
  const sections: Array<{ key: string | null; blocks: Array<readonly Row[]> }> = [];
  let page = 0;
  for (let index = blocks.length - 1; index >= 0; index -= 1) {
    const block = blocks[index]!;
    const group = Math.floor(page / pages);
    if (sections.length <= group) sections.push({ key: null, blocks: [] });
    const section = sections[group]!;
    section.blocks.push(block);
    const startsPage = pageStarts.has(block[0]!.message.id);
    if (startsPage && section.key === null) section.key = block[0]!.message.id;
    if (startsPage) page += 1;
  }
  return sections.reverse().map((section) => {
    section.blocks.reverse();
    const key = section.key ?? section.blocks[0]![0]!.message.id;
    const kept = previous.get(key);
    return kept && kept.blocks.length === section.blocks.length && kept.blocks.every((block, index) => block === section.blocks[index]) ? kept : { key, blocks: section.blocks };
  });
}
