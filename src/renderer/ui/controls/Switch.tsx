// A small on/off switch (a button with the switch role).
import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  label: string;
}

export function Switch({ checked, onChange, disabled, label }: SwitchProps) {
  return <button type="button" role="switch" aria-checked={checked} aria-label={label} className="tavelo-switch" disabled={disabled} onClick={() => onChange(!checked)} />;
}
