// Sorting the lines of a unified diff into the kinds the diff view colours.
export type DiffLineKind = 'file' | 'hunk' | 'meta' | 'add' | 'del' | 'ctx';

export interface ClassifiedDiffLine {
  kind: DiffLineKind;
  text: string;
}

export function classifyDiffLines(diff: string): ClassifiedDiffLine[] {
  if (diff.trim() === '') return [];
  const text = diff.endsWith('\r\n') ? diff.slice(0, -2) : diff.endsWith('\n') ? diff.slice(0, -1) : diff;
  const lines: ClassifiedDiffLine[] = [];
  // Before the first hunk (and after each file header) lines belong to a header.
  let header = true;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    let kind: DiffLineKind;
    if (line.startsWith('diff --git ')) {
      kind = 'file';
      header = true;
    } else if (line.startsWith('@@')) {
      kind = 'hunk';
      header = false;
    } else if (header) {
      kind = line.startsWith('--- ') || line.startsWith('+++ ') ? 'file' : 'meta';
    } else if (line.startsWith('+')) kind = 'add';
    else if (line.startsWith('-')) kind = 'del';
    else if (line === '' || line.startsWith(' ')) kind = 'ctx';
    else kind = 'meta';
    lines.push({ kind, text: line });
  }
  return lines;
}
