// One selector for where a chat or an automation runs: Tavelo, this computer, the cloud
// environments (starred ones first) and the person's other computers. A cloud row's "Edit"
// or "View" and the new-environment entry open the environment editor.
import { Popover } from 'radix-ui';
import { ChevronDown, Plus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { CLOUD_ENVIRONMENT_FAVORITE } from '../../../shared/sessions/cloud';
import { useEnvironmentChoices, useEnvironmentFavoriteToggle } from './choices';
import { CloudEnvironmentDialog } from './CloudEnvironmentDialog';
import { cloudErrorMessage } from './labels';
import { EnvironmentSelectorRow, HoverSubmenu, KindIcon, SelectorMenuItem } from './SelectorParts';
import { LOCAL_OPTION, TAVELO_OPTION, environmentSelectorSections, type SelectorKind, type SelectorOption } from './selector-entries';

/**
 * The owner holds the choice and supplies the remote computers; the cloud environments are fetched
 * by the selector itself.
 */
export interface EnvironmentSelectorProps {
  /** The chosen entry's key. */
  value: string | null;
  /**
   * `isDefault` is true just for a cloud entry whose id equals the default environment's, so
   * Tavelo, local and remote entries report false.
   */
  onChange: (option: SelectorOption, isDefault: boolean) => void;
  /**
   * Passed on to the fetching hook and to the section builder. Leaving out 'cloud' or 'remote'
   * also removes that section's submenu of further entries.
   */
  kinds?: readonly SelectorKind[];
  localLabel?: string;
  remote?: readonly SelectorOption[];
  ariaLabel?: string;
  variant?: 'composer' | 'setting';
  side?: 'top' | 'bottom';
  disabled?: boolean;
  testId?: string;
}

/**
 * Joins fixed, fetched and passed-in options, lets `environmentSelectorSections` arrange them, and
 * draws them all through the same `row` helper. Opening the list, searching, the submenu and the
 * environment editor are separate pieces of local state, while the choice itself belongs to the
 * owner and changes through `onChange`.
 */
export function EnvironmentSelector({ value, onChange, kinds = ['local', 'cloud'], localLabel, remote = [], ariaLabel = 'Where this runs', variant = 'composer', side = 'top', disabled = false, testId }: EnvironmentSelectorProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Three cases in one value: null means the editor is closed, `{ id: null }` opens it for a new
  // environment, and `{ id: 'e1' }` opens it on that environment.
  const [editing, setEditing] = useState<{ id: string | null } | null>(null);
  // Which section's entries past its first few show in a submenu beside it.
  const [more, setMore] = useState<'cloud' | 'remote' | null>(null);
  const choices = useEnvironmentChoices({ kinds });
  const star = useEnvironmentFavoriteToggle();
  // Renames a copy, so the shared `LOCAL_OPTION` stays as it is for other users of it. The key is
  // kept, and a stored choice still matches whatever the label says.
  const local = localLabel ? { ...LOCAL_OPTION, name: localLabel } : LOCAL_OPTION;
  // Used to find the chosen entry, not to draw the list. It ignores the search text and `kinds`,
  // so the trigger can still name the choice when the open list does not show it.
  const all = [TAVELO_OPTION, local, ...choices.cloud, ...remote];
  // Null for a key that matches nothing, which includes a cloud key whose environment is not in
  // the fetched list yet. The trigger then shows "Loading…" or "Choose".
  const chosen = all.find((o) => o.key === value) ?? null;
  const sections = environmentSelectorSections({ cloud: choices.cloud, remote, starredKeys: choices.starredKeys, query, kinds, local });

  // Reports the choice first and then closes the list. Choosing the entry that is already checked
  // is reported again as well.
  const choose = (option: SelectorOption) => {
    onChange(option, option.kind === 'cloud' && option.environmentId === choices.defaultEnvironmentId);
    setOpen(false);
  };
  // Builds a row for a section, a submenu or the search results. The settings and star actions are
  // spread in conditionally, because the row draws an action button whenever it receives the
  // handler. So a local row gets neither, a cloud row gets the settings action, and a cloud row
  // marked `starrable` gets both.
  const row = (option: SelectorOption) => {
    const starred = choices.starredKeys.has(option.key);
    const cloud = option.kind === 'cloud' && option.environmentId;
    return (
      <EnvironmentSelectorRow
        key={`${option.key}`}
        option={option}
        checked={option.key === value}
        onSelect={() => choose(option)}
        {...(cloud
          ? {
              // Opens the editor and leaves the choice alone. `canEdit` decides whether the action
              // reads "Edit" or "View".
              onSettings: () => setEditing({ id: option.environmentId ?? null }),
              canEdit: choices.canManageCloud,
              ...(option.starrable
                ? {
                    starred,
                    // Asks for the opposite of the state this row was drawn with. The error text
                    // uses the same captured `starred`, so a failed removal of a star says "Could
                    // not unstar" even if the list has been redrawn since.
                    onToggleStar: () =>
                      star.mutate(
                        { target: { targetType: CLOUD_ENVIRONMENT_FAVORITE, targetRef: option.environmentId! }, starred: !starred },
                        { onError: (error) => void toast.error(cloudErrorMessage(error, starred ? 'Could not unstar this environment' : 'Could not star this environment')) },
                      ),
                  }
                : {}),
            }
          : {})}
      />
    );
  };
  // A section shows its first few entries; the rest are a submenu away (or a search away).
  const section = (title: string, options: SelectorOption[], rest: { id: 'cloud' | 'remote'; all: readonly SelectorOption[] } | null = null): ReactNode => {
    // What the full list holds and this section does not show. With 8 environments of which 5 are
    // shown, the submenu reads "3 more". `includes` compares by identity, so the section builder
    // has to hand on the same option objects rather than copies; with copies, the shown entries
    // would appear here again. A section with no shown entries is not drawn at all, and its
    // submenu goes with it.
    const beyond = rest ? rest.all.filter((o) => !options.includes(o)) : [];
    return (
      options.length > 0 && (
        <div role="group" aria-label={title}>
          <div className="tavelo-selector-heading">{title}</div>
          {options.map(row)}
          {rest && beyond.length > 0 && (
            <HoverSubmenu
              label={`${beyond.length} more`}
              checked={beyond.some((o) => o.key === value)}
              open={more === rest.id}
              onOpenChange={(next) => setMore(next ? rest.id : null)}
              testId={`environment-selector-more-${rest.id}`}
            >
              {beyond.map(row)}
            </HoverSubmenu>
          )}
        </div>
      )
    );
  };

  // The name says what the control is for and, as it shows, what is chosen.
  const shown = chosen?.name ?? (choices.loading ? 'Loading…' : 'Choose');
  // The editor sits beside the popover, not inside it, so it stays open when the list closes. It
  // also waits for `choices.limits`, which it needs as a prop. Combining `open` with `!disabled`
  // shuts an open list as soon as the control becomes disabled. In search mode one flat result
  // list replaces the sections, and the entry for a new environment follows either form if the
  // person may manage cloud environments.
  return (
    <>
      <Popover.Root open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
        <Popover.Trigger asChild>
          <button type="button" className={`tavelo-selector-trigger tavelo-selector-${variant}`} aria-label={`${ariaLabel}: ${shown}`} disabled={disabled} data-testid={testId}>
            {chosen && <KindIcon kind={chosen.kind} />}
            <span>{shown}</span>
            <ChevronDown size={14} aria-hidden="true" />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content side={side} align="start" sideOffset={4} className="tavelo-selector-popover" data-tavelo-control="" data-testid="environment-selector">
            <input className="tavelo-selector-search" type="search" aria-label="Search environments" placeholder="Search" value={query} onChange={(e) => setQuery(e.target.value)} />
            {sections.mode === 'results' ? (
              sections.results.length ? sections.results.map(row) : <p className="tavelo-selector-note">Nothing matches.</p>
            ) : (
              <>
                {section('Starred', sections.starred)}
                {section('Tavelo', sections.tavelo)}
                {section('This computer', sections.local)}
                {section('Cloud', sections.cloud, kinds.includes('cloud') ? { id: 'cloud', all: choices.cloud } : null)}
                {section('Your computers', sections.remote, kinds.includes('remote') ? { id: 'remote', all: remote } : null)}
              </>
            )}
            {choices.cloudChoice.kind === 'available' && choices.canManageCloud && choices.limits && (
              <SelectorMenuItem icon={<Plus size={14} aria-hidden="true" />} onClick={() => setEditing({ id: null })}>
                New cloud environment
              </SelectorMenuItem>
            )}
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      {editing && choices.limits && (
        <CloudEnvironmentDialog
          open
          onOpenChange={(next) => !next && setEditing(null)}
          environmentId={editing.id}
          limits={choices.limits}
          canStart={choices.canStartCloud}
          canManage={choices.canManageCloud}
          onSaved={() => undefined}
        />
      )}
    </>
  );
}
