// One declared variable: its name, type and source as text, and its description.
import type { ManifestVariable } from '../../../../shared/skills/contract';
import { ManifestRowControls } from './ManifestRowControls';

/**
 * onChange receives the complete variable, not just the changed part.
 */
export interface VariableRowProps {
  variable: ManifestVariable;
  onChange: (variable: ManifestVariable) => void;
  onRemove: () => void;
  disabled?: boolean;
}

/**
 * Only the description can be edited here. ManifestRowControls copies the rest of the item into
 * each change, so name, type and source pass through as they were.
 */
export function VariableRow({ variable, onChange, onRemove, disabled = false }: VariableRowProps) {
  const { name } = variable;
  return (
    <li className="skill-manifest-row" data-testid={`variable-${name}`}>
      <span className="skill-editor-mono">{name}</span>
      <span className="skill-editor-muted">
        {variable.type} · {variable.source}
      </span>
      <ManifestRowControls kind="variable" name={name} item={variable} disabled={disabled} onChange={onChange} onRemove={onRemove} />
    </li>
  );
}
