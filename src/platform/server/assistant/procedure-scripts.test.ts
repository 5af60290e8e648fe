/*
 * Checks the scripted procedure replay as plain data: the steps are built and compared, and no
 * host or browser is called. Saved skill resources go through savedProcedureOf, its result goes to
 * buildProcedureSteps, and the tool calls are then read out of the steps. Filling the action slot
 * is tested apart, because the built steps hold only the placeholder until a resolve has given its
 * output.
 */
import { describe, expect, it } from 'vitest';
import { buildProcedureSteps, fillProcedureSlots, NEXT_ACTION_SLOT, PROCEDURE_TEXTS, savedProcedureOf } from './procedure-scripts';
import type { Step } from './script-steps';
import { DEFAULT_PACING, scriptNameFor } from './scripts';

/**
 * Has to satisfy procedureSchema, or savedProcedureOf gives null and the replay test gets the
 * missing reply. Its three steps take different branches of the builder: fill supplies a
 * parameter, click declares a submit, and expect_page is resolved without a host_act.
 */
const procedure = {
  startUrl: 'http://127.0.0.1:9/browser-fixtures/form',
  steps: [
    { action: 'fill', locator: { role: 'textbox', label: 'Invoice number', frameUrl: 'http://127.0.0.1:9/browser-fixtures/form' }, parameter: 'invoice_number' },
    { action: 'click', locator: { role: 'button', label: 'Send invoice', frameUrl: 'http://127.0.0.1:9/browser-fixtures/form' } },
    { action: 'expect_page', url: 'http://127.0.0.1:9/browser-fixtures/sent' },
  ],
};

/**
 * Keeps call order and leaves out the host-call steps, which the replay test checks separately.
 */
const calls = (steps: Step[]) => steps.flatMap((s) => (s.kind === 'tool.started' ? [[s.tool.toolKey, s.tool.args] as const] : []));

describe('the procedure replay script', () => {
  it('is chosen by its words and follows the saved procedure: list, open the start page, then resolve and perform each step', () => {
    expect(scriptNameFor('Please replay the send invoice procedure')).toBe('procedureReplay');
    let n = 0;
    const saved = savedProcedureOf({ id: 'skill-1', revisionId: 'rev-1', resources: { 'procedure.json': JSON.stringify(procedure) } });
    const { steps, reply } = buildProcedureSteps(saved, DEFAULT_PACING, () => `t${++n}`, (text) => [{ kind: 'delta', delayMs: 0, delta: text }]);
    const at = { skillId: 'skill-1', revisionId: 'rev-1', parameters: { invoice_number: PROCEDURE_TEXTS.value } };
    // Seven calls: two to find the procedure and open its page, two each for fill and click, one
    // for expect_page. The full parameter map goes with every resolve, since it is collected
    // before the first step.
    expect(calls(steps)).toEqual([
      ['procedure_step', { query: 'send-invoice' }],
      ['host_act', { target: 'browser', action: { action: 'browser_tab', operation: 'open', url: procedure.startUrl }, consequence: 'none' }],
      ['procedure_step', { ...at, step: 0 }],
      ['host_act', { nextAction: NEXT_ACTION_SLOT, consequence: 'none' }],
      ['procedure_step', { ...at, step: 1 }],
      ['host_act', { nextAction: NEXT_ACTION_SLOT, consequence: 'submits the recorded send-invoice form' }],
      ['procedure_step', { ...at, step: 2 }],
    ]);
    // Every call waits for the host; a failed one ends the reply instead of going on.
    expect(steps.filter((s) => s.kind === 'host-call').every((s) => s.kind === 'host-call' && s.goOn !== true)).toBe(true);
    expect(reply).toBe(PROCEDURE_TEXTS.replayed);
  });

  // The cases stop at different points: the key lookup, JSON.parse throwing, and the schema
  // refusing an empty step list.
  it.each([
    ['no procedure.json', {}],
    ['text that is not JSON', { 'procedure.json': '{' }],
    ['a procedure without steps', { 'procedure.json': JSON.stringify({ startUrl: procedure.startUrl, steps: [] }) }],
  ])('without a saved procedure (%s) only says so', (_label, resources) => {
    const saved = savedProcedureOf({ id: 's', revisionId: 'r', resources });
    expect(saved).toBeNull();
    const { steps, reply } = buildProcedureSteps(saved, DEFAULT_PACING, () => 'x', () => []);
    expect(calls(steps)).toEqual([]);
    expect(reply).toBe(PROCEDURE_TEXTS.missing);
  });

  // In the first row the act's own arguments are spread last, so its consequence would win over a
  // resolved one. In the third, the output's nextAction is ignored because the arguments hold no
  // slot.
  it.each([
    ['the resolved action with the act’s consequence', { nextAction: NEXT_ACTION_SLOT, consequence: 'none' }, { data: { nextAction: { target: 'browser', observationId: 'o1', action: { action: 'click', ref: 'e1' } } } }, { target: 'browser', observationId: 'o1', action: { action: 'click', ref: 'e1' }, consequence: 'none' }],
    ['the slot kept when the last call resolved nothing', { nextAction: NEXT_ACTION_SLOT }, { data: { verified: true } }, { nextAction: NEXT_ACTION_SLOT }],
    ['other arguments untouched', { target: 'browser' }, { data: { nextAction: { target: 'page' } } }, { target: 'browser' }],
  ])('a host_act gets %s', (_label, args, lastOutput, expected) => {
    expect(fillProcedureSlots(args, lastOutput)).toEqual(expected);
  });
});
