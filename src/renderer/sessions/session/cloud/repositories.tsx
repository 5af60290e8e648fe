// The repositories of a cloud session, with a way to add one while the session can take it:
// an added name shows as a pending row until the runner lists it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Popover } from 'radix-ui';
import { BookMarked, Loader2, Plus } from 'lucide-react';
import { toast } from 'sonner';
import { CLOUD_ADD_PENDING_MS } from '../../../../shared/sessions/contract';
import { cloudErrorMessage, cloudRepositoryAccessFor, validateCloudRepositoryAdd } from '../../cloud/labels';
import type { CloudRunner } from '../../../assistant';
import { useAddCloudRepository } from '../../cloud/repository-changes';
import { useRepositoryChoices } from './repository-choices';

/** Adding is possible only for a session of its own that has not ended. */
export const canAddCloudRepository = (runner: Pick<CloudRunner, 'projectThread' | 'endedAt'>) => !runner.projectThread && !runner.endedAt;

/** Pending names the runner does not list yet (case ignored). */
export function pendingNames(pending: readonly string[], runner: Pick<CloudRunner, 'repositories'>): string[] {
  // Both sides are lowered before comparing: a pending "Org/Web" disappears once the runner lists
  // "org/web". The names returned keep the spelling they were picked with.
  const listed = new Set(runner.repositories.map((r) => r.fullName.toLowerCase()));
  return pending.filter((name) => !listed.has(name.toLowerCase()));
}

/**
 * The picker only chooses a name and an access level; the parent sends the change through onPick
 * and reports back with busy, which disables the trigger and turns its icon into a spinner.
 */
export function AddCloudRepositoryButton({ runner, busy, onPick }: { runner: CloudRunner; busy: boolean; onPick: (fullName: string, access: 'read' | 'write') => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The text is trimmed so that "web" and "web " share one cached answer, and open is passed as
  // the enabled flag so a closed picker sends no search.
  const choices = useRepositoryChoices(search.trim(), open);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-status-icon-button" aria-label="Add a repository" title="Add a repository to this session" data-testid="tavelo-cloud-add-repository" disabled={busy} style={{ marginInlineStart: 'auto' }}>
          {busy ? <Loader2 size={12} className="tavelo-status-spin" aria-hidden="true" /> : <Plus size={12} aria-hidden="true" />}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="bottom" align="end" className="tavelo-status-popover" data-testid="tavelo-cloud-add-repository-popover">
          <input className="tavelo-input" type="search" aria-label="Search GitHub repositories" placeholder="Search repositories" value={search} onChange={(e) => setSearch(e.target.value)} autoFocus />
          <ul role="listbox" aria-label="GitHub repositories" style={{ listStyle: 'none', margin: '6px 0', padding: 0 }}>
            {choices.isPending && <li className="tavelo-muted">Searching…</li>}
            {choices.isError && <li className="tavelo-muted">The GitHub repositories could not be read.</li>}
            {(choices.data ?? []).map((choice) => {
              // Null means the repository can be added. Otherwise this is the reason, shown at the
              // end of the row while its button is disabled, so the person sees why instead of
              // missing the repository.
              const refused = validateCloudRepositoryAdd(choice, runner);
              return (
                <li key={choice.fullName} role="option" aria-selected={false} aria-disabled={refused !== null}>
                  <button
                    type="button"
                    className="tavelo-status-row"
                    disabled={refused !== null}
                    onClick={() => {
                      // Closes the popover before handing over the choice. The search text lives
                      // outside the popover's content, so it is still there when the picker opens
                      // again.
                      setOpen(false);
                      onPick(choice.fullName, cloudRepositoryAccessFor(choice, runner));
                    }}
                  >
                    <span className="tavelo-status-row-name">{choice.fullName}</span>
                    {refused && <span className="tavelo-status-row-end">{refused}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
          <a href="/settings/integrations/github">Manage GitHub connection</a>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Lists what the runner reports, followed by the names added here that it does not report yet. The
 * pending names are local state and are lost when the component unmounts.
 */
export function CloudSessionRepositories({ sessionId, runner, now = Date.now }: { sessionId: string; runner: CloudRunner; now?: () => number }) {
  const add = useAddCloudRepository(sessionId);
  // Each name carries the time until which it may show as pending, so a name the runner never
  // lists does not spin forever.
  const [pending, setPending] = useState<Array<{ name: string; until: number }>>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup reads the ref when it runs, not when the effect was set up, so it cancels the
  // latest timer and no state is set after unmounting.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const addable = canAddCloudRepository(runner);
  // A name the runner has come to list is hidden here at once, although it stays in the pending
  // state until the timer removes it.
  const shown = useMemo(() => pendingNames(pending.map((p) => p.name), runner), [pending, runner]);

  // Nothing is added to the list until the change succeeds, so a refused repository shows an error
  // toast and needs no row taken back.
  const pick = (fullName: string, access: 'read' | 'write') => {
    add.mutate(
      { fullName, access },
      {
        onSuccess: () => {
          const until = now() + CLOUD_ADD_PENDING_MS;
          // Adding the same name again, in whatever case, replaces the old entry and moves it to
          // the end with a new time. This also prevents two rows with the same name, which serves
          // as the React key.
          setPending((list) => [...list.filter((p) => p.name.toLowerCase() !== fullName.toLowerCase()), { name: fullName, until }]);
          if (timer.current) clearTimeout(timer.current);
          // One timer serves the whole list, and each add restarts it. If the period is P and
          // names are added at 0 and P/2, the only timer left runs at 1.5 P, when both times have
          // passed and both names go.
          timer.current = setTimeout(() => setPending((list) => list.filter((p) => p.until > now())), CLOUD_ADD_PENDING_MS);
          toast.success(`Adding ${fullName}. Tavelo clones it into this session.`);
        },
        onError: (error) => void toast.error(cloudErrorMessage(error, `${fullName} could not be added.`)),
      },
    );
  };
  // One button is built here and placed in just one of three spots: the "No repositories" row, the
  // first listed repository, or the first pending row when none is listed. Keep these conditions
  // exclusive, or the picker appears twice. When the spot changes, React mounts the button anew
  // and its search text starts empty.
  const button = addable ? <AddCloudRepositoryButton runner={runner} busy={add.isPending} onPick={pick} /> : null;

  return (
    <div data-testid="tavelo-cloud-session-repositories">
      {runner.repositories.length === 0 && shown.length === 0 && addable && (
        <div className="tavelo-status-row" data-testid="tavelo-cloud-session-no-code">
          <BookMarked size={12} aria-hidden="true" />
          <span>No repositories</span>
          {button}
        </div>
      )}
      {runner.repositories.map((repo, index) => (
        <div key={repo.fullName} className="tavelo-status-row" data-testid="tavelo-cloud-session-repository" title={repo.path}>
          <BookMarked size={12} aria-hidden="true" />
          <span className="tavelo-status-row-name">{repo.fullName}</span>
          {repo.access === 'read' && <span className="tavelo-status-tag">Read only</span>}
          {index === 0 && button}
        </div>
      ))}
      {shown.map((name, index) => (
        <div key={name} className="tavelo-status-row" data-testid="tavelo-cloud-session-repository-adding" title={`Cloning ${name}`}>
          <Loader2 size={12} className="tavelo-status-spin" aria-hidden="true" />
          <span className="tavelo-status-row-name">{name}</span>
          <span className="tavelo-status-row-end">Adding</span>
          {runner.repositories.length === 0 && index === 0 && button}
        </div>
      ))}
    </div>
  );
}
