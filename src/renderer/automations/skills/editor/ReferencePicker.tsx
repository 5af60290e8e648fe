// A panel for inserting a reference into a skill's text, by tab, with one search for all tabs.
import { useId, useState } from 'react';
import { REFERENCE_PICKER_TABS, type AgentBindingsManifest } from '../../../../shared/skills/contract';
import type { PickerTab } from './editor-rules';
import { BindingReferenceTab, SkillReferenceTab, ToolReferenceTab, VariableReferenceTab } from './reference-tabs';

/**
 * profileId matters only to the binding tab, and an empty one is left out of its props altogether.
 * Choosing an item calls onInsert and nothing else, so whether the panel then closes is up to the
 * parent.
 */
export interface ReferencePickerProps {
  profileId?: string;
  manifest: AgentBindingsManifest;
  onInsert: (text: string) => void;
  onClose: () => void;
}

/**
 * Just the chosen tab's component is mounted, so switching discards any state the previous one
 * held. The search text lives here instead, which is why it survives a switch and applies to the
 * next tab at once.
 */
export function ReferencePicker({ profileId, manifest, onInsert, onClose }: ReferencePickerProps) {
  const headingId = useId();
  // Tab values must match those in REFERENCE_PICKER_TABS: the buttons come from that list, while
  // the panels below are chosen by literal comparison. A new tab therefore needs both an entry and
  // a branch.
  const [tab, setTab] = useState<PickerTab>('tool');
  const [search, setSearch] = useState('');
  return (
    <section className="skill-picker" aria-labelledby={headingId}>
      <h3 id={headingId} className="skill-editor-label">
        Insert reference
      </h3>
      <div className="skill-picker-tabs">
        {REFERENCE_PICKER_TABS.map((entry) => (
          <button key={entry.tab} type="button" className="tavelo-button" data-variant="ghost" aria-pressed={tab === entry.tab} onClick={() => setTab(entry.tab)}>
            {entry.label}
          </button>
        ))}
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onClose}>
          Close
        </button>
      </div>
      <input type="search" className="tavelo-input" aria-label="Search references" placeholder="Search by key or name" value={search} onChange={(event) => setSearch(event.target.value)} />
      {tab === 'tool' ? <ToolReferenceTab search={search} onInsert={onInsert} /> : null}
      {tab === 'skill' ? <SkillReferenceTab search={search} onInsert={onInsert} /> : null}
      {tab === 'binding' ? <BindingReferenceTab search={search} manifest={manifest} onInsert={onInsert} {...(profileId ? { profileId } : {})} /> : null}
      {tab === 'variable' ? <VariableReferenceTab search={search} manifest={manifest} onInsert={onInsert} /> : null}
    </section>
  );
}
