// A unified diff drawn as text, one coloured row per line, without a full diff viewer.
import { useMemo } from 'react';
import { classifyDiffLines } from './classify-diff';
import './diff.css';

export const DIFF_TRUNCATED_NOTE = "The diff was cut at the desktop's budget; the rest is in the repository.";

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
          {lines.map((line, i) => (
            <div key={i} className="tavelo-diff-line" data-line={line.kind}>
              {line.text === '' ? ' ' : line.text}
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
