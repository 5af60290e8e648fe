// The rows of a unified diff's hunks, each line with its number on the side(s) it exists on:
// what review comments point at and what their excerpts are cut from.
export type Side = 'old' | 'new';

export type DiffRow =
  | { kind: 'hunk'; text: string }
  | { kind: 'context'; oldLine: number; newLine: number; text: string }
  | { kind: 'removed'; oldLine: number; text: string }
  | { kind: 'added'; newLine: number; text: string };

const HUNK = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

export function diffRowsOf(diff: string): DiffRow[] {
  const rows: DiffRow[] = [];
  let inHunk = false;
  let oldLine = 0;
  let newLine = 0;
  for (const line of diff.replace(/\r?\n$/, '').split(/\r?\n/)) {
    const header = HUNK.exec(line);
    if (header) {
      oldLine = Number(header[1]);
      newLine = Number(header[2]);
      inHunk = true;
      rows.push({ kind: 'hunk', text: line });
      continue;
    }
    // Outside a hunk (file headers) and "\ No newline at end of file" carry no line.
    if (!inHunk || line.startsWith('\\')) continue;
    if (line === '' || line.startsWith(' ')) rows.push({ kind: 'context', oldLine: oldLine++, newLine: newLine++, text: line.slice(1) });
    else if (line.startsWith('-')) rows.push({ kind: 'removed', oldLine: oldLine++, text: line.slice(1) });
    else if (line.startsWith('+')) rows.push({ kind: 'added', newLine: newLine++, text: line.slice(1) });
    else inHunk = false;
  }
  return rows;
}

/** The row's line number on one side, or null where the row has no line there. */
export function lineOnSide(row: DiffRow, side: Side): number | null {
  if (row.kind === 'context') return side === 'old' ? row.oldLine : row.newLine;
  if (row.kind === 'removed') return side === 'old' ? row.oldLine : null;
  if (row.kind === 'added') return side === 'new' ? row.newLine : null;
  return null;
}
