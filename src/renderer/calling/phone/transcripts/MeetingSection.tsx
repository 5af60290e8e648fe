// A meeting record's section: its video recording, and two tiles that open the meeting's
// transcript or its chat in a side sheet, one at a time.
import { useState } from 'react';
import { FileText, MessageSquare } from 'lucide-react';
import { CopyableDetailRow, CustomerPanelSection, QuickActionTile } from '../../../inbox';
import { SideSheet, SideSheetContent, SideSheetTitle } from '../../../ui/dialogs';
import { MeetingChatHistory } from './MeetingChatHistory';
import { MeetingRecordingPlayer } from './MediaPlayers';
import { useCallTranscripts } from './transcript-data';
import { NO_TRANSCRIPT } from './transcript-records';
import { TranscriptSourceView } from './TranscriptViews';

/**
 * The record's id is the key for the recording, the transcript and the chat alike. A missing
 * conference or channel id is allowed and leads to the chat view's "no chat" text.
 */
export interface MeetingRecord {
  id: string;
  conference?: { chatChannelId?: string } | null;
}

export function MeetingTranscriptView({ cdrId }: { cdrId: string }) {
  const transcripts = useCallTranscripts(cdrId, true);
  if (transcripts.isLoading) return <CopyableDetailRow isLoading />;
  // An error hides the transcript even if earlier data is still held, unlike the chat view, which
  // keeps what it has.
  if (transcripts.isError) return <p role="alert" className="tavelo-phone-error">{transcripts.error.message}</p>;
  // Takes just the kind that the call recording section filters out, so a meeting transcript is
  // not shown twice.
  const sources = transcripts.data?.sources.filter((source) => source.kind === 'meeting') ?? [];
  if (sources.length === 0) return <p className="tavelo-phone-muted">{NO_TRANSCRIPT}</p>;
  // The sources left all share one kind, so their position serves as the key.
  return (
    <>
      {sources.map((source, index) => (
        <TranscriptSourceView key={index} source={source} />
      ))}
    </>
  );
}

/**
 * One value for both sheets means they cannot be open together; null is closed.
 */
type Sheet = 'transcript' | 'chat' | null;

/**
 * The sheet's content is mounted only while its value is chosen, so the transcript and chat hooks
 * do not run until a tile is pressed. Tiles do the opening, which is why the sheet's own change
 * handler reacts only to closing.
 */
export function MeetingSection({ cdr }: { cdr: MeetingRecord }) {
  const [sheet, setSheet] = useState<Sheet>(null);
  return (
    <CustomerPanelSection title="Meeting">
      <MeetingRecordingPlayer cdrId={cdr.id} />
      <div className="customer-panel-tiles tavelo-meeting-tiles">
        <QuickActionTile icon={<FileText size={16} />} label="Transcript" onClick={() => setSheet('transcript')} />
        <QuickActionTile icon={<MessageSquare size={16} />} label="Chat" onClick={() => setSheet('chat')} />
      </div>
      <SideSheet open={sheet !== null} onOpenChange={(open) => !open && setSheet(null)}>
        <SideSheetContent width={480} aria-describedby={undefined}>
          <SideSheetTitle className="tavelo-sheet-title">{sheet === 'chat' ? 'Meeting chat' : 'Meeting transcript'}</SideSheetTitle>
          <div className="tavelo-sheet-body">
            {sheet === 'transcript' && <MeetingTranscriptView cdrId={cdr.id} />}
            {sheet === 'chat' && <MeetingChatHistory cdrId={cdr.id} channelId={cdr.conference?.chatChannelId} />}
          </div>
        </SideSheetContent>
      </SideSheet>
    </CustomerPanelSection>
  );
}
