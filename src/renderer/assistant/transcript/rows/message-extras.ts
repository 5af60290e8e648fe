// What a surface draws under an assistant reply of its conversation (Home draws its
// suggestions and invitations there); none by default.
import { createContext, useContext, type ReactNode } from 'react';
import type { AssistantMessage } from '../../types';

export type MessageExtrasRenderer = (message: AssistantMessage) => ReactNode;

export const MessageExtrasContext = createContext<MessageExtrasRenderer | null>(null);

export function useMessageExtras(): MessageExtrasRenderer | null {
  return useContext(MessageExtrasContext);
}
