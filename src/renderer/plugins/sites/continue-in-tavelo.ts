// Opens the assistant with its composer holding a prepared message.
import { useCallback } from 'react';
import { useOpenTaveloWith } from '../../assistant';
import { assistantStore } from '../../assistant';

export function useContinueInTavelo(): (text: string) => void {
  const openTavelo = useOpenTaveloWith();
  return useCallback(
    (text: string) => {
      const store = assistantStore.getState();
      store.setComposerText(text);
      store.expandTavelo();
      openTavelo({});
    },
    [openTavelo],
  );
}
