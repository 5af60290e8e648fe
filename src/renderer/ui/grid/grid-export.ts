// Export of the grid's rows as CSV, built from the data in memory (every row the grid holds,
// not only those scrolled into view). Cells are quoted per RFC 4180; a cell that a spreadsheet
// would read as a formula gets a leading apostrophe so a record's text never runs as one.
import { gridCellText, type GridColumn } from './grid-model';

export const GRID_EXPORT_FILE_NAME = 'export.csv';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function gridRowsToCsv<Row>(columns: readonly GridColumn<Row>[], rows: readonly Row[]): string {
  const shown = columns.filter((column) => column.visible !== false);
  const lines = [shown.map((column) => csvCell(column.headerText)).join(',')];
  for (const row of rows) {
    lines.push(shown.map((column) => csvCell(gridCellText((row as Record<string, unknown>)[column.field]))).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

export interface DownloadDeps {
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** Runs the release after the download has begun. */
  defer: (run: () => void) => void;
  document: Document;
}

const defaultDeps = (): DownloadDeps => ({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  defer: (run) => {
    setTimeout(run, 1_000);
  },
  document,
});

/**
 * Saves a file the renderer made through a local object address and a download link. In the
 * desktop the shell hands the download to the app's saver; the address is released afterwards.
 */
export function saveBlobFile(fileName: string, blob: Blob, deps: DownloadDeps = defaultDeps()): void {
  const url = deps.createObjectURL(blob);
  try {
    const link = deps.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    deps.document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    deps.defer(() => deps.revokeObjectURL(url));
  }
}

/** Saves text as a UTF-8 CSV file. */
export function downloadTextFile(fileName: string, text: string, deps: DownloadDeps = defaultDeps()): void {
  // The byte-order mark lets spreadsheet programs read the file as UTF-8.
  saveBlobFile(fileName, new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' }), deps);
}
