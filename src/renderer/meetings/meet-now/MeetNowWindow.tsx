// The meet-now window: the signed-in set-up of the meeting, then the meeting itself, whose
// media this window handles in the meeting room.
import { useEffect, useState } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SignedInGate } from '../../auth';
import { useAuth } from '../../auth/auth-context';
import type { CallJoinPreferences } from '../../calling/window/join-preferences';
import { CompactCallLayout } from '../../calling/window/layout';
import { SocketProvider } from '../../shell/realtime/SocketProvider';
import { socketClient } from '../../shell/realtime/window-socket';
import { viewTitle } from '../../views/view-titles';
import { defaultMeetingOwnerName } from '../join/meeting-title';
import { SignedInMeetingSetup } from '../join/SignedInMeetingSetup';
import { MeetingRoomView } from '../room/MeetingRoomView';
import { MeetNowWorkspace } from '../documents/MeetingDocumentsWorkspace';
import '../../calling/window/call-window.css';

export const NO_MEETING_TO_JOIN = 'This window has no meeting to join. Start or join one from the calls page.';

export interface MeetNowQuery {
  callId?: string;
  title?: string;
  moderator?: string;
}

export function MeetNowBody({ callId, title, close = () => window.close() }: MeetNowQuery & { close?: () => void }) {
  const { user } = useAuth();
  const [joined, setJoined] = useState<CallJoinPreferences | null>(null);
  const [error, setError] = useState<string | null>(null);
  if (!joined || !callId) {
    return (
      <SignedInMeetingSetup
        dialInNumbers={[]}
        error={error}
        joining={false}
        fixedTitle={title || undefined}
        onCancel={close}
        onJoin={(_title, choice) => {
          if (!callId) return setError(NO_MEETING_TO_JOIN);
          setError(null);
          setJoined(choice);
        }}
      />
    );
  }
  return (
    <CompactCallLayout meeting view="meet-now-meeting">
      <h1 className="tavelo-visually-hidden">{title || viewTitle({ view: 'meet-now' })}</h1>
      <MeetNowWorkspace callId={callId}>
        <MeetingRoomView
          cdrId={callId}
          join={{ microphone: joined.audioMode === 'computer' && joined.microphoneEnabled, camera: joined.cameraEnabled, ...(joined.cameraDeviceId ? { cameraDeviceId: joined.cameraDeviceId } : {}) }}
          selfName={(user && defaultMeetingOwnerName(user)) ?? undefined}
          onLeave={close}
        />
      </MeetNowWorkspace>
    </CompactCallLayout>
  );
}

export function MeetNowWindow({ query }: { query: MeetNowQuery }) {
  const title = viewTitle({ view: 'meet-now' });
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <div className="tavelo-meet-now" data-testid="tavelo-view-meet-now" data-view="meet-now" data-call-id={query.callId}>
      <QueryClientProvider client={client}>
        <SignedInGate>
          <SocketProvider client={socketClient}>
            <MeetNowBody callId={query.callId} title={query.title} />
          </SocketProvider>
        </SignedInGate>
      </QueryClientProvider>
    </div>
  );
}
