// The desktop dialer every dialling screen uses: a provider carries the window's own
// make-call (the app gives every window the main window's; the power dialer's window gives
// its own), and `useDialer` gives screens one way to start a call, failing with the engine's
// sentence when the call is refused.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { CallCommandResult } from '../../../shared/calling/records';

/** What the dialer passes on; each is present only when given (`groupMembers` only when not empty). */
export interface DialerOptions {
  displayName?: string;
  video?: boolean;
  groupMembers?: string[];
  cdrId?: string;
}

export type DialerMakeCall = (destination: string, options: DialerOptions) => Promise<CallCommandResult>;

export const CALL_NOT_STARTED = 'The call could not be started.';
/** The fixed label of the SIP client behind the dialer. */
export const DIALER_PROVIDER_LABEL = 'Tavelo softphone';

export interface Dialer {
  provider: string;
  callerId: string;
  supportsVideo: boolean;
  initialize: () => Promise<void>;
  makeCall: (destination: string, ignored?: unknown, options?: { displayName?: string; video?: boolean; groupMembers?: string[] }) => Promise<void>;
  connectFromCdr: (cdrId: string, destination: string) => Promise<void>;
}

const DialerContext = createContext<DialerMakeCall | null>(null);

export function DesktopDialerProvider({ makeCall, children }: { makeCall: DialerMakeCall; children?: ReactNode }) {
  return <DialerContext.Provider value={makeCall}>{children}</DialerContext.Provider>;
}

const orFail = (result: CallCommandResult) => {
  if (!result.ok) throw new Error(result.error?.trim() || CALL_NOT_STARTED);
};

/** The dialer built over a provider's make-call. */
function dialerOver(makeCall: DialerMakeCall): Dialer {
  return {
    provider: DIALER_PROVIDER_LABEL,
    callerId: '',
    supportsVideo: true,
    initialize: async () => undefined,
    makeCall: async (destination, _ignored, options = {}) => {
      const sent: DialerOptions = {};
      if (options.displayName) sent.displayName = options.displayName;
      // Only a call asked to start with video does; a plain call stays audio.
      if (options.video === true) sent.video = true;
      if (options.groupMembers && options.groupMembers.length > 0) sent.groupMembers = options.groupMembers;
      orFail(await makeCall(destination, sent));
    },
    connectFromCdr: async (cdrId, destination) => orFail(await makeCall(destination, { cdrId })),
  };
}

export function useDialer(): Dialer {
  const dialer = useOptionalDialer();
  if (!dialer) throw new Error('useDialer must be used within DesktopDialerProvider');
  return dialer;
}

/** The nearest provider's dialer, or null for a screen placed outside any. */
export function useOptionalDialer(): Dialer | null {
  const makeCall = useContext(DialerContext);
  return useMemo(() => (makeCall ? dialerOver(makeCall) : null), [makeCall]);
}
