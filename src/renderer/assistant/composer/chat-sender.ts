// Sends one message of a chat from outside its composer (feedback on a plan, for one), by the
// composer's own road: it steers the turn while one runs or waits, else starts a new turn.
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAssistantServices } from '../assistant-services';
import { insertSteerRow, useSendAssistantTurn } from '../send-turn';
import { turnStateOf } from '../store';
import { sendComposerMessage, type ReadyAttachment } from './send-message';

/** Answers true once the message was handed over (or its turn is known to run), false when it failed. */
export type ChatSender = (message: string, files?: readonly ReadyAttachment[]) => Promise<boolean>;

export function useChatSender(sessionId: string | null): ChatSender {
  const services = useAssistantServices();
  const client = useQueryClient();
  const send = useSendAssistantTurn(sessionId);
  const { mutateAsync } = send;
  return useCallback(
    (message, files = []) => {
      const turnState = () => turnStateOf(services.store.getState(), sessionId);
      const turn = turnState();
      return sendComposerMessage(
        {
          sessionId,
          sendNewTurn: (input) => mutateAsync(input),
          postTurn: (id, body) => services.api.postTurn(id, body),
          hostId: services.getHostId,
          newInputId: services.newInputId,
          turnState,
          afterSend: () => void client.invalidateQueries({ queryKey: ['assistants', 'session', sessionId ?? '', 'usage'] }),
          // The sender's own surface keeps what the person wrote; nothing goes back to the composer.
          refill: () => undefined,
          showError: (text) => toast.error(text),
          showSteerRow: (id, number, text, files) => insertSteerRow(client, id, number, text, [...files]),
        },
        message,
        undefined,
        { interrupt: turn.turnInFlight || turn.turnPaused, ...(files.length ? { files: [...files] } : {}) },
      );
    },
    [client, mutateAsync, services, sessionId],
  );
}
