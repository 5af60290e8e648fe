// The `procedure_step` tool: lists the person's procedures, or resolves one step of a saved
// procedure against a fresh observation of the built-in browser.
import { z } from 'zod';
import { apiClient } from '../../shell/ground/api/api-client';
import { HostActionError, type HostActionContext, type HostActionExecutor, type PageObservation } from '../executors/types';
import { notAProcedureMessage, PROCEDURE_MESSAGES, readProcedure, resolveProcedureStep } from './procedures';

/**
 * Every field is optional here, so the schema alone does not tie a skillId to its revisionId; a
 * call that names a skill without its revision passes this check and is stopped later by the
 * revision comparison. Steps are whole numbers from 0 to 10,000, whatever the length of the
 * procedure.
 */
const argsSchema = z.object({
  skillId: z.string().min(1).max(200).optional(),
  query: z.string().max(500).optional(),
  revisionId: z.string().max(200).optional(),
  step: z.number().int().min(0).max(10_000).optional(),
  parameters: z.record(z.string(), z.unknown()).optional(),
});

export interface SkillsReader {
  list(query: { query: string; limit: number }): Promise<unknown>;
  get(id: string): Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The outer data belongs to the client's answer and the inner one to the server's body. An error
 * yields undefined, which the executor treats the same as a failed request.
 */
const envelopeData = (answer: { data?: { data?: unknown }; error?: unknown }) => (answer.error === undefined ? answer.data?.data : undefined);

export const serverSkills: SkillsReader = {
  list: async (query) => envelopeData(await apiClient.GET('/v1/assistants/skills', { params: { query } })),
  get: async (id) => envelopeData(await apiClient.GET('/v1/assistants/skills/{id}', { params: { path: { id } } })),
};

/**
 * Checks only the fields that step resolution needs. Extra fields are let through, while a missing
 * one makes parse throw before any step is resolved.
 */
const observationShape = z
  .object({
    observationId: z.string(),
    url: z.string(),
    text: z.string(),
    elements: z.array(z.object({ ref: z.string(), role: z.string(), label: z.string(), frameUrl: z.string().optional() }).passthrough()),
  })
  .passthrough();

export function procedureStepExecutor(skills: SkillsReader = serverSkills): HostActionExecutor {
  return async (rawArgs, context: HostActionContext) => {
    const parsed = argsSchema.safeParse(rawArgs);
    if (!parsed.success) throw new HostActionError('invalid_args', 'procedure_step takes skillId, revisionId, step and parameters, or a query to list procedures.');
    const args = parsed.data;
    const result = { resultRefType: 'session' as const, resultRefId: context.sessionId };
    if (!args.skillId) {
      // A rejected request becomes undefined, as an error answer already does, so the check below
      // reports both with one message.
      const listed = await skills.list({ query: args.query ?? '', limit: 25 }).catch(() => undefined);
      if (!isRecord(listed)) throw new Error(PROCEDURE_MESSAGES.libraryUnavailable);
      return {
        ...result,
        data: { skills: Array.isArray(listed.items) ? listed.items : [] },
        note: 'Choose the reviewed browser procedure by exact name, then pass its skillId and revisionId. Ask for missing parameter values.',
      };
    }
    const skill = await skills.get(args.skillId).catch(() => undefined);
    // The revision must equal the one the caller names: a stored rev-2 against a requested rev-1
    // stops here, before the page is observed. An omitted revisionId also fails, since undefined
    // never equals a string.
    if (!isRecord(skill) || typeof skill.revisionId !== 'string' || skill.revisionId !== args.revisionId) throw new Error(PROCEDURE_MESSAGES.revisionChanged);
    const resources = isRecord(skill.resources) ? skill.resources : {};
    const procedure = readProcedure(Object.hasOwn(resources, 'procedure.json') ? resources['procedure.json'] : undefined);
    if (!procedure) throw new HostActionError('not_a_procedure', notAProcedureMessage(typeof skill.name === 'string' ? skill.name : args.skillId));
    // Steps count from zero and an omitted one means the first; with two steps, index 2 finds
    // nothing.
    const index = args.step ?? 0;
    const step = procedure.steps[index];
    if (!step) throw new Error(PROCEDURE_MESSAGES.noStep);
    if (!context.control) throw new Error(PROCEDURE_MESSAGES.noControl);
    // Observing comes after the other checks, so a refused call leaves the browser alone. The
    // action's ref is taken from this observation, which is why its observationId is returned
    // beside it.
    const observed: PageObservation = await context.control({ target: 'browser' });
    const observation = observationShape.parse(observed);
    const action = resolveProcedureStep(step, observation, args.parameters ?? {});
    const totalSteps = procedure.steps.length;
    // Null comes back only for an expect_page step whose outcome was found, so there is nothing to
    // perform.
    if (!action) return { ...result, data: { step: index, verified: true, totalSteps }, note: 'The recorded page outcome is visible. Continue only if reviewed steps remain.' };
    return {
      ...result,
      data: { step: index, nextAction: { target: 'browser', observationId: observation.observationId, action }, totalSteps },
      note: 'Execute nextAction with host_act, adding the step\'s consequence: none unless it sends, deletes, pays, installs or changes access. Advance only after its observed success. Never automatically retry an uncertain submission.',
    };
  };
}
