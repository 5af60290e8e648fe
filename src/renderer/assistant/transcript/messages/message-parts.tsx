// The pieces of message rows: long texts, reports from elsewhere, review comments, quotes,
// coordinator labels, background-command wakes and Tavelo's reactions.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowDownLeft, ChevronRight, CornerDownRight, MessageSquare } from 'lucide-react';
import { useAssistantServices } from '../../assistant-services';
import { Markdown } from '../../controls/Markdown';
import { isRecord, type AssistantMessage } from '../../types';
import { metaOf } from '../../message-pages';

export const LONG_TEXT_CHARS = 700;
export const LONG_TEXT_LINES = 8;

/**
 * Both limits are inclusive: 700 characters or 8 lines are still short, 701 or 9 are long. Lines
 * are counted by newline characters, so a paragraph that wraps on screen counts as one.
 */
export const isLongText = (text: string) => text.length > LONG_TEXT_CHARS || text.split('\n').length > LONG_TEXT_LINES;

/**
 * The clamp is pure styling; the whole text stays in the page while collapsed. Short text gets
 * neither the clamp nor the button.
 */
export function LongText({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const long = isLongText(text);
  return (
    <div className="tavelo-long-text">
      <p style={{ whiteSpace: 'pre-wrap', ...(long && !open ? { display: '-webkit-box', WebkitLineClamp: LONG_TEXT_LINES, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {}) }}>{text}</p>
      {long && (
        <button type="button" className="tavelo-link-button" onClick={() => setOpen((v) => !v)}>
          {open ? 'Show less' : 'Show more'}
        </button>
      )}
    </div>
  );
}

/**
 * Serves both as the threshold for offering the toggle and as the height of the clipped body, so
 * the two cannot drift apart.
 */
export const REPORT_CLIP_PX = 240;

/**
 * The caption mounts and unmounts the body, and a second toggle appears once the body measures as
 * tall. The expanded state lives here and not in the body, so a report that is closed and reopened
 * comes back as expanded as it was.
 */
export function ReportDisclosure({ mark, label, status, children }: { mark: ReactNode; label: string; status?: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [tall, setTall] = useState(false);
  const [more, setMore] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // A layout effect measures before the browser paints, so a tall report does not flash at full
  // height first. It depends on open because the ref is empty while closed, and on children so
  // that replaced elements are observed anew.
  useLayoutEffect(() => {
    const el = body.current;
    if (!open || !el) return;
    // scrollHeight covers the hidden overflow too, so clipping the body does not make it look
    // short again and undo itself. The extra pixel absorbs rounding: 241 is left whole, 242 is
    // clipped.
    const measure = () => setTall(el.scrollHeight > REPORT_CLIP_PX + 1);
    measure();
    // Without the observer the single measurement above stands until the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Once clipped, the body's own box stays at 240 pixels however much its content grows.
    // Watching the children is what reports late growth, such as an image that finishes loading.
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [open, children]);
  const clipped = tall && !more;
  return (
    <div className="tavelo-report">
      <button type="button" className="tavelo-report-caption" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {mark}
        <span className="tavelo-truncate">{label}</span>
        {status && <span className="tavelo-muted"> · {status}</span>}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && (
        <>
          <div ref={body} className={`tavelo-report-body${clipped ? ' is-clipped' : ''}`} style={clipped ? { maxHeight: REPORT_CLIP_PX, overflow: 'hidden' } : undefined}>
            {children}
          </div>
          {tall && (
            <button type="button" className="tavelo-link-button" onClick={() => setMore((v) => !v)}>
              {more ? 'Show less' : 'Show more'}
            </button>
          )}
        </>
      )}
    </div>
  );
}

export interface SessionMessage {
  fromTitle: string;
  fromSessionId: string;
  text: string;
}

export function SessionMessageRow({ message, onOpenSession }: { message: SessionMessage; onOpenSession?: (sessionId: string) => void }) {
  const { store } = useAssistantServices();
  return (
    <ReportDisclosure mark={<MessageSquare size={13} aria-hidden="true" />} label={`Message from ${message.fromTitle}`}>
      <Markdown text={message.text} />
      <button
        type="button"
        className="tavelo-link-button"
        onClick={() => {
          // The store switches first, so the optional callback already finds the new session
          // active.
          store.getState().setActiveSession(message.fromSessionId);
          onOpenSession?.(message.fromSessionId);
        }}
      >
        Open {message.fromTitle}
      </button>
    </ReportDisclosure>
  );
}

export interface ReviewComment {
  path: string;
  label?: string;
  side?: string;
  startLine: number;
  endLine: number;
  body: string;
}

const lineRange = (c: ReviewComment) => (c.startLine === c.endLine ? `line ${c.startLine}` : `lines ${c.startLine}–${c.endLine}`);

/**
 * A comment counts as being on the old side when its side is exactly 'old'; any other value, or
 * none, reads as "after". An empty list draws nothing, so callers need no check.
 */
export function ReviewCommentsList({ comments }: { comments: readonly ReviewComment[] }) {
  if (comments.length === 0) return null;
  return (
    <details className="tavelo-review-comments">
      <summary>{comments.length === 1 ? '1 review comment' : `${comments.length} review comments`}</summary>
      <ol>
        {comments.map((c, i) => (
          <li key={i}>
            <code>
              {c.label ? `${c.label}/` : ''}
              {c.path} · {c.side === 'old' ? 'before' : 'after'}, {lineRange(c)}
            </code>
            <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{c.body}</p>
          </li>
        ))}
      </ol>
    </details>
  );
}

export function ThreadConnectionMark({ incoming }: { incoming: boolean }) {
  return <CornerDownRight size={12} aria-hidden="true" style={incoming ? { transform: 'scaleX(-1)' } : undefined} />;
}

/** The quote a message carries (`replyQuote` metadata: the quoted text and message), if any. */
export function replyQuoteOf(message: { metadata?: Record<string, unknown> | null }): { text: string; messageId: string } | null {
  const raw = message.metadata?.replyQuote;
  // The null test is needed because typeof null is also 'object'.
  if (typeof raw !== 'object' || raw === null) return null;
  const { text, messageId } = raw as { text?: unknown; messageId?: unknown };
  // Both parts must be usable: blank text leaves nothing to show, and an empty id leaves nothing
  // to jump to. The text is returned trimmed.
  return typeof text === 'string' && text.trim() && typeof messageId === 'string' && messageId ? { text: text.trim(), messageId } : null;
}

export function ReplyQuote({ quote, onJump, incoming = false }: { quote: { text: string; messageId: string }; onJump: (messageId: string) => void; incoming?: boolean }) {
  return (
    <div className="tavelo-reply-quote">
      <ThreadConnectionMark incoming={incoming} />
      <button type="button" className="tavelo-truncate" title={quote.text} aria-label={`Quoting ${quote.text}. Go to the message`} onClick={() => onJump(quote.messageId)}>
        “{quote.text}”
      </button>
    </div>
  );
}

export function CoordinatorMessageLabel({ at }: { at?: string }) {
  // A missing or unparsable time gives an empty string, so the label simply ends after
  // "coordinator" and does not show "Invalid Date".
  const time = at && Number.isFinite(Date.parse(at)) ? new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';
  return (
    <p className="tavelo-small tavelo-muted">
      <ArrowDownLeft size={12} aria-hidden="true" /> Message received from coordinator{time && ` ${time}`}
    </p>
  );
}

export type MessageOrigin = { kind: 'participant'; name: string } | { kind: 'steer'; steer: string; status?: string };

export const STEER_KINDS = new Set(['redirect', 'add_context', 'correction', 'stop_after_step']);

/**
 * A call line takes precedence over a steer: once callAgentLine is a record, the steer is not
 * looked at, even when the speaker is the agent or owner and the answer is null. Null means the
 * row gets no origin.
 */
export function messageOriginOf(message: AssistantMessage): MessageOrigin | null {
  const meta = metaOf(message);
  const line = isRecord(meta.callAgentLine) ? meta.callAgentLine : null;
  if (line) {
    if (line.speaker === 'agent' || line.speaker === 'owner') return null;
    const name = typeof line.speakerName === 'string' ? line.speakerName.trim() : '';
    // A blank name counts as none after trimming: two spaces from a caller give 'Caller', from
    // another speaker 'Participant'.
    return { kind: 'participant', name: name || (line.speaker === 'caller' ? 'Caller' : 'Participant') };
  }
  const steer = isRecord(meta.steer) ? meta.steer : null;
  // Kinds outside STEER_KINDS are ignored, so a new kind must be added to that set before it
  // shows. The status is left out entirely unless it is a string.
  if (steer && typeof steer.kind === 'string' && STEER_KINDS.has(steer.kind)) return { kind: 'steer', steer: steer.kind, ...(typeof steer.status === 'string' ? { status: steer.status } : {}) };
  return null;
}

export function ProcessWakeNotice({ command, exitCode }: { command: string; exitCode: number | null }) {
  // The shortened form is 80 characters including the ellipsis: 81 characters are cut to 79 plus
  // one, while exactly 80 stay whole.
  const shown = command.length > 80 ? `${command.slice(0, 79)}…` : command;
  // A null exit code means the command ended without one and reads as stopped, so it must be
  // tested apart from 0, which is success.
  const outcome = exitCode === null ? 'stopped' : exitCode === 0 ? 'finished' : `failed (exit code ${exitCode})`;
  return (
    <p className="tavelo-small tavelo-muted" data-slot="process-wake">
      Tavelo continued when the background command <code>{shown}</code> {outcome}.
    </p>
  );
}

const EMOJI_NAMES: Record<string, string> = { '👍': 'thumbs up', '❤️': 'heart', '🎉': 'party popper', '✅': 'check mark', '👀': 'eyes', '😄': 'smile', '🙏': 'folded hands' };

/**
 * The lookup needs the exact key string; an emoji without an entry is put into the label as it is.
 */
export function AgentReaction({ emoji }: { emoji: string }) {
  const label = `Tavelo reacted with ${EMOJI_NAMES[emoji] ?? emoji}`;
  return (
    <span className="tavelo-reaction" role="img" aria-label={label} title={label}>
      {emoji}
    </span>
  );
}
