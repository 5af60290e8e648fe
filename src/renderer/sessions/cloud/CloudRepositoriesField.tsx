// The GitHub repositories an automation's cloud runs clone: a searchable list of the person's
// repositories and the chosen ones as removable chips.
import { Popover } from 'radix-ui';
import { Check, X } from 'lucide-react';
import { useState } from 'react';
import { MAX_AUTOMATION_REPOSITORIES } from '../../../shared/sessions/cloud';
import { useGitHubRepositories } from './choices';
import { GitHubSearchError } from './GitHubSearchError';

/** Removes a chosen name, or adds one while fewer than the limit are chosen. */
export function toggleAutomationRepository(value: readonly string[], name: string): string[] {
  // Removal is tested before the limit, so it also works when the list is full: ['octo/web',
  // 'octo/api'] toggled with 'octo/web' gives ['octo/api']. The comparison is exact, including
  // case.
  if (value.includes(name)) return value.filter((n) => n !== name);
  // At the limit the names stay the same, but the result is still a new array, so the caller's
  // value is never modified or handed back itself.
  return value.length < MAX_AUTOMATION_REPOSITORIES ? [...value, name] : [...value];
}

/**
 * Keeps only the search text; the selection belongs to the parent, which hears about a toggle by
 * full name and passes back the new list.
 */
export function GitHubRepositoryList({ selected, onToggle }: { selected: readonly string[]; onToggle: (fullName: string) => void }) {
  const [query, setQuery] = useState('');
  const repositories = useGitHubRepositories();
  const needle = query.trim().toLowerCase();
  // Until data arrives this is an empty list, so the loading and error cases have to be tested
  // before 'No repositories found.' in the markup.
  const shown = (repositories.data ?? []).filter((r) => r.fullName.toLowerCase().includes(needle));
  // Uses >= so that a value already longer than the limit counts as full too. Rows that are not
  // chosen are then blocked, while chosen ones can still be removed.
  const full = selected.length >= MAX_AUTOMATION_REPOSITORIES;
  return (
    <div className="tavelo-repo-list">
      <input className="tavelo-selector-search" type="search" aria-label="Search repositories" placeholder="Search repositories" value={query} onChange={(e) => setQuery(e.target.value)} />
      {full && (
        <p className="tavelo-selector-note">
          A cloud run clones up to {MAX_AUTOMATION_REPOSITORIES} repositories.
        </p>
      )}
      {repositories.isLoading ? (
        <p className="tavelo-selector-note">Loading repositories…</p>
      ) : repositories.isError ? (
        <GitHubSearchError error={repositories.error} />
      ) : shown.length === 0 ? (
        <p className="tavelo-selector-note">No repositories found.</p>
      ) : (
        <div role="listbox" aria-label="Repositories" aria-multiselectable="true">
          {shown.map((r) => {
            const chosen = selected.includes(r.fullName);
            return (
              <div
                key={r.fullName}
                role="option"
                aria-selected={chosen}
                aria-disabled={!chosen && full}
                tabIndex={0}
                className="tavelo-selector-item"
                onClick={() => (chosen || !full) && onToggle(r.fullName)}
                onKeyDown={(e) => {
                  // A div has no keyboard activation of its own, so Enter and Space are handled
                  // here under the same condition as the click.
                  if ((e.key === 'Enter' || e.key === ' ') && (chosen || !full)) {
                    // Keeps Space from scrolling the list. A blocked row does not get here, so its
                    // keys keep their default effect.
                    e.preventDefault();
                    onToggle(r.fullName);
                  }
                }}
              >
                <span className="tavelo-selector-name">{r.fullName}</span>
                {chosen && <Check size={14} aria-hidden="true" />}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Controlled by its parent: the list and the chips' remove buttons both send a complete new array
 * through onChange. A chip can be removed without opening the popover, and so without the
 * repository list being loaded.
 */
export function CloudRepositoriesField({ value, onChange, disabled = false }: { value: readonly string[]; onChange: (value: string[]) => void; disabled?: boolean }) {
  // Combined with disabled at render, so a field that becomes disabled while its popover is open
  // hides it at once.
  const [open, setOpen] = useState(false);
  return (
    <div className="tavelo-repo-field">
      <Popover.Root open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
        <Popover.Trigger asChild>
          <button type="button" className="tavelo-selector-trigger" disabled={disabled}>
            Repositories{value.length > 0 ? ` ${value.length}` : ''}
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content side="top" align="start" sideOffset={4} className="tavelo-selector-popover tavelo-repo-popover" data-tavelo-control="">
            <GitHubRepositoryList selected={value} onToggle={(name) => onChange(toggleAutomationRepository(value, name))} />
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      {value.length === 0 ? (
        <span className="tavelo-selector-note">None</span>
      ) : (
        value.map((name) => (
          <span key={name} className="tavelo-repo-chip">
            {name}
            <button type="button" aria-label={`Remove ${name}`} disabled={disabled} onClick={() => onChange(value.filter((n) => n !== name))}>
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        ))
      )}
    </div>
  );
}
