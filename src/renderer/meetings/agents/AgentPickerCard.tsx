// One agent of the add-agent dialog's list: its picture, name, category, description,
// languages and whether it was used recently.
import { Check } from 'lucide-react';
import { categoryLabel, initialsOf, languageLabel, type AgentPickerItem } from './agent-picker';
import { AgentIcon } from './AgentIcon';

/**
 * Shown as the one chip of a card whose item has an empty language list.
 */
export const CALLERS_LANGUAGE = "Caller's language";
export const CALLERS_LANGUAGE_HINT = 'No language is set on this agent, so it answers in the language the caller speaks.';
/**
 * Caps the language chips: an item with en, es, fr and de gets chips for en, es and fr, in the
 * item's own order.
 */
const SHOWN_LANGUAGES = 3;

export interface AgentPickerCardProps {
  item: AgentPickerItem;
  selected: boolean;
  /**
   * Called on a click and on Space. It only reports the id; the card shows the choice once
   * `selected` comes back true.
   */
  onSelect: (id: string) => void;
  /**
   * Called on a double click and on Enter. A browser sends the clicks of a double click first, so
   * `onSelect` has already run for the same id.
   */
  onPick: (id: string) => void;
}

/**
 * Keeps no state of its own. The picture falls back in order: the avatar image, then the icon
 * token, then the initials of the name, so an item with an avatar never shows its icon.
 */
export function AgentPickerCard({ item, selected, onSelect, onPick }: AgentPickerCardProps) {
  const category = categoryLabel(item.category);
  return (
    <div
      role="option"
      tabIndex={0}
      aria-selected={selected}
      className="tavelo-agent-card"
      data-tall={item.description ? true : undefined}
      data-testid={`add-call-agent-${item.id}`}
      data-agent-id={item.id}
      onClick={() => onSelect(item.id)}
      onDoubleClick={() => onPick(item.id)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onPick(item.id);
        else if (event.key === ' ') {
          // Space would otherwise also scroll the list or page under the focused card.
          event.preventDefault();
          onSelect(item.id);
        }
      }}
    >
      <span className="tavelo-agent-card-picture" aria-hidden="true">
        {item.avatarSrc ? <img src={item.avatarSrc} alt="" referrerPolicy="no-referrer" /> : item.icon ? <AgentIcon token={item.icon} /> : <span data-testid="agent-initials">{initialsOf(item.name)}</span>}
      </span>
      <span className="tavelo-agent-card-body">
        <span className="tavelo-agent-card-head">
          <span className="tavelo-agent-card-name">{item.name}</span>
          {category && <span className="tavelo-agent-card-category">{category}</span>}
          {selected && <Check size={14} aria-label="Selected" />}
        </span>
        {item.description && <span className="tavelo-agent-card-description">{item.description}</span>}
        <span className="tavelo-agent-card-chips">
          {item.languages.length === 0 ? (
            <span className="tavelo-agent-chip" title={CALLERS_LANGUAGE_HINT}>
              {CALLERS_LANGUAGE}
            </span>
          ) : (
            item.languages.slice(0, SHOWN_LANGUAGES).map((code) => (
              <span key={code} className="tavelo-agent-chip">
                {languageLabel(code)}
              </span>
            ))
          )}
          {item.recent && (
            <span className="tavelo-agent-recent">
              <span className="tavelo-agent-recent-dot" aria-hidden="true" />
              Used recently
            </span>
          )}
        </span>
      </span>
    </div>
  );
}
