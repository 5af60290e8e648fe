// The meet-now window: the signed-in set-up of the meeting, then the meeting itself, whose
// media this window handles in the meeting room.
import { useEffect, useMemo, useState } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { WindowGate } from '../../shell/ground/auth';
import { useAuth } from '../../shell/ground/auth/auth-context';
import { useConferenceState } from '../../calling';
import { startInstantMeeting } from '../../calling';
import { useBridgeRequester } from '../../calling';
import type { MeetingDetails } from '../../calling';
import { CompactCallLayout } from '../../calling';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { socketClient } from '../../shell/ground/realtime/window-socket';
import { viewTitle } from '../../shell/ground/view-titles';
import { defaultMeetingOwnerName } from '../join/meeting-title';
import type { PreJoinChoice } from '../join/PreJoinScreen';
import { SignedInMeetingSetup } from '../join/SignedInMeetingSetup';
import { readMeetingDetails } from '../room/meeting-details';
import { MeetingRoomView } from '../room/MeetingRoomView';
import { MeetNowWorkspace } from '../documents/MeetingDocumentsWorkspace';

/**
 * Shown when starting fails with something that is not an Error, or with an Error whose message is
 * empty.
 */
export const MEETING_NOT_STARTED = 'The meeting could not be started. Try again.';

export interface MeetNowQuery {
  callId?: string;
  title?: string;
  moderator?: string;
}

/** Where a phone dialling in is asked for the meeting's code and passcode. */
const dialInCodeOf = (details: MeetingDetails | null) => (details ? `Meeting code: ${details.meetingCode}${details.passcode ? ` · Passcode: ${details.passcode}` : ''}` : undefined);

/**
 * Has two stages: the set-up stays until there is both a call id and a join choice, then the room
 * replaces it. All hooks stand before that early return, so their order is the same in both
 * stages. Cancelling the set-up and leaving the room both run close.
 */
export function MeetNowBody({ callId: givenCallId, title, close = () => window.close() }: MeetNowQuery & { close?: () => void }) {
  const { user } = useAuth();
  const requester = useBridgeRequester();
  // Without a call id the window starts a new meeting now, hosted by a new call record.
  const [startedCallId, setStartedCallId] = useState<string | null>(null);
  // An empty given id counts as none, and a given id wins over a started one.
  const callId = givenCallId || startedCallId;
  const [joined, setJoined] = useState<PreJoinChoice | null>(null);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag is true only for a given call whose set-up is still showing; a meeting started here
  // has it false throughout.
  const conference = useConferenceState(givenCallId ?? null, !!givenCallId && !joined);
  const details = useMemo(() => readMeetingDetails(conference.data), [conference.data]);
  if (!joined || !callId) {
    return (
      <SignedInMeetingSetup
        dialInNumbers={details?.dialInNumbers ?? []}
        dialInCode={dialInCodeOf(details)}
        error={error}
        joining={starting}
        fixedTitle={title || undefined}
        onCancel={close}
        onJoin={(chosenTitle, choice) => {
          // Clears the message of an earlier failed try before this one begins.
          setError(null);
          // With a call id there is nothing to start, so the chosen title is not used and only the
          // choice is kept.
          if (callId) return setJoined(choice);
          setStarting(true);
          startInstantMeeting(requester, chosenTitle).then(
            (id) => {
              // The room needs the id and the choice together, so whichever is set first cannot
              // show it half ready.
              setStartedCallId(id);
              setJoined(choice);
              setStarting(false);
            },
            (failure: unknown) => {
              // Neither the id nor the choice was stored, so the set-up remains and another join
              // starts a fresh attempt.
              setStarting(false);
              setError(failure instanceof Error && failure.message ? failure.message : MEETING_NOT_STARTED);
            },
          );
        }}
      />
    );
  }
  // The microphone is on only when audioMode is 'computer' and it was enabled; with another mode
  // it is false even if microphoneEnabled is true. Empty device ids are left out rather than
  // passed on.
  return (
    <CompactCallLayout meeting view="meet-now-meeting">
      <h1 className="tavelo-visually-hidden">{title || viewTitle({ view: 'meet-now' })}</h1>
      <MeetNowWorkspace callId={callId}>
        <MeetingRoomView
          cdrId={callId}
          join={{
            microphone: joined.audioMode === 'computer' && joined.microphoneEnabled,
            camera: joined.cameraEnabled,
            ...(joined.cameraDeviceId ? { cameraDeviceId: joined.cameraDeviceId } : {}),
            ...(joined.microphoneDeviceId ? { microphoneDeviceId: joined.microphoneDeviceId } : {}),
          }}
          selfName={(user && defaultMeetingOwnerName(user)) ?? undefined}
          onLeave={close}
        />
      </MeetNowWorkspace>
    </CompactCallLayout>
  );
}

/** `Gate` is the app's sign-in gate, handed down by the shell that opens this window. */
export function MeetNowWindow({ query, Gate }: { query: MeetNowQuery; Gate: WindowGate }) {
  const title = viewTitle({ view: 'meet-now' });
  // The initializer runs once per mount, so rerenders keep the same client and its cache. With
  // retry off, a failed query reports its error at once unless it sets its own retry.
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  // The window title is the view's own, not the meeting title from the query.
  useEffect(() => {
    document.title = title;
  }, [title]);
  // The query client wraps the gate, so the gate can use it too, while the socket provider mounts
  // only once the gate renders its children. The call id attribute comes from the query and does
  // not change when a meeting is started here.
  return (
    <div className="tavelo-meet-now" data-testid="tavelo-view-meet-now" data-view="meet-now" data-call-id={query.callId}>
      <QueryClientProvider client={client}>
        <Gate>
          <SocketProvider client={socketClient}>
            <MeetNowBody callId={query.callId} title={query.title} />
          </SocketProvider>
        </Gate>
      </QueryClientProvider>
    </div>
  );
}
