/*
 * Checks, without rendering anything, which case a query string selects when several parameters
 * compete, and which parameters stay in the address after that case is handled.
 */
import { describe, expect, it } from 'vitest';
import { launchCaseOf, stripAssistantParams } from './launch-params';

const p = (query: string) => new URLSearchParams(query);
const ID = 'a'.repeat(24);

describe('launch parameters', () => {
  // The rows with two parameters fix the precedence: a tab beats a session id, and `panelId` beats
  // `panel`. The prompt keeps its leading space.
  it.each([
    ['x=1', { kind: 'none' }],
    ['tavelo=1', { kind: 'open', sessionId: null }],
    [`tavelo=${ID.toUpperCase()}`, { kind: 'open', sessionId: ID }],
    [`tavelo=${ID}&taveloTab=projects`, { kind: 'projects' }],
    ['panel=item-7', { kind: 'home', panel: 'item-7' }],
    ['taveloTab=home&panel=a&panelId=b', { kind: 'home', panel: 'b' }],
    ['taveloTab=approvals&draft=d1', { kind: 'approvals', target: { kind: 'draft', id: 'd1' } }],
    ['taveloPrompt=%20plan%20my%20day', { kind: 'prompt', prompt: ' plan my day' }],
  ])('%s', (query, expected) => {
    expect(launchCaseOf(p(query))).toEqual(expected);
  });

  it('strips what was handled and keeps the rest', () => {
    expect(stripAssistantParams('/dashboard', p(`tavelo=${ID}&keep=1`))).toBe('/dashboard?keep=1');
    expect(stripAssistantParams('/dashboard', p('panel=a&org=o1&keep=1'))).toBe('/dashboard?keep=1');
    // Here the prompt is the handled case, so `panel` is not part of it and stays.
    expect(stripAssistantParams('/inbox', p('taveloPrompt=hi&panel=a'))).toBe('/inbox?panel=a');
    expect(stripAssistantParams('/x', p('taveloTab=approvals&approval=a1&org=o'))).toBe('/x');
  });
});
