// Compared entries side by side: what was approved and what was submitted, shown as data.
import { changeLabel } from '../../../shared/plugins/contract';
import type { ToolChangeEntry } from '../../../shared/plugins/records';

/**
 * Turns any value into text without throwing on odd data. Null and undefined become an empty
 * string, so a missing side shows as an empty box rather than the word `null`.
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, which is when the fallback to
    // `String` applies.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // Reached when serializing throws, as for a circular object or a BigInt: `10n` becomes `10`.
    return String(value);
  }
}

/** A definition as indented data; text in it is never read as markup. */
export function ValueView({ value }: { value: unknown }) {
  // React escapes the string as a text child, and `pre` keeps the two-space indentation and line
  // breaks.
  return <pre className="plugin-value">{valueText(value)}</pre>;
}

/**
 * Lists unchanged entries by title only, without the two value columns. The key joins server, kind
 * and name, so these three together must be unique within one list. An entry with an empty name is
 * titled as the server's instructions.
 */
export function ToolChangeComparison({ entries }: { entries: readonly ToolChangeEntry[] }) {
  if (entries.length === 0) return <p className="tavelo-muted">Nothing to compare.</p>;
  return (
    <ul className="plugin-comparison" aria-label="Tool changes">
      {entries.map((entry) => (
        <li key={[entry.serverKey, entry.kind, entry.name].join('-')} data-change={entry.change}>
          <div className="plugin-comparison-title">
            <span className="plugin-badge" data-tone={entry.change === 'unchanged' ? 'outline' : 'info'}>
              {changeLabel(entry.change)}
            </span>
            <strong>{entry.name || 'Server instructions'}</strong>
            <span className="tavelo-muted">
              {entry.serverKey} · {entry.kind}
            </span>
          </div>
          {entry.change !== 'unchanged' ? (
            <div className="plugin-comparison-columns">
              <div>
                <span className="tavelo-small">Approved</span>
                <ValueView value={entry.before} />
              </div>
              <div>
                <span className="tavelo-small">Submitted</span>
                <ValueView value={entry.after} />
              </div>
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
