// The shapes the document engine takes and gives.

export type DocumentEdit =
  | { kind: 'replace-text'; oldString: string; newString: string; replaceAll: boolean }
  | { kind: 'set-cell'; sheet: string; cell: string; value: string };

export interface EditAnswer {
  bytes: Uint8Array;
  changed: number;
  changes: Array<{ before: string; after: string }>;
}

/**
 * Pages count from 1; start is inclusive and end exclusive, so markdown.slice(start, end) is that
 * page's text.
 */
export interface PageSpan {
  page: number;
  start: number;
  end: number;
}

export interface ExtractionAnswer {
  markdown: string;
  pageCount?: number;
  /**
   * Left out when no page yielded text.
   */
  pageMap?: PageSpan[];
}
