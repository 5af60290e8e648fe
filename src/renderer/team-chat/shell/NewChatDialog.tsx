// Starting a conversation from the chat list: a direct chat with one person of the
// organization, or a new channel with a name. The chat opens once it exists.
import { useState } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { SearchField } from '../controls/list-controls';
import { useOrgPeople } from '../data/people';
import { useCreateChannel } from './channels';

export type NewChatMode = 'chat' | 'channel';

/**
 * The mode is also the open flag, so null means closed. The body mounts only while a mode is set,
 * so a search term, a typed name or ticked people are gone at the next opening. Creating a chat
 * does not close the dialog by itself: the caller has to set the mode back to null in onCreated,
 * as TeamChatShell does before it opens the new channel.
 */
export function NewChatDialog({ mode, currentUserId, onClose, onCreated }: { mode: NewChatMode | null; currentUserId: string; onClose: () => void; onCreated: (channelId: string) => void }) {
  return (
    <Dialog open={mode !== null} onOpenChange={(open) => !open && onClose()}>
      {mode && (
        <DialogContent>
          {mode === 'chat' ? <NewDirectChat currentUserId={currentUserId} onCreated={onCreated} /> : <NewChannel currentUserId={currentUserId} onCreated={onCreated} />}
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Anything thrown that is not an Error, or an Error with a blank message, gets the general
 * sentence, so the alert is never empty.
 */
function failureText(error: unknown) {
  return error instanceof Error && error.message.trim() ? error.message : 'Could not start this chat.';
}

/**
 * One click on a person creates the chat, with no confirm step. All the buttons are disabled while
 * a request is pending, so a second click cannot start another chat. After a failure the dialog
 * stays open and the person can be clicked again.
 */
function NewDirectChat({ currentUserId, onCreated }: { currentUserId: string; onCreated: (channelId: string) => void }) {
  const { people } = useOrgPeople();
  const create = useCreateChannel();
  const [term, setTerm] = useState('');
  // A term of spaces alone becomes empty and lists everyone; " An " becomes "an" and finds
  // "Joanna".
  const needle = term.trim().toLowerCase();
  const shown = people.filter((p) => p.id !== currentUserId && (!needle || p.displayName.toLowerCase().includes(needle)));
  return (
    <>
      <DialogHeader>
        <DialogTitle>New chat</DialogTitle>
        <DialogDescription>Choose who to message.</DialogDescription>
      </DialogHeader>
      <SearchField value={term} onChange={setTerm} placeholder="Search people" label="Search people" />
      <ul className="tavelo-chat-new-people" aria-label="People">
        {shown.map((person) => (
          <li key={person.id}>
            <button type="button" disabled={create.isPending} onClick={() => create.mutate({ kind: 'direct', memberIds: [person.id] }, { onSuccess: (channel) => onCreated(channel.id) })}>
              {person.displayName}
            </button>
          </li>
        ))}
        {shown.length === 0 && <li>No one matches.</li>}
      </ul>
      {create.isError && <p role="alert">{failureText(create.error)}</p>}
    </>
  );
}

function NewChannel({ currentUserId, onCreated }: { currentUserId: string; onCreated: (channelId: string) => void }) {
  const create = useCreateChannel();
  const { people } = useOrgPeople();
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) =>
    setChosen((was) => {
      // State is replaced by a copy, since React skips the update when it gets the same Set back.
      const next = new Set(was);
      // delete returns false when the id was not in the set, and only then is it added: toggling b
      // on {a} gives {a, b}, and toggling it again gives {a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const trimmed = name.trim();
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // A name is required but people are not: with nobody ticked, memberIds is empty. The
        // signed-in person is not offered in the list, so their id is not sent.
        if (trimmed) create.mutate({ kind: 'room', name: trimmed, memberIds: [...chosen] }, { onSuccess: (channel) => onCreated(channel.id) });
      }}
    >
      <DialogHeader>
        <DialogTitle>New channel</DialogTitle>
        <DialogDescription>Name it and choose who joins.</DialogDescription>
      </DialogHeader>
      <label className="tavelo-chat-new-name">
        Channel name
        <input value={name} maxLength={80} onChange={(event) => setName(event.target.value)} autoFocus />
      </label>
      <fieldset className="tavelo-chat-new-people">
        <legend>People</legend>
        {people
          .filter((person) => person.id !== currentUserId)
          .map((person) => (
            <label key={person.id}>
              <input type="checkbox" checked={chosen.has(person.id)} onChange={() => toggle(person.id)} /> {person.displayName}
            </label>
          ))}
      </fieldset>
      {create.isError && <p role="alert">{failureText(create.error)}</p>}
      <DialogFooter>
        <button type="submit" className="tavelo-button" disabled={!trimmed || create.isPending}>
          Create channel
        </button>
      </DialogFooter>
    </form>
  );
}
