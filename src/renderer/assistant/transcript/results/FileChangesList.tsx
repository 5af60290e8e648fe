// The changed files of a unified diff, each with its hunks and a way into the code review.
import { useMemo } from 'react';
import { DiffModeEnum, DiffView } from '@git-diff-view/react';
import { parsePatch } from 'diff';
import { EvidencePath } from './EvidencePath';
import '@git-diff-view/react/styles/diff-view-pure.css';

export const MAX_DIFF_CHARS = 80_000;

interface ChangedFile {
  path: string;
  hunk: string;
}

export function changedFilesOf(diff: string): ChangedFile[] {
  // An empty list makes FileChangesList show the raw text, so a diff above the limit stays
  // readable without the cost of parsing it.
  if (diff.length > MAX_DIFF_CHARS) return [];
  try {
    return parsePatch(diff)
      .filter((patch) => patch.hunks.length > 0)
      .map((patch) => {
        // A deleted file has /dev/null as its new name, so the old name is used. The leading a/ or
        // b/ is dropped: "b/src/x.ts" becomes "src/x.ts".
        const path = (patch.newFileName && patch.newFileName !== '/dev/null' ? patch.newFileName : patch.oldFileName ?? '').replace(/^[ab]\//, '');
        // Parsing split each hunk header into numbers, while DiffView is given text, so the header
        // is written again, as in "@@ -1,2 +1,3 @@".
        const body = patch.hunks
          .map((h) => `@@ -${h.oldStart},${h.oldLines} +${h.newStart},${h.newLines} @@\n${h.lines.join('\n')}`)
          .join('\n');
        return { path, hunk: `--- a/${path}\n+++ b/${path}\n${body}` };
      });
  } catch {
    return [];
  }
}

export function FileChangesList({ diff, root, path }: { diff: string; root?: string; path?: string }) {
  const files = useMemo(() => changedFilesOf(diff), [diff]);
  // Reached for a diff that is too long, cannot be parsed or has no hunks; the placeholder stands
  // in for blank text only.
  if (files.length === 0) return <pre className="tavelo-output-block">{diff.trim() ? diff : '(No text changes)'}</pre>;
  return (
    <div className="tavelo-file-changes">
      {files.map((file) => (
        <div key={file.path} className="tavelo-file-change">
          <EvidencePath path={file.path || path || ''} root={root} />
          <DiffView data={{ oldFile: { fileName: file.path }, newFile: { fileName: file.path }, hunks: [file.hunk] }} diffViewMode={DiffModeEnum.Unified} diffViewFontSize={12} diffViewHighlight={false} />
        </div>
      ))}
    </div>
  );
}
