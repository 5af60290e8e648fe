// The rules of the creation form and the kept draft. Blank texts count as absent; a stored
// draft is read by the known field list only, never merged into the form whole.
import { z } from 'zod';
import { TASK_KINDS, TASK_PRIORITIES, type TaskLink } from '../../../shared/tasks/contract';
import { fillPlaceholders, type MessageVars } from '../../i18n/use-messages';
import { taskMessagesEn } from '../messages';

export type FormMessage = (key: 'max' | 'required' | 'invalid', values?: MessageVars) => string;

const englishMessages: FormMessage = (key, values) => fillPlaceholders(taskMessagesEn['dashboard.tasks.create'][key], values);

const blankIsAbsent = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);

export function taskFormSchema(message: FormMessage = englishMessages) {
  const max = (limit: number) => z.string().max(limit, message('max', { max: limit }));
  const optionalText = z.preprocess(blankIsAbsent, z.string().optional());
  const required = z.preprocess(blankIsAbsent, z.string({ error: message('required') }));
  return z.object({
    title: z.preprocess(blankIsAbsent, z.string({ error: message('required') }).max(200, message('max', { max: 200 }))),
    description: z.preprocess(blankIsAbsent, max(5_000).optional()),
    priority: z.enum(TASK_PRIORITIES).default('normal'),
    isPrivate: z.boolean().default(false),
    kind: z.enum(TASK_KINDS).default('task'),
    parentId: optionalText,
    delegateId: optionalText,
    activityTypeId: optionalText,
    assignedTo: required,
    watchers: z.array(z.string()).optional(),
    refType: optionalText,
    refId: optionalText,
    refLabel: z.preprocess(blankIsAbsent, max(200).optional()),
    dueAt: required,
    reminders: z
      .array(z.object({ offsetMinutes: z.number({ error: message('invalid') }).int(message('invalid')).min(0, message('invalid')), channel: z.literal('in_app').default('in_app') }))
      .optional(),
    metadata: z.record(z.string(), z.unknown()).optional(),
  });
}

/** Where an older build kept one draft for whoever used the browser next; only ever removed now. */
export const LEGACY_TASK_DRAFT_KEY = 'tavelo:task-draft';
/** The fields a kept draft brings back. */
export const DRAFT_FIELDS = ['title', 'description', 'priority', 'isPrivate', 'kind', 'parentId', 'delegateId', 'assignedTo', 'dueAt', 'stageId', 'reminderMinutes'] as const;

export interface TaskDraft {
  values: Partial<Record<(typeof DRAFT_FIELDS)[number], unknown>>;
  links: TaskLink[];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The kept draft from what was stored: known fields and well-formed links only, else none. */
export function parseTaskDraft(parsed: unknown): TaskDraft | null {
  if (!isPlainObject(parsed) || !isPlainObject(parsed.values)) return null;
  const stored = parsed.values;
  const values: TaskDraft['values'] = {};
  for (const field of DRAFT_FIELDS) if (Object.hasOwn(stored, field)) values[field] = stored[field];
  const links = Array.isArray(parsed.links)
    ? parsed.links.filter((link): link is TaskLink => isPlainObject(link) && typeof link.id === 'string' && typeof link.url === 'string').map((link) => ({ id: link.id, url: link.url, ...(typeof link.label === 'string' ? { label: link.label } : {}) }))
    : [];
  return { values, links };
}
