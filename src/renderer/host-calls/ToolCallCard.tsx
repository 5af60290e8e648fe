// The card of one tool call that waits for the person: what Tavelo wants to do, why it asks,
// the call's arguments, and Allow (once, or always where the call may be) or Deny.
import { useState } from 'react';
import type { BrowserToolDescription } from '../assistant';
import type { BrowserCall } from './types';
import { ConfirmReasons } from './presentation/ConfirmReasons';
import { PatchPreviewBlock } from './presentation/PatchPreviewBlock';
import './host-calls.css';

/**
 * Shortens the arguments to 240 characters at most: JSON of exactly 240 stays whole, while 300
 * characters become the first 239 and an ellipsis.
 */
function summary(args: Record<string, unknown>): string {
  const text = JSON.stringify(args);
  return text.length > 240 ? `${text.slice(0, 239)}…` : text;
}

interface ToolCallCardProps {
  call: BrowserCall;
  tool: BrowserToolDescription | undefined;
  busy: boolean;
  /**
   * `always` is the state of the checkbox at the moment Allow is pressed.
   */
  onAllow: (always: boolean) => void;
  onDeny: () => void;
}

export function ToolCallCard({ call, tool, busy, onAllow, onDeny }: ToolCallCardProps) {
  // Ticking the box changes only this card; nothing is saved until Allow passes the value on.
  const [always, setAlways] = useState(false);
  const reasons = call.confirmation?.reasons ?? [];
  // Only an explicit false hides the checkbox; a call without confirmation details, or without
  // this flag, still offers it. While the box is hidden, `always` keeps its initial false.
  const allowable = call.confirmation?.alwaysAllowable !== false;
  // Falls back to the raw key when no description matches, as happens before the preferences are
  // loaded.
  const title = tool?.name ?? call.toolKey;
  return (
    <section className="tavelo-host-card" data-testid="tavelo-host-call-card" data-tool-key={call.toolKey} aria-busy={busy} aria-label={`Tavelo asks: ${title}`}>
      <h3>Tavelo wants to: {title}</h3>
      {tool?.description && <p>{tool.description}</p>}
      <ConfirmReasons reasons={reasons} />
      <PatchPreviewBlock call={call} />
      <code>{summary(call.args)}</code>
      <div className="tavelo-host-card-actions">
        {allowable && (
          <label className="tavelo-host-card-always">
            <input type="checkbox" checked={always} disabled={busy} onChange={(event) => setAlways(event.target.checked)} />
            Always allow
          </label>
        )}
        <button type="button" className="tavelo-button" data-size="small" disabled={busy} onClick={onDeny}>
          Deny
        </button>
        <button type="button" className="tavelo-button" data-size="small" data-variant="primary" disabled={busy} onClick={() => onAllow(always)}>
          Allow
        </button>
      </div>
    </section>
  );
}
