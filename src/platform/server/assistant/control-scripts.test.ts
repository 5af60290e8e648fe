/*
 * Checks the scripted chrome and computer turns without running any tool. Each message goes
 * through `scriptNameFor`, the chosen script is built with `buildScript`, and the tool calls among
 * its steps are compared in order. The remaining tests cover the two helpers directly: which
 * addresses `loopbackAddressIn` accepts from a message, and how `fillControlSlots` puts values
 * from an observation into a later call.
 */
import { describe, expect, it } from 'vitest';
import { buildScript, scriptNameFor } from './scripts';
import { CONTROL_TEXTS, EDITABLE_SLOT, fillControlSlots, loopbackAddressIn } from './control-scripts';

const pacing = { deltaMs: 0 } as Parameters<typeof buildScript>[1];
/**
 * Reduces a script to pairs of tool key and arguments. Other kinds of step map to an empty array,
 * which `flatMap` drops, so the indexes used below count tool calls and not steps.
 */
const calls = (script: ReturnType<typeof buildScript>) =>
  script.steps.flatMap((s) => (s.kind === 'tool.started' ? [[(s as { tool: { toolKey: string } }).tool.toolKey, (s as { tool: { args: Record<string, unknown> } }).tool.args]] : []));

describe('the scripted chrome and computer turns', () => {
  it('the chrome turn opens the loopback page the message names, then observes, prompts and answers', () => {
    const message = 'Please work in my chrome on http://localhost:4567/control-fixtures/popups now';
    expect(scriptNameFor(message)).toBe('chromeControl');
    const steps = calls(buildScript('chromeControl', pacing, () => 'id', { message }));
    // Observe calls may carry no `action`, so the fallback labels them `observe` and lets one list
    // check the whole order.
    expect(steps.map(([key, args]) => [key, (args as { target: string }).target, ((args as { action?: { action: string } }).action ?? { action: 'observe' }).action])).toEqual([
      ['host_act', 'chrome', 'browser_tab'],
      ['host_observe', 'chrome', 'observe'],
      ['host_act', 'chrome', 'click'],
      ['host_act', 'chrome', 'dialog'],
      ['host_observe', 'chrome', 'observe'],
    ]);
    expect(steps[0]![1]).toMatchObject({ action: { url: 'http://localhost:4567/control-fixtures/popups' } });
    expect(steps[3]![1]).toMatchObject({ action: { response: 'accept', text: CONTROL_TEXTS.chromeAnswer } });
  });

  // The last case begins with `localhost` but goes on as a longer host name, so matching only the
  // start of the host would wrongly accept it.
  it.each([
    ['a loopback address', 'go to http://127.0.0.1:80/x?y=1 please', 'http://127.0.0.1:80/x?y=1'],
    ['another host is never taken', 'go to https://example.com/x', null],
    ['a look-alike host is never taken', 'go to http://localhost.example.com/x', null],
  ])('reads %s from the message', (_, message, expected) => {
    expect(loopbackAddressIn(message)).toBe(expected);
  });

  it('the computer turn observes with a picture and types into the first editable control it saw', () => {
    expect(scriptNameFor('Could you type into my desktop window?')).toBe('computerControl');
    const steps = calls(buildScript('computerControl', pacing, () => 'id'));
    expect(steps.map(([key]) => key)).toEqual(['host_observe', 'host_act', 'host_observe']);
    expect(steps[0]![1]).toEqual({ target: 'computer', screenshot: true });
    const observation = { observationId: 'o1', elements: [{ ref: 'b', label: 'OK', editable: false }, { ref: 'f', label: '', editable: true }] };
    // The `OK` element comes first but is not editable, so the slot takes `f`, and the observation
    // id is filled from the same observation.
    expect(fillControlSlots(steps[1]![1], observation)).toEqual({ target: 'computer', observationId: 'o1', action: { action: 'fill', ref: 'f', text: CONTROL_TEXTS.computerTyped } });
    // Without an editable control the slot stays, and the desktop refuses the reference.
    expect(fillControlSlots(EDITABLE_SLOT, { elements: [] })).toBe(EDITABLE_SLOT);
  });
});
