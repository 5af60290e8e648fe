// The look of each notification kind: labels, headings and icons.
import { AlarmClock, CalendarClock, Bell, PhoneMissed, Voicemail, FileAudio, type LucideIcon } from 'lucide-react';
import { ownValue } from '../../shared/own-value';

export const TASK_ALERT_KIND_TABLE: Record<string, { label: string; icon: LucideIcon }> = {
  task_overdue: { label: 'Overdue', icon: AlarmClock },
  task_due_soon: { label: 'Due soon', icon: CalendarClock },
  task_reminder: { label: 'Reminder', icon: Bell },
};

/**
 * A kind that is not in the table is shown as a reminder, so a card can be drawn for any string.
 */
export const taskAlertKind = (kind: string) => ownValue(TASK_ALERT_KIND_TABLE, kind) ?? { label: 'Reminder', icon: Bell };

export const CALL_ALERT_KIND_TABLE: Record<string, { heading: string; icon: LucideIcon }> = {
  voicemail_new: { heading: 'Voicemail', icon: Voicemail },
  missed_call: { heading: 'Missed call', icon: PhoneMissed },
  call_recording_ready: { heading: 'Call recording', icon: FileAudio },
};

/**
 * An unlisted kind gets the plain heading "Call" with the missed call icon.
 */
export const callAlertKind = (kind: string) => ownValue(CALL_ALERT_KIND_TABLE, kind) ?? { heading: 'Call', icon: PhoneMissed };

/** The due time relative to now, in words, with whether it lies ahead or has passed. */
export function relativeDue(dueAt: string, now: Date = new Date()): string {
  const at = Date.parse(dueAt);
  // Without this check an unreadable date would come out as "NaN days ago".
  if (Number.isNaN(at)) return 'at an unknown time';
  const diff = at - now.getTime();
  // Rounded to the nearest minute, so 29 seconds count as 0 and read "less than a minute", while
  // 30 seconds already read "1 minute".
  const minutes = Math.round(Math.abs(diff) / 60_000);
  // The unit is chosen from the rounded minutes, then rounded again within it. 89 minutes read "1
  // hour" and 90 read "2 hours"; 1439 still read "24 hours", and 1440 become "1 day".
  const words =
    minutes < 1
      ? 'less than a minute'
      : minutes < 60
        ? `${minutes} minute${minutes === 1 ? '' : 's'}`
        : minutes < 1440
          ? `${Math.round(minutes / 60)} hour${Math.round(minutes / 60) === 1 ? '' : 's'}`
          : `${Math.round(minutes / 1440)} day${Math.round(minutes / 1440) === 1 ? '' : 's'}`;
  // A task due at this very moment counts as ahead: "in less than a minute".
  return diff >= 0 ? `in ${words}` : `${words} ago`;
}
