// The scripted turn that replays a procedure the person recorded and saved as a skill:
//
//   "replay the send invoice procedure"  lists the person's procedures (procedure_step with a
//                       query), opens the procedure's start page in a browser tab (host_act,
//                       target browser), then for each step resolves a fresh action with
//                       procedure_step and performs it with host_act, the way the skill's
//                       text tells an assistant to; every fill takes PROCEDURE_TEXTS.value
//
// The steps are made from the saved procedure when the turn starts. A host_act after a
// resolved step names the resolved action as `{nextAction}`; a failed call ends the reply.
import { procedureSchema, type Procedure } from '../../../shared/control/contract';
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { hostCaller, type Pacing, scriptByTrigger, type Step } from './script-steps';

export type ProcedureScriptName = 'procedureReplay';

export const PROCEDURE_TRIGGERS: ReadonlyArray<[string, ProcedureScriptName]> = [['replay the send invoice procedure', 'procedureReplay']];

export function procedureScriptFor(text: string): ProcedureScriptName | null {
  return scriptByTrigger(PROCEDURE_TRIGGERS, text);
}

export const PROCEDURE_TEXTS = {
  /** The skill the script replays (the slug of "Send Invoice"). */
  skill: 'send-invoice',
  /** What every fill or choice of the replay takes. */
  value: 'INV-8',
  replayed: 'I replayed your send-invoice procedure in the browser panel.',
  missing: 'You have no saved send-invoice procedure to replay.',
} as const;

/** A saved procedure skill as the script needs it. */
export interface SavedProcedure {
  skillId: string;
  revisionId: string;
  procedure: Procedure;
}

/** The procedure of a saved skill's `procedure.json`, or none when it holds no valid procedure. */
export function savedProcedureOf(skill: { id: string; revisionId: string; resources?: unknown }): SavedProcedure | null {
  const resources = typeof skill.resources === 'object' && skill.resources !== null ? (skill.resources as Record<string, unknown>) : {};
  const text = Object.hasOwn(resources, 'procedure.json') ? resources['procedure.json'] : undefined;
  if (typeof text !== 'string') return null;
  try {
    const parsed = procedureSchema.safeParse(JSON.parse(text));
    return parsed.success ? { skillId: skill.id, revisionId: skill.revisionId, procedure: parsed.data } : null;
  } catch {
    return null;
  }
}

export const NEXT_ACTION_SLOT = '{nextAction}';

/** The action procedure_step resolved, put into a host_act's `{nextAction}` with the act's own consequence. */
export function fillProcedureSlots(args: Record<string, unknown>, lastOutput: unknown): Record<string, unknown> {
  if (args.nextAction !== NEXT_ACTION_SLOT) return args;
  const data = typeof lastOutput === 'object' && lastOutput !== null ? (lastOutput as { data?: unknown }).data : undefined;
  const next = typeof data === 'object' && data !== null ? (data as { nextAction?: unknown }).nextAction : undefined;
  if (typeof next !== 'object' || next === null) return args;
  const { nextAction: _slot, ...rest } = args;
  return { ...(next as Record<string, unknown>), ...rest };
}

export function buildProcedureSteps(saved: SavedProcedure | null, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  if (!saved) return { reply: PROCEDURE_TEXTS.missing, steps: [...deltas(PROCEDURE_TEXTS.missing), { kind: 'finish', delayMs: d }] };
  const call = hostCaller(newId, d, false);
  const K = HOST_TOOL_KEYS;
  const { procedure, skillId, revisionId } = saved;
  const parameters: Record<string, string> = {};
  for (const step of procedure.steps) if (step.action === 'fill' || step.action === 'select') parameters[step.parameter] = PROCEDURE_TEXTS.value;
  const steps: Step[] = [
    { kind: 'reasoning', delayMs: d, delta: 'I will find the reviewed procedure first.', safe: true, label: 'Thinking' },
    ...call(K.procedureStep, 'Find the procedure', { query: PROCEDURE_TEXTS.skill }, 'Finding the procedure'),
    ...call(K.hostAct, 'Open the start page', { target: 'browser', action: { action: 'browser_tab', operation: 'open', url: procedure.startUrl }, consequence: 'none' }, 'Opening a tab'),
  ];
  procedure.steps.forEach((step, index) => {
    steps.push(...call(K.procedureStep, `Resolve step ${index + 1}`, { skillId, revisionId, step: index, parameters }, 'Resolving a step'));
    if (step.action === 'expect_page') return;
    // A click of a recorded form submits it: the act declares that, as the skill asks.
    const consequence = step.action === 'click' ? `submits the recorded ${PROCEDURE_TEXTS.skill} form` : 'none';
    steps.push(...call(K.hostAct, `Perform step ${index + 1}`, { nextAction: NEXT_ACTION_SLOT, consequence }, 'Acting'));
  });
  steps.push(...deltas(PROCEDURE_TEXTS.replayed), { kind: 'finish', delayMs: d });
  return { reply: PROCEDURE_TEXTS.replayed, steps };
}
