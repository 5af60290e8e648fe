// The snooze choices of a task alert, from a given time.
export interface SnoozeChoice {
  label: string;
  until: Date;
}

const HOUR_MS = 3_600_000;

export function snoozeChoices(now: Date = new Date()): SnoozeChoice[] {
  const tomorrow = new Date(now);
  tomorrow.setDate(now.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);
  // The first Monday after today (a week later when today is a Monday).
  const monday = new Date(now);
  const ahead = ((1 - now.getDay() + 7) % 7) || 7;
  monday.setDate(now.getDate() + ahead);
  monday.setHours(9, 0, 0, 0);
  return [
    { label: '1 hour', until: new Date(now.getTime() + HOUR_MS) },
    { label: '3 hours', until: new Date(now.getTime() + 3 * HOUR_MS) },
    { label: 'Tomorrow 9:00', until: tomorrow },
    { label: 'Monday 9:00', until: monday },
  ];
}
