// Find in the shown tab: Enter finds the next match, Shift+Enter the previous one, Escape
// (or the close button) ends the find and clears its highlight.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { findText } from './panel-texts';

export interface FindBarProps {
  result: { active: number; total: number } | undefined;
  find: (text: string, options: { backwards: boolean; next: boolean }) => Promise<unknown>;
  close: () => void;
}

export function FindBar({ result, find, close }: FindBarProps) {
  const [text, setText] = useState('');
  // Text of the latest search, kept in a ref because writing it needs no render. It is empty until
  // the first search, which keeps a result already present in the props from being shown as a
  // count.
  const last = useRef('');
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => input.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Must be compared before `last` is overwritten. Searching "apple" twice gives `next` false,
      // then true; changing to "pear" gives false again and starts a new search. Shift affects the
      // direction alone.
      const next = text === last.current;
      last.current = text;
      void find(text, { backwards: event.shiftKey, next }).catch(() => {});
    }
  };

  return (
    <div className="tavelo-browser-find" role="search">
      <input ref={input} aria-label="Find in page" placeholder="Find in page" value={text} onChange={(event) => setText(event.target.value)} onKeyDown={onKeyDown} spellCheck={false} />
      <span className="tavelo-browser-find-count" role="status">
        {result && last.current !== '' ? findText(result) : ''}
      </span>
      <button type="button" aria-label="Close find" onClick={close}>
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}
