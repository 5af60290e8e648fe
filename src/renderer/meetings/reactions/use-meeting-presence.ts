// The person's own presence in a meeting: sending a reaction, raising or lowering the hand and
// being away, each a conference operation of the call. Only a single emoji leaves.
import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { conferencePresencePaths } from '../../../shared/meetings/meetings-contract';
import { isEmoji } from '../../../shared/realtime/calling-events';
import { requestPayload } from '../../calling';
import { useCallRequester } from '../../calling';

/**
 * The hand and away flags follow the request: they change only once it succeeds, so a failure
 * leaves the old value showing. Without a call id those two change locally and send nothing, while
 * a reaction is refused.
 */
export function useMeetingPresence(cdrId: string | null, onError: (message: string) => void) {
  const send = useCallRequester();
  const [handRaised, setHandRaised] = useState(false);
  const [away, setAway] = useState(false);
  // An Error's own message wins; the fallback covers an empty message or a thrown value that is
  // not an Error.
  const fail = (fallback: string) => (error: unknown) => onError(error instanceof Error && error.message ? error.message : fallback);
  const reaction = useMutation({
    mutationFn: async ({ emoji, effect }: { emoji: string; effect: boolean }) => {
      // Throwing here sends no request and takes the same path to onError as a failed one.
      if (!cdrId || !isEmoji(emoji)) throw new Error('That reaction cannot be sent.');
      return requestPayload(send, conferencePresencePaths.reaction(cdrId), 'POST', { emoji, effect });
    },
    onError: fail('Your reaction was not sent.'),
  });
  const hand = useMutation({
    // Resolves to the requested value, not the response, because onSuccess stores whatever comes
    // back as the new state.
    mutationFn: async (raised: boolean) => (cdrId ? requestPayload(send, conferencePresencePaths.hand(cdrId), 'POST', { raised }).then(() => raised) : raised),
    onSuccess: setHandRaised,
    onError: fail('Your hand did not change.'),
  });
  const awayChange = useMutation({
    // Works as the hand does: the requested value is handed on to setAway after the request.
    mutationFn: async (next: boolean) => (cdrId ? requestPayload(send, conferencePresencePaths.away(cdrId), 'POST', { away: next }).then(() => next) : next),
    onSuccess: setAway,
    onError: fail('Your away state did not change.'),
  });
  return {
    handRaised,
    away,
    react: (emoji: string, effect: boolean) => reaction.mutate({ emoji, effect }),
    setHandRaised: (raised: boolean) => hand.mutate(raised),
    setAway: (next: boolean) => awayChange.mutate(next),
  };
}
