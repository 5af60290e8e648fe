// Reminders and snooze of a task: a collapsible card, closed when the dialog opens.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { Task } from '../../../shared/tasks/contract';
import { isSnoozed } from '../data/task-lookups';
import { useTaskMessages } from '../messages';
import { formatDueMoment, reminderWording } from './dialog-rules';
import { TaskMenu } from './row-actions';

/**
 * The open state lives here and starts false, so the list, the snooze line and the menu are not
 * rendered until the first click. The snooze items come from the caller, which also owns their
 * mutations; this panel only places them in a TaskMenu. The snooze line needs both isSnoozed and a
 * snoozedUntil value, and otherwise reads as not snoozed.
 */
export function TaskRemindersPanel({ task, snoozeItems }: { task: Task; snoozeItems: ReactNode }) {
  const t = useTaskMessages('dashboard.tasks.dialog.reminders');
  const [open, setOpen] = useState(false);
  // Anything but an array counts as no reminders, so the map below cannot throw on a missing
  // field.
  const reminders = Array.isArray(task.reminders) ? task.reminders : [];
  return (
    <section className="tavelo-task-card" data-testid="task-reminders">
      <button type="button" className="tavelo-task-collapse" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
        {t('title')}
      </button>
      {open ? (
        <>
          <h4>{t('remindersLabel')}</h4>
          {reminders.length === 0 ? (
            <p className="tavelo-task-muted">{t('none')}</p>
          ) : (
            <ul>
              {reminders.map((reminder) => {
                // An offset of 1440 gives daysBefore with count 1, while 1500 gives hoursBefore
                // with count 25.
                const wording = reminderWording(reminder.offsetMinutes);
                // Channel and offset form the key together, so reminders for the same moment on
                // two channels stay separate rows.
                return (
                  <li key={`${reminder.channel}:${reminder.offsetMinutes}`}>
                    {t(wording.key, { count: wording.count })}
                    {reminder.sent ? <span className="tavelo-task-muted"> · {t('sent')}</span> : null}
                  </li>
                );
              })}
            </ul>
          )}
          <p>{isSnoozed(task) && task.snoozedUntil ? t('snoozedUntil', { date: formatDueMoment(task.snoozedUntil) }) : t('notSnoozed')}</p>
          <TaskMenu
            trigger={
              <button type="button" className="tavelo-button" data-variant="outline">
                {t('snooze')}
              </button>
            }
          >
            {snoozeItems}
          </TaskMenu>
        </>
      ) : null}
    </section>
  );
}
