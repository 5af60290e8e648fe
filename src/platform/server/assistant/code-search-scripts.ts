// Scripts whose turn asks the desktop about the code of the conversation's folder, which holds
// the fixture TypeScript repository: a hybrid code search, the six navigation questions, and a
// navigation question about a folder beside it (outside the conversation's folders). The
// person's words choose the script; each call waits for its host's completion.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { positionOf } from '../../../workers/code-index-worker/fixture-repo';
import { hostCaller, type Pacing, type Step } from './script-steps';

export type CodeSearchScriptName = 'codeSearch' | 'codeNavigation' | 'codeNavigationOutside';

export const CODE_SEARCH_SCRIPT_TRIGGERS: ReadonlyArray<[string, CodeSearchScriptName]> = [
  ['search the code', 'codeSearch'],
  ['navigate the code', 'codeNavigation'],
  ['navigate the outside code', 'codeNavigationOutside'],
];

export const CODE_SEARCH_SCRIPT_TEXTS = {
  searchReply: 'I searched the code of your folder.',
  navigationReply: 'I looked up the code of your folder.',
  question: 'where do we greet the team hello',
} as const;

export function codeSearchScriptFor(text: string): CodeSearchScriptName | null {
  const lower = text.toLowerCase();
  // The longest trigger first: "navigate the outside code" also holds "navigate the code".
  return [...CODE_SEARCH_SCRIPT_TRIGGERS].sort((a, b) => b[0].length - a[0].length).find(([words]) => lower.includes(words))?.[1] ?? null;
}

export function isCodeSearchScript(name: string): name is CodeSearchScriptName {
  return CODE_SEARCH_SCRIPT_TRIGGERS.some(([, script]) => script === name);
}

const CORE = 'packages/core/src/greet.ts';
const APP = 'packages/app/src/main.ts';

/** The navigation questions the scripted turn asks, in order. */
export function navigationQuestions(): Array<Record<string, unknown>> {
  return [
    { operation: 'definition', path: APP, ...positionOf(APP, "greet('team')") },
    { operation: 'references', path: CORE, ...positionOf(CORE, 'greet(') },
    { operation: 'incoming_calls', path: CORE, ...positionOf(CORE, 'hello(name: string)') },
    { operation: 'outgoing_calls', path: CORE, ...positionOf(CORE, 'greet(') },
    { operation: 'document_symbols', path: CORE },
    { operation: 'workspace_symbols', query: 'greet' },
  ];
}

export function buildCodeSearchSteps(name: CodeSearchScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const call = hostCaller(newId, d, true);
  const T = CODE_SEARCH_SCRIPT_TEXTS;
  const calls =
    name === 'codeSearch'
      ? call(HOST_TOOL_KEYS.codeSearch, 'Code search', { question: T.question, path: 'packages', limit: 5 }, 'Searching the code')
      : name === 'codeNavigation'
        ? navigationQuestions().flatMap((args) => call(HOST_TOOL_KEYS.codeNavigation, 'Code navigation', args, 'Looking up the code'))
        : call(HOST_TOOL_KEYS.codeNavigation, 'Code navigation', { operation: 'document_symbols', root: '../outside', path: '../outside/secret.ts' }, 'Looking up the code');
  const reply = name === 'codeSearch' ? T.searchReply : T.navigationReply;
  return { reply, steps: [...calls, ...deltas(reply), { kind: 'finish', delayMs: d }] };
}
