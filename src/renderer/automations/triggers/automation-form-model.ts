// The simple automation form's model: its checks, where runs execute, reading a stored
// automation into the form, and the create and update bodies. The simple form only makes
// schedule automations that run without CRM records; what else an automation carries is named
// by `automationAdvancedNotes` and left as it is by updates.
import type { AutomationRunsOnValue } from '../../../shared/automations/automation-form';
import {
  automationNotifyDefaults,
  DEFAULT_AUTOMATION_TIME,
  defaultAutomationRunsOn,
  DEFAULT_WEEKDAY,
  MAX_AUTOMATION_INSTRUCTIONS,
  MAX_AUTOMATION_NAME,
  MAX_AUTOMATION_SKILLS,
  MAX_RUNS_ON_REPOSITORIES,
  type AutomationTemplate,
} from '../../../shared/automations/contract';
import type { AssistantTrigger, TriggerRunsOn, TriggerSchedule } from '../../../shared/automations/trigger-record';
import { AutomationFormError, type AutomationFormValues } from './automation-form-values';
import { automationScheduleFromForm, automationScheduleToForm } from './automation-schedule';
import { todayInTimeZone } from './time-zones';

/**
 * Shown to the person as the text of an `AutomationFormError`. The limits are written out by hand
 * here, so changing one of the `MAX_` constants also needs its sentence changed.
 */
export const FORM_MESSAGES = {
  required: 'Name and instructions are required.',
  tooLong: 'Use at most 200 characters for the name and 12,000 for instructions.',
  agent: 'Choose an agent and sign in before saving.',
  skills: 'Choose at most 4 skills.',
  repositories: 'Choose at most 5 repositories.',
} as const;

/** The `runsOn` of a body for the field's value; null means the default place (Tavelo). */
export function automationRunsOn(value: AutomationRunsOnValue | null | undefined, inProject: boolean): TriggerRunsOn | null {
  // A missing value and `tavelo` both give null: the create body then leaves `runsOn` out, while
  // the update body can send the null to move an automation back to the default place.
  if (!value || value.kind === 'tavelo') return null;
  // Only the kind is kept here, so an environment or repositories still held by the value are
  // dropped.
  if (value.kind !== 'cloud') return { kind: value.kind };
  const runsOn: TriggerRunsOn = { kind: 'cloud' };
  if (value.cloudEnvironmentId) runsOn.cloudEnvironmentId = value.cloudEnvironmentId;
  // A project supplies its own repositories, so none are counted or sent inside one.
  if (inProject) return runsOn;
  // This limit is checked here and not in `validateAutomationForm`, so it applies only to a cloud
  // place outside a project; a long list left behind under another kind does not block saving.
  if (value.repositories.length > MAX_RUNS_ON_REPOSITORIES) throw new AutomationFormError(FORM_MESSAGES.repositories);
  // An empty list leaves the key out, which matters to the comparison in
  // `buildAutomationUpdateBody`.
  if (value.repositories.length > 0) runsOn.repositories = value.repositories.map((fullName) => ({ fullName }));
  return runsOn;
}

/** The field's value for a stored `runsOn`: the inverse of `automationRunsOn`. */
export function runsOnValueOf(runsOn: TriggerRunsOn | null | undefined): AutomationRunsOnValue {
  if (!runsOn) return { kind: 'tavelo', cloudEnvironmentId: '', repositories: [] };
  if (runsOn.kind === 'owner_machine') return { kind: 'owner_machine', cloudEnvironmentId: '', repositories: [] };
  // Missing parts become empty text and an empty list, so the form never has to handle undefined;
  // `automationRunsOn` turns them back into absent keys.
  return { kind: 'cloud', cloudEnvironmentId: runsOn.cloudEnvironmentId ?? '', repositories: (runsOn.repositories ?? []).map((repo) => repo.fullName) };
}

/**
 * Throws the first failed check, in the order required text, lengths, agent, skills. Lengths are
 * measured after trimming because the bodies send the trimmed text, so a name exactly at the limit
 * with spaces around it passes. Schedule and repositories are checked later, while the body is
 * built.
 */
export function validateAutomationForm(values: AutomationFormValues, runAsUserId: string | null | undefined): void {
  const name = values.name.trim();
  const instructions = values.instructions.trim();
  if (!name || !instructions) throw new AutomationFormError(FORM_MESSAGES.required);
  if (name.length > MAX_AUTOMATION_NAME || instructions.length > MAX_AUTOMATION_INSTRUCTIONS) throw new AutomationFormError(FORM_MESSAGES.tooLong);
  // The user comes from the caller on create and from the stored automation on update; without one
  // the save stops here even when a profile is chosen.
  if (!values.profileId || !runAsUserId) throw new AutomationFormError(FORM_MESSAGES.agent);
  if (values.skillIds.length > MAX_AUTOMATION_SKILLS) throw new AutomationFormError(FORM_MESSAGES.skills);
}

/** Reads a stored automation into the form; `scheduleEditable` is false for schedules the form cannot show. */
export function automationFormFromRecord(automation: AssistantTrigger, fallbackZone: string, now: number = Date.now()): { scheduleEditable: boolean; values: AutomationFormValues } {
  // Null has two sources: a trigger that is not a schedule, and a schedule the form cannot show.
  // Both make `scheduleEditable` false.
  const scheduleFields = automation.triggerType === 'schedule' ? automationScheduleToForm(automation.schedule, fallbackZone, now) : null;
  // `||` rather than `??`, so an empty stored timezone also falls back, as it does in
  // `automationScheduleToForm`.
  const zone = automation.schedule?.timezone || fallbackZone;
  // Order matters: the daily defaults come first and the fields read from the schedule are spread
  // over them, just as stored notify settings override the defaults. `skillIds` is copied so that
  // changing the form's list leaves the record alone.
  const values: AutomationFormValues = {
    name: automation.name,
    instructions: automation.instructions,
    profileId: automation.profileId,
    modelConfigId: automation.modelConfigId ?? '',
    interval: 'daily',
    dayOfWeek: DEFAULT_WEEKDAY,
    time: DEFAULT_AUTOMATION_TIME,
    date: todayInTimeZone(zone, now),
    dayOfMonth: '1',
    month: '1',
    timezone: zone,
    ...(scheduleFields ?? {}),
    notify: { ...automationNotifyDefaults, ...automation.notify },
    skillIds: [...(automation.skillIds ?? [])],
    runsOn: runsOnValueOf(automation.runsOn),
  };
  if (automation.icon) values.icon = automation.icon;
  if (automation.color) values.color = automation.color;
  if (automation.catchUp) values.catchUp = automation.catchUp;
  // Pass this flag on to `buildAutomationUpdateBody`. When it is false the values hold only the
  // placeholder daily schedule, which would otherwise replace the stored one.
  return { scheduleEditable: scheduleFields !== null, values };
}

/** Names what the simple form keeps but cannot edit. */
export function automationAdvancedNotes(automation: AssistantTrigger, scheduleEditable: boolean): string[] {
  const notes: string[] = [];
  if (automation.triggerType === 'domain_event') notes.push(automation.domainEvent ? `Runs on ${automation.domainEvent.service}.${automation.domainEvent.event}` : 'Runs on a domain event');
  else if (automation.triggerType === 'manual') notes.push('Runs only when started');
  else if (!scheduleEditable) notes.push('Custom schedule');
  // A missing scope counts as reviewing records too. Automations made by
  // `buildAutomationCreateBody` set `runWithoutEntity` and so don't get this note.
  if (!automation.scope?.runWithoutEntity) notes.push('Reviews CRM records');
  // Compared with undefined rather than tested for truth, so a limit of 0 is still named.
  if (automation.budget && (automation.budget.maxRunsPerDay !== undefined || automation.budget.maxTokensPerDay !== undefined)) notes.push('Daily budget');
  if (automation.voice) notes.push('Calling policy');
  return notes;
}

/**
 * The literal types pin what the simple form never varies: private, active, on a schedule, without
 * records and one item per run.
 */
export interface AutomationCreateBody {
  name: string;
  key: string;
  instructions: string;
  profileId: string;
  runAsUserId: string;
  visibility: 'private';
  status: 'active';
  modelConfigId?: string;
  triggerType: 'schedule';
  schedule: TriggerSchedule;
  scope: { runWithoutEntity: true; entityScopes: []; maxItemsPerRun: 1 };
  keyParts: [];
  notify?: AutomationFormValues['notify'];
  skillIds?: string[];
  icon?: string;
  color?: string;
  runsOn?: TriggerRunsOn;
}

/**
 * Each check runs before the body is put together, so a failure throws and no partial body comes
 * back. The caller supplies `key`, which `newAutomationKey` can make.
 */
export function buildAutomationCreateBody(values: AutomationFormValues, runAsUserId: string, key: string, now: number = Date.now()): AutomationCreateBody {
  validateAutomationForm(values, runAsUserId);
  // No stored moment is passed, so a `once` schedule must lie in the future.
  const schedule = automationScheduleFromForm(values, undefined, now);
  // The create body names no project, so the chosen repositories are counted and sent.
  const runsOn = automationRunsOn(values.runsOn, false);
  const body: AutomationCreateBody = {
    name: values.name.trim(),
    key,
    instructions: values.instructions.trim(),
    profileId: values.profileId,
    runAsUserId,
    visibility: 'private',
    status: 'active',
    ...(values.modelConfigId ? { modelConfigId: values.modelConfigId } : {}),
    triggerType: 'schedule',
    schedule,
    scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 },
    keyParts: [],
  };
  // Optional settings are added only when they hold something, so empty text or an empty list
  // never reaches the body.
  if (values.notify) body.notify = { ...values.notify };
  if (values.skillIds.length > 0) body.skillIds = [...values.skillIds];
  if (values.icon) body.icon = values.icon;
  if (values.color) body.color = values.color;
  if (runsOn) body.runsOn = runsOn;
  return body;
}

export interface AutomationUpdateBody {
  name: string;
  instructions: string;
  profileId?: string;
  modelConfigId?: string | null;
  schedule?: TriggerSchedule;
  notify: AutomationFormValues['notify'];
  skillIds: string[];
  runsOn?: TriggerRunsOn | null;
  catchUp?: AutomationFormValues['catchUp'];
}

/**
 * Compares JSON text, with null and undefined taken as equal. Key order and list order count, so
 * both sides should be built by the same function, and the same repositories in another order are
 * a change.
 */
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Builds the body from the form, using the stored automation to decide which keys to include.
 * Name, instructions, notify and skills are always sent; the others depend on the chat binding,
 * `scheduleEditable` or an actual change.
 */
export function buildAutomationUpdateBody(values: AutomationFormValues, automation: AssistantTrigger, scheduleEditable: boolean, now: number = Date.now()): AutomationUpdateBody {
  validateAutomationForm(values, automation.runAsUserId);
  // A chat-bound automation takes its agent, model and place from the chat.
  const chatBound = Boolean(automation.wakeSessionId);
  const inProject = Boolean(automation.projectId);
  // Undefined means the form holds no place, and null means the default place was chosen; the
  // check before `body.runsOn` relies on that difference.
  const formRunsOn = values.runsOn ? automationRunsOn(values.runsOn, inProject) : undefined;
  // The stored place goes through the form's shape and back so both sides are normalized alike: a
  // stored `{ kind: 'cloud', repositories: [] }` becomes `{ kind: 'cloud' }` and equals an
  // untouched form.
  const storedRunsOn = automationRunsOn(runsOnValueOf(automation.runsOn), inProject);
  const body: AutomationUpdateBody = { name: values.name.trim(), instructions: values.instructions.trim(), notify: { ...automationNotifyDefaults }, skillIds: [] };
  if (!chatBound) {
    body.profileId = values.profileId;
    // Null clears the model, whereas the create body leaves the key out when none is chosen.
    body.modelConfigId = values.modelConfigId ? values.modelConfigId : null;
  }
  // The stored `at` goes along so that a one-time automation whose moment has passed can still
  // have its name or instructions edited.
  if (scheduleEditable) body.schedule = automationScheduleFromForm(values, automation.schedule?.at, now);
  body.notify = values.notify ? { ...values.notify } : { ...automationNotifyDefaults };
  body.skillIds = values.skillIds ? [...values.skillIds] : [];
  // Moving from the cloud to the default place makes `formRunsOn` null, which differs from the
  // stored value and is sent as null.
  if (!chatBound && formRunsOn !== undefined && !sameValue(formRunsOn, storedRunsOn)) body.runsOn = formRunsOn;
  if (values.catchUp && values.catchUp !== automation.catchUp) body.catchUp = values.catchUp;
  return body;
}

export type AutomationEditorInput = { mode: 'edit'; automation: AssistantTrigger } | { mode: 'create'; template: AutomationTemplate };

/** The editor's starting values: a stored automation read into the form, or a template. */
export function automationFormInitialValues(input: AutomationEditorInput, zone: string, now: number = Date.now()): { scheduleEditable: boolean; values: AutomationFormValues } {
  // For a stored automation `zone` is only the fallback; its own timezone wins.
  if (input.mode === 'edit') return automationFormFromRecord(input.automation, zone, now);
  const { template } = input;
  // A template time such as `7:30` becomes `07:30`, because `automationScheduleFromForm` accepts
  // only two-digit hours.
  const time = /^\d{1,2}:\d{2}/.test(template.time) ? template.time.padStart(5, '0').slice(0, 5) : DEFAULT_AUTOMATION_TIME;
  // The profile starts empty, so `validateAutomationForm` refuses to save until an agent is
  // chosen. `runsOn` gets its own repositories array, which keeps edits out of the shared default.
  return {
    scheduleEditable: true,
    values: {
      name: template.title,
      instructions: template.instruction,
      profileId: '',
      modelConfigId: '',
      interval: template.interval,
      dayOfWeek: template.dayOfWeek ?? DEFAULT_WEEKDAY,
      time,
      timezone: zone,
      date: todayInTimeZone(zone, now),
      dayOfMonth: '1',
      month: '1',
      notify: { ...automationNotifyDefaults },
      skillIds: [],
      icon: template.icon,
      color: template.iconColor,
      runsOn: { ...defaultAutomationRunsOn, repositories: [...defaultAutomationRunsOn.repositories] },
    },
  };
}

/**
 * A key for a new automation: its name in lowercase words joined by dashes (at most 40
 * characters), then a dash and six random hex digits so two automations of one name differ.
 */
export function newAutomationKey(name: string, randomHex: () => string = () => crypto.getRandomValues(new Uint8Array(3)).reduce((text, byte) => text + byte.toString(16).padStart(2, '0'), '')): string {
  // `Café Déjà #2!` becomes `cafe-deja-2`: marks dropped, lowercased, each run of other characters
  // made one dash, outer dashes trimmed. The last replace is needed because the cut at 40 can
  // leave a dash at the end. A name with no Latin letters or digits gives an empty slug.
  const slug = name
    .normalize('NFKD')
    // Accents come apart from their letters under NFKD; dropping the marks keeps the letters.
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  // The default source pads each of three bytes to two digits (10 becomes `0a`), giving exactly
  // six. A passed-in source is filtered and cut the same way, with `0` if nothing is left.
  const suffix = randomHex().toLowerCase().replace(/[^0-9a-f]/g, '').slice(0, 6) || '0';
  return slug ? `${slug}-${suffix}` : `automation-${suffix}`;
}
