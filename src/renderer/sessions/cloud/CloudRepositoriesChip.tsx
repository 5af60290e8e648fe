// The composer's chip of a cloud draft's repositories, and its popover where the repositories
// and the session's access are chosen.
import { Popover } from 'radix-ui';
import { AlertTriangle, Check, ChevronDown, GitBranch } from 'lucide-react';
import { useState } from 'react';
import { GITHUB_SETTINGS_PATH } from '../../plugins';
import { useGitHubRepositories } from './choices';
import { GitHubSearchError } from './GitHubSearchError';
import { CloudSessionDraftStore, useCloudSessionDraft } from './draft-store';
import { canPushRepository, effectiveCloudAccess } from './labels';
import { cloudDraftAddReason } from './remembered-location';

/**
 * Shared by the popover's note and the chip's tooltip, so both describe an empty choice in the
 * same words.
 */
export const NO_CODE_TEXT = 'No repositories: the session starts in an empty workspace.';
const BRANCH_WARNING = 'The session pushes its work to new tavelo/* branches of these repositories.';

/**
 * One native radio. The fixed name puts all options on the page into one browser group, while
 * checked comes from the caller, so a click shows as selected once the caller's value changes. The
 * note appears both as text and as the tooltip.
 */
export function AccessOption({ value, label, checked, disabled = false, note, onSelect }: { value: string; label: string; checked: boolean; disabled?: boolean; note?: string; onSelect: () => void }) {
  return (
    <label className={`tavelo-access-option${disabled ? ' tavelo-access-disabled' : ''}`} title={note}>
      <input type="radio" name="tavelo-repository-access" value={value} checked={checked} disabled={disabled} onChange={onSelect} />
      {checked && <Check size={13} aria-hidden="true" />}
      <span>
        {label}
        {note && <span className="tavelo-selector-note"> {note}</span>}
      </span>
    </label>
  );
}

/**
 * Choices go straight to the draft store and come back through useCloudSessionDraft; the search
 * text is the only local state. There is no confirm step, so a click on a row or an access option
 * takes effect at once.
 */
export function CloudRepositoriesPopover({ sessionId, enabled }: { sessionId: string; enabled: boolean }) {
  const draft = useCloudSessionDraft(sessionId);
  const repositories = draft?.repositories ?? [];
  // The access shown is worked out from the repositories and the stored choice together, so it can
  // differ from what the draft holds. A draft without a choice counts as 'write'.
  const access = effectiveCloudAccess(repositories, draft?.access ?? 'write');
  // One repository without push permission is enough to disable the write option for the session.
  // With none chosen, some returns false and the option stays enabled.
  const cannotPush = repositories.some((r) => !canPushRepository(r.permission));
  const [query, setQuery] = useState('');
  const list = useGitHubRepositories(enabled);
  // An empty search gives an empty needle, which every name includes, so the full list shows.
  const needle = query.trim().toLowerCase();
  // Used for its actions only. Reading the draft from this snapshot would not re-render the
  // popover on a change; the hook above does that.
  const store = CloudSessionDraftStore.getState();
  return (
    <div className="tavelo-cloud-repositories">
      <input className="tavelo-selector-search" type="search" aria-label="Search GitHub repositories" placeholder="Search GitHub repositories..." value={query} onChange={(e) => setQuery(e.target.value)} />
      {list.isLoading ? (
        <p className="tavelo-selector-note">Loading repositories…</p>
      ) : list.isError ? (
        <GitHubSearchError error={list.error} />
      ) : (
        <div role="listbox" aria-label="GitHub repositories" aria-multiselectable="true">
          {(list.data ?? [])
            .filter((r) => r.fullName.toLowerCase().includes(needle))
            .map((r) => {
              // GitHub treats names as case-insensitive, so a draft holding 'Octo/Web' still marks
              // the row 'octo/web' as chosen.
              const chosen = repositories.some((c) => c.fullName.toLowerCase() === r.fullName.toLowerCase());
              const choice = { fullName: r.fullName, defaultBranch: r.defaultBranch, installationId: r.installationId, permission: r.permission };
              // A chosen row never gets a reason, so whatever blocks adding can't block taking a
              // repository out again.
              const reason = chosen ? null : cloudDraftAddReason(choice, repositories);
              // Checks the reason itself, because aria-disabled on a div is announced but does not
              // stop clicks or keys. The same function serves the click and the Enter and Space
              // keys, where preventDefault keeps Space from scrolling.
              const toggle = () => !reason && store.toggleRepository(sessionId, choice);
              return (
                <div key={r.fullName} role="option" aria-selected={chosen} aria-disabled={Boolean(reason)} title={reason ?? r.fullName} tabIndex={0} className="tavelo-selector-item" onClick={toggle} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), toggle())}>
                  <span className="tavelo-selector-name">{r.fullName}</span>
                  {chosen && <Check size={14} aria-hidden="true" />}
                </div>
              );
            })}
        </div>
      )}
      <div role="radiogroup" aria-label="Repository access" className="tavelo-access-group">
        <AccessOption value="write" label="Push to tavelo/* branches" checked={access === 'write'} disabled={cannotPush} {...(cannotPush ? { note: 'A repository you can only read on GitHub makes the session read only.' } : {})} onSelect={() => store.setAccess(sessionId, 'write')} />
        <AccessOption value="read" label="Read only" checked={access === 'read'} onSelect={() => store.setAccess(sessionId, 'read')} />
      </div>
      {repositories.length === 0 ? (
        <p className="tavelo-selector-note" data-testid="tavelo-cloud-no-code">
          {NO_CODE_TEXT}
        </p>
      ) : (
        access === 'write' && (
          <p className="tavelo-selector-note" data-testid="tavelo-cloud-branch-warning">
            <AlertTriangle size={13} aria-hidden="true" /> {BRANCH_WARNING}
          </p>
        )
      )}
      <div className="tavelo-cloud-repositories-footer">
        <button type="button" className="tavelo-env-button" disabled={repositories.length === 0} onClick={() => store.clearRepositories(sessionId)}>
          No code
        </button>
        <a href={GITHUB_SETTINGS_PATH} className="tavelo-link">
          Manage GitHub
        </a>
      </div>
    </div>
  );
}

/**
 * Shortens the choice to fit the chip: no names give 'No code', ['octo/web'] gives 'web', and
 * ['octo/web', 'octo/api', 'octo/docs'] gives 'web +2'. The first name in the list is the one
 * shown, so the order of the draft matters.
 */
export function cloudRepositoriesLabel(names: readonly string[]): string {
  if (names.length === 0) return 'No code';
  const first = names[0]!.split('/').pop() ?? names[0]!;
  return names.length === 1 ? first : `${first} +${names.length - 1}`;
}

export function CloudRepositoriesChip({ sessionId }: { sessionId: string }) {
  const draft = useCloudSessionDraft(sessionId);
  const [open, setOpen] = useState(false);
  // Turns true at the first opening and is never set back. It is handed on as enabled for the
  // repository query, so a chip that nobody opens does not enable it.
  const [opened, setOpened] = useState(false);
  // Full names, for the tooltip and the accessible label; the visible text drops the owner, which
  // could make two repositories look alike.
  const names = (draft?.repositories ?? []).map((r) => r.fullName);
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // Both states change in the same event, so the popover's first render already has enabled
        // set to true.
        setOpen(next);
        if (next) setOpened(true);
      }}
    >
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-selector-trigger" data-testid="tavelo-cloud-repositories-chip" title={names.length ? names.join(', ') : NO_CODE_TEXT} aria-label={`Repositories: ${names.length ? names.join(', ') : 'none'}`}>
          <GitBranch size={14} aria-hidden="true" />
          <span>{cloudRepositoriesLabel(names)}</span>
          <ChevronDown size={14} aria-hidden="true" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="top" align="start" sideOffset={4} className="tavelo-selector-popover tavelo-cloud-repositories-popover" data-testid="tavelo-cloud-repositories-popover" data-tavelo-control="">
          <CloudRepositoriesPopover sessionId={sessionId} enabled={opened} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
