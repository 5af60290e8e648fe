// The profile form: its values from the current user record, their rules, and the update
// body sent with PATCH of the current user. Neither password is ever part of that body.
import { z } from 'zod';
import { settingsMessages, type SettingsTranslate } from '../../i18n';
import { formSchemas, type SchemaTranslate } from '../../ui/forms';

/**
 * Each form field maps to its name in the stored settings and its default. The defaults, the
 * schema and the update body all loop over this table, so a new row reaches all three. `as const`
 * keeps the field names literal, which FlagField depends on.
 */
export const NOTIFICATION_FLAGS = {
  notificationsUnreadConversationEmail: ['unreadConversationEmail', true],
  notificationsUnreadConversationSms: ['unreadConversationSms', true],
  notificationsVoicemailEmail: ['voicemailEmail', true],
  notificationsVoicemailSms: ['voicemailSms', false],
  notificationsMissedCallEmail: ['missedCallEmail', true],
  notificationsMissedCallSms: ['missedCallSms', false],
  notificationsMeetingRecapEmail: ['meetingRecapEmail', true],
  notificationsMeetingRecapSms: ['meetingRecapSms', false],
  notificationsTaskDueAlerts: ['taskDueAlerts', true],
} as const;

type FlagField = keyof typeof NOTIFICATION_FLAGS;

export interface ProfileFormValues extends Record<FlagField, boolean> {
  firstName: string;
  lastName: string;
  jobTitle: string;
  phone: string;
  timezone: string;
  language: string;
  newPassword: string;
  currentPassword: string;
  emailSignatureHtml: string;
  emailSignatureEnabledByDefault: boolean;
  smsSignatureText: string;
  smsSignatureEnabledByDefault: boolean;
}

type Rec = Record<string, unknown>;
/**
 * Turns anything but a plain object, arrays included, into an empty one. Nested reads can
 * therefore be chained without null checks: a user of null still yields an empty
 * `signatures.email` instead of throwing.
 */
const obj = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
/** A default replaces only a stored value that is absent or null. */
const pick = <T>(value: unknown, fallback: T, is: (v: unknown) => v is T): T => (value === undefined || value === null || !is(value) ? fallback : value);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The result is complete for any input, including null. Stored values of the wrong type are
 * replaced like absent ones, while an empty string or a stored false is kept. Both password fields
 * start empty whatever the record holds.
 */
export function profileFormDefaults(user: Rec | null | undefined): ProfileFormValues {
  const u = obj(user);
  const settings = obj(u.settings);
  const email = obj(obj(settings.signatures).email);
  const sms = obj(obj(settings.signatures).sms);
  const notifications = obj(settings.notifications);
  // With no stored `voicemailSms` the field becomes false from the table, and a stored
  // `taskDueAlerts` of false stays false although its default is true. `Object.fromEntries` loses
  // the field names from the type, hence the cast.
  const flags = Object.fromEntries(
    Object.entries(NOTIFICATION_FLAGS).map(([field, [stored, fallback]]) => [field, pick(notifications[stored], fallback, isFlag)]),
  ) as Record<FlagField, boolean>;
  return {
    firstName: pick(u.firstName, '', isText),
    lastName: pick(u.lastName, '', isText),
    jobTitle: pick(u.jobTitle, '', isText),
    phone: pick(u.phone, '', isText),
    timezone: pick(u.timezone, '', isText),
    language: pick(u.language, 'en', isText),
    newPassword: '',
    currentPassword: '',
    emailSignatureHtml: pick(email.html, '', isText),
    emailSignatureEnabledByDefault: pick(email.enabledByDefault, false, isFlag),
    smsSignatureText: pick(sms.text, '', isText),
    smsSignatureEnabledByDefault: pick(sms.enabledByDefault, false, isFlag),
    ...flags,
  };
}

/**
 * Two lower-case letters, optionally followed by a hyphen and two capitals: `en` and `en-US` pass,
 * `en-us` and `eng` do not. The anchors make the whole value count, so an empty string fails too.
 */
export const LANGUAGE_RULE = /^[a-z]{2}(-[A-Z]{2})?$/;
/** At least 8 characters with a letter and a digit (as the server asks). */
export const passwordRule = (value: string) => value.length >= 8 && /[A-Za-z]/.test(value) && /\d/.test(value);

/**
 * Validation only: nothing here trims or converts the text, so the update body does its own
 * trimming. An empty new password passes, meaning no change is wanted; any other value must
 * satisfy passwordRule.
 */
export function profileFormSchema(t: SettingsTranslate<'dashboard.profile'> = settingsMessages('dashboard.profile')) {
  const flag = z.boolean();
  const byKey = t as unknown as SchemaTranslate;
  return z.object({
    firstName: formSchemas.requiredText(byKey, 'firstName.required'),
    lastName: formSchemas.requiredText(byKey, 'lastName.required'),
    jobTitle: z.string(),
    phone: z.string(),
    timezone: z.string(),
    language: z.string().regex(LANGUAGE_RULE, 'languageRule'),
    newPassword: z.string().refine((v) => v === '' || passwordRule(v), 'passwordRule'),
    currentPassword: z.string(),
    emailSignatureHtml: z.string(),
    emailSignatureEnabledByDefault: flag,
    smsSignatureText: z.string().max(200, 'smsSignatureLong'),
    smsSignatureEnabledByDefault: flag,
    ...(Object.fromEntries(Object.keys(NOTIFICATION_FLAGS).map((k) => [k, flag])) as Record<FlagField, typeof flag>),
  });
}

/**
 * The e-mail signature as it is stored: trimmed, with scripts, event handlers and
 * `javascript:` addresses taken out (it is shown in other people's mail).
 */
export function normalizeSignatureHtml(html: string): string {
  return html
    .replace(/<\s*(script|style|iframe|object|embed)[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
    .replace(/<\s*(script|iframe|object|embed)\b[^>]*>/gi, '')
    .replace(/\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/(href|src)\s*=\s*("|')\s*javascript:[^"']*\2/gi, '$1=$2#$2')
    .trim();
}

/**
 * Expects values that have passed the schema. The body is assembled field by field instead of
 * being copied from the form, and that is what keeps the passwords out; a new form field is not
 * sent until it is added here.
 */
export function toProfileUpdate(values: ProfileFormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // An empty string is left out of the body altogether, so the request says nothing about that
  // field. Other values go as typed, without trimming.
  for (const field of ['firstName', 'lastName', 'phone', 'timezone'] as const) if (values[field] !== '') body[field] = values[field];
  // Trimming comes before the test, so a title of spaces alone is omitted just like an empty one.
  const jobTitle = values.jobTitle.trim();
  if (jobTitle) body.jobTitle = jobTitle;
  body.language = values.language;
  // The reverse of profileFormDefaults: flat fields go back under their stored names,
  // `notificationsVoicemailSms` to `voicemailSms`. Both signatures and every flag are sent on each
  // update, changed or not, so a default shown in the form becomes a stored value on the first
  // save.
  body.settings = {
    signatures: {
      email: { html: normalizeSignatureHtml(values.emailSignatureHtml), enabledByDefault: values.emailSignatureEnabledByDefault },
      sms: { text: values.smsSignatureText, enabledByDefault: values.smsSignatureEnabledByDefault },
    },
    notifications: Object.fromEntries(Object.entries(NOTIFICATION_FLAGS).map(([field, [stored]]) => [stored, values[field as FlagField]])),
  };
  return body;
}
