// A unified diff drawn as text, one coloured row per line, without a full diff viewer.
import { useMemo } from 'react';
import { classifyDiffLines } from './classify-diff';
import './diff.css';

export const DIFF_TRUNCATED_NOTE = "The diff was cut at the desktop's budget; the rest is in the repository.";

// A long diff is drawn in stretches of lines that the browser lays out and paints only near the
// view (`content-visibility: auto`), so its first screen shows without laying out thousands of
// rows. Every line stays in the document: find in page, selection and screen readers reach all
// of them. Lines never wrap, so a stretch held back keeps the room its lines will take.
const CHUNK = 50;
/** The line height of `.tavelo-diff-line`. */
const LINE_PX = 18;
function chunksOf<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

export function UnifiedDiffView({ diff, truncated = false }: { diff: string; truncated?: boolean }) {
  // Classified once per text: a long diff redraws without sorting its lines again.
  const lines = useMemo(() => classifyDiffLines(diff), [diff]);
  return (
    <div className="tavelo-diff-view" data-testid="tavelo-diff-view">
      {lines.length === 0 ? (
        <p className="tavelo-diff-empty" data-testid="tavelo-diff-empty">
          No changes.
        </p>
      ) : (
        <div className="tavelo-diff-lines">
          {chunksOf(lines).map((chunk, c) => (
            <div key={c} className="tavelo-diff-chunk" style={{ containIntrinsicBlockSize: `auto ${chunk.length * LINE_PX}px` }}>
              {chunk.map((line, i) => (
                <div key={i} className="tavelo-diff-line" data-line={line.kind}>
                  {line.text === '' ? ' ' : line.text}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
      {truncated && (
        <p className="tavelo-diff-truncated" data-testid="tavelo-diff-truncated">
          {DIFF_TRUNCATED_NOTE}
        </p>
      )}
    </div>
  );
}
