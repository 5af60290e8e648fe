// Scripts whose turn asks the desktop about the code index of the conversation's folder: its
// status, then one control action (sync, rebuild or clear). The person's words choose the
// action. Each call waits for its host's completion.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { hostCaller, type Pacing, scriptByTrigger, type Step } from './script-steps';

export type CodeIndexScriptName = 'codeIndexSync' | 'codeIndexRebuild' | 'codeIndexClear';

export const CODE_INDEX_SCRIPT_TRIGGERS: ReadonlyArray<[string, CodeIndexScriptName]> = [
  ['check the code index', 'codeIndexSync'],
  ['rebuild the code index', 'codeIndexRebuild'],
  ['clear the code index', 'codeIndexClear'],
];

const ACTIONS: Record<CodeIndexScriptName, 'sync' | 'rebuild' | 'clear'> = { codeIndexSync: 'sync', codeIndexRebuild: 'rebuild', codeIndexClear: 'clear' };

export const CODE_INDEX_SCRIPT_TEXTS = { reply: 'I looked at the code index of your folder.' } as const;

export function codeIndexScriptFor(text: string): CodeIndexScriptName | null {
  return scriptByTrigger(CODE_INDEX_SCRIPT_TRIGGERS, text);
}

export function isCodeIndexScript(name: string): name is CodeIndexScriptName {
  return Object.hasOwn(ACTIONS, name);
}

export function buildCodeIndexSteps(name: CodeIndexScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const call = hostCaller(newId, d, true);
  return {
    reply: CODE_INDEX_SCRIPT_TEXTS.reply,
    steps: [
      ...call(HOST_TOOL_KEYS.codeIndexStatus, 'Code index status', {}, 'Reading the code index'),
      ...call(HOST_TOOL_KEYS.codeIndexControl, 'Code index control', { action: ACTIONS[name] }, 'Controlling the code index'),
      ...deltas(CODE_INDEX_SCRIPT_TEXTS.reply),
      { kind: 'finish', delayMs: d },
    ],
  };
}
