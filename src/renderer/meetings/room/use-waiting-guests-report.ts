// The host's meeting window tells the main process who waits in the lobby, so the guest popups
// follow the list as soon as this window reads it (the main process also polls on its own).
import { useEffect } from 'react';
import type { DesktopCallingArea } from '../../../shared/bridge/api';
import { useConferenceWaiting } from '../../calling';

export function useWaitingGuestsReport(calling: DesktopCallingArea | null, cdrId: string | null, conferenceId: string | null, moderator: boolean) {
  const waiting = useConferenceWaiting(cdrId, moderator && !!conferenceId && !!calling?.reportWaitingGuests);
  const guests = waiting.data;
  useEffect(() => {
    if (!calling?.reportWaitingGuests || !cdrId || !conferenceId || !moderator || !guests) return;
    void calling.reportWaitingGuests({ callId: cdrId, conferenceId, waiting: guests }).catch(() => false);
  }, [calling, cdrId, conferenceId, moderator, guests]);
}
