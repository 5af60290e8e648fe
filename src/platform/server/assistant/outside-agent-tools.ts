// Tavelo's own tools as an outside coding agent reaches them during a chat's turn: each one
// works on the turn's chat, for the person and organization the turn runs for, and only
// reads. The endpoint that serves them checks the turn's token first.
import type { AssistantStore, SessionRecord } from './store';

interface TurnToolContext {
  store: AssistantStore;
  session: SessionRecord;
}

interface TurnTool {
  name: string;
  description: string;
  inputSchema: { type: 'object'; properties: Record<string, unknown>; additionalProperties: false };
  run(args: Record<string, unknown>, context: TurnToolContext): string;
}

const MESSAGE_CHARS = 4_000;
const DEFAULT_MESSAGES = 20;
const MAX_MESSAGES = 50;

export const OUTSIDE_AGENT_TOOLS: readonly TurnTool[] = [
  {
    name: 'chat_history',
    description: "The latest messages of this chat in Tavelo, oldest first: the person's requests and the replies they got.",
    inputSchema: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_MESSAGES, description: `How many messages (default ${DEFAULT_MESSAGES}).` } }, additionalProperties: false },
    run(args, { store, session }) {
      const limit = typeof args.limit === 'number' && Number.isInteger(args.limit) ? Math.min(MAX_MESSAGES, Math.max(1, args.limit)) : DEFAULT_MESSAGES;
      const messages = store
        .messagesOf(session.id)
        .filter((m) => m.role !== 'tool' && m.content.trim() !== '')
        .slice(-limit);
      if (messages.length === 0) return 'This chat has no messages yet.';
      return messages.map((m) => `${m.role === 'user' ? 'Person' : 'Tavelo'}: ${m.content.length > MESSAGE_CHARS ? `${m.content.slice(0, MESSAGE_CHARS)}…` : m.content}`).join('\n\n');
    },
  },
];
