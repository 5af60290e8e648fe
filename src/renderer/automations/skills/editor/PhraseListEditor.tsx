// A list of short phrases as chips, with a field to add one.
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import { addPhrase } from './editor-rules';

/**
 * The parent owns the phrases, and onChange receives the full new list. When disabled, the remove
 * buttons and the add field are left out, leaving plain chips.
 */
export interface PhraseListEditorProps {
  label: string;
  hint?: string;
  phrases: readonly string[];
  onChange: (phrases: string[]) => void;
  disabled?: boolean;
}

/**
 * Phrases must be distinct, because the text is both the React key and what removal filters on.
 */
export function PhraseListEditor({ label, hint, phrases, onChange, disabled = false }: PhraseListEditorProps) {
  const labelId = useId();
  // A draft kept only here; the parent learns of it when it is added.
  const [typed, setTyped] = useState('');
  const add = () => {
    if (typed.trim() === '') return;
    const next = addPhrase(phrases, typed);
    // An unchanged length means addPhrase added nothing, so the parent is not told of a change.
    // The field is cleared in either case.
    if (next.length !== phrases.length) onChange(next);
    setTyped('');
  };
  return (
    <div className="skill-phrases">
      <span id={labelId} className="skill-editor-label">
        {label}
      </span>
      <ul className="skill-phrase-chips" aria-labelledby={labelId}>
        {phrases.map((phrase) => (
          <li key={phrase} className="skill-phrase-chip">
            <span>{phrase}</span>
            {disabled ? null : (
              <button type="button" className="skill-chip-remove" aria-label={`Remove ${phrase}`} onClick={() => onChange(phrases.filter((p) => p !== phrase))}>
                <X size={12} aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
      {disabled ? null : (
        <div className="skill-phrase-add">
          <input
            className="tavelo-input"
            aria-label={`Add a phrase to ${label}`}
            placeholder={hint}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Stops Enter from submitting a surrounding form, so it only adds the phrase.
              event.preventDefault();
              add();
            }}
          />
          <button type="button" className="tavelo-button" disabled={typed.trim() === ''} onClick={add}>
            Add
          </button>
        </div>
      )}
    </div>
  );
}
