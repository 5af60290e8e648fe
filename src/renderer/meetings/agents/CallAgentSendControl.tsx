// How a message to the running agent is sent (a menu of kinds) and the composer's send button.
import { Check } from 'lucide-react';
import { ComposerSendButton } from '../../assistant';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';

/**
 * `value` is what `onKind` reports and what `kind` is compared with, so it must be unique in the
 * list; it is also the React key.
 */
export interface SendKind {
  value: string;
  label: string;
  description: string;
}

export interface CallAgentSendControlProps {
  kind: string;
  kinds: readonly SendKind[];
  onKind: (kind: string) => void;
  /**
   * These three flags reach the send button alone; the menu of kinds stays usable while a message
   * is on its way or the box is empty.
   */
  disabled?: boolean;
  active?: boolean;
  loading?: boolean;
}

/**
 * Takes no send callback. The panel places it inside its form, whose submit handler does the
 * sending, and the kind button is `type="button"` so that opening the menu does not submit that
 * form.
 */
export function CallAgentSendControl({ kind, kinds, onKind, disabled = false, active = false, loading = false }: CallAgentSendControlProps) {
  // A kind missing from the list is shown by its raw value, so both buttons still have a name.
  const label = kinds.find((k) => k.value === kind)?.label ?? kind;
  return (
    <div className="tavelo-agent-send" data-testid="call-agent-send">
      <Menu>
        <MenuTrigger asChild>
          <button type="button" className="tavelo-compact-menu" aria-label={`Send as: ${label}`} data-testid="call-agent-send-kind">
            {label}
          </button>
        </MenuTrigger>
        <MenuContent side="top" align="end">
          {kinds.map((entry) => (
            <MenuItem key={entry.value} data-testid={`call-agent-send-kind-${entry.value}`} aria-current={entry.value === kind || undefined} onSelect={() => onKind(entry.value)}>
              <span className="tavelo-compact-menu-check">{entry.value === kind && <Check size={14} aria-label="Current" />}</span>
              <span className="tavelo-compact-menu-text">
                <span>{entry.label}</span>
                <span className="tavelo-meeting-muted">{entry.description}</span>
              </span>
            </MenuItem>
          ))}
        </MenuContent>
      </Menu>
      <ComposerSendButton disabled={disabled} active={active} loading={loading} title={label} ariaLabel={`${label}: send to the agent`} />
    </div>
  );
}
