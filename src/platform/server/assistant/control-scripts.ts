// The scripted turn in which Tavelo controls the app's own page:
//
//   "fill in the leads search"  observe the leads list; fill its search, press Enter; pick
//                               a page size; a declared click; wait for a lead's name; answer
//                               a pop-up (there is none); and one undeclared consequential
//                               click ("Sign out"), which the desktop refuses
//
// Each call waits for its completion and the script goes on whatever the outcome. A later
// call names the latest observation as `{observationId}` and its controls as `{ref:Label}`.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import type { Pacing, Step, ToolFields } from './scripts';

export type ControlScriptName = 'pageControl';

export const CONTROL_TRIGGERS: ReadonlyArray<[string, ControlScriptName]> = [['fill in the leads search', 'pageControl']];

export function controlScriptFor(text: string): ControlScriptName | null {
  const lower = text.toLowerCase();
  return CONTROL_TRIGGERS.find(([words]) => lower.includes(words))?.[1] ?? null;
}

export const CONTROL_TEXTS = {
  pageControl: 'I searched the leads list for you.',
  /** What the script types into the search. */
  searched: 'Casey',
  /** A name that shows once the search has run. */
  found: 'Casey Nguyen',
} as const;

export const OBSERVATION_SLOT = '{observationId}';
const REF_SLOT = /^\{ref:(.+)\}$/;

interface Observed {
  observationId?: unknown;
  elements?: Array<{ ref?: unknown; label?: unknown }>;
}

/** The observation a host call's result carries, if any. */
export function observationOf(output: unknown): Observed | null {
  const observation = typeof output === 'object' && output !== null ? (output as { observation?: unknown }).observation : undefined;
  return typeof observation === 'object' && observation !== null ? (observation as Observed) : null;
}

/** Puts the latest observation's id and the refs of its controls (by label) into the arguments' slots. */
export function fillControlSlots(value: unknown, observation: Observed | null): unknown {
  if (typeof value === 'string') {
    if (value === OBSERVATION_SLOT) return typeof observation?.observationId === 'string' ? observation.observationId : value;
    const match = REF_SLOT.exec(value);
    if (match) {
      const found = observation?.elements?.find((e) => e.label === match[1]);
      return typeof found?.ref === 'string' ? found.ref : value;
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => fillControlSlots(item, observation));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillControlSlots(item, observation)]));
  }
  return value;
}

export function buildControlSteps(name: ControlScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const call = (toolKey: string, displayName: string, args: Record<string, unknown>, label: string): Step[] => {
    const tool: ToolFields = { toolCallId: newId(), toolKey, displayName, args };
    return [
      { kind: 'tool.started', delayMs: d, tool, activity: { label, phase: 'running' } },
      { kind: 'host-call', delayMs: d, toolCallId: tool.toolCallId, goOn: true },
    ];
  };
  const K = HOST_TOOL_KEYS;
  const act = (action: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ target: 'page', observationId: OBSERVATION_SLOT, action, ...extra });
  const search = '{ref:Find a lead}';
  switch (name) {
    case 'pageControl': {
      const reply = CONTROL_TEXTS.pageControl;
      return {
        reply,
        steps: [
          { kind: 'reasoning', delayMs: d, delta: 'I will look at the page first.', safe: true, label: 'Thinking' },
          ...call(K.hostObserve, 'Look at the page', { target: 'page' }, 'Looking at the page'),
          ...call(K.hostAct, 'Fill in the search', act({ action: 'fill', ref: search, text: CONTROL_TEXTS.searched }), 'Typing'),
          ...call(K.hostAct, 'Press Enter', act({ action: 'key', ref: search, key: 'Enter' }), 'Pressing Enter'),
          ...call(K.hostAct, 'Choose a page size', act({ action: 'select', ref: '{ref:Rows per page:}', value: '25' }), 'Choosing'),
          ...call(K.hostAct, 'Refresh the list', act({ action: 'click', ref: '{ref:Refresh}' }, { consequence: 'reloads the list from the server' }), 'Clicking'),
          ...call(K.hostAct, 'Wait for the lead', { target: 'page', action: { action: 'wait_for', text: CONTROL_TEXTS.found, timeoutMs: 8_000 } }, 'Waiting'),
          ...call(K.hostAct, 'Answer the pop-up', act({ action: 'dialog', response: 'accept' }), 'Answering'),
          ...call(K.hostObserve, 'Look at the page', { target: 'page' }, 'Looking at the page'),
          ...call(K.hostAct, 'Sign out', act({ action: 'click', ref: '{ref:Sign out}' }), 'Clicking'),
          ...deltas(reply),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
  }
}
