// A person's recorded browser procedure kept as a personal skill, and how one of its steps
// is found again on a fresh page. Replay never acts here: a step resolves to the action the
// assistant then performs, and approves, through host_act like any other.
import { procedureSchema, type ControlAction, type ObservedElement, type Procedure, type ProcedureStep } from '../../../shared/control/contract';

export const PROCEDURE_MESSAGES = {
  noName: 'Give this procedure a name.',
  libraryUnavailable: 'The procedure library could not be loaded.',
  revisionChanged: 'The procedure revision changed or is inaccessible. Review it before replaying.',
  noStep: 'This procedure step does not exist.',
  noControl: 'Browser control is unavailable in this host.',
  outcomeMissing: 'The recorded page outcome is not visible. Stop and review; do not repeat submission.',
} as const;

export const notAProcedureMessage = (name: string) => `"${name}" is not a recorded browser procedure. Read it with skills.load and follow its instructions instead.`;
export const ambiguousControlMessage = (label: string, count: number) => `Expected one ${label} control; found ${count}. Stop and review the changed page.`;
export const missingParameterMessage = (parameter: string) => `Supply the ${parameter} parameter before replaying.`;

/**
 * Lower-cases the name, turns each run of other characters into one hyphen, trims the ends and
 * keeps at most 60 characters. Letters outside a to z count as other characters, so a name written
 * wholly in another script ends up empty and is refused.
 */
export function procedureSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  if (slug === '') throw new Error(PROCEDURE_MESSAGES.noName);
  return slug;
}

const SKILL_BODY =
  'Use the reviewed procedure.json resource. Ask for missing parameter values. Open its startUrl with host_act target browser. For each step, use procedure_step with this skillId, revisionId, step index and parameters to resolve a fresh action, then execute a returned nextAction with host_act. An expect_page step returns verified without an action; never navigate to force a failed expected outcome. Advance only after a successful observed result. Stop on missing or ambiguous controls, changed revision, denied action, timeout or ambiguous submission. Never automatically retry submission. The procedure grants no additional permissions.';

export interface ProcedureSkill {
  scope: 'personal';
  source: string;
  resources: { 'procedure.json': string };
}

export function buildProcedureSkill(name: string, procedure: Procedure): ProcedureSkill {
  const slug = procedureSlug(name);
  // Throws on an invalid procedure, so a skill is not built around one that readProcedure would
  // later reject. The parsed result is what gets stored, not the caller's object.
  const checked = procedureSchema.parse(procedure);
  // The slug holds only a to z, digits and hyphens, so a typed name cannot add a line or a quote
  // to the front matter.
  const source = `---\nname: ${slug}\ndescription: Replay the reviewed ${slug} browser procedure with new parameter values.\n---\n${SKILL_BODY}\n`;
  return { scope: 'personal', source, resources: { 'procedure.json': JSON.stringify(checked, null, 2) } };
}

/** A stored `procedure.json`, as text or already an object; none when it is not a valid procedure. */
export function readProcedure(resource: unknown): Procedure | null {
  let value = resource;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const parsed = procedureSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

interface StepObservation {
  url: string;
  text: string;
  elements: readonly Pick<ObservedElement, 'ref' | 'role' | 'label' | 'frameUrl'>[];
}

/**
 * Has three outcomes: an action to perform, null when an expected page is confirmed, or an error
 * that tells the assistant to stop. It performs nothing itself.
 */
export function resolveProcedureStep(step: ProcedureStep, observation: StepObservation, parameters: Readonly<Record<string, unknown>>): ControlAction | null {
  if (step.action === 'expect_page') {
    // The address must be equal character for character, query and fragment included, while the
    // text need only occur somewhere on the page. A step without text is settled by the address
    // alone.
    if (observation.url !== step.url || (step.text !== undefined && !observation.text.includes(step.text))) throw new Error(PROCEDURE_MESSAGES.outcomeMissing);
    return null;
  }
  const { locator } = step;
  // An element without frameUrl is taken to sit in the page itself, so the page address stands for
  // its frame. Role and label are compared exactly, including case.
  const candidates = observation.elements.filter((e) => e.role === locator.role && e.label === locator.label && (e.frameUrl ?? observation.url) === locator.frameUrl);
  // None and several are both refused, because picking one of two Send buttons could act on the
  // wrong control.
  if (candidates.length !== 1) throw new Error(ambiguousControlMessage(locator.label, candidates.length));
  const ref = candidates[0]!.ref;
  if (step.action === 'fill' || step.action === 'select') {
    // Own properties only, so a parameter called toString is not satisfied by the inherited
    // method. Null counts as missing, but an empty string passes and clears the field or selects
    // the empty value.
    const value = Object.hasOwn(parameters, step.parameter) ? parameters[step.parameter] : undefined;
    if (value === undefined || value === null) throw new Error(missingParameterMessage(step.parameter));
    const text = String(value);
    return step.action === 'fill' ? { action: 'fill', ref, text } : { action: 'select', ref, value: text };
  }
  if (step.action === 'key') return { action: 'key', ref, key: step.key };
  // Whatever is not handled above becomes a click, so a new kind of step needs its own branch
  // before this line.
  return { action: 'click', ref };
}
