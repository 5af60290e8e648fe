// The room's composer: a text box that grows to eleven lines, member mentions after "@" and
// record mentions after "#", and a send that keeps the typed text when it fails.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import type { ChannelMember, RecordMention, TeamChatMessage } from '../../../shared/team-chat/records';
import type { SendMessageInput } from '../data/message-api';
import type { Presence } from '../../calling';
import { MemberMentionMenu, RecordMentionMenu, mentionQueryAt, type MemberCandidate } from '../mentions/MentionMenus';
import { searchContactMentions, searchTicketMentions } from '../mentions/record-mentions';
import { initialsOf } from '../shell/channel-list';

/**
 * Used when the computed line height is not a number, as with the keyword "normal".
 */
const FALLBACK_LINE_HEIGHT = 20;
const RECORD_SEARCH_SETTLE_MS = 200;

/** Grows the box with its content up to `maxLines`, then lets it scroll. */
export function useAutosizeTextarea(ref: RefObject<HTMLTextAreaElement | null>, value: string, maxLines = 11): void {
  // A layout effect measures and sets the height before the browser paints, so the box does not
  // flicker at its old size.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // The height is released first because scrollHeight is never less than the box's current
    // height; without this the box could grow but not shrink when text is deleted.
    box.style.height = 'auto';
    const content = box.scrollHeight;
    // A box without layout, such as a hidden one, measures zero. It keeps its automatic height
    // instead of being fixed at 0px.
    if (content <= 0) {
      box.style.overflowY = 'hidden';
      return;
    }
    const style = getComputedStyle(box);
    const line = Number.parseFloat(style.lineHeight) || FALLBACK_LINE_HEIGHT;
    const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((sum, key) => sum + (Number.parseFloat(style[key as 'paddingTop']) || 0), 0);
    // With a line of 20, paddings of 8 and 8 and borders of 1 and 1, the frame is 18 and the limit
    // 20 × 11 + 18 = 238. Content of 300 gives a box of 238px that scrolls.
    const most = line * maxLines + frame;
    box.style.height = `${Math.min(content, most)}px`;
    box.style.overflowY = content > most ? 'auto' : 'hidden';
  }, [ref, value, maxLines]);
}

export interface RoomComposerProps {
  members: readonly ChannelMember[];
  currentUserId: string;
  send: (input: SendMessageInput) => Promise<TeamChatMessage>;
  onSent: (message: TeamChatMessage) => void;
  /** Shown on the member mention menu's avatars. */
  presenceById?: ReadonlyMap<string, Presence>;
  /** The message being replied to, shown above the text box. */
  quote?: ReactNode;
}

export function RoomComposer({ members, currentUserId, send, onSent, presenceById, quote }: RoomComposerProps) {
  const [text, setText] = useState('');
  const [caret, setCaret] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Collects the members picked from the menu. Deleting a name from the text does not remove its
  // entry here; submit sorts that out.
  const [memberMentions, setMemberMentions] = useState<NonNullable<SendMessageInput['mentions']>>([]);
  const [recordMentions, setRecordMentions] = useState<RecordMention[]>([]);
  const [recordCandidates, setRecordCandidates] = useState<RecordMention[]>([]);
  const box = useRef<HTMLTextAreaElement>(null);
  useAutosizeTextarea(box, text);
  // Starting a quoted reply puts the cursor where the reply is written.
  const quoting = Boolean(quote);
  useEffect(() => {
    if (quoting) box.current?.focus();
  }, [quoting]);

  const query = mentionQueryAt(text, caret);
  const memberCandidates = useMemo<MemberCandidate[]>(() => {
    if (query?.trigger !== '@') return [];
    // An empty query matches each listed name, so the menu then offers all members but the current
    // user. An agent is never left out by the id check.
    const wanted = query.query.toLowerCase();
    return members
      .filter((m) => !(m.memberKind === 'User' && m.memberId === currentUserId) && (m.displayName ?? '').toLowerCase().includes(wanted))
      .map((m) => ({ id: m.memberId, displayName: m.displayName ?? '', initials: initialsOf(m.displayName ?? ''), memberKind: m.memberKind ?? 'User' }));
  }, [query?.trigger, query?.query, members, currentUserId]);

  // Null for a bare "#", so no search runs until something follows it. As a plain string it also
  // keeps the effect below from running again when only the query object is new.
  const recordQuery = query?.trigger === '#' && query.query.length > 0 ? query.query : null;
  useEffect(() => {
    if (!recordQuery) {
      setRecordCandidates([]);
      return;
    }
    // Clearing the timer stops a search that has not begun; this flag drops the answer of one
    // already under way, so a slow older search cannot replace the candidates of a newer one.
    let live = true;
    const timer = setTimeout(() => {
      // A search that fails shows nothing for that search; the other still counts.
      void Promise.all([searchContactMentions(recordQuery).catch(() => []), searchTicketMentions(recordQuery).catch(() => [])]).then(([contacts, tickets]) => {
        if (live) setRecordCandidates([...contacts, ...tickets]);
      });
    }, RECORD_SEARCH_SETTLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [recordQuery]);

  function insert(start: number, token: string) {
    const next = `${text.slice(0, start)}${token} ${text.slice(caret)}`;
    const at = start + token.length + 1;
    setText(next);
    setCaret(at);
    // Waits a frame so that the new text is in the box; a selection set now would apply to the old
    // text.
    requestAnimationFrame(() => box.current?.setSelectionRange(at, at));
  }

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    const body = text.trim();
    // The disabled button does not cover the Enter key, which calls submit directly, so a second
    // send is held off here as well.
    if (!body || sending) return;
    setSending(true);
    setError(null);
    // Only mentions whose text is still in the message go out.
    const mentions = memberMentions.filter((m) => m.displayName && body.includes(`@${m.displayName}`));
    // Looks for the bare label, because picking a record replaces the "#" and the query with the
    // label alone.
    const entityMentions = recordMentions.filter((m) => body.includes(m.displayName));
    try {
      const message = await send({ body, ...(mentions.length ? { mentions } : {}), ...(entityMentions.length ? { entityMentions } : {}) });
      setText('');
      setMemberMentions([]);
      setRecordMentions([]);
      onSent(message);
    } catch (failure) {
      // The typed text stays so nothing is lost; the server's reason shows under it.
      setError(failure instanceof Error ? failure.message : 'Failed to send the message');
    } finally {
      setSending(false);
    }
  }

  return (
    <form className="tavelo-chat-composer" onSubmit={(event) => void submit(event)}>
      {quote}
      {query?.trigger === '@' && (
        <MemberMentionMenu
          candidates={memberCandidates}
          presenceById={presenceById}
          onPick={(candidate) => {
            // An earlier pick of the same member is replaced, so naming someone twice sends one
            // mention.
            setMemberMentions((list) => [...list.filter((m) => m.id !== candidate.id), { kind: candidate.memberKind, id: candidate.id, displayName: candidate.displayName }]);
            insert(query.start, `@${candidate.displayName}`);
          }}
        />
      )}
      {recordQuery && (
        <RecordMentionMenu
          candidates={recordCandidates}
          onPick={(candidate) => {
            // Records are the same only if both type and id match, so a contact and a ticket
            // sharing an id can both be mentioned.
            setRecordMentions((list) => [...list.filter((m) => m.refId !== candidate.refId || m.refType !== candidate.refType), candidate]);
            setRecordCandidates([]);
            insert(query!.start, candidate.displayName);
          }}
        />
      )}
      <textarea
        ref={box}
        className="tavelo-input"
        aria-label="Message"
        data-testid="chat-composer-input"
        value={text}
        rows={1}
        onChange={(event) => {
          setText(event.target.value);
          setCaret(event.target.selectionStart ?? event.target.value.length);
        }}
        onSelect={(event) => setCaret(event.currentTarget.selectionStart ?? 0)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.shiftKey) return;
          // Keeps the line break out of the text; Shift+Enter returned above and still adds one.
          event.preventDefault();
          void submit();
        }}
      />
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={sending || !text.trim()}>
        Send
      </button>
      {error && (
        <p role="alert" data-testid="chat-composer-error">
          {error}
        </p>
      )}
    </form>
  );
}
