// Accepting or declining one chat offer, with the action under way (both are disabled while
// either runs). A failed action reports itself (toast) and leaves the offer where it is.
import { useState } from 'react';
import { useAcceptChatOffer, useDeclineChatOffer } from './api';

export function useChatOfferActions(conversationId: string, done: { onAccepted: () => void; onDeclined: () => void }) {
  const accept = useAcceptChatOffer();
  const decline = useDeclineChatOffer();
  const [pending, setPending] = useState<'accept' | 'decline' | null>(null);
  const run = async (which: 'accept' | 'decline') => {
    if (pending) return;
    setPending(which);
    try {
      await (which === 'accept' ? accept : decline).mutateAsync(conversationId);
      (which === 'accept' ? done.onAccepted : done.onDeclined)();
    } catch {
      // The mutation showed its error.
    } finally {
      setPending(null);
    }
  };
  return { pending, accept: () => void run('accept'), decline: () => void run('decline') };
}
