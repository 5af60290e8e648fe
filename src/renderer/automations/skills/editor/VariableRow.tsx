// One declared variable: its name, type and source as text, and its description.
import type { ManifestVariable } from '../../../../shared/skills/contract';

export interface VariableRowProps {
  variable: ManifestVariable;
  onChange: (variable: ManifestVariable) => void;
  onRemove: () => void;
  disabled?: boolean;
}

export function VariableRow({ variable, onChange, onRemove, disabled = false }: VariableRowProps) {
  const { name } = variable;
  return (
    <li className="skill-manifest-row" data-testid={`variable-${name}`}>
      <span className="skill-editor-mono">{name}</span>
      <span className="skill-editor-muted">
        {variable.type} · {variable.source}
      </span>
      {disabled ? null : (
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Remove variable ${name}`} onClick={onRemove}>
          Remove
        </button>
      )}
      <input
        className="tavelo-input skill-manifest-description"
        aria-label={`Description of ${name}`}
        placeholder="Description"
        value={variable.description ?? ''}
        disabled={disabled}
        onChange={(event) => {
          const { description: _dropped, ...rest } = variable;
          onChange(event.target.value === '' ? rest : { ...variable, description: event.target.value });
        }}
      />
    </li>
  );
}
