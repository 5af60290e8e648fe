// Accepting or declining one chat offer, with whether either is under way (both buttons are
// disabled meanwhile). A failed action reports itself (toast) and leaves the offer where it is.
import { useState } from 'react';
import { useAcceptChatOffer, useDeclineChatOffer } from './api';

export function useChatOfferActions(conversationId: string, done: { onAccepted: () => void; onDeclined: () => void }) {
  const accept = useAcceptChatOffer();
  const decline = useDeclineChatOffer();
  const [isActing, setActing] = useState(false);
  const run = async (which: 'accept' | 'decline') => {
    if (isActing) return;
    setActing(true);
    try {
      await (which === 'accept' ? accept : decline).mutateAsync(conversationId);
      (which === 'accept' ? done.onAccepted : done.onDeclined)();
    } catch {
      // The mutation showed its error.
    } finally {
      setActing(false);
    }
  };
  return { isActing, accept: () => run('accept'), decline: () => run('decline') };
}
