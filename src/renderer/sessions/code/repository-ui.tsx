// The repository pieces of a chat's workspace setup: the worktree toggle, the repository
// sections with their branches, the notice of worktrees being prepared, the chip of the
// runner machine a chat is bound to, and small toolbar items.
import { useQuery } from '@tanstack/react-query';
import { Command } from 'cmdk';
import { Check, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { RUNNERS_PATH } from '../../../shared/sessions/contract';
import { useAssistantServices } from '../../assistant';
import { turnStateOf } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall } from '../../shell/ground/api/server-call';
import type { RepositoryWithBranches } from '../../assistant';
import { useSessionRepositories } from '../../assistant';
import { useWorktreePreparation } from './use-worktree-preparation';
import { folderLabel, type DeclaredRepository, type WorktreeSetup } from '../../assistant';
import type { ListedWorktree } from '../../../shared/sessions/worktrees';
import type { RepositoryDetails } from '../../assistant';

/**
 * The value joins label and path, so cmdk can match either one and two folders with the same label
 * remain separate items. The tick comes before the label here.
 */
export function FolderCommandItem({ label, path, checked, onSelect }: { label: string; path: string; checked: boolean; onSelect: () => void }) {
  return (
    <Command.Item value={`${label} ${path}`} title={path} onSelect={onSelect} data-checked={checked ? 'true' : 'false'} aria-checked={checked}>
      {checked && <Check aria-hidden="true" size={12} />}
      {label}
    </Command.Item>
  );
}

/**
 * The caller chooses the value, so the label can carry extra text without changing the item's
 * identity: a branch shown as "old (default)" still has the value old. The tick follows the label,
 * and without a path there is no tooltip.
 */
export function CheckedCommandItem({ value, label, path, checked, onSelect }: { value: string; label: string; path?: string; checked: boolean; onSelect: () => void }) {
  return (
    <Command.Item value={value} title={path} onSelect={onSelect} data-checked={checked ? 'true' : 'false'} aria-checked={checked}>
      {label}
      {checked && <Check aria-hidden="true" size={12} />}
    </Command.Item>
  );
}

/**
 * The explicit button type keeps a click from submitting a form the button may sit in.
 */
export function ToolbarTextButton({ disabled, onClick, children }: { disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="tavelo-toolbar-text" disabled={disabled} aria-disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** The worktree state of a chat's candidates: all, some or none of them work in a new worktree. */
export function worktreeToggleState(candidates: readonly DeclaredRepository[], setup: WorktreeSetup): 'all' | 'some' | 'none' {
  // Zero is tested first, so an empty list gives none and not all, although its count equals its
  // length. One of two candidates gives some.
  const count = candidates.filter((r) => setup.choiceFor(r.path).workIn === 'worktree').length;
  return count === 0 ? 'none' : count === candidates.length ? 'all' : 'some';
}

/**
 * Keyed by the toggle state; the chosen line opens the toggle's tooltip, ahead of any lines about
 * repositories in use.
 */
const TOGGLE_LINES = {
  all: 'Work in a new worktree, so this chat does not edit the files another chat is changing.',
  some: 'Some repositories get a new worktree.',
  none: 'Work in the checkout in place.',
};

/**
 * One checkbox stands for every repository that does not have a worktree yet. It stores no state
 * of its own: the tick is worked out from the setup on each render, and a change is written back
 * to the setup.
 */
export function WorktreeToggle({ sessionId, setup, repositories }: { sessionId: string | null | undefined; setup: WorktreeSetup; repositories: readonly DeclaredRepository[] }) {
  const box = useRef<HTMLInputElement>(null);
  const candidates = repositories.filter((r) => !r.worktree);
  const state = candidates.length > 0 ? worktreeToggleState(candidates, setup) : 'none';
  // The indeterminate look exists only as a DOM property, with no attribute React could set, so it
  // is written through the ref after rendering.
  useEffect(() => {
    if (box.current) box.current.indeterminate = state === 'some';
  }, [state]);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!sessionId || !setup.available || candidates.length === 0) return null;
  // A repository without a holder adds an empty array, which flatMap drops. A holder with an empty
  // title reads as "widgets is in use by Untitled chat".
  const held = candidates.flatMap((r) => {
    const holder = setup.holderFor(r.path);
    return holder ? [`${r.label} is in use by ${holder.title || 'Untitled chat'}`] : [];
  });
  return (
    <label className="tavelo-worktree-toggle" title={[TOGGLE_LINES[state], ...held].join('\n')}>
      <input
        ref={box}
        type="checkbox"
        name="Worktree"
        data-testid="tavelo-worktree-toggle"
        aria-checked={state === 'some' ? 'mixed' : state === 'all'}
        checked={state === 'all'}
        onChange={(e) => {
          // All candidates get the same choice, so a click never leaves a mix. From the mixed
          // state the box counts as unchecked, so the first click moves them all to worktrees.
          for (const r of candidates) setup.setWorkIn(r.path, e.target.checked ? 'worktree' : 'checkout');
        }}
      />
      Worktree
    </label>
  );
}

/**
 * A worktree without a branch shows its commit instead, cut to seven characters. The full path is
 * kept for the tooltip, as the visible name is only the folder's label.
 */
function RepositoryWorktrees({ worktrees }: { worktrees: readonly ListedWorktree[] }) {
  if (worktrees.length === 0) return null;
  return (
    <ul className="tavelo-repository-worktrees" aria-label="Other worktrees" data-testid="tavelo-repository-worktrees">
      {worktrees.map((w) => (
        <li key={w.root} title={w.root}>
          <span className="tavelo-repository-worktree-name">{folderLabel(w.root)}</span>
          <span className="tavelo-repository-worktree-branch">{w.branch ?? `detached at ${w.head.slice(0, 7)}`}</span>
          {w.tavelo && <span className="tavelo-repository-worktree-tag">chat worktree</span>}
          {w.locked && <span className="tavelo-repository-worktree-tag">locked</span>}
        </li>
      ))}
    </ul>
  );
}

/**
 * Details may be missing; the branches then show without a default mark and no worktrees are
 * listed. When the branches cannot be read, a note takes the place of the list. Filtering is off,
 * so cmdk keeps the names in the order given.
 */
function RepositorySection({ repository, details, busy }: { repository: RepositoryWithBranches; details?: RepositoryDetails; busy: boolean }) {
  const defaultBranch = details?.defaultBranch ?? null;
  return (
    <div className="tavelo-repository-section" data-testid="tavelo-repository-section" data-repository={repository.repository} data-default-branch={defaultBranch ?? undefined}>
      <b>{repository.label}</b>
      {repository.unavailable ? (
        <span className="tavelo-artifact-note">The branches of this repository could not be read on this machine.</span>
      ) : (
        <Command label={`Branch of ${repository.label}`} shouldFilter={false}>
          <Command.List>
            {repository.names.map((name) => (
              <CheckedCommandItem
                key={name}
                value={name}
                label={name === defaultBranch ? `${name} (default)` : name}
                checked={name === repository.current}
                onSelect={() => {
                  // Items are not disabled, so the refusal happens here: nothing is checked out
                  // while a turn runs or is paused, while another switch is under way, or for the
                  // branch already current. A checkout changes files in the working folder, which
                  // a turn may be using.
                  if (!busy && !repository.switching && name !== repository.current) repository.checkout(name);
                }}
              />
            ))}
          </Command.List>
        </Command>
      )}
      {repository.switching && <LoaderCircle aria-label="Switching branch" size={12} />}
      <RepositoryWorktrees worktrees={details?.worktrees ?? []} />
    </div>
  );
}

/**
 * Joins two results of one hook: each repository takes its details from the map by its repository
 * path, so both sides must use the same spelling of that path.
 */
export function SessionRepositorySections({ sessionId, setup, divided = false }: { sessionId: string | null | undefined; threadEmpty?: boolean; setup: WorktreeSetup; divided?: boolean }) {
  const { store } = useAssistantServices();
  // The selector returns a plain boolean, so other changes in the store do not render the sections
  // again. A paused turn counts as busy too.
  const busy = useStore(store, (s) => {
    const turn = turnStateOf(s, sessionId);
    return turn.turnInFlight || turn.turnPaused;
  });
  const { repositories, declared, details } = useSessionRepositories(sessionId);
  // The declared list decides: while it is empty nothing is drawn, even if the repositories list
  // has entries.
  if (!sessionId || declared.length === 0) return null;
  return (
    <div className={divided ? 'tavelo-repository-sections tavelo-repository-sections-divided' : 'tavelo-repository-sections'} data-worktree-available={setup.available}>
      {repositories.map((repository) => (
        <RepositorySection key={repository.repository} repository={repository} details={details.get(repository.repository)} busy={busy} />
      ))}
    </div>
  );
}

/**
 * The hook drops an entry once its worktree is ready, so the notice goes away by itself after the
 * last one. Two entries read as "Preparing worktrees for widgets, api".
 */
export function WorktreePreparationNotice({ sessionId }: { sessionId: string | null | undefined }) {
  const entries = useWorktreePreparation(sessionId);
  if (entries.length === 0) return null;
  return (
    <span className="tavelo-worktree-preparation" role="status" data-testid="tavelo-worktree-preparation">
      <LoaderCircle aria-hidden="true" size={12} />
      Preparing worktrees for {entries.map((e) => e.label).join(', ')}
    </span>
  );
}

/**
 * These fields mirror the checks in readRunners; a field added here needs a check there, or the
 * type guard would promise more than it tests.
 */
export interface Runner {
  id: string;
  name: string;
  online: boolean;
}

/**
 * An answer that is not an array becomes an empty list, and a malformed entry is dropped without
 * losing the others. Since an empty list counts as loaded, a bound runner then shows as removed.
 */
const readRunners = async (): Promise<Runner[]> => {
  const data = await serverCall('GET', RUNNERS_PATH, {}, 'Your machines could not be read.');
  return Array.isArray(data)
    ? data.filter((r): r is Runner => typeof r === 'object' && r !== null && typeof r.id === 'string' && typeof r.name === 'string' && typeof r.online === 'boolean')
    : [];
};

/**
 * The fixed query key lets all chips share one cached list instead of each asking the server.
 */
export function useRunners() {
  return useQuery({ queryKey: queryKeys.assistants.runners(), queryFn: readRunners });
}

export const OWN_MACHINE_LABEL = 'This computer';

/**
 * Separates a list that has not arrived from one without the runner. With undefined the state is
 * empty; with [] and the id r1 it is removed. Both use the own-machine label, since no runner name
 * is known.
 */
export function runnerChipState(runners: readonly Runner[] | undefined, runnerId: string): { label: string; state: '' | 'removed' | 'online' | 'offline' } {
  const runner = runners?.find((r) => r.id === runnerId);
  if (!runner) return { label: OWN_MACHINE_LABEL, state: runners ? 'removed' : '' };
  return { label: runner.name, state: runner.online ? 'online' : 'offline' };
}

/**
 * An empty state draws no badge, so the chip does not claim anything before the list is read.
 * Offline swaps the tooltip for the reason the chat is waiting.
 */
export function BoundRunnerChip({ runnerId }: { runnerId: string }) {
  const runners = useRunners();
  const { label, state } = runnerChipState(runners.data, runnerId);
  return (
    <span className="tavelo-bound-runner-chip" data-testid="tavelo-bound-runner-chip" title={state === 'offline' ? 'This chat waits for its machine to come back online.' : label}>
      {label}
      {state && <span className="tavelo-runner-state">{state}</span>}
    </span>
  );
}
