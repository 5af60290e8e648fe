// The skills an automation loads, at most four: a button opening a searchable list of the
// library, and one removable chip per chosen skill.
import { useState } from 'react';
import { Popover } from 'radix-ui';
import { Check, Sparkles, X } from 'lucide-react';
import { MAX_AUTOMATION_SKILLS } from '../../../../shared/automations/contract';
import { useSkill, useSkillsLibrary } from '../../../assistant';
import { toggleSkill } from './skill-choice';

export interface AutomationSkillsPickerProps {
  /**
   * The chosen ids in the order they were added. The picker keeps no copy, so the parent has to
   * store what onChange sends before the chips and the count change.
   */
  value: readonly string[];
  onChange: (value: string[]) => void;
  disabled?: boolean;
}

export function AutomationSkillsPicker({ value, onChange, disabled = false }: AutomationSkillsPickerProps) {
  // Shared by the option list and the chips' remove buttons, so both ways of removing a skill
  // follow the same rule.
  const toggle = (id: string) => {
    const next = toggleSkill(value, id);
    // Adding or removing changes the length, so an equal length means the limit blocked the
    // addition. With four chosen, a fifth id returns four entries and the parent isn't called.
    if (next.length !== value.length) onChange(next);
  };
  return (
    <div className="automation-skills">
      <Popover.Root>
        <Popover.Trigger asChild>
          <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={disabled}>
            <Sparkles size={14} aria-hidden="true" />
            <span>Skills</span>
            {value.length > 0 ? (
              <span className="automation-count" aria-hidden="true">
                {value.length}
              </span>
            ) : null}
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content side="top" align="start" sideOffset={4} className="automation-skills-popover" data-tavelo-control="">
            <AutomationSkillOptions selected={value} onToggle={toggle} />
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      {value.map((id) => (
        <AutomationSkillChip key={id} id={id} disabled={disabled} onRemove={() => toggle(id)} />
      ))}
    </div>
  );
}

/**
 * Each chip looks up its own name by id, because the value holds ids alone. Removal doesn't depend
 * on that lookup, so a skill that fails to load can still be taken off.
 */
export function AutomationSkillChip({ id, onRemove, disabled = false }: { id: string; onRemove: () => void; disabled?: boolean }) {
  const skill = useSkill(id);
  // The error is tested before the data, so a failed read shows as unavailable even if a name is
  // present. Until either arrives the chip shows an ellipsis, and the remove button's label
  // follows the same text.
  const name = skill.isError ? 'Unavailable skill' : skill.data ? skill.data.name : '…';
  return (
    <span className="automation-skill-chip" data-testid="automation-skill-chip">
      <span>{name}</span>
      <button type="button" className="automation-chip-remove" aria-label={`Remove ${name}`} disabled={disabled} onClick={onRemove}>
        <X size={12} aria-hidden="true" />
      </button>
    </span>
  );
}

export function AutomationSkillOptions({ selected, onToggle }: { selected: readonly string[]; onToggle: (id: string) => void }) {
  const [search, setSearch] = useState('');
  // Trimmed before the query, so typing spaces around a term doesn't ask for a different list, and
  // a search of spaces equals no search.
  const library = useSkillsLibrary(search.trim());
  // Compares with at least rather than equal, so a stored list that is already over the limit also
  // counts as full.
  const full = selected.length >= MAX_AUTOMATION_SKILLS;
  // Lists the first page's items only. Absent data becomes an empty list, but the pending and
  // error branches are tested first, so "No skills found." appears only after a successful read.
  const skills = library.data?.pages[0]?.items ?? [];
  return (
    <div className="automation-skill-options">
      <input type="search" className="tavelo-input" aria-label="Search skills" placeholder="Search skills" value={search} onChange={(event) => setSearch(event.target.value)} />
      {full ? <p className="automation-muted">An automation can use up to 4 skills.</p> : null}
      {library.isPending ? (
        <p className="automation-muted">Loading skills…</p>
      ) : library.isError ? (
        <p className="automation-error">Could not load skills.</p>
      ) : skills.length === 0 ? (
        <p className="automation-muted">No skills found.</p>
      ) : (
        <div role="listbox" aria-label="Skills" aria-multiselectable="true" className="automation-skill-list">
          {skills.map((skill) => {
            const chosen = selected.includes(skill.id);
            // At the limit only unchosen skills are locked. The chosen ones stay clickable, since
            // removing one is what unlocks the rest: with four chosen, a fifth is locked until the
            // selection drops to three.
            const locked = !chosen && full;
            return (
              <button
                key={skill.id}
                type="button"
                role="option"
                aria-selected={chosen}
                aria-disabled={locked}
                disabled={locked}
                className="automation-skill-option"
                onClick={() => onToggle(skill.id)}
              >
                <span className="automation-skill-check" aria-hidden="true">
                  {chosen ? <Check size={14} /> : null}
                </span>
                <span className="automation-skill-text">
                  <span>{skill.name}</span>
                  {skill.description ? <span className="automation-muted">{skill.description}</span> : null}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
