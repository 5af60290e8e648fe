// The guest's own page in a plain browser: the join road (code, landing, name, lobby) against
// the server that served the page, then the meeting. Nothing of the signed-in app loads here.
import { useState } from 'react';
import { JoinMessagesProvider } from '../../i18n';
import { MeetingJoinFlow } from '../join/MeetingJoinFlow';
import { readGuestPageAddress } from './guest-page-address';

export function GuestMeetingPage({ location = window.location }: { location?: Pick<Location, 'pathname' | 'search' | 'origin'> }) {
  const [address] = useState(() => readGuestPageAddress(location));
  // Leaving starts the road again, from the code entry.
  const [round, setRound] = useState(0);
  return (
    <JoinMessagesProvider>
      <MeetingJoinFlow
        key={round}
        hostKind="web"
        apiOrigin={location.origin}
        meetingCode={round === 0 ? address.meetingCode : undefined}
        initialPasscode={round === 0 ? address.passcode : undefined}
        initialJoinToken={round === 0 ? address.joinToken : undefined}
        onExit={() => setRound((n) => n + 1)}
      />
    </JoinMessagesProvider>
  );
}
