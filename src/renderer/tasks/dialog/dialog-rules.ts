// The dialog's small rules: where a linked record lives, the snooze choices, how a reminder
// reads, which run buttons a state offers, and local date-time fields.
import type { TaskRun, TaskRunState } from '../../../shared/tasks/contract';

const RECORD_ROUTES: Record<string, string> = {
  lead: 'leads',
  leads: 'leads',
  application: 'applications',
  applications: 'applications',
  quote: 'quotes',
  quotes: 'quotes',
  policy: 'policies',
  policies: 'policies',
  organization: 'organizations',
  organizations: 'organizations',
  chat_room: 'chat',
};

/** The in-app route of a linked record, or none for a type without a screen. */
export function linkedRecordRoute(refType: unknown, ref: unknown): string | null {
  if (typeof refType !== 'string') return null;
  const id = typeof ref === 'string' || typeof ref === 'number' ? String(ref) : ref && typeof ref === 'object' ? ((ref as { id?: unknown; _id?: unknown }).id ?? (ref as { _id?: unknown })._id) : undefined;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  const base = Object.hasOwn(RECORD_ROUTES, refType.trim().toLowerCase()) ? RECORD_ROUTES[refType.trim().toLowerCase()] : undefined;
  return base ? `/${base}/${encodeURIComponent(String(id))}` : null;
}

export interface SnoozePreset {
  label: string;
  value: string;
}

function atNine(now: Date, daysAhead: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead, 9, 0, 0, 0);
  return day.toISOString();
}

/** The six snooze choices, from the current time in the device's time zone; values in UTC. */
export function taskSnoozePresets(now: Date = new Date()): SnoozePreset[] {
  const ms = now.getTime();
  const untilMonday = (1 - now.getDay() + 7) % 7 || 7;
  return [
    { label: '30 minutes', value: new Date(ms + 1_800_000).toISOString() },
    { label: '1 hour', value: new Date(ms + 3_600_000).toISOString() },
    { label: '3 hours', value: new Date(ms + 10_800_000).toISOString() },
    { label: 'Tomorrow 9 AM', value: atNine(now, 1) },
    { label: '2 days', value: atNine(now, 2) },
    { label: 'Next week', value: atNine(now, untilMonday) },
  ];
}

export type ReminderWording = { key: 'daysBefore' | 'hoursBefore' | 'minutesBefore'; count: number };

export function reminderWording(offsetMinutes: number): ReminderWording {
  if (offsetMinutes > 0 && offsetMinutes % 1440 === 0) return { key: 'daysBefore', count: offsetMinutes / 1440 };
  if (offsetMinutes > 0 && offsetMinutes % 60 === 0) return { key: 'hoursBefore', count: offsetMinutes / 60 };
  return { key: 'minutesBefore', count: offsetMinutes };
}

const STOPPABLE: readonly TaskRunState[] = ['queued', 'working', 'needs_input'];
const RETRYABLE: readonly TaskRunState[] = ['failed', 'review'];

export function runButtons(run: Pick<TaskRun, 'state' | 'threadId' | 'projectId'>) {
  return {
    openThread: !!run.threadId && !!run.projectId,
    stop: STOPPABLE.includes(run.state),
    retry: RETRYABLE.includes(run.state),
    takeOver: run.state !== 'done',
  };
}

/** A local date-time field's text as an ISO moment in UTC; null when it does not parse. */
export function localInputToIso(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // A date the calendar does not have (31 February) rolls over; refuse it.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getMinutes() !== mi) return null;
  return date.toISOString();
}

export function isoToLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** Medium date and short time in the user's locale; the raw text when it is no date. */
export function formatDueMoment(value: string | null | undefined, locale = 'en'): string {
  if (!value) return '';
  const at = Date.parse(value);
  return Number.isNaN(at) ? value : new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}
