// One binding slot of the manifest: its kind, whether it is required, and its description.
import { bindingKinds, type ManifestBinding } from '../../../../shared/skills/contract';
import { ManifestRowControls } from './ManifestRowControls';

export interface BindingSlotRowProps {
  binding: ManifestBinding;
  onChange: (binding: ManifestBinding) => void;
  onRemove: () => void;
  disabled?: boolean;
}

export function BindingSlotRow({ binding, onChange, onRemove, disabled = false }: BindingSlotRowProps) {
  const { name } = binding;
  // A kind the file holds but the list lacks stays choosable, so reading never changes it.
  const kinds = bindingKinds.includes(binding.kind) ? bindingKinds : [...bindingKinds, binding.kind];
  return (
    <li className="skill-manifest-row" data-testid={`binding-${name}`}>
      <span className="skill-editor-mono">{name}</span>
      <select className="tavelo-input" aria-label={`Kind of ${name}`} value={binding.kind} disabled={disabled} onChange={(event) => onChange({ ...binding, kind: event.target.value })}>
        {kinds.map((kind) => (
          <option key={kind} value={kind}>
            {kind}
          </option>
        ))}
      </select>
      <label className="skill-manifest-check">
        <input type="checkbox" checked={binding.required === true} disabled={disabled} onChange={(event) => onChange({ ...binding, required: event.target.checked })} />
        Required
      </label>
      <ManifestRowControls kind="binding" name={name} item={binding} disabled={disabled} onChange={onChange} onRemove={onRemove} />
    </li>
  );
}
