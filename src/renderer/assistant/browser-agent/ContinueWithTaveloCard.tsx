// On a chat the browser agent drives: hands the chat to Tavelo, whose tools can then steer the
// same browser while it keeps running.
import { useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toErrorText } from '../../shell/ground/api/server-call';
import { continueWithTavelo } from './run-queries';
import './browser-agent.css';

export const CONTINUE_TEXTS = {
  explanation: 'Tavelo can look up records and steer this browser; the browser keeps running.',
  button: 'Continue with Tavelo',
  failed: 'Tavelo could not take over this session.',
} as const;

export function ContinueWithTaveloCard({ sessionId, request = continueWithTavelo }: { sessionId: string; request?: (sessionId: string) => Promise<void> }) {
  const client = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  const take = useMutation({
    mutationFn: () => request(sessionId),
    onMutate: () => setError(null),
    // The session first: it decides what this chat now is; the lists follow it.
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
      await client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
    },
    onError: (failure) => setError(toErrorText(failure, CONTINUE_TEXTS.failed)),
  });
  return (
    <div className="tavelo-continue-with-tavelo" data-slot="continue-with-tavelo">
      <p>{CONTINUE_TEXTS.explanation}</p>
      <button type="button" className="tavelo-button" data-size="small" disabled={take.isPending} onClick={() => take.mutate()}>
        {CONTINUE_TEXTS.button}
      </button>
      {error && <p role="alert" className="tavelo-small tavelo-error-text">{error}</p>}
    </div>
  );
}
