// A framed, collapsible view of a JSON value with a copy button.
import JsonView from '@uiw/react-json-view';
import { darkTheme } from '@uiw/react-json-view/dark';
import { Braces } from 'lucide-react';
import { CopyButton } from '../../ui/controls';

export interface JsonCardProps {
  data: unknown;
  title?: string;
  /** Whether nodes at a depth (0 the root) start open; the viewer folds by depth. */
  shouldExpandNode?: (level: number) => boolean;
  ariaLabel?: string;
  copyLabel?: string;
}

/** The copied text: two-space JSON, else the value's plain text form. */
export function jsonCopyText(data: unknown): string {
  try {
    const text = JSON.stringify(data, null, 2);
    if (text !== undefined) return text;
  } catch {
    // Cycles and big integers have no JSON form.
  }
  return String(data);
}

/** The first depth whose nodes start folded. */
export function collapsedDepth(shouldExpandNode: (level: number) => boolean, deepest = 12): number | false {
  for (let level = 0; level <= deepest; level += 1) if (!shouldExpandNode(level)) return level;
  return false;
}

export function JsonCard({ data, title = 'JSON', shouldExpandNode, ariaLabel, copyLabel = 'Copy JSON' }: JsonCardProps) {
  const isObject = typeof data === 'object' && data !== null;
  return (
    <div className="tavelo-json-card" data-slot="json-card">
      <div className="tavelo-json-card-head">
        <Braces size={13} aria-hidden="true" />
        <span className="tavelo-truncate">{title}</span>
        <CopyButton value={jsonCopyText(data)} copyLabel={copyLabel} copiedLabel="Copied" ariaLabel={copyLabel} showLabel={false} />
      </div>
      <div className="tavelo-json-card-body" aria-label={ariaLabel ?? title} role="region">
        {isObject ? (
          <JsonView
            value={data as object}
            style={darkTheme}
            displayDataTypes={false}
            collapsed={shouldExpandNode ? collapsedDepth(shouldExpandNode) : false}
          />
        ) : (
          <pre>{jsonCopyText(data)}</pre>
        )}
      </div>
    </div>
  );
}
