// Pieces of the join screen: one choice of its accordion of choices, and one device row.
import { useId, type ReactNode } from 'react';
import { Accordion } from 'radix-ui';
import { NativeSelect } from '../../ui/controls/NativeSelect';
import './panel-pieces.css';

/**
 * Has to be drawn inside an accordion root, which decides by `value` which item is open.
 * `selected` only sets the marks for styling and does not open the item; when false it becomes
 * undefined, so the attribute is left out entirely instead of reading "false".
 */
export function JoinOptionItem({ value, label, selected, children }: { value: string; label: string; selected: boolean; children?: ReactNode }) {
  return (
    <Accordion.Item value={value} className="tavelo-join-option" data-selected={selected || undefined}>
      <Accordion.Header className="tavelo-join-option-header">
        <Accordion.Trigger className="tavelo-join-option-trigger">
          <span className="tavelo-join-option-mark" data-filled={selected || undefined} aria-hidden="true" />
          <span>{label}</span>
        </Accordion.Trigger>
      </Accordion.Header>
      <Accordion.Content className="tavelo-join-option-body">{children}</Accordion.Content>
    </Accordion.Item>
  );
}

export interface JoinDevice {
  deviceId: string;
  label: string;
}

export function JoinDeviceSelect({ icon, label, devices, value, onChange, trailing }: { icon: ReactNode; label: string; devices: readonly JoinDevice[]; value?: string | null; onChange: (deviceId: string) => void; trailing?: ReactNode }) {
  // A generated id ties the hidden label to its select, and stays unique with several device rows
  // on one screen.
  const id = useId();
  const none = devices.length === 0;
  // With no devices the list gets a single entry with an empty value, and the select is disabled:
  // the label "Camera" reads "No camera found".
  const options = none ? [{ value: '', label: `No ${label.toLowerCase()} found` }] : devices.map((device) => ({ value: device.deviceId, label: device.label }));
  return (
    <div className="tavelo-join-device">
      <span className="tavelo-join-device-icon" aria-hidden="true">
        {icon}
      </span>
      <label htmlFor={id} className="tavelo-sr-only">
        {label}
      </label>
      <NativeSelect id={id} value={none ? '' : (value ?? '')} options={options} disabled={none} onChange={onChange} />
      {trailing}
    </div>
  );
}
