// The calls page (`/phone`): current calls, history and the dial pad, with the details of one
// call record or callback over the right column. `?dial=` fills the pad, `?callback=` opens a
// callback, `#live-ai-calls` brings the live AI calls into view.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useAuth } from '../../shell/ground/auth';
import { useCallingApi } from '../calling-bridge';
import { placeCall } from '../data/place-call';
import { useCallingCalls, useCallingCommand, useCallingStateSnapshot } from '../data/use-calling';
import { callAsOrganizationsOf, type CallAsOrganizationOperation } from './call-as';
import { CallDetailsPanel } from './details';
import { CallbackDetailsPanel } from './CallbackDetailsPanel';
import { CallHistoryColumn } from './CallHistoryColumn';
import { CallsColumn } from './CallsColumn';
import { DialPadColumn } from './DialPadColumn';
import { LIVE_AI_CALLS_ANCHOR } from './LiveAiCalls';
import type { PendingSpeedDialValue } from './PendingSpeedDial';
import { placeQueueCallback } from './place-queue-callback';
import './phone.css';

export const PHONE_PATH = '/phone';

/**
 * One value for the right column, so opening a record replaces an open callback and the reverse. A
 * callback carries its organization because it may belong to another one than the window's.
 */
type Selected = { kind: 'cdr'; id: string } | { kind: 'callback'; id: string; organizationId: string } | null;

export function PhonePage() {
  const { user, organization } = useAuth();
  const [params, setParams] = useSearchParams();
  const { hash } = useLocation();
  const bridge = useCallingApi();
  const calls = useCallingCalls();
  const state = useCallingStateSnapshot();
  const send = useCallingCommand();
  const calling = bridge?.calling;
  const organizationId = (organization?.id as string | undefined) ?? null;
  const callbackId = params.get('callback');
  const [selected, setSelected] = useState<Selected>(null);
  const [error, setError] = useState<string | null>(null);
  const [pendingSpeedDial, setPendingSpeedDial] = useState<PendingSpeedDialValue | null>(null);
  const [pendingDestination, setPendingDestination] = useState<string | null>(null);
  // False while there is no calling state yet, since undefined never equals 'registered'.
  const callingEnabled = state?.registration.status === 'registered';

  // Waits for both the address parameter and the current organization, and runs again when the
  // later one arrives. `?callback=7&organization=9` selects callback 7 of organization 9; with
  // organization missing or empty, the current one is used.
  useEffect(() => {
    if (callbackId && organizationId) setSelected({ kind: 'callback', id: callbackId, organizationId: params.get('organization') || organizationId });
  }, [callbackId, organizationId, params]);
  useEffect(() => {
    if (hash !== `#${LIVE_AI_CALLS_ANCHOR}`) return;
    const target = document.getElementById(LIVE_AI_CALLS_ANCHOR);
    // Focus moves along with the view for keyboard and screen reader users; preventScroll keeps it
    // from shifting the position just set. If the section isn't on the page, nothing happens.
    target?.scrollIntoView();
    target?.focus({ preventScroll: true });
  }, [hash]);

  // Rejects instead of setting the page's error, so that a caller such as the join in
  // OngoingMeetings can show the failure next to its own list. A missing bridge gives undefined,
  // which counts as not opened.
  const openMeeting = useCallback(
    async (meeting: { callId: string; title?: string; moderator: boolean }) => {
      const opened = await bridge?.app?.openMeetNow?.(meeting);
      if (!opened) throw new Error('That meeting could not be opened.');
    },
    [bridge],
  );
  const startMeeting = useCallback(() => {
    setError(null);
    // Promise.resolve lets a missing bridge or method take the same path as a real answer: the
    // undefined it yields is falsy and sets the error. A rejected promise ends in the same
    // message.
    void Promise.resolve(bridge?.app?.openMeetNow?.())
      .then((opened) => !opened && setError('The meeting window could not be opened.'))
      .catch(() => setError('The meeting window could not be opened.'));
  }, [bridge]);
  const openAiCall = useCallback(
    (cdrId: string) => {
      setError(null);
      void Promise.resolve(bridge?.app?.openMonitoredCall?.({ cdrId, agentKind: 'ai' }))
        .then((opened) => !opened && setError('That call could not be opened.'))
        .catch(() => setError('That call could not be opened.'));
    },
    [bridge],
  );

  // pendingDestination is set for as long as placeCall runs and is handed to CallsColumn, which
  // gets it before any call comes back. A result that is not ok becomes the page's error, with a
  // fixed sentence when its own text is empty.
  const onCall = useCallback(
    async (destination: string, displayName?: string) => {
      setError(null);
      setPendingDestination(destination);
      const result = await placeCall((command) => send(command), destination, displayName ? { displayName } : {});
      setPendingDestination(null);
      if (!result.ok) setError(result.error || 'The call could not be started.');
    },
    [send],
  );
  // Calling as another organization is offered only where the calling bridge can do it.
  const memberships = user?.memberships;
  // Memoized so that the list keeps its identity until the memberships, the organization or the
  // bridge change.
  const callAsOrganizations = useMemo(() => (calling?.callAs ? callAsOrganizationsOf(memberships, organizationId) : []), [calling, memberships, organizationId]);
  const callAsOrganization = useCallback<CallAsOrganizationOperation>(
    async (asOrganization, request) => {
      // Checked again at the time of the call, and answered with a failed result rather than a
      // throw, because the operation's type promises a CallCommandResult.
      if (!calling?.callAs) return { ok: false, error: 'Calling is not available here.' };
      return calling.callAs({ organizationId: asOrganization, destination: request.destination, ...(request.callbackId ? { callbackId: request.callbackId } : {}) });
    },
    [calling],
  );
  // Hands placeQueueCallback both ways of calling: the ordinary one, and callAs only where the
  // bridge has it, so the key's absence tells that it can't be used.
  const placeCallback = useMemo(
    () => (request: { callbackId: string; organizationId: string; destination: string; displayName?: string }) =>
      placeQueueCallback(
        {
          currentOrganizationId: organizationId,
          onCallCallback: async (id, destination, displayName) => {
            // The callback's id travels with the command. placeCall reports failure in its result,
            // so that is turned into a throw here to reach the catch below.
            const result = await placeCall((command) => send(command), destination, { callbackId: id, ...(displayName ? { displayName } : {}) });
            if (!result.ok) throw new Error(result.error || 'The call could not be started.');
          },
          ...(calling?.callAs ? { callAs: (asRequest) => calling.callAs(asRequest) } : {}),
        },
        request,
      ).catch((failure: unknown) => {
        // The failure is shown on the page and then thrown on, so whoever called onPlaceCallback
        // also learns that no call was started. Swallowing it would look like success.
        setError(failure instanceof Error ? failure.message : 'The call could not be started.');
        throw failure;
      }),
    [calling, organizationId, send],
  );
  // Clearing the selection alone is not enough for a callback opened by address: with the
  // parameters still there, the effect above would select it again on its next run. Other
  // parameters, such as dial, stay, and replace avoids a new history entry.
  const close = () => {
    setSelected(null);
    if (callbackId) {
      params.delete('callback');
      params.delete('organization');
      setParams(params, { replace: true });
    }
  };

  // The dial value is both the pad's key and its initial text, so a new `?dial=` mounts a fresh
  // pad instead of being ignored by one already showing. The callback panel's key joins
  // organization and id for a like reason: state held for one callback must not carry over to the
  // next.
  return (
    <div className="tavelo-phone-page" data-testid="phone-page">
      {/* The three columns have titles of their own; the page's title is for screen readers' outline. */}
      <h1 className="tavelo-visually-hidden">Calls</h1>
      <CallsColumn
        calls={calls}
        userId={user?.id ?? ''}
        onOpenMeeting={openMeeting}
        onStartMeeting={bridge?.app?.openMeetNow ? startMeeting : undefined}
        onOpenAiCall={openAiCall}
        callingEnabled={callingEnabled}
        pendingDestination={pendingDestination}
        onCall={(destination) => void onCall(destination)}
        callAsOrganizations={callAsOrganizations}
        onCallAsOrganization={callAsOrganization}
        currentOrganizationName={typeof organization?.name === 'string' ? organization.name : undefined}
      />
      <CallHistoryColumn
        userId={user?.id ?? ''}
        callingEnabled={callingEnabled}
        onOpenRecord={(id) => setSelected({ kind: 'cdr', id })}
        onOpenCallback={(id, organization) => setSelected({ kind: 'callback', id, organizationId: organization })}
        onCall={(destination, name) => void onCall(destination, name)}
        onAddSpeedDial={setPendingSpeedDial}
      />
      <div className="tavelo-phone-right">
        <DialPadColumn
          key={params.get('dial') ?? ''}
          initial={params.get('dial') ?? ''}
          callingEnabled={callingEnabled}
          onCall={(destination, name) => void onCall(destination, name)}
          pendingSpeedDial={pendingSpeedDial}
          onPendingSpeedDialDone={() => setPendingSpeedDial(null)}
        />
        {error && <p role="alert" className="tavelo-phone-error">{error}</p>}
        {selected?.kind === 'cdr' && <CallDetailsPanel cdrId={selected.id} onClose={close} onCall={(destination, name) => void onCall(destination, name)} />}
        {selected?.kind === 'callback' && (
          <CallbackDetailsPanel
            key={`${selected.organizationId}:${selected.id}`}
            target={selected}
            userId={user?.id ?? ''}
            callingEnabled={callingEnabled}
            onClose={close}
            onPlaceCallback={placeCallback}
            onOpenCdr={(id) => setSelected({ kind: 'cdr', id })}
          />
        )}
      </div>
    </div>
  );
}
