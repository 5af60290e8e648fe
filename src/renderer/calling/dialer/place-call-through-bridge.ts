// A call placed from a link or a chat room: it goes out as the main window's dialer sends it (a
// number gets its call record first), and a refusal is told in a toast rather than thrown.
import { toast } from 'sonner';
import { navigationMessages } from '../../i18n';
import { mainWindowMakeCall } from './main-window-make-call';

export type PlaceCall = (destination: string) => Promise<void>;

/** Places the call as the main window's dialer does (a number gets its call record first); a refusal is toasted. */
export const placeCallThroughBridge: PlaceCall = async (destination) => {
  const answer = await mainWindowMakeCall(destination);
  if (!answer.ok) toast.error(answer.error?.trim() || navigationMessages('deepLinks.dial')('failed'));
};
