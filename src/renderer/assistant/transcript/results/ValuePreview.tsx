// The compact text rendering of a result value: six lines folded, the rest on request.
import { useMemo, useState } from 'react';
import { renderValueLines } from './value-lines';

const FOLDED_LINES = 6;
/**
 * Folded rows are cut by style, so a line above this length earns a toggle even when all lines
 * fit.
 */
const LONG_LINE = 120;

export function ValuePreview({ value }: { value: unknown }) {
  // The memo compares by identity: an equal but newly built value is rendered again.
  const { lines, cut } = useMemo(() => renderValueLines(value), [value]);
  const [open, setOpen] = useState(false);
  if (lines.length === 0) return <p className="tavelo-small tavelo-muted">(No output)</p>;
  // Zero or negative when everything fits the fold, so it is tested before it is shown.
  const more = lines.length - FOLDED_LINES;
  const toggle = more > 0 || lines.some((line) => line.length > LONG_LINE);
  // A plus sign marks a count that is itself incomplete: 450 items are cut to 400 lines, which
  // leaves "394+ more lines".
  const label = open ? 'Show less' : more > 0 ? `Show more (${more}${cut ? '+' : ''} more lines)` : 'Show more';
  return (
    <div className="tavelo-value-preview">
      {open ? (
        <pre aria-label="Result" className="tavelo-value-open">
          {lines.join('\n')}
          {cut ? '\n…' : ''}
        </pre>
      ) : (
        <div aria-label="Result" role="group" className="tavelo-value-folded">
          {lines.slice(0, FOLDED_LINES).map((line, i) => (
            <div key={i} className="tavelo-truncate">
              {line}
            </div>
          ))}
        </div>
      )}
      {toggle && (
        <button type="button" className="tavelo-link-button" onClick={() => setOpen((v) => !v)}>
          {label}
        </button>
      )}
    </div>
  );
}
