// Meeting templates: reading a weekly cron, the editor's values of a template with their
// defaults, and the way back from those values to a template.
import { meetingTemplateDefaults as D, type MeetingTemplate } from '../../../shared/team-chat/meetings';

/**
 * The cron counts only while every is "custom". With "meeting", any text left in it is ignored on
 * saving.
 */
export interface FormAgendaItem {
  key: string;
  title: string;
  every: 'meeting' | 'custom';
  cron: string;
  notes?: string;
  leadProfileId?: string;
}

/**
 * Two ways of scheduling share this form. While customCron is undefined, days and time make the
 * cron; once it is set, it is saved as it stands and days and time are neither checked nor used.
 */
export interface MeetingTemplateForm {
  title: string;
  stages: { status_round: boolean; discussion: boolean };
  agenda: FormAgendaItem[];
  participantProfileIds: string[];
  days: number[];
  time: string;
  timezone: string;
  quietHours: { enabled: boolean; start: string; end: string };
  customCron?: string;
  rounds: string;
  minutes: string;
  discussionCap: string;
  executionCap: string;
  approvalWindowHours: string;
}

/**
 * Also the base that meetingTemplateToForm writes over, so each call must return new arrays and
 * objects. An empty timezone falls back to the default just as a missing one does.
 */
export function defaultMeetingTemplate(timezone?: string): MeetingTemplateForm {
  return {
    title: '',
    stages: { status_round: true, discussion: true },
    agenda: [],
    participantProfileIds: [],
    days: [1, 2, 3, 4, 5],
    time: '09:00',
    timezone: timezone || D.timezone,
    quietHours: { enabled: false, start: '20:00', end: '07:00' },
    rounds: String(D.rounds.default),
    minutes: String(D.minutes.default),
    discussionCap: D.discussionCapUsd,
    executionCap: D.executionCapUsd,
    approvalWindowHours: String(D.approvalWindowHours.default),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads only crons that a set of weekdays and one time can express; null tells the caller to keep
 * the original text. For example, "30 7 * * 1,3" gives days [1, 3] and time "07:30".
 */
export function parseWeeklyCron(cron: string): { days: number[]; time: string } | null {
  // Trimming first prevents an empty leading field. An empty string still splits into one field
  // and is refused by the length check.
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5) return null;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields as [string, string, string, string, string];
  if (dayOfMonth !== '*' || month !== '*') return null;
  // Only a plain number fits a single time of day, so steps, lists and "*" are refused in both
  // fields.
  if (!/^\d{1,2}$/.test(minute) || !/^\d{1,2}$/.test(hour)) return null;
  const m = Number(minute);
  const h = Number(hour);
  if (m > 59 || h > 23) return null;
  let days: number[];
  if (dayOfWeek === '*') days = [0, 1, 2, 3, 4, 5, 6];
  else {
    days = [];
    for (const item of dayOfWeek.split(',')) {
      const single = /^(\d)$/.exec(item);
      const range = /^(\d)-(\d)$/.exec(item);
      // Cron writes Sunday as 0 or 7; the remainder turns 7 into 0 so that both give the same day.
      if (single) days.push(Number(single[1]) % 7);
      else if (range) {
        const from = Number(range[1]);
        const to = Number(range[2]);
        // A descending range has no agreed meaning: the expression is kept as written instead.
        if (from > to) return null;
        // The remainder is taken per day, after the order check, so "5-7" gives 5, 6 and 0.
        for (let d = from; d <= to; d += 1) days.push(d % 7);
      } else return null;
    }
  }
  // The Set drops repeats and keeps first occurrences in order: "1,1-2" gives [1, 2]. weeklyCron
  // relies on distinct days when it takes a length of 7 for the whole week.
  return { days: [...new Set(days)], time: `${pad(h)}:${pad(m)}` };
}

/** The weekly cron of days at a time ("HH:MM"). */
export function weeklyCron(days: readonly number[], time: string): string {
  // Number strips the leading zeros, so days [5, 1, 3] at "07:05" become "5 7 * * 5,1,3".
  // parseWeeklyCron pads them back.
  const [h = '9', m = '0'] = time.split(':');
  return `${Number(m)} ${Number(h)} * * ${days.length === 7 ? '*' : days.join(',')}`;
}

/**
 * Starts from the defaults and overwrites them, so whatever the template lacks, such as quiet
 * hours, still has a usable value in the editor.
 */
export function meetingTemplateToForm(template: MeetingTemplate): MeetingTemplateForm {
  const form = defaultMeetingTemplate(template.schedule.timezone);
  form.title = template.title;
  form.stages = { status_round: template.stages.includes('status_round'), discussion: template.stages.includes('discussion') };
  form.agenda = template.agenda.map((item) => {
    // A missing or empty item cron both end as "", which makes the item run with every meeting.
    const cron = item.schedule?.cron ?? '';
    return {
      key: item.key,
      title: item.title,
      every: cron ? 'custom' : 'meeting',
      cron,
      ...(item.notes !== undefined ? { notes: item.notes } : {}),
      ...(item.leadProfileId !== undefined ? { leadProfileId: item.leadProfileId } : {}),
    };
  });
  form.participantProfileIds = [...template.participantProfileIds];
  const weekly = parseWeeklyCron(template.schedule.cron);
  // Copies days and time together. Otherwise both keep their defaults and the unread cron is
  // carried in customCron, so saving returns it unchanged.
  if (weekly) Object.assign(form, weekly);
  else form.customCron = template.schedule.cron;
  // A template stores quiet hours only when they are on, so their presence sets the switch. When
  // absent, the form keeps the default hours with the switch off.
  if (template.schedule.quietHours) form.quietHours = { enabled: true, ...template.schedule.quietHours };
  form.rounds = String(template.budget.maxRounds);
  // The form works in whole minutes, so the seconds are rounded: 2700 shows as 45.
  form.minutes = String(Math.round(template.budget.maxDurationSec / 60));
  form.discussionCap = String(template.budget.maxDiscussionCostUsd);
  form.executionCap = String(template.budget.maxExecutionCostUsd);
  form.approvalWindowHours = String(Math.round(template.approvalWindowSec / 3600));
  return form;
}

/**
 * NaN marks text that does not read. It fails every comparison, which the range checks in
 * formToMeetingTemplate depend on.
 */
const whole = (text: string) => (/^\s*\d{1,9}\s*$/.test(text) ? Number(text) : NaN);
/**
 * "$5.50" reads as 5.5 and "5." as 5, but ".5" gives NaN because a digit must come before the
 * point.
 */
const dollars = (text: string) => (/^\s*\$?\d{1,9}(\.\d{0,2})?\s*$/.test(text) ? Number(text.trim().replace('$', '')) : NaN);

/**
 * The id and enabled flag are left out because the form holds neither; a caller that needs them
 * must supply them.
 */
export type TemplateFormResult = { ok: true; template: Omit<MeetingTemplate, 'id' | 'enabled'> } | { ok: false; errors: Partial<Record<keyof MeetingTemplateForm, string>> };

/** The editor's values back into a template, or the message of each field that does not read. */
export function formToMeetingTemplate(form: MeetingTemplateForm): TemplateFormResult {
  const errors: Partial<Record<keyof MeetingTemplateForm, string>> = {};
  const title = form.title.trim();
  if (!title) errors.title = 'Give the meeting a title.';
  if (form.participantProfileIds.length === 0) errors.participantProfileIds = 'Pick at least one agent.';
  // Days and time are checked only when they will make the cron; a custom cron is not checked
  // here.
  if (form.customCron === undefined && form.days.length === 0) errors.days = 'Pick at least one day.';
  if (form.customCron === undefined && !/^([01]\d|2[0-3]):[0-5]\d$/.test(form.time)) errors.time = 'A time of day, like 09:00.';
  const rounds = whole(form.rounds);
  // Written as a negated range so that NaN is refused too. The form "rounds < min || rounds > max"
  // would let it through.
  if (!(rounds >= D.rounds.min && rounds <= D.rounds.max)) errors.rounds = `A whole number from ${D.rounds.min} to ${D.rounds.max}.`;
  const minutes = whole(form.minutes);
  if (!(minutes >= D.minutes.min && minutes <= D.minutes.max)) errors.minutes = `A whole number from ${D.minutes.min} to ${D.minutes.max}.`;
  const hours = whole(form.approvalWindowHours);
  if (!(hours >= D.approvalWindowHours.min && hours <= D.approvalWindowHours.max)) errors.approvalWindowHours = `A whole number from ${D.approvalWindowHours.min} to ${D.approvalWindowHours.max}.`;
  const discussion = dollars(form.discussionCap);
  if (!(discussion >= 0.01 && discussion <= 100)) errors.discussionCap = 'Required: a dollar amount from 0.01 to 100.';
  const execution = dollars(form.executionCap);
  if (!(execution >= 0 && execution <= 100)) errors.executionCap = 'Required: a dollar amount from 0 to 100.';
  // Checked once after all fields, so every message is returned together and the numbers below are
  // within their ranges.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Stages come out in a fixed order, agenda items with a blank title are dropped, and a custom
  // item with a blank cron is saved without a schedule. Units go back to seconds: "45" minutes
  // become 2700 and "2" hours 7200.
  return {
    ok: true,
    template: {
      title,
      stages: (['status_round', 'discussion'] as const).filter((key) => form.stages[key]),
      agenda: form.agenda
        .filter((item) => item.title.trim())
        .map((item) => ({
          key: item.key,
          title: item.title.trim(),
          ...(item.every === 'custom' && item.cron.trim() ? { schedule: { cron: item.cron.trim() } } : {}),
          ...(item.notes ? { notes: item.notes } : {}),
          ...(item.leadProfileId ? { leadProfileId: item.leadProfileId } : {}),
        })),
      participantProfileIds: [...form.participantProfileIds],
      schedule: {
        cron: form.customCron !== undefined ? form.customCron : weeklyCron(form.days, form.time),
        timezone: form.timezone,
        ...(form.quietHours.enabled ? { quietHours: { start: form.quietHours.start, end: form.quietHours.end } } : {}),
      },
      budget: { maxRounds: rounds, maxDurationSec: minutes * 60, maxDiscussionCostUsd: discussion, maxExecutionCostUsd: execution },
      approvalWindowSec: hours * 3600,
    },
  };
}

type Loose = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * NaN and infinities become 0 like any non-number; negative values pass unchanged.
 */
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A template as read: a record without a schedule cron or title is dropped, the rest filled in. */
export function normalizeMeetingTemplate(raw: unknown): MeetingTemplate | null {
  // The schedule's cron text is the one thing that must be present. A title that is not text is
  // read as "" and does not drop the template.
  if (!isRecord(raw) || !isRecord(raw.schedule) || typeof raw.schedule.cron !== 'string') return null;
  const schedule = raw.schedule;
  const budget = isRecord(raw.budget) ? raw.budget : {};
  // Quiet hours need both ends as text; with only one, they are left out entirely.
  const quiet = isRecord(schedule.quietHours) && typeof schedule.quietHours.start === 'string' && typeof schedule.quietHours.end === 'string' ? { start: schedule.quietHours.start, end: schedule.quietHours.end } : undefined;
  // Only an explicit false disables a template. Agenda entries that are not records are removed
  // before numbering, so generated keys count the kept ones: [null, {}] gives a single "item-1".
  return {
    ...(typeof raw.id === 'string' ? { id: raw.id } : {}),
    title: str(raw.title),
    enabled: raw.enabled !== false,
    stages: Array.isArray(raw.stages) ? raw.stages.filter((s): s is string => typeof s === 'string') : [],
    agenda: (Array.isArray(raw.agenda) ? raw.agenda : []).filter(isRecord).map((a, i) => ({
      key: str(a.key) || `item-${i + 1}`,
      title: str(a.title),
      ...(isRecord(a.schedule) && typeof a.schedule.cron === 'string' ? { schedule: { cron: a.schedule.cron } } : {}),
      ...(typeof a.notes === 'string' ? { notes: a.notes } : {}),
      ...(typeof a.leadProfileId === 'string' ? { leadProfileId: a.leadProfileId } : {}),
    })),
    participantProfileIds: Array.isArray(raw.participantProfileIds) ? raw.participantProfileIds.filter((s): s is string => typeof s === 'string') : [],
    schedule: { cron: str(schedule.cron), timezone: str(schedule.timezone) || 'UTC', ...(quiet ? { quietHours: quiet } : {}) },
    budget: { maxRounds: n(budget.maxRounds), maxDurationSec: n(budget.maxDurationSec), maxDiscussionCostUsd: n(budget.maxDiscussionCostUsd), maxExecutionCostUsd: n(budget.maxExecutionCostUsd) },
    approvalWindowSec: n(raw.approvalWindowSec),
  };
}

/** The line that sums up a channel's templates; none while they are not loaded. */
export function scheduledMeetingsText(templates: readonly MeetingTemplate[] | undefined): string {
  if (!templates) return 'Scheduled meetings';
  if (templates.length === 0) return 'No templates yet';
  // Paused templates are also part of the total: three templates with one disabled read "3
  // templates · 1 paused".
  const paused = templates.filter((t) => !t.enabled).length;
  return `${templates.length} ${templates.length === 1 ? 'template' : 'templates'}${paused > 0 ? ` · ${paused} paused` : ''}`;
}
