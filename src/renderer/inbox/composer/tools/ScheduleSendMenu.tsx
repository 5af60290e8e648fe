// The schedule-send presets. Scheduling itself is not offered yet, so the presets carry no action.
import { Clock } from 'lucide-react';
import { Popover } from 'radix-ui';
import { ComposerToolButton } from './ComposerToolButton';

/**
 * The entries are plain labels, used both as the visible text and as React keys, so they must
 * differ from one another; no time is worked out from them.
 */
export const SCHEDULE_PRESETS = ['In 1 hour', 'Tomorrow, 9:00 AM', 'Monday, 9:00 AM', 'Custom…'];

/**
 * Radix keeps the open state itself, as Root gets no open prop.
 */
export function ScheduleSendMenu() {
  // With asChild, Radix puts its trigger props on ComposerToolButton instead of rendering a button
  // of its own, so that component has to pass them on.
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <ComposerToolButton icon={<Clock size={15} aria-hidden="true" />} label="Schedule send" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="top" align="start" sideOffset={6} className="inbox-canned" aria-label="Schedule send">
          <div className="inbox-tool-heading">Schedule send</div>
          {SCHEDULE_PRESETS.map((preset) => (
            <button key={preset} type="button" className="inbox-canned-item" data-row="">
              <Clock size={13} aria-hidden="true" /> {preset}
            </button>
          ))}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
