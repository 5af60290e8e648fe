// The call's own recording: its player, the transcripts of the call (not those of the
// voicemail or the meeting, which their sections show) and the call's analysis.
import { CopyableDetailRow, CustomerPanelSection } from '../../../inbox';
import { CallAnalysisTable } from './CallAnalysisTable';
import { CallRecordingPlayer } from './MediaPlayers';
import './transcripts.css';
import { useCallTranscripts } from './transcript-data';
import { TranscriptSourceView } from './TranscriptViews';

const SHOWN_ELSEWHERE = new Set(['voicemail', 'meeting']);

export function CallRecordingSection({ cdrId }: { cdrId: string }) {
  const transcripts = useCallTranscripts(cdrId, true);
  const sources = transcripts.data?.sources.filter((source) => !SHOWN_ELSEWHERE.has(source.kind)) ?? [];
  return (
    <>
      <CustomerPanelSection title="Recording">
        <CallRecordingPlayer cdrId={cdrId} />
        {transcripts.isLoading && <CopyableDetailRow isLoading />}
        {transcripts.isError && <p className="tavelo-phone-muted">{transcripts.error.message}</p>}
        <CallAnalysisTable analysis={transcripts.data?.analysis} />
      </CustomerPanelSection>
      {sources.map((source, index) => (
        <TranscriptSourceView key={`${source.kind}-${index}`} source={source} />
      ))}
    </>
  );
}
