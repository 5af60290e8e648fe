// The field that names a new variable or binding slot, checked as it is typed.
import { useId, useState } from 'react';
import { validateManifestName } from '../front-matter/bindings-manifest';

/**
 * onAdd receives only a non-empty name that passed validation against taken; storing it is the
 * parent's job.
 */
export interface ManifestNameInputProps {
  label: 'variable' | 'binding';
  taken: readonly string[];
  onAdd: (name: string) => void;
}

/**
 * The message is computed on each render rather than stored, so it also follows a change in taken.
 * An empty field shows no error, yet cannot be added.
 */
export function ManifestNameInput({ label, taken, onAdd }: ManifestNameInputProps) {
  const messageId = useId();
  const [value, setValue] = useState('');
  const message = value === '' ? null : validateManifestName(value, taken);
  const add = () => {
    // Enter reaches this function without going through the disabled button, so the same
    // conditions are checked again here.
    if (value === '' || message) return;
    onAdd(value);
    setValue('');
  };
  return (
    <div className="skill-manifest-name">
      <div className="skill-phrase-add">
        <input
          className="tavelo-input skill-editor-mono"
          aria-label={`New ${label} name`}
          placeholder="lower_snake_case"
          value={value}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          onChange={(event) => setValue(event.target.value.trim())}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Inside a form, Enter in a text field would submit the form; here it should only add
            // the name.
            event.preventDefault();
            add();
          }}
        />
        <button type="button" className="tavelo-button" disabled={value === '' || message !== null} onClick={add}>
          Add {label}
        </button>
      </div>
      {message ? (
        <p id={messageId} className="skill-editor-error">
          {message}
        </p>
      ) : null}
    </div>
  );
}
