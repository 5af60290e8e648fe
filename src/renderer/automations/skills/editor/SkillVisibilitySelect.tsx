// Who a skill is shared with; the wider choices appear only for the people who may give them.
import { useId } from 'react';
import { canUsePlatformLibrary, type SkillVisibility } from '../../../../shared/skills/contract';
import { useAssistantCapabilities } from '../../../calling/use-assistant-capabilities';
import { usePermissions } from '../../../shell/access';
import { visibilityOptions } from './editor-rules';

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
  return (
    <div className="skill-editor-field">
      <label htmlFor={id}>Visibility</label>
      <select id={id} className="tavelo-input" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value as SkillVisibility)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
