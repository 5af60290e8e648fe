// The dialog that plays one of the organization's announcements into the call.
import { useState } from 'react';
import type { UseMutationResult } from '@tanstack/react-query';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { filterAnnouncements, useAnnouncementList } from './announcement-list';
import './announcements.css';

export interface AnnouncementPlaybackControl {
  /**
   * Just these two members of the mutation are read here, so a plain object with both will do; the
   * string handed to mutate is the announcement's id.
   */
  play: Pick<UseMutationResult<unknown, Error, string>, 'mutate' | 'isPending'>;
}

export interface PlayAnnouncementDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  playback: AnnouncementPlaybackControl;
}

/**
 * An Error with an empty message counts as having none: new Error('') gives the fallback, so the
 * alert does not come out blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function PlayAnnouncementDialog({ open, onOpenChange, playback }: PlayAnnouncementDialogProps) {
  const [filter, setFilter] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const list = useAnnouncementList(open);
  // Both the dialog's own close gesture and a successful play come through here. Closing clears
  // the filter and the failure, since this state outlives a closed dialog for as long as the
  // parent keeps the component mounted; opening is passed on without a reset.
  const close = (next: boolean) => {
    if (!next) {
      setFilter('');
      setFailure(null);
    }
    onOpenChange(next);
  };
  const shown = filterAnnouncements(list.data ?? [], filter);
  const choose = (id: string) => {
    // The option buttons carry aria-disabled, not disabled, so clicks still arrive while a play is
    // pending; this return is what stops a second one.
    if (playback.play.isPending) return;
    setFailure(null);
    playback.play.mutate(id, { onSuccess: () => close(false), onError: (error) => setFailure(messageOf(error, 'The announcement could not be played.')) });
  };
  // The order of the checks matters: list.data is undefined while loading and after a failed first
  // read, and ?? [] would make both look like an organization without announcements. An empty list
  // is told apart from a filter that matches nothing.
  let body;
  if (list.isPending) body = <p className="tavelo-meeting-muted">Loading announcements…</p>;
  else if (list.isError) body = <p role="alert">{messageOf(list.error, 'The announcements could not be loaded.')}</p>;
  else if ((list.data ?? []).length === 0) body = <p className="tavelo-meeting-muted">Your organization has no announcements.</p>;
  else if (shown.length === 0) body = <p className="tavelo-meeting-muted">No announcement matches.</p>;
  else
    body = shown.map((announcement) => (
      <button
        key={announcement.id}
        type="button"
        role="option"
        aria-selected={false}
        className="tavelo-announcement"
        data-testid={`play-announcement-${announcement.id}`}
        aria-disabled={playback.play.isPending || undefined}
        onClick={() => choose(announcement.id)}
      >
        <span>{announcement.name}</span>
        <span className="tavelo-meeting-muted">{announcement.kind === 'tts' ? `Text to speech${announcement.language ? ` · ${announcement.language}` : ''}` : 'Audio'}</span>
      </button>
    ));
  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent data-testid="play-announcement-dialog">
        <DialogHeader>
          <DialogTitle>Play announcement</DialogTitle>
          <DialogDescription>Everyone on the call hears it, you included.</DialogDescription>
        </DialogHeader>
        <input className="tavelo-input" type="search" aria-label="Filter announcements" placeholder="Filter announcements" value={filter} onChange={(event) => setFilter(event.target.value)} />
        <div role="listbox" aria-label="Announcements" className="tavelo-announcement-list">
          {body}
        </div>
        {failure && (
          <p role="alert" className="tavelo-call-banner" data-testid="play-announcement-error">
            {failure}
          </p>
        )}
      </DialogContent>
    </Dialog>
  );
}
