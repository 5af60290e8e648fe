// Whether a conversation is the home conversation, whose replies may be drawn as a brief. The
// home conversation is the person's current Tavelo conversation; this reads the same cached
// entry the launcher and the home page read, without making it the active session.
import { useQuery } from '@tanstack/react-query';
import { useAssistantServices } from '../../assistant/assistant-services';
import { USE_ASSISTANT_RULE } from '../../assistant/use-assistant-messages';
import { useCanAccess } from '../../shell/access/use-can-access';
import { queryKeys } from '../../shell/api/query-keys';
import { parseBriefMessage, type BriefLayout } from './brief-parse';

export function useIsHomeConversation(sessionId: string | null | undefined): boolean {
  const canUseAssistant = useCanAccess(USE_ASSISTANT_RULE);
  const { api } = useAssistantServices();
  const home = useQuery({ queryKey: queryKeys.tavelo.session(), queryFn: () => api.getTaveloSession(), enabled: canUseAssistant && Boolean(sessionId), staleTime: 60_000 });
  return Boolean(sessionId) && home.data?.session?.id === sessionId;
}

/** The brief layout of a reply shown in the home conversation, or none. */
export function homeBriefOf(message: { role: string; content: string }, homeBrief: boolean): BriefLayout | null {
  if (!homeBrief || message.role !== 'assistant' || !message.content.trim()) return null;
  return parseBriefMessage(message.content);
}
