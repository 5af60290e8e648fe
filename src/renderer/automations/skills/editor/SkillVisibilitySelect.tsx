// Who a skill is shared with; the wider choices appear only for the people who may give them.
import { useId } from 'react';
import { canUsePlatformLibrary, type SkillVisibility } from '../../../../shared/skills/contract';
import { useAssistantCapabilities } from '../../../calling';
import { usePermissions } from '../../../shell/ground/access';
import { VISIBILITY_LABELS, visibilityOptions } from './editor-rules';

export interface SkillVisibilitySelectProps {
  value: SkillVisibility;
  onChange: (value: SkillVisibility) => void;
  disabled?: boolean;
}

export function SkillVisibilitySelect({ value, onChange, disabled = false }: SkillVisibilitySelectProps) {
  const id = useId();
  const { canManage } = useAssistantCapabilities();
  const { rolePermissions } = usePermissions();
  const options = visibilityOptions({ canManage, canUsePlatformLibrary: canUsePlatformLibrary(rolePermissions) });
  // A skill someone else shared wider than this person may share stays shown as it is; it can
  // be narrowed, but not chosen again.
  const kept = options.some((option) => option.value === value) ? null : VISIBILITY_LABELS[value];
  return (
    <div className="skill-editor-field">
      <label htmlFor={id}>Visibility</label>
      <select id={id} className="tavelo-input" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value as SkillVisibility)}>
        {kept ? (
          <option value={value} disabled>
            {kept}
          </option>
        ) : null}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
