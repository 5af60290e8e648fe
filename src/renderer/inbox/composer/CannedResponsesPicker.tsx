// The canned responses picker: a popover over the composer that lists the stored replies
// of one kind, filtered as the agent types, and hands the chosen body on.
import { MessageSquareQuote } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { CANNED_RESPONSES_SETTINGS_ROUTE } from '../../../shared/inbox/answering';
import { filterCannedResponses, useCannedResponses } from './use-canned-responses';

export interface CannedResponsesPickerProps {
  /**
   * The kind of reply to ask for; it goes into the request's filters beside status 'active'.
   */
  type: string;
  onPick(body: string): void;
  className?: string;
  /**
   * Puts the words beside the icon and sets data-wide; the button has its aria-label either way.
   */
  showLabel?: boolean;
  showManageLink?: boolean;
}

export function CannedResponsesPicker({ type, onPick, className, showLabel = false, showManageLink = true }: CannedResponsesPickerProps) {
  const [open, setOpen] = useState(false);
  // Set at the first opening and never set back, so the query is off until someone wants the list
  // and stays enabled through later closing and reopening.
  const [opened, setOpened] = useState(false);
  const [typed, setTyped] = useState('');
  const { responses, isLoading } = useCannedResponses({ filters: { type, status: 'active' }, enabled: opened });
  // Typing narrows the list already loaded; the text is not part of the query's filters.
  const shown = useMemo(() => filterCannedResponses(responses, typed), [responses, typed]);
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // Runs when the popover itself asks to open or close: the trigger, Escape, a click
        // outside. Calling setOpen directly, as a pick does, does not come through here.
        setOpen(next);
        if (next) setOpened(true);
        else setTyped('');
      }}
    >
      <Popover.Trigger asChild>
        <button type="button" className={`tavelo-icon-button ${className ?? ''}`} data-wide={showLabel ? '' : undefined} aria-label="Canned responses" title="Canned responses · /">
          <MessageSquareQuote size={15} aria-hidden="true" />
          {showLabel && <span>Canned responses</span>}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="top" align="start" sideOffset={6} className="inbox-canned" style={{ width: 320 }}>
          <input className="inbox-composer-subject" aria-label="Search canned responses" placeholder="Search canned responses…" value={typed} onChange={(e) => setTyped(e.target.value)} autoFocus />
          <ul className="inbox-canned-list" aria-label="Canned responses">
            {shown.length === 0 && <li className="inbox-canned-empty">{isLoading ? 'Loading…' : 'No canned responses found.'}</li>}
            {shown.map((c) => (
              <li key={c.id}>
                <button
                  type="button"
                  className="inbox-canned-item"
                  onClick={() => {
                    // The whole body is handed on, although the row shows only its first line.
                    onPick(c.body);
                    setOpen(false);
                    // Closing by state does not call onOpenChange, so a pick has to clear the
                    // search text itself; otherwise the next opening would start out filtered.
                    setTyped('');
                  }}
                >
                  <span className="inbox-canned-head">
                    <code>/{c.shortcut}</code> {c.label}
                  </span>
                  <span className="inbox-canned-body">{c.body.split('\n')[0]}</span>
                </button>
              </li>
            ))}
          </ul>
          {showManageLink && (
            <Link className="inbox-canned-manage" to={CANNED_RESPONSES_SETTINGS_ROUTE} onClick={() => setOpen(false)}>
              Manage canned responses
            </Link>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
