// A labelled text that saves itself: Enter or leaving the field saves a changed value, Escape
// puts the saved one back. A failed save keeps what was typed and says why.
import { useId, useState } from 'react';

export interface InlineTextFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel';
  disabled?: boolean;
  textSize?: 'base' | 'sm';
  /**
   * A rejection is what marks a save as failed, and the message of a rejected Error is shown to
   * the person as it is.
   */
  onSave: (value: string) => Promise<unknown>;
}

export function InlineTextField({ label, value, placeholder, type = 'text', disabled = false, textSize = 'base', onSave }: InlineTextFieldProps) {
  const id = useId();
  // Null means no edit is under way and the field shows `value`; an empty string is a real edit
  // that clears the text.
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const commit = async () => {
    // Both sides are trimmed, so "Ann " against a saved "Ann" saves nothing and drops the extra
    // space.
    if (draft === null || draft.trim() === value.trim()) {
      setDraft(null);
      return;
    }
    setSaving(true);
    try {
      await onSave(draft.trim());
      // Once the draft is gone the field shows `value` again, so the parent should have the new
      // value in place when onSave resolves.
      setDraft(null);
      setProblem(null);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'Failed to save');
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="tavelo-info-row tavelo-inline-field" data-text-size={textSize}>
      <label className="tavelo-info-label" htmlFor={id}>
        {label}
      </label>
      <div className="tavelo-info-value">
        <input
          id={id}
          className="tavelo-input"
          type={type}
          value={draft ?? value}
          placeholder={placeholder}
          disabled={disabled || saving}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? `${id}-problem` : undefined}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={() => void commit()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from submitting a form around the field.
              e.preventDefault();
              void commit();
            } else if (e.key === 'Escape') {
              // With the draft cleared, the blur that follows finds nothing to save.
              setDraft(null);
              setProblem(null);
            }
          }}
        />
        {problem ? (
          <p id={`${id}-problem`} role="alert" className="tavelo-record-error">
            {problem}
          </p>
        ) : null}
      </div>
    </div>
  );
}
