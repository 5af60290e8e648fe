// Shows the consent cards of control calls waiting for the person, and starts control
// when one is allowed. Marked as the assistant's own surface, so control never sees it.
import { useEffect, useSyncExternalStore } from 'react';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { assistantStore } from '../../assistant';
import { hostCallClient } from '../protocol';
import { consentRequests, type ConsentRequest } from './consent-requests';
import { ControlConsentCard } from './ControlConsentCard';
import { controlSessions } from './control-session';
import { windowHostControl } from './executors';

function useConsentRequests(): ConsentRequest[] {
  return useSyncExternalStore(
    (listener) => consentRequests.subscribe(listener),
    () => consentRequests.pending,
  );
}

/** Sessions the main process ended reach the window's control state. */
function useStoppedEvents(): void {
  useEffect(() => {
    const bridge = windowHostControl();
    return bridge?.onStopped?.((event) => controlSessions.ended(event.sessionId, event.reason));
  }, []);
}

/** A start still running when the person switches conversations can no longer finish. */
function useConversationIdentity(): void {
  useEffect(
    () =>
      assistantStore.subscribe((state, previous) => {
        if (state.activeSessionId !== previous.activeSessionId) controlSessions.identityChanged();
      }),
    [],
  );
}

export function ControlConsentDock() {
  const requests = useConsentRequests();
  const organization = useOptionalAuthContext()?.organization ?? null;
  useStoppedEvents();
  useConversationIdentity();
  if (requests.length === 0) return null;
  return (
    <div className="tavelo-host-cards-dock tavelo-root" data-testid="tavelo-control-consent-dock">
      {requests.map((request) => (
        <ControlConsentCard
          key={request.id}
          target={request.target}
          {...(request.app ? { app: request.app } : {})}
          {...(windowHostControl() ? { bridge: windowHostControl()! } : {})}
          onCancel={() => request.answer(null)}
          onAllow={async (chosen) => {
            const state = assistantStore.getState();
            const session = await controlSessions.start({
              target: request.target,
              ...(chosen ? { app: chosen } : {}),
              consent: true,
              assistantSessionId: request.assistantSessionId,
              organizationId: organization?.id ?? null,
              accessMode: state.accessMode,
              bridge: windowHostControl(),
              publishAccess: (sessionId, mode, targets, capabilities) => hostCallClient.publishHostAccess(sessionId, mode, targets, capabilities),
            });
            request.answer(session);
          }}
        />
      ))}
    </div>
  );
}
