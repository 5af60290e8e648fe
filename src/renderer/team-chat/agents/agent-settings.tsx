// The settings of an agent in a room: who may ask it, what makes it reply and its keywords,
// and the picker that chooses agents for a chat.
import { useId, useState } from 'react';
import { ROOM_AGENT_TRIGGER_MODES, type RoomAgentSetting } from '../../../shared/team-chat/agents';
import type { AgentProfile } from '../data/people';

/**
 * Taken from the shared setting type, so the callback's type follows it. The option values in the
 * select below are written by hand and must match it, since the cast on change checks nothing at
 * run time.
 */
export type RespondTo = RoomAgentSetting['respondTo'];
export interface AccessPerson {
  id: string;
  displayName: string;
}

/** A newly picked agent replies when mentioned, to every member of the room. */
export const newRoomAgentSetting = (profileId: string): RoomAgentSetting => ({ profileId, triggerMode: 'mention', respondTo: 'members', respondToUserIds: [], keywords: [] });

/**
 * Asks for just the two key lists, so anything that carries them can be shown. An empty list gets
 * its own wording instead of a blank: capability keys of crm and mail with no plugins read "crm,
 * mail" and "No plugins". The title repeats the capabilities, so hovering gives the full list.
 */
export function AgentReach({ agent }: { agent: Pick<AgentProfile, 'capabilityKeys' | 'pluginSlugs'> }) {
  const capabilities = agent.capabilityKeys.length > 0 ? agent.capabilityKeys.join(', ') : 'No capabilities';
  return (
    <span className="tavelo-agent-reach">
      <span className="tavelo-agent-reach-capabilities" title={capabilities}>
        {capabilities}
      </span>
      <span>{agent.pluginSlugs.length > 0 ? `Plugins: ${agent.pluginSlugs.join(', ')}` : 'No plugins'}</span>
    </span>
  );
}

export interface AgentAccessPickerProps {
  agentName: string;
  /**
   * The picker keeps no copy of this, so a choice shows only once the parent passes the changed
   * setting back.
   */
  value: RoomAgentSetting;
  /**
   * The people offered as checkboxes. An id in the setting that matches nobody here has no
   * checkbox, yet it stays in the list while others are ticked and unticked.
   */
  people: readonly AccessPerson[];
  ownerLabel?: string;
  disabled?: boolean;
  /**
   * Mode and ids travel together so that they cannot be stored out of step; the ids are empty for
   * every mode but the allowlist.
   */
  onChange: (change: { respondTo: RespondTo; respondToUserIds: string[] }) => void;
}

export function AgentAccessPicker({ agentName, value, people, ownerLabel = 'me', disabled = false, onChange }: AgentAccessPickerProps) {
  // Ids that linger on a setting in another mode are ignored here, so switching from room members
  // to chosen people starts with nobody ticked.
  const chosen = value.respondTo === 'allowlist' ? value.respondToUserIds : [];
  return (
    <div className="tavelo-agent-access">
      <label>
        Who can ask it
        <select
          aria-label={`Who can ask ${agentName}`}
          value={value.respondTo}
          disabled={disabled}
          onChange={(event) => {
            const respondTo = event.target.value as RespondTo;
            onChange({ respondTo, respondToUserIds: respondTo === 'allowlist' ? chosen : [] });
          }}
        >
          <option value="members">Room members</option>
          <option value="owner">{`Only ${ownerLabel}`}</option>
          <option value="allowlist">Chosen people</option>
        </select>
      </label>
      {value.respondTo === 'allowlist' && (
        <fieldset className="tavelo-agent-allowlist" disabled={disabled}>
          <legend className="tavelo-visually-hidden">Chosen people</legend>
          {people.length === 0 && <p className="tavelo-meeting-muted">No one else to choose.</p>}
          {people.map((person) => (
            <label key={person.id}>
              <input
                type="checkbox"
                checked={chosen.includes(person.id)}
                onChange={(event) => onChange({ respondTo: 'allowlist', respondToUserIds: event.target.checked ? [...chosen, person.id] : chosen.filter((id) => id !== person.id) })}
              />{' '}
              {person.displayName}
            </label>
          ))}
        </fieldset>
      )}
    </div>
  );
}

/**
 * Holds no state: each tick, untick or settings change builds a new array from `selected` and
 * hands it to the parent. A ticked agent goes to the end of the list with default settings, and
 * unticking drops its settings, so ticking it again starts from the defaults.
 */
export function RoomAgentPicker({ agents, selected, onChange, people = [] }: { agents: readonly AgentProfile[]; selected: readonly RoomAgentSetting[]; onChange: (next: RoomAgentSetting[]) => void; people?: readonly AccessPerson[] }) {
  if (agents.length === 0) return <p className="tavelo-meeting-muted">No assistant profiles are available in this organization.</p>;
  // Merges the change into the matching entry and keeps its other fields, so changing the trigger
  // mode leaves the access choice alone. The other entries and their order stay as they were.
  const update = (profileId: string, change: Partial<RoomAgentSetting>) => onChange(selected.map((s) => (s.profileId === profileId ? { ...s, ...change } : s)));
  return (
    <ul className="tavelo-agent-picker">
      {agents.map((agent) => {
        // One lookup decides both the tick and whether the settings controls appear; it is
        // undefined for an agent that is not picked.
        const setting = selected.find((s) => s.profileId === agent.id);
        return (
          <li key={agent.id}>
            <label>
              <input
                type="checkbox"
                checked={Boolean(setting)}
                onChange={(event) => onChange(event.target.checked ? [...selected, newRoomAgentSetting(agent.id)] : selected.filter((s) => s.profileId !== agent.id))}
              />{' '}
              {agent.displayName}
            </label>
            <AgentReach agent={agent} />
            {setting && (
              <>
                <AgentAccessPicker agentName={agent.displayName} value={setting} people={people} onChange={(change) => update(agent.id, change)} />
                <label>
                  Trigger mode
                  <select aria-label={`Trigger mode for ${agent.displayName}`} value={setting.triggerMode} onChange={(event) => update(agent.id, { triggerMode: event.target.value as RoomAgentSetting['triggerMode'] })}>
                    {ROOM_AGENT_TRIGGER_MODES.map((mode) => (
                      <option key={mode.value} value={mode.value}>
                        {mode.label}
                      </option>
                    ))}
                  </select>
                </label>
              </>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** Comma-separated keywords, trimmed, empty parts dropped. */
export const parseKeywords = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * Typing changes only the local text. The parent hears of it on blur or Enter, and then gets the
 * parsed list, not the raw text.
 */
export function AgentKeywordsInput({ initial, disabled = false, onCommit }: { initial: readonly string[]; disabled?: boolean; onCommit: (keywords: string[]) => void }) {
  const id = useId();
  // The initializer runs at mount only, so a later change of `initial` does not replace what is
  // being typed; it does change what the next commit is compared with.
  const [text, setText] = useState(() => initial.join(', '));
  const commit = () => {
    const next = parseKeywords(text);
    // Edits that leave the parsed list alone stay silent: "quote ," parses to the one keyword
    // quote and equals an initial list of quote. Order counts, so swapping two keywords commits.
    if (next.join('|') !== initial.join('|')) onCommit(next);
  };
  return (
    <div className="tavelo-agent-keywords">
      <label htmlFor={id}>Keywords</label>
      <input
        id={id}
        value={text}
        placeholder="quote, renewal, lapse"
        disabled={disabled}
        aria-describedby={`${id}-help`}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops Enter from submitting a form around the input; here it only commits.
            event.preventDefault();
            commit();
          }
        }}
      />
      <span id={`${id}-help`} className="tavelo-meeting-muted">
        Comma separated. It replies when a message contains one of them.
      </span>
    </div>
  );
}
