// How a transcript reads: its status when there is nothing to show yet, the translation
// note, and a scrolling body of lines (with their translations), else segments in time
// order, else the plain text.
import { CustomerPanelSection } from '../../../inbox/panels';
import {
  formatStartMs,
  languageName,
  roleLabel,
  speakerLabel,
  transcriptStatusMessage,
  transcriptTitle,
  type TranscriptLine,
  type TranscriptSegment,
  type TranscriptSource,
} from './transcript-records';

export const NO_SPEECH = 'The transcript completed but contained no speech.';

/** Whether a source shows its body: completed, or pending with something already in it. */
export function showsTranscriptBody(source: TranscriptSource): boolean {
  if (source.status === 'completed') return true;
  return source.status === 'pending' && (source.lines.length > 0 || source.segments.length > 0 || source.text.trim() !== '');
}

export function TranscriptLines({ lines, agentName, translatedTo }: { lines: TranscriptLine[]; agentName?: string; translatedTo?: string }) {
  return (
    <ol className="tavelo-transcript-lines">
      {lines.map((line) => (
        <li key={line.id} className="tavelo-transcript-line" data-speaker={line.speaker === 'agent' ? 'agent' : 'other'}>
          <div className="tavelo-transcript-meta">
            {typeof line.startMs === 'number' && <time className="tavelo-phone-muted">{formatStartMs(line.startMs)}</time>}
            <span className="tavelo-transcript-speaker">{speakerLabel(line.speaker, agentName)}</span>
          </div>
          <p lang={line.language} data-testid={`cdr-transcription-line-${line.id}`}>
            {line.text}
          </p>
          {line.translation && (
            <p className="tavelo-transcript-translation" lang={translatedTo} data-testid={`cdr-transcription-translation-${line.id}`}>
              {line.translation}
            </p>
          )}
        </li>
      ))}
    </ol>
  );
}

export function TranscriptSegments({ segments }: { segments: TranscriptSegment[] }) {
  if (segments.length === 0) return <p className="tavelo-phone-muted">No transcript segments.</p>;
  // Sorted on a copy: the caller's list keeps its order.
  const ordered = [...segments].sort((a, b) => a.startMs - b.startMs);
  return (
    <ol className="tavelo-transcript-lines">
      {ordered.map((segment, index) => (
        <li key={`${segment.startMs}-${index}`} className="tavelo-transcript-line" data-speaker={segment.role === 'agent' ? 'agent' : 'other'}>
          <div className="tavelo-transcript-meta">
            <time className="tavelo-phone-muted">{formatStartMs(segment.startMs)}</time>
            <span className="tavelo-transcript-speaker">{roleLabel(segment.role)}</span>
          </div>
          <p>{segment.text}</p>
        </li>
      ))}
    </ol>
  );
}

function TranscriptBody({ source }: { source: TranscriptSource }) {
  if (source.lines.length > 0) return <TranscriptLines lines={source.lines} {...(source.agentName ? { agentName: source.agentName } : {})} {...(source.translatedTo ? { translatedTo: source.translatedTo } : {})} />;
  if (source.segments.length > 0) return <TranscriptSegments segments={source.segments} />;
  const text = source.text.trim();
  if (text) return <p className="tavelo-transcript-text">{text}</p>;
  return <p className="tavelo-phone-muted">{NO_SPEECH}</p>;
}

export function TranscriptSourceView({ source }: { source: TranscriptSource }) {
  const title = transcriptTitle(source.kind);
  return (
    <div data-testid={`cdr-transcription-${source.kind}`}>
      <CustomerPanelSection title={title}>
        {showsTranscriptBody(source) ? (
          <>
            {source.translatedTo && <p className="tavelo-phone-muted">Translated into {languageName(source.translatedTo)}</p>}
            {source.status === 'pending' && (
              <p role="status" className="tavelo-phone-muted">
                Still processing. More may appear here.
              </p>
            )}
            <div className="tavelo-transcript-body" role="region" tabIndex={0} aria-label={title} data-testid={`cdr-transcription-body-${source.kind}`}>
              <TranscriptBody source={source} />
            </div>
          </>
        ) : (
          <p className="tavelo-phone-muted">{transcriptStatusMessage(source.status)}</p>
        )}
      </CustomerPanelSection>
    </div>
  );
}
