// Which call windows and incoming-call popups a calling state asks for, what closing one of
// them does to its call, and the power dialer's window title. Pure functions of the state.
import { POWER_DIALER_PRESENTATION, type CallSnapshot, type CallingState } from '../../shared/calling/records';

/**
 * The changes that bring the open windows in line with the state, as call ids. One id can be in
 * two lists: an answered inbound call closes its popup and opens a call window.
 */
export interface CallWindowPlan {
  openCallWindows: string[];
  closeCallWindows: string[];
  openIncomingWindows: string[];
  closeIncomingWindows: string[];
}

/** An unanswered inbound call rings in a popup; every other live call has a call window. */
export function isIncomingPopupCall(call: CallSnapshot): boolean {
  // Both conditions count: an inbound call that is still `connecting` gets a call window, not a
  // popup.
  return call.direction === 'inbound' && call.status === 'ringing';
}

/**
 * Compares the wanted windows with the open ones, so planning again for the same state with its
 * windows open gives four empty lists.
 */
export function planCallWindows(
  state: CallingState,
  callWindowIds: ReadonlySet<string>,
  incomingWindowIds: ReadonlySet<string>,
): CallWindowPlan {
  // Dropping a call here is also what closes its windows: its id is then in neither set below,
  // just like that of a call that has left the state.
  const shown = state.calls.filter(
    (call) => call.presentation !== POWER_DIALER_PRESENTATION && call.status !== 'ended' && call.status !== 'ignored',
  );
  // This and the next line split the calls by one predicate, so a call is wanted in exactly one
  // kind of window.
  const incoming = shown.filter(isIncomingPopupCall).map((call) => call.id);
  const active = shown.filter((call) => !isIncomingPopupCall(call)).map((call) => call.id);
  const incomingSet = new Set(incoming);
  const activeSet = new Set(active);
  return {
    openCallWindows: active.filter((id) => !callWindowIds.has(id)),
    closeCallWindows: [...callWindowIds].filter((id) => !activeSet.has(id)),
    openIncomingWindows: incoming.filter((id) => !incomingWindowIds.has(id)),
    closeIncomingWindows: [...incomingWindowIds].filter((id) => !incomingSet.has(id)),
  };
}

export type CallWindowCloseAction = 'ignore' | 'cancel' | 'confirm-leave' | 'dismiss' | 'close';

/**
 * Only decides; carrying out the action is left to the caller. A missing call has nothing to act
 * on, so its window just closes.
 */
export function callWindowCloseAction(call: CallSnapshot | null | undefined): CallWindowCloseAction {
  if (!call) return 'close';
  const { direction, status } = call;
  if (direction === 'inbound' && status === 'ringing') return 'ignore';
  // An inbound `connecting` call does not match and falls through to `close`.
  if (direction === 'outbound' && (status === 'connecting' || status === 'ringing')) return 'cancel';
  if (status === 'connected' || status === 'held' || status === 'answering' || status === 'meeting') return 'confirm-leave';
  if (status === 'error' || status === 'parked') return 'dismiss';
  // Left over are calls that need no command, such as `ended`, `ignored` and `declining`.
  return 'close';
}

/**
 * A status without an entry adds nothing to the title. The trailing space belongs to each phrase,
 * because the name is appended directly.
 */
const TITLE_PHRASES: Partial<Record<CallSnapshot['status'], string>> = {
  connected: 'Connected to ',
  held: 'On hold with ',
  connecting: 'Calling ',
  ringing: 'Ringing ',
  answering: 'Ringing ',
};

export function powerDialerWindowTitle(filterName: string, call: CallSnapshot | null | undefined): string {
  const title = `Power Dialer - ${filterName}`;
  const phrase = call ? TITLE_PHRASES[call.status] : undefined;
  return phrase && call ? `${title} - ${phrase}${call.remoteParty}` : title;
}
