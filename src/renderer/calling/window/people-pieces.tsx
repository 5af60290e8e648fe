// The people panel's pieces: the guests waiting to be let in, and the box that invites someone
// or dials a number into the call. Typed text is never dialled as it is: it must read as a
// phone number or as a person the search found.
import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { isPhoneNumberDestination } from '../../../shared/calling/calls-contract';
import { useWaitingGuestActions, type WaitingGuest } from '../data/conference-hooks';
import { CallActionButton } from './pieces';
import './panel-pieces.css';

/**
 * A single `busy` flag from the shared actions disables all the buttons, so a second decision
 * can't start while one is being sent. "Admit all" appears from two guests up, since for one it
 * would only repeat "Admit".
 */
export function WaitingToJoinSection({ cdrId, guests }: { cdrId: string; guests: readonly WaitingGuest[] }) {
  const { admit, deny, admitAll, busy } = useWaitingGuestActions(cdrId);
  const headingId = useId();
  return (
    <section className="tavelo-waiting-section" aria-labelledby={headingId} data-testid="waiting-to-join">
      <header className="tavelo-waiting-header">
        <h3 id={headingId}>{`Waiting to join (${guests.length})`}</h3>
        {guests.length > 1 && <CallActionButton label="Admit all" secondary disabled={busy} onClick={() => admitAll.mutate()} />}
      </header>
      <ul className="tavelo-waiting-guests">
        {guests.map((guest) => (
          <li key={guest.guestId} className="tavelo-waiting-guest">
            <span className="tavelo-waiting-name">{guest.displayName}</span>
            <CallActionButton label="Admit" disabled={busy} onClick={() => admit.mutate(guest.guestId)} />
            <CallActionButton label="Deny" secondary disabled={busy} onClick={() => deny.mutate(guest.guestId)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export interface InvitePerson {
  kind: 'person';
  id: string;
  name: string;
  email?: string;
}
/**
 * `kind` tells the two apart: a person is passed on with an id, a phone target as a bare number.
 */
export type InviteTarget = InvitePerson | { kind: 'phone'; number: string };

/** The target typed text names: a person the search found by exact name or e-mail, else a phone number; else none. */
export function readInviteTarget(text: string, suggestions: readonly InvitePerson[]): InviteTarget | null {
  const typed = text.trim();
  if (!typed) return null;
  const lower = typed.toLowerCase();
  // People are tried before numbers, and the match is on the whole name or e-mail, ignoring case.
  // When two suggestions share a name the first wins, so an explicit pick is the way to choose the
  // other.
  const person = suggestions.find((p) => p.name.trim().toLowerCase() === lower || p.email?.toLowerCase() === lower);
  if (person) return person;
  if (isPhoneNumberDestination(typed)) {
    // Formatting goes only after the text has passed as a number: "+1 (415) 555-2671" becomes
    // "+14155552671", and without a leading plus just the digits remain.
    const digits = typed.replace(/\D/g, '');
    return { kind: 'phone', number: typed.startsWith('+') ? `+${digits}` : digits };
  }
  return null;
}

export interface InviteParticipantBoxProps {
  busy: boolean;
  error?: string | null;
  /**
   * Resolves to true when the target was added, which clears the box; false keeps the text and the
   * pick for another try.
   */
  onAdd: (target: InviteTarget) => Promise<boolean>;
  /** The people matching typed text (colleagues by default are searched by the window). */
  search?: (text: string) => Promise<InvitePerson[]>;
}

export function InviteParticipantBox({ busy, error, onAdd, search }: InviteParticipantBoxProps) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<InvitePerson[]>([]);
  // The suggestion last chosen. It outranks the typed text on submit, so it must be dropped as
  // soon as the text is edited.
  const [picked, setPicked] = useState<InvitePerson | null>(null);
  // Index of the highlighted suggestion; -1 means none.
  const [active, setActive] = useState(-1);
  const listId = useId();
  const errorId = useId();

  // Searches again on each change of the text, without a delay. A caller should keep `search` the
  // same function between renders, or each render starts another search.
  useEffect(() => {
    const typed = text.trim();
    if (!search || !typed) {
      setSuggestions([]);
      return;
    }
    // Marks this search as current. Answers can arrive out of order, and without the flag a slow
    // one for older text could overwrite newer suggestions. A failed search counts as finding
    // nobody.
    let live = true;
    search(typed).then(
      (found) => live && setSuggestions(found),
      () => live && setSuggestions([]),
    );
    return () => {
      live = false;
    };
  }, [text, search]);

  const pick = (person: InvitePerson) => {
    // A failed add keeps the pick, so submitting tries it again.
    setPicked(person);
    setText(person.name);
    // The person is passed directly because the `picked` state set above is not visible until the
    // next render.
    void add(person);
  };
  const add = async (target: InviteTarget | null) => {
    // Stops text that names nobody, and a second add while one is running.
    if (!target || busy) return;
    if (await onAdd(target)) {
      setText('');
      setPicked(null);
      setSuggestions([]);
      setActive(-1);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && suggestions.length) {
      event.preventDefault();
      // Wraps at the end: with three suggestions, 2 goes to 0, and from no highlight (-1) the
      // first is chosen.
      setActive((i) => (i + 1) % suggestions.length);
    } else if (event.key === 'ArrowUp' && suggestions.length) {
      event.preventDefault();
      // Going up from the first suggestion, or from no highlight, lands on the last.
      setActive((i) => (i <= 0 ? suggestions.length - 1 : i - 1));
    } else if (event.key === 'Enter' && active >= 0 && suggestions[active]) {
      // Prevents the form's own submit, which would otherwise follow the pick with another add.
      event.preventDefault();
      pick(suggestions[active]!);
    } else if (event.key === 'Escape') setActive(-1);
  };

  // The list is hidden while an add runs, even though its suggestions are kept.
  const open = suggestions.length > 0 && !busy;
  // Pressing the mouse on an option has its default prevented, so the focus stays in the input
  // until the click makes the pick.
  return (
    <form
      className="tavelo-invite-box"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // A kept pick identifies one exact person, so it goes before reading the text, which could
        // match a namesake.
        void add(picked ?? readInviteTarget(text, suggestions));
      }}
    >
      <input
        className="tavelo-input"
        role="combobox"
        aria-label="Invite someone or dial a number"
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
        aria-describedby={error ? errorId : undefined}
        placeholder="Invite someone or dial a number"
        disabled={busy}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Edited text no longer stands for the person picked earlier, and submitting must not
          // add them by mistake.
          setPicked(null);
          setActive(-1);
        }}
        onKeyDown={onKeyDown}
      />
      <ul id={listId} role="listbox" className="tavelo-invite-suggestions" hidden={!open}>
        {suggestions.map((person, index) => (
          <li key={person.id} id={`${listId}-${index}`} role="option" aria-selected={index === active} onMouseDown={(event) => event.preventDefault()} onClick={() => pick(person)}>
            <span>{person.name}</span>
            {person.email && <span className="tavelo-invite-email">{person.email}</span>}
          </li>
        ))}
      </ul>
      {error && (
        <p id={errorId} className="tavelo-alert" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
