// The values of the advanced automation form and their checks. Number fields take a number or
// a text, as inputs give them; an empty text counts as not given.
import { z } from 'zod';
import {
  DEFAULT_CHANGE_PATH_MODE,
  DEFAULT_FILTER_OPERATOR,
  DEFAULT_KEY_PART_DATE_FORMAT,
  TRIGGER_CROSS_FIELD_MESSAGES,
  TRIGGER_KEY_MESSAGE,
  TRIGGER_KEY_PART_KINDS,
  TRIGGER_KEY_PATTERN,
  VOICE_DEFAULTS,
} from '../../../shared/automations/contract';
import { isValidTimeZone, localDateTimeToInstant } from './time-zones';

/**
 * Kept as constants because the whole-number and at-least-one texts are used by more than one
 * field below, and maxItemsPerRun repeats both of them through MAX_ITEMS_MESSAGES.
 */
export const WHOLE_NUMBER_MESSAGE = 'Must be a whole number';
export const AT_LEAST_ONE_MESSAGE = 'Must be at least 1';
export const MAX_ITEMS_MESSAGES = {
  required: 'Max items per run is required',
  whole: WHOLE_NUMBER_MESSAGE,
  min: AT_LEAST_ONE_MESSAGE,
  max: 'Must be at most 100',
} as const;
export const RECHECK_AFTER_MESSAGE = 'Use a relative duration like "7d" or "12h"';
export const TIMEZONE_MESSAGE = 'Enter a valid timezone, such as America/Los_Angeles.';
export const LOCAL_TIME_MESSAGE = 'Choose a valid date and unambiguous local time.';

/** A number from an input: numbers pass, texts are read, empty text and junk are "not given" (NaN). */
function numberInput(value: unknown): number | undefined {
  // The two results that are not usable numbers mean different things to the callers: undefined is
  // "nothing entered" and leads to a default, an omission or a "required" message, while NaN is
  // "something entered that is no number" and leads to an error.
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    // The pattern comes before Number because Number alone accepts more than decimal text: "0x10"
    // would become 16. "12", "12.", ".5", "-3" and "1e3" pass the pattern; "0x10", "1,000" and
    // "Infinity" give NaN.
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  return Number.NaN;
}

/**
 * Built on z.unknown so that both numbers and texts reach the transform instead of failing a type
 * check first. "" gives undefined and the limit counts as not set, "15" gives 15, "2.5" and "abc"
 * fail as not whole (Number.isInteger is false for NaN), and "0" fails as below 1.
 */
const optionalPositiveWhole = z.unknown().optional().transform((value, ctx): number | undefined => {
  const number = numberInput(value);
  if (number === undefined) return undefined;
  if (!Number.isInteger(number)) {
    ctx.addIssue({ code: 'custom', message: WHOLE_NUMBER_MESSAGE });
    // The issue added just before makes the parse fail; z.NEVER only satisfies the return type and
    // does not reach the output as a value.
    return z.NEVER;
  }
  if (number < 1) {
    ctx.addIssue({ code: 'custom', message: AT_LEAST_ONE_MESSAGE });
    return z.NEVER;
  }
  return number;
});

/** A required whole number with defaults for the calling policy's counts. */
const wholeWithDefault = (fallback: number) =>
  z.unknown().optional().transform((value, ctx): number => {
    const number = numberInput(value);
    // Only a missing or blank entry takes the fallback. Junk goes on to the next check and fails,
    // so a typing mistake is not silently replaced by the default.
    if (number === undefined) return fallback;
    // Zero is allowed here, unlike in optionalPositiveWhole. A negative number such as -1 gets the
    // same message as 1.5.
    if (!Number.isInteger(number) || number < 0) {
      ctx.addIssue({ code: 'custom', message: WHOLE_NUMBER_MESSAGE });
      return z.NEVER;
    }
    return number;
  });

/**
 * Yields a whole number from 1 to 100 and has no default, so a blank entry is an error. The order
 * of the checks picks the message, since the first one that fails returns: "" and "abc" give
 * required, "2.5" gives whole, "0" gives min and "101" gives max.
 */
const maxItemsPerRun = z.unknown().optional().transform((value, ctx): number => {
  const number = numberInput(value);
  const fail = (message: string) => {
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER;
  };
  // NaN has to be caught here: it would otherwise fail the next check and be reported as not
  // whole.
  if (number === undefined || Number.isNaN(number)) return fail(MAX_ITEMS_MESSAGES.required);
  if (!Number.isInteger(number)) return fail(MAX_ITEMS_MESSAGES.whole);
  if (number < 1) return fail(MAX_ITEMS_MESSAGES.min);
  if (number > 100) return fail(MAX_ITEMS_MESSAGES.max);
  return number;
});

const optionalText = z.string().optional();

/**
 * Only shapes are checked: an empty path passes, and the operator may be any text. The defaults
 * fill in keys that are absent; they do not replace empty texts.
 */
const filterRow = z.object({ path: z.string().default(''), operator: z.string().default(DEFAULT_FILTER_OPERATOR), value: z.string().optional() });
/**
 * An entry must name its record type, while the narrowing fields may be left out. They then become
 * empty lists or an empty text, so code reading the output need not test them for undefined.
 */
const entityScopeRow = z.object({
  type: z.string().min(1),
  stageIds: z.array(z.string()).default([]),
  statuses: z.array(z.string()).default([]),
  lastActivityBefore: z.string().default(''),
});
/**
 * Only the kind is held to the known list. The other fields are optional whatever the kind is, so
 * the type does not say which of them a given row carries; newKeyPartRow sets the ones that belong
 * to each kind.
 */
const keyPartRow = z.object({
  kind: z.enum(TRIGGER_KEY_PART_KINDS),
  value: z.string().optional(),
  path: z.string().optional(),
  mode: z.string().optional(),
  format: z.string().optional(),
});
/**
 * Each field must stay optional or have a default, because baseSchema fills a missing voice by
 * parsing an empty object with this schema. A new field without either would make that parse
 * throw.
 */
const voiceFields = z.object({
  voiceAgentId: z.string().default(VOICE_DEFAULTS.voiceAgentId),
  scriptKey: optionalText,
  autonomous: z.boolean().default(VOICE_DEFAULTS.autonomous),
  scheduleRef: optionalText,
  timezoneMode: z.string().default(VOICE_DEFAULTS.timezoneMode),
  retryMaxAttempts: wholeWithDefault(VOICE_DEFAULTS.retryMaxAttempts),
  retryNoAnswerBackoff: z.string().default(VOICE_DEFAULTS.retryNoAnswerBackoff),
  retryVoicemail: z.string().default(VOICE_DEFAULTS.retryVoicemail),
  limitsMaxCallsPerDay: wholeWithDefault(VOICE_DEFAULTS.limitsMaxCallsPerDay),
  limitsMaxConcurrentCalls: wholeWithDefault(VOICE_DEFAULTS.limitsMaxConcurrentCalls),
  language: optionalText,
});

/**
 * The mode changes only the key rule. A new key must match the pattern; in edit mode any text
 * passes, so the key of a stored automation cannot block saving its other fields.
 */
function baseSchema(mode: 'create' | 'edit') {
  // Fields that belong to one trigger type or schedule mode are optional here, since whether they
  // are needed depends on other fields; triggerFormSchema decides that. The recheck duration is
  // digits followed by d or h, with outer spaces ignored: "7d" and " 12h " pass, "7 d" and "1w" do
  // not, and blank counts as not given.
  return z.object({
    name: z.string().min(1, 'Name is required'),
    key: mode === 'create' ? z.string().regex(TRIGGER_KEY_PATTERN, TRIGGER_KEY_MESSAGE) : z.string(),
    description: optionalText,
    profileId: z.string().min(1, 'Profile is required'),
    modelConfigId: optionalText,
    runAsUserId: z.string().min(1, 'Run-as user is required'),
    visibility: z.enum(['private', 'organization']),
    triggerType: z.enum(['schedule', 'domain_event']),
    scheduleMode: z.enum(['everyMs', 'cron', 'at']).optional(),
    scheduleAt: optionalText,
    scheduleEveryMinutes: optionalPositiveWhole,
    scheduleCron: optionalText,
    scheduleTimezone: optionalText,
    quietHoursEnabled: z.boolean().default(false),
    quietHoursStart: optionalText,
    quietHoursEnd: optionalText,
    quietHoursTimezone: optionalText,
    domainEvent: z.object({ service: optionalText, event: optionalText, filters: z.array(filterRow).default([]) }).default({ filters: [] }),
    runWithoutEntity: z.boolean().default(false),
    entityScopes: z.array(entityScopeRow).default([]),
    scopeLastActivityBefore: optionalText,
    maxItemsPerRun,
    scopeRecheckAfter: z
      .string()
      .optional()
      .refine((value) => value === undefined || value.trim() === '' || /^\d+[dh]$/.test(value.trim()), RECHECK_AFTER_MESSAGE),
    scopeOrderBy: z.enum(['updated_asc', 'created_asc']).default('updated_asc'),
    budgetMaxRunsPerDay: optionalPositiveWhole,
    budgetMaxTokensPerDay: optionalPositiveWhole,
    instructions: z.string().min(1, 'Instructions are required'),
    keyParts: z.array(keyPartRow).default([]),
    voiceEnabled: z.boolean().default(false),
    voice: voiceFields.default(() => voiceFields.parse({})),
  });
}

/**
 * Text of spaces alone counts as not given. The function returns a plain boolean, so TypeScript
 * does not narrow its argument; that is why the callers below still write `!` after testing with
 * it.
 */
const given = (value: string | undefined) => value !== undefined && value.trim() !== '';

/**
 * The advanced form's schema. After the field rules, one check over the whole set: a schedule
 * names its mode and that mode's value in a zone that exists, and a domain event names its
 * service and event — the bodies are built on those.
 */
export function triggerFormSchema(mode: 'create' | 'edit') {
  return baseSchema(mode).superRefine((values, ctx) => {
    // The path is a single segment, so "domainEvent.service" is reported as one dotted key and not
    // as two steps into the object. Code that walks the path of an issue must expect that.
    const fail = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message });
    // A domain event returns before the schedule checks, so leftover schedule or quiet-hours
    // entries cannot block it. Service and event are tested separately so that both messages
    // appear at once.
    if (values.triggerType === 'domain_event') {
      if (!given(values.domainEvent.service)) fail('domainEvent.service', TRIGGER_CROSS_FIELD_MESSAGES.service);
      if (!given(values.domainEvent.event)) fail('domainEvent.event', TRIGGER_CROSS_FIELD_MESSAGES.event);
      return;
    }
    // A blank zone is accepted; only a zone that was entered must exist.
    if (given(values.scheduleTimezone) && !isValidTimeZone(values.scheduleTimezone!.trim())) fail('scheduleTimezone', TIMEZONE_MESSAGE);
    // The quiet-hours zone counts only while quiet hours are on, so a bad zone left behind after
    // switching them off does not stop the form.
    if (values.quietHoursEnabled && given(values.quietHoursTimezone) && !isValidTimeZone(values.quietHoursTimezone!.trim())) fail('quietHoursTimezone', TIMEZONE_MESSAGE);
    // Only the value of the chosen mode is required. A value left over from another mode, such as
    // a cron text while the mode is `at`, is not looked at.
    switch (values.scheduleMode) {
      case undefined:
        fail('scheduleMode', TRIGGER_CROSS_FIELD_MESSAGES.scheduleMode);
        break;
      case 'everyMs':
        // The field rule has already turned the entry into a whole number of at least 1 or into
        // undefined, so undefined is the only case left to catch.
        if (values.scheduleEveryMinutes === undefined) fail('scheduleEveryMinutes', TRIGGER_CROSS_FIELD_MESSAGES.everyMinutes);
        break;
      case 'cron':
        if (!given(values.scheduleCron)) fail('scheduleCron', TRIGGER_CROSS_FIELD_MESSAGES.cron);
        break;
      case 'at': {
        if (!given(values.scheduleAt)) {
          fail('scheduleAt', TRIGGER_CROSS_FIELD_MESSAGES.at);
          break;
        }
        // Falls back to UTC for a blank zone, as triggerFormValuesFromRecord does when it shows a
        // stored time. The two must agree, or a time would be checked in another zone than the one
        // it was shown in.
        const zone = given(values.scheduleTimezone) ? values.scheduleTimezone!.trim() : 'UTC';
        // A zone that does not exist was reported above. Stopping here avoids a second, misleading
        // message on the time field.
        if (!isValidTimeZone(zone)) break;
        try {
          // Called only to see whether it throws; the instant itself is dropped. The first 16
          // characters hold the date, hour and minute, so "2027-03-01T09:30:00" is checked as
          // "2027-03-01T09:30".
          localDateTimeToInstant(values.scheduleAt!.trim().slice(0, 16), zone);
        } catch {
          fail('scheduleAt', LOCAL_TIME_MESSAGE);
        }
        break;
      }
    }
  });
}

/**
 * Taken from the function's return type, so both modes share one set of value types and a change
 * in baseSchema carries over to them.
 */
export type TriggerFormSchema = ReturnType<typeof triggerFormSchema>;
/** The values as the schema yields them, numbers read. */
export type TriggerFormValues = z.output<TriggerFormSchema>;
/** The values as the form holds them, before the schema reads them. */
export type TriggerFormInput = z.input<TriggerFormSchema>;
export type TriggerKeyPartRow = TriggerFormValues['keyParts'][number];

/** A new record-type entry of the scope editor. */
export function newEntityScope(type: string): TriggerFormValues['entityScopes'][number] {
  // The same values the row schema fills in for absent keys, so a fresh entry and a parsed one
  // have the same shape. New arrays are made on each call and entries do not share their lists.
  return { type, stageIds: [], statuses: [], lastActivityBefore: '' };
}

/** A new filter row. */
export function newEventFilter(): TriggerFormValues['domainEvent']['filters'][number] {
  return { path: '', operator: DEFAULT_FILTER_OPERATOR, value: '' };
}

/** A new key-part row of a kind, with that kind's defaults. */
export function newKeyPartRow(kind: TriggerKeyPartRow['kind']): TriggerKeyPartRow {
  // Only the fields of the kind are set; a kind without settings of its own gets a row with
  // nothing but the kind. The empty literal value and path are there for the user to fill in.
  if (kind === 'literal') return { kind, value: '' };
  if (kind === 'changePath') return { kind, path: '', mode: DEFAULT_CHANGE_PATH_MODE };
  if (kind === 'date') return { kind, format: DEFAULT_KEY_PART_DATE_FORMAT };
  return { kind };
}
