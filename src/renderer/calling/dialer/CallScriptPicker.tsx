// A select of the active call scripts: empty first ("Loading scripts…" while they load, then
// "No script"), then one option per script by key.
import { useActiveCallScripts } from './call-scripts';

export interface CallScriptPickerProps {
  value: string;
  onValueChange: (key: string) => void;
  disabled?: boolean;
  includeDrafts?: boolean;
  id?: string;
  className?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

export function CallScriptPicker({ value, onValueChange, disabled, includeDrafts = false, id, className, 'aria-label': label = 'Call script', 'data-testid': testId }: CallScriptPickerProps) {
  const scripts = useActiveCallScripts(includeDrafts);
  const loading = scripts.isLoading;
  return (
    <select id={id} className={className} aria-label={label} data-testid={testId} value={value} disabled={disabled ?? loading} onChange={(event) => onValueChange(event.target.value)}>
      <option value="">{loading ? 'Loading scripts…' : 'No script'}</option>
      {(scripts.data ?? []).map((script) => (
        <option key={script.key} value={script.key}>
          {script.name}
        </option>
      ))}
    </select>
  );
}
