// The two mention menus above the composer: members after "@", records after "#". While a
// menu shows, the window's arrow keys move its highlight (wrapping) and Tab picks.
import { useEffect, useRef, useState } from 'react';
import type { MemberKind, RecordMention } from '../../../shared/team-chat/records';
import type { Presence } from '../../calling';

export const MENU_ROWS = 8;

export interface MemberCandidate {
  id: string;
  displayName: string;
  initials: string;
  memberKind: MemberKind;
}

/** Keeps the highlighted row of a menu; back to the first whenever the candidates change. */
function useMenuKeys<T>(shown: readonly T[], onPick: (candidate: T) => void): [number, (index: number) => void] {
  const [index, setIndex] = useState(0);
  const latest = useRef({ shown, onPick, index });
  latest.current = { shown, onPick, index };
  useEffect(() => setIndex(0), [shown]);
  const active = shown.length > 0;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      const { shown: rows, index: at, onPick: pick } = latest.current;
      if (event.key === 'ArrowDown') setIndex((at + 1) % rows.length);
      else if (event.key === 'ArrowUp') setIndex((at - 1 + rows.length) % rows.length);
      else if (event.key === 'Tab') pick(rows[Math.min(at, rows.length - 1)]!);
      else return;
      event.preventDefault();
    };
    // Capture, so the composer's own key handling never sees these keys first.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
  return [index, setIndex];
}

export function MemberMentionMenu({ candidates, onPick, presenceById }: { candidates: readonly MemberCandidate[]; onPick: (candidate: MemberCandidate) => void; presenceById?: ReadonlyMap<string, Presence> }) {
  const shown = useShown(candidates);
  const [index, setIndex] = useMenuKeys(shown, onPick);
  if (shown.length === 0) return null;
  return (
    <ul role="listbox" aria-label="Mention a member" className="tavelo-chat-mention-menu" data-testid="chat-member-mention-menu">
      {shown.map((candidate, i) => (
        <li
          key={`${candidate.memberKind}:${candidate.id}`}
          role="option"
          aria-selected={i === index}
          onPointerEnter={() => setIndex(i)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(candidate)}
        >
          <span className="tavelo-chat-avatar" data-presence={presenceById?.get(candidate.id)?.status ?? 'offline'} aria-hidden>
            {candidate.initials}
          </span>
          <span>{candidate.displayName}</span>
          {candidate.memberKind === 'AssistantProfile' && <span className="tavelo-chat-tag">Agent</span>}
        </li>
      ))}
    </ul>
  );
}

export function RecordMentionMenu({ candidates, onPick }: { candidates: readonly RecordMention[]; onPick: (candidate: RecordMention) => void }) {
  const shown = useShown(candidates);
  const [index, setIndex] = useMenuKeys(shown, onPick);
  if (shown.length === 0) return null;
  return (
    <ul role="listbox" aria-label="Mention a record" className="tavelo-chat-mention-menu" data-testid="chat-record-mention-menu">
      {shown.map((candidate, i) => (
        <li
          key={`${candidate.refType}:${candidate.refId}`}
          role="option"
          aria-selected={i === index}
          onPointerEnter={() => setIndex(i)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(candidate)}
        >
          <span>{candidate.displayName}</span>
          <small>{candidate.refType}</small>
        </li>
      ))}
    </ul>
  );
}

/** The first eight candidates, the same array while the candidates are the same. */
function useShown<T>(candidates: readonly T[]): readonly T[] {
  const previous = useRef<{ from: readonly T[]; shown: readonly T[] } | null>(null);
  if (previous.current?.from !== candidates) previous.current = { from: candidates, shown: candidates.slice(0, MENU_ROWS) };
  return previous.current.shown;
}

/** The mention being typed at the caret: "@" or "#" after a space or the start, then the query. */
export function mentionQueryAt(text: string, caret: number): { trigger: '@' | '#'; query: string; start: number } | null {
  const before = text.slice(0, caret);
  const match = /(^|\s)([@#])([^\s@#]{0,40})$/.exec(before);
  if (!match) return null;
  return { trigger: match[2] as '@' | '#', query: match[3]!, start: before.length - match[3]!.length - 1 };
}
