// The host's meeting window shows each guest waiting in the lobby as a toast with "Admit" and
// "Reject", over the call's waiting list and its admit and deny requests.
import { toast } from 'sonner';
import { useConferenceWaiting, useWaitingGuestActions } from '../../calling';
import { useWaitingGuestToasts } from './use-waiting-guest-toasts';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function useMeetingGuestToasts(cdrId: string, hosting: boolean): void {
  const waiting = useConferenceWaiting(cdrId, hosting);
  const actions = useWaitingGuestActions(cdrId);
  useWaitingGuestToasts({
    callId: cdrId,
    enabled: hosting,
    guests: waiting.data,
    onAdmit: (guestId) => actions.admit.mutateAsync(guestId),
    onDeny: (guestId) => actions.deny.mutateAsync(guestId),
    onAdmitError: (error) => toast.error(messageOf(error, 'The guest could not be admitted.')),
    onDenyError: (error) => toast.error(messageOf(error, 'The guest could not be turned away.')),
  });
}
