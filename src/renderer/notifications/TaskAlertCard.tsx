// A task alert: its kind and due time, the task's title, Open and a Snooze menu.
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../ui/forms/primitives';
import { DesktopPopupFrame, type PopupVariant } from './DesktopPopupFrame';
import { relativeDue, taskAlertKind } from './kinds';
import type { TaskAlert } from './records';
import { snoozeChoices } from './snooze';

/**
 * The card keeps no state of its own: it reports what was pressed, and its owner closes the toast
 * or window, navigates or saves the snooze.
 */
export interface TaskAlertCardProps {
  task: TaskAlert;
  variant?: PopupVariant;
  onOpen: () => void;
  onDismiss: () => void;
  /**
   * Receives the absolute moment at which the snooze ends, not a length of time.
   */
  onSnooze: (until: Date) => void;
  /**
   * The clock for both the due text and the snooze choices; passing a fixed one makes the two
   * repeatable.
   */
  now?: () => Date;
}

export function TaskAlertCard({ task, variant, onOpen, onDismiss, onSnooze, now = () => new Date() }: TaskAlertCardProps) {
  // A kind missing from the table still gets a label and an icon, those of a reminder.
  const { label, icon: Icon } = taskAlertKind(task.kind);
  // Worked out on each render. No timer runs here, so "in 5 minutes" stays as it is until the
  // owner renders the card again.
  const when = relativeDue(task.dueAt, now());
  // For mid-sentence use: "Overdue" gives the heading "Task overdue", while the line under the
  // title keeps the capital.
  const lower = label.toLowerCase();
  return (
    <DesktopPopupFrame heading={`Task ${lower}`} ariaLabel={`Task ${lower}: ${task.title}, due ${when}`} variant={variant} onDismiss={onDismiss}>
      <button type="button" className="tavelo-popup-main" aria-label={`Open task ${task.title}: due ${when}`} onClick={onOpen}>
        <strong>{task.title}</strong>
        <span className="tavelo-popup-line">
          <Icon size={12} aria-hidden="true" className="tavelo-popup-badge" data-alert={task.kind === 'task_overdue' ? '' : undefined} role={task.kind === 'task_overdue' ? 'alert' : undefined} />{' '}
          {`${label} · ${when}`}
        </span>
      </button>
      <div className="tavelo-popup-actions">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <button type="button" className="tavelo-button" data-variant="outline" aria-label="Snooze task">
              Snooze
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {snoozeChoices(now()).map((choice) => (
              <DropdownMenuItem key={choice.label} onSelect={() => onSnooze(choice.until)}>
                {choice.label}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
        <button type="button" className="tavelo-button" data-variant="primary" onClick={onOpen}>
          Open
        </button>
      </div>
    </DesktopPopupFrame>
  );
}
