// The scripted replies that show what the assistant knows about its own work:
//   "show my memories"      a memory block for each memory the assistant keeps of the person
//   "show an evaluator"     an evaluator block: a library template for judging replies
import { MEMORY_FIXTURES } from './transcript-scripts';

export type AgentBlockScriptName = 'memoryBlocks' | 'evaluatorBlock';

export const AGENT_BLOCK_TEXTS: Record<AgentBlockScriptName, string> = {
  memoryBlocks: 'This is what I remember about your work.',
  evaluatorBlock: 'This evaluator can judge the replies of your agents.',
};

export function agentBlockScriptFor(text: string): AgentBlockScriptName | null {
  if (text.includes('show my memories')) return 'memoryBlocks';
  if (text.includes('show an evaluator')) return 'evaluatorBlock';
  return null;
}

export function agentReplyBlocks(name: AgentBlockScriptName): unknown[] {
  if (name === 'memoryBlocks') return Object.keys(MEMORY_FIXTURES).map((memoryId) => ({ block: 'memory', surface: 'inline', props: { memoryId } }));
  return [{ block: 'evaluator', surface: 'inline', props: { libraryKey: 'polite-tone' } }];
}
