// Whether a conversation is the home conversation, whose replies may be drawn as a brief. The
// transcript only looks at what the home page already read: showing a conversation must not
// make the server start a home conversation.
import { skipToken, useQuery } from '@tanstack/react-query';
import { homeKeys } from '../../../shared/home/contract';
import type { AssistantSession } from '../types';
import { parseBriefMessage, type BriefLayout } from './brief-parse';

/** What the home page keeps of its conversation, as far as the transcript reads it. */
interface HomeConversationRead {
  session: Pick<AssistantSession, 'id'> | null;
}

export function useIsHomeConversation(sessionId: string | null | undefined): boolean {
  const home = useQuery<HomeConversationRead>({ queryKey: homeKeys.conversation(), queryFn: skipToken });
  return Boolean(sessionId) && home.data?.session?.id === sessionId;
}

/** The brief layout of a reply shown in the home conversation, or none. */
export function homeBriefOf(message: { role: string; content: string }, homeBrief: boolean): BriefLayout | null {
  if (!homeBrief || message.role !== 'assistant' || !message.content.trim()) return null;
  return parseBriefMessage(message.content);
}
