// The simple form's frequency and time, turned into a stored schedule and back. A schedule the
// simple form cannot show (an interval, quiet hours, a cron beyond its frequencies) reads as null.
import { automationFrequencies, DEFAULT_WEEKDAY, weekdayNames, type AutomationFrequency } from '../../../shared/automations/contract';
import type { TriggerSchedule } from '../../../shared/automations/trigger-record';
import { AutomationFormError, type AutomationFormValues } from './automation-form-values';
import { daysInMonthOf2000, instantMillis, instantToLocalDateTime, isValidTimeZone, localDateTimeToInstant, todayInTimeZone } from './time-zones';

/**
 * Messages for the checks in `automationScheduleFromForm`, which throws only the first that fails.
 */
export const SCHEDULE_MESSAGES = {
  time: 'Choose a valid time.',
  frequency: 'Choose a valid frequency.',
  weekday: 'Choose a day of the week.',
  timezone: 'Enter a valid timezone, such as America/Los_Angeles.',
  localTime: 'Choose a valid date and unambiguous local time.',
  future: 'Choose a future date and time.',
  dayOfMonth: 'Choose a day from 1 to 31.',
  month: 'Choose a month.',
  dayForMonth: 'Choose a valid day for that month.',
} as const;

/**
 * Both hour digits are required and the range is built in, so `9:05` and `24:00` fail. The two
 * groups become the cron's hour and minute.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
/**
 * Tested before `Number`, which would turn empty text into 0 and accept signs and decimals.
 */
const WHOLE = /^\d+$/;

/**
 * Gives null for text that is not a whole number or is out of range; both bounds are allowed. ` 07
 * ` gives 7.
 */
const wholeIn = (text: string, min: number, max: number): number | null => {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
};

/** The stored schedule of the form's frequency; throws the first failed check. */
export function automationScheduleFromForm(values: AutomationFormValues, storedAt?: string, now: number = Date.now()): TriggerSchedule {
  // The time is checked for each frequency, so even `hourly` needs a full HH:MM though its hour
  // goes unused.
  const time = TIME.exec(values.time);
  if (!time) throw new AutomationFormError(SCHEDULE_MESSAGES.time);
  if (!(automationFrequencies as readonly string[]).includes(values.interval)) throw new AutomationFormError(SCHEDULE_MESSAGES.frequency);
  const interval = values.interval as AutomationFrequency;
  // The name's position in `weekdayNames` is the cron weekday number, and
  // `automationScheduleToForm` looks names up by the same position, so reordering that list
  // changes what stored schedules mean. The -1 for an unknown name matters only for `weekly`.
  const weekday = (weekdayNames as readonly string[]).indexOf(values.dayOfWeek);
  if (interval === 'weekly' && weekday < 0) throw new AutomationFormError(SCHEDULE_MESSAGES.weekday);
  if (!isValidTimeZone(values.timezone)) throw new AutomationFormError(SCHEDULE_MESSAGES.timezone);
  const schedule: TriggerSchedule = { timezone: values.timezone };
  const hour = Number(time[1]);
  const minute = Number(time[2]);

  if (interval === 'once') {
    let at: string;
    try {
      at = localDateTimeToInstant(`${values.date}T${values.time}`, values.timezone);
    } catch {
      // Whatever the conversion throws becomes a message the form can show.
      throw new AutomationFormError(SCHEDULE_MESSAGES.localTime);
    }
    const atMillis = instantMillis(at)!;
    // An edit that keeps the moment keeps the stored text, even once that moment has passed.
    if (storedAt !== undefined && instantMillis(storedAt) === atMillis) return { ...schedule, at: storedAt };
    // A moment equal to `now` is refused too. This must stay after the comparison with `storedAt`,
    // or an unchanged past moment could not be saved.
    if (atMillis <= now) throw new AutomationFormError(SCHEDULE_MESSAGES.future);
    return { ...schedule, at };
  }

  // Null stands for `*` in the cron built below.
  let dayOfMonth: number | null = null;
  let month: number | null = null;
  if (interval === 'monthly' || interval === 'yearly') {
    // `monthly` accepts 31 whatever the month; by cron's rules such a schedule has no run in
    // shorter months.
    dayOfMonth = wholeIn(values.dayOfMonth, 1, 31);
    if (dayOfMonth === null) throw new AutomationFormError(SCHEDULE_MESSAGES.dayOfMonth);
  }
  if (interval === 'yearly') {
    month = wholeIn(values.month, 1, 12);
    if (month === null) throw new AutomationFormError(SCHEDULE_MESSAGES.month);
    // `dayOfMonth` cannot be null here because the block above also ran for `yearly`. A day the
    // month lacks, such as 31 for April, is refused.
    if (dayOfMonth! > daysInMonthOf2000(month)) throw new AutomationFormError(SCHEDULE_MESSAGES.dayForMonth);
  }
  // Order is minute, hour, day, month, weekday. Yearly on June 15 at 08:05 gives `5 8 15 6 *`, and
  // hourly at 08:30 gives `30 * * * *`; going through numbers drops the leading zeros.
  const fields = [String(minute), interval === 'hourly' ? '*' : String(hour), dayOfMonth === null ? '*' : String(dayOfMonth), month === null ? '*' : String(month), interval === 'weekly' ? String(weekday) : '*'];
  return { ...schedule, cron: fields.join(' ') };
}

export type AutomationScheduleFields = Pick<AutomationFormValues, 'interval' | 'time' | 'dayOfWeek' | 'date' | 'dayOfMonth' | 'month' | 'timezone'>;

const pad = (value: number) => String(value).padStart(2, '0');
const CRON_FIELD = /^(\d+|\*)$/;

/** The form's schedule fields for a stored schedule, or null when the simple form cannot show it. */
export function automationScheduleToForm(schedule: TriggerSchedule | undefined | null, fallbackZone: string, now: number = Date.now()): AutomationScheduleFields | null {
  // Saving rebuilds the schedule from the form's fields alone, so anything they cannot carry must
  // give null here, or an edit would drop it.
  if (!schedule || schedule.quietHours || schedule.everyMs !== undefined) return null;
  const zone = schedule.timezone || fallbackZone;
  // Each result below spreads this and overrides only what its frequency uses, so the unused
  // fields still hold valid starting values.
  const base: AutomationScheduleFields = { interval: 'daily', time: '08:00', dayOfWeek: DEFAULT_WEEKDAY, date: todayInTimeZone(zone, now), dayOfMonth: '1', month: '1', timezone: zone };

  if (schedule.at !== undefined && schedule.cron === undefined) {
    try {
      const local = instantToLocalDateTime(schedule.at, zone);
      const [date, clock] = local.split('T') as [string, string];
      return { ...base, interval: 'once', date, time: clock.slice(0, 5) };
    } catch {
      // A moment that cannot be converted counts as not showable, so opening the form does not
      // fail.
      return null;
    }
  }
  if (typeof schedule.cron !== 'string') return null;
  const fields = schedule.cron.trim().split(/\s+/);
  // The minute must be a number, which turns away `* * * * *`; the hour may still be `*`.
  if (fields.length !== 5 || !WHOLE.test(fields[0]!) || !fields.every((field) => CRON_FIELD.test(field))) return null;
  const [minuteField, hourField, dayField, monthField, weekdayField] = fields as [string, string, string, string, string];
  const minute = Number(minuteField);
  // Hourly has no hour, so 0 fills the place: `30 * * * *` shows as `00:30`.
  const hour = hourField === '*' ? 0 : Number(hourField);
  if (minute > 59 || hour > 23) return null;
  const time = `${pad(hour)}:${pad(minute)}`;
  // An hourly cron limited to certain days, months or weekdays has no match in the form.
  if (hourField === '*') return dayField === '*' && monthField === '*' && weekdayField === '*' ? { ...base, interval: 'hourly', time } : null;
  if (dayField === '*' && monthField === '*' && weekdayField === '*') return { ...base, interval: 'daily', time };
  if (dayField === '*' && monthField === '*') {
    // A number beyond the list finds no name and gives null.
    const name = weekdayNames[Number(weekdayField)];
    return name ? { ...base, interval: 'weekly', time, dayOfWeek: name } : null;
  }
  // By now a day or a month is set. A weekday beside either, or a month without a day as in `0 8 *
  // 6 *`, is outside the form's frequencies.
  if (weekdayField !== '*' || dayField === '*') return null;
  const day = Number(dayField);
  if (day < 1 || day > 31) return null;
  // The day stays as the cron's own text; `wholeIn` reads `05` as 5 when the form is saved.
  if (monthField === '*') return { ...base, interval: 'monthly', time, dayOfMonth: dayField };
  const month = Number(monthField);
  if (month < 1 || month > 12) return null;
  return { ...base, interval: 'yearly', time, dayOfMonth: dayField, month: monthField };
}
