// The scripted turn in which Tavelo controls the app's own page:
//
//   "fill in the leads search"  observe the leads list; fill its search, press Enter; pick
//                               a page size; a declared click; wait for a lead's name; answer
//                               a pop-up (there is none); and one undeclared consequential
//                               click ("Sign out"), which the desktop refuses
//
//   "work in my chrome"         open a tab of the loopback fixture page (the address in the
//                               message) in the person's Chrome group, observe it, press its
//                               Prompt button, answer the prompt with text, and look again
//   "type into my desktop window" observe the chosen desktop window with a screenshot, type
//                               into its first field, and look again
//
// Each call waits for its completion and the script goes on whatever the outcome. A later
// call names the latest observation as `{observationId}` and its controls as `{ref:Label}`.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { hostCaller, type Pacing, scriptByTrigger, type Step } from './script-steps';

export type ControlScriptName = 'pageControl' | 'chromeControl' | 'computerControl';

export const CONTROL_TRIGGERS: ReadonlyArray<[string, ControlScriptName]> = [
  ['fill in the leads search', 'pageControl'],
  ['work in my chrome', 'chromeControl'],
  ['type into my desktop window', 'computerControl'],
];

export function controlScriptFor(text: string): ControlScriptName | null {
  return scriptByTrigger(CONTROL_TRIGGERS, text);
}

export const CONTROL_TEXTS = {
  pageControl: 'I searched the leads list for you.',
  /** What the script types into the search. */
  searched: 'Casey',
  /** A name that shows once the search has run. */
  found: 'Casey Nguyen',
  chromeControl: 'I worked in the tab of your Chrome.',
  /** The fixture page the Chrome turn opens unless the message names a loopback address. */
  chromePage: 'http://localhost/control-fixtures/popups',
  /** The prompt's answer. */
  chromeAnswer: 'Tavelo was here',
  computerControl: 'I typed into the window on your computer.',
  /** What the computer turn types. */
  computerTyped: 'typed by Tavelo',
} as const;

/** The first loopback web address in the message: the fixture site of the person's test. */
export function loopbackAddressIn(message: string): string | null {
  return /https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?\/[^\s"']*/u.exec(message)?.[0] ?? null;
}

/** A slot that takes the ref of the latest observation's first editable control. */
export const EDITABLE_SLOT = '{ref:*editable}';

export const OBSERVATION_SLOT = '{observationId}';
const REF_SLOT = /^\{ref:(.+)\}$/;

interface Observed {
  observationId?: unknown;
  elements?: Array<{ ref?: unknown; label?: unknown; editable?: unknown }>;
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
    if (value === EDITABLE_SLOT) {
      const field = observation?.elements?.find((e) => e.editable === true);
      return typeof field?.ref === 'string' ? field.ref : value;
    }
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

export function buildControlSteps(name: ControlScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[], message = ''): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const call = hostCaller(newId, d, true);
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
    case 'chromeControl': {
      const reply = CONTROL_TEXTS.chromeControl;
      const chrome = (action: Record<string, unknown>) => ({ target: 'chrome', observationId: OBSERVATION_SLOT, action });
      return {
        reply,
        steps: [
          { kind: 'reasoning', delayMs: d, delta: 'I will open the page in a tab of your Chrome.', safe: true, label: 'Thinking' },
          ...call(K.hostAct, 'Open a tab', { target: 'chrome', action: { action: 'browser_tab', operation: 'open', url: loopbackAddressIn(message) ?? CONTROL_TEXTS.chromePage } }, 'Opening a tab'),
          ...call(K.hostObserve, 'Look at the tab', { target: 'chrome' }, 'Looking at the tab'),
          ...call(K.hostAct, 'Ask the page', chrome({ action: 'click', ref: '{ref:Prompt}' }), 'Clicking'),
          ...call(K.hostAct, 'Answer the prompt', chrome({ action: 'dialog', response: 'accept', text: CONTROL_TEXTS.chromeAnswer }), 'Answering'),
          ...call(K.hostObserve, 'Look at the tab', { target: 'chrome' }, 'Looking at the tab'),
          ...deltas(reply),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
    case 'computerControl': {
      const reply = CONTROL_TEXTS.computerControl;
      return {
        reply,
        steps: [
          { kind: 'reasoning', delayMs: d, delta: 'I will look at the window you chose first.', safe: true, label: 'Thinking' },
          ...call(K.hostObserve, 'Look at the window', { target: 'computer', screenshot: true }, 'Looking at the window'),
          ...call(K.hostAct, 'Type into the field', { target: 'computer', observationId: OBSERVATION_SLOT, action: { action: 'fill', ref: EDITABLE_SLOT, text: CONTROL_TEXTS.computerTyped } }, 'Typing'),
          ...call(K.hostObserve, 'Look at the window', { target: 'computer' }, 'Looking at the window'),
          ...deltas(reply),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
  }
}
