// The document's name in its title bar, renamed in place: Enter or leaving commits once,
// Escape cancels and the blur that follows commits nothing.
import { useEffect, useRef, useState } from 'react';
import { NAME_MAX_CHARS, cleanDocumentName } from './document-menus';

export interface DocumentNameFieldProps {
  name: string;
  suffix?: string;
  editing: boolean;
  onEditingChange(editing: boolean): void;
  onCommit(name: string): void;
  disabled?: boolean;
  /** Whether the bar is wide enough (640 px) to show the suffix beside the name. */
  wide?: boolean;
}

const NAME_SHOWN_CHARS = 48;
const shown = (name: string) => (name.length > NAME_SHOWN_CHARS ? `${name.slice(0, NAME_SHOWN_CHARS)}…` : name);

export function DocumentNameField({ name, suffix, editing, onEditingChange, onCommit, disabled = false, wide = true }: DocumentNameFieldProps) {
  const [text, setText] = useState(name);
  const done = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!editing) return;
    setText(name);
    done.current = false;
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
    // The edited text starts from the name once per editing.
  }, [editing]);

  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    const next = text.trim();
    if (commit && next && next !== name) onCommit(next);
    onEditingChange(false);
  };

  const tail = suffix ? <span className="tavelo-muted">{` - ${suffix}`}</span> : null;
  if (!editing) {
    return (
      <button type="button" className="tavelo-document-name" title="Click to rename (F2)" disabled={disabled} onClick={() => onEditingChange(true)} data-slot="document-name">
        {shown(name)}
        {wide ? tail : null}
      </button>
    );
  }
  return (
    <span className="tavelo-document-name-editing">
      <input
        ref={input}
        className="tavelo-input"
        aria-label="Document name"
        maxLength={NAME_MAX_CHARS}
        spellCheck={false}
        value={text}
        style={{ width: `${Math.max(8, text.length + 1)}ch` }}
        onChange={(event) => setText(cleanDocumentName(event.currentTarget.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            finish(true);
          } else if (event.key === 'Escape') {
            event.preventDefault();
            finish(false);
          }
        }}
        onBlur={() => finish(true)}
      />
      {tail}
    </span>
  );
}
