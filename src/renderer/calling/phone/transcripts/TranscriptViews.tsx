// How a transcript reads: its status when there is nothing to show yet, the translation
// note, and a scrolling body of lines (with their translations), else segments in time
// order, else the plain text. Lines and segments are drawn only while in view of the body.
import { useMemo, useRef, type RefObject } from 'react';
import { CustomerPanelSection } from '../../../inbox';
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
import { WindowedTranscriptList } from './WindowedTranscriptList';

/**
 * Reached only for a completed source: a pending one with no content never gets as far as its
 * body.
 */
export const NO_SPEECH = 'The transcript completed but contained no speech.';

/** Whether a source shows its body: completed, or pending with something already in it. */
export function showsTranscriptBody(source: TranscriptSource): boolean {
  // Completed is enough even when empty, since the body then says that there was no speech.
  if (source.status === 'completed') return true;
  // Text made of spaces does not count as content. Statuses other than these two show their
  // message, whatever the source holds.
  return source.status === 'pending' && (source.lines.length > 0 || source.segments.length > 0 || source.text.trim() !== '');
}

/** The scroll region a transcript body is drawn in; its lists draw only what is in view of it. */
type Scroller = RefObject<HTMLElement | null>;

/**
 * The windowed list works by index alone, so the callbacks look the line up again. The line's id
 * is the key, which keeps a row's identity when lines are added before it.
 */
export function TranscriptLines({ lines, scroller, agentName, translatedTo }: { lines: TranscriptLine[]; scroller: Scroller; agentName?: string; translatedTo?: string }) {
  return (
    <WindowedTranscriptList
      count={lines.length}
      scroller={scroller}
      keyOf={(index) => lines[index]!.id}
      isAgent={(index) => lines[index]!.speaker === 'agent'}
      renderEntry={(index) => {
        const line = lines[index]!;
        // The start time is tested by type because 0 is a real time: a plain truth test would drop
        // the stamp from a line at the very start.
        return (
          <>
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
          </>
        );
      }}
    />
  );
}

/**
 * Starts of 5000, 0 and 1200 are drawn as 0, 1200, 5000. Segments with the same start keep their
 * given order, as the sort is stable.
 */
export function TranscriptSegments({ segments, scroller }: { segments: TranscriptSegment[]; scroller: Scroller }) {
  // Sorted on a copy: the caller's list keeps its order.
  const ordered = useMemo(() => [...segments].sort((a, b) => a.startMs - b.startMs), [segments]);
  if (ordered.length === 0) return <p className="tavelo-phone-muted">No transcript segments.</p>;
  // Two segments may start in the same millisecond, so the key adds the index: 1200-3 and 1200-4
  // stay distinct. Keys and roles must be read from the sorted list, as the indexes refer to it.
  return (
    <WindowedTranscriptList
      count={ordered.length}
      scroller={scroller}
      keyOf={(index) => `${ordered[index]!.startMs}-${index}`}
      isAgent={(index) => ordered[index]!.role === 'agent'}
      renderEntry={(index) => {
        const segment = ordered[index]!;
        return (
          <>
            <div className="tavelo-transcript-meta">
              <time className="tavelo-phone-muted">{formatStartMs(segment.startMs)}</time>
              <span className="tavelo-transcript-speaker">{roleLabel(segment.role)}</span>
            </div>
            <p>{segment.text}</p>
          </>
        );
      }}
    />
  );
}

/**
 * The first form with content wins and the forms are never mixed: a source with both lines and
 * segments shows only its lines. An empty agent name or translation language is left out of the
 * props.
 */
function TranscriptBody({ source, scroller }: { source: TranscriptSource; scroller: Scroller }) {
  if (source.lines.length > 0) return <TranscriptLines lines={source.lines} scroller={scroller} {...(source.agentName ? { agentName: source.agentName } : {})} {...(source.translatedTo ? { translatedTo: source.translatedTo } : {})} />;
  if (source.segments.length > 0) return <TranscriptSegments segments={source.segments} scroller={scroller} />;
  const text = source.text.trim();
  if (text) return <p className="tavelo-transcript-text">{text}</p>;
  return <p className="tavelo-phone-muted">{NO_SPEECH}</p>;
}

export function TranscriptSourceView({ source }: { source: TranscriptSource }) {
  const title = transcriptTitle(source.kind);
  // The ref object is passed down, not the element, because the element does not exist yet while
  // the list first renders. The region can take focus through its tabIndex, and the list's Home
  // and End handling needs that, since it answers only when the region itself is the target.
  const scroller = useRef<HTMLDivElement>(null);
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
            <div ref={scroller} className="tavelo-transcript-body" role="region" tabIndex={0} aria-label={title} data-testid={`cdr-transcription-body-${source.kind}`}>
              <TranscriptBody source={source} scroller={scroller} />
            </div>
          </>
        ) : (
          <p className="tavelo-phone-muted">{transcriptStatusMessage(source.status)}</p>
        )}
      </CustomerPanelSection>
    </div>
  );
}
