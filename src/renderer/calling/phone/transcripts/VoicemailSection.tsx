// The voicemail left on a call: its length, its player and what the transcription says.
import { useState } from 'react';
import { CopyableDetailRow, CustomerPanelSection } from '../../../inbox';
import { VoicemailPlayer } from './MediaPlayers';
import { useCallTranscripts } from './transcript-data';
import { formatDuration } from './transcript-records';

/** Texts longer than this are folded to four lines until "Show more". */
export const VOICEMAIL_CLAMP_LENGTH = 240;

/**
 * Two ids with different uses: the voicemail's own id fetches the audio, while the record's id
 * finds the transcription.
 */
export interface VoicemailRecord {
  id: string;
  voicemail?: { id?: string; durationSeconds?: number } | null;
}

function Transcription({ cdrId }: { cdrId: string }) {
  const transcripts = useCallTranscripts(cdrId, true);
  const [expanded, setExpanded] = useState(false);
  if (transcripts.isLoading) return <CopyableDetailRow isLoading />;
  if (transcripts.isError) return <p className="tavelo-phone-muted">Transcription unavailable.</p>;
  // Only the first voicemail source is read. With none, the text is empty and the general message
  // below applies.
  const source = transcripts.data?.sources.find((s) => s.kind === 'voicemail');
  const text = source?.text.trim() ?? '';
  // A completed transcription that holds only spaces is not shown as an empty paragraph; it falls
  // through to "No transcription is available."
  if (source?.status === 'completed' && text) {
    // Measured after trimming: 240 characters are shown whole, 241 are folded and get the button.
    const long = text.length > VOICEMAIL_CLAMP_LENGTH;
    return (
      <div>
        <p className="tavelo-voicemail-text" data-clamped={long && !expanded ? 'true' : undefined} data-testid="voicemail-transcription">
          {text}
        </p>
        {long && (
          <button type="button" className="tavelo-link-button" aria-expanded={expanded} onClick={() => setExpanded((was) => !was)}>
            {expanded ? 'Show less' : 'Show more'}
          </button>
        )}
      </div>
    );
  }
  // Pending is reported as processing even when some text has already come, so partial voicemail
  // text is not shown. A missing source and any other status share the last message.
  const message =
    source?.status === 'pending'
      ? 'Transcription is processing.'
      : source?.status === 'disabled' || source?.status === 'unconfigured'
        ? 'Transcription was not enabled.'
        : 'No transcription is available.';
  return <p className="tavelo-phone-muted">{message}</p>;
}

export function VoicemailSection({ cdr }: { cdr: VoicemailRecord }) {
  const voicemailId = cdr.voicemail?.id;
  // No voicemail id means no section at all, not an empty one. A missing length does not hide it;
  // that is left to formatDuration.
  if (!voicemailId) return null;
  return (
    <CustomerPanelSection title="Voicemail">
      <dl className="tavelo-phone-facts">
        <dt>Length</dt>
        <dd>{formatDuration(cdr.voicemail?.durationSeconds)}</dd>
      </dl>
      <VoicemailPlayer voicemailId={voicemailId} />
      <Transcription cdrId={cdr.id} />
    </CustomerPanelSection>
  );
}
