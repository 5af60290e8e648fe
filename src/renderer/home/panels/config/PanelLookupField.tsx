// A text field with the server's suggestions as the person types: arrow keys move through
// them (wrapping), Enter picks, Escape closes only the list, so a dialog around stays open.
import { useState, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { usePanelSuggestions } from '../panel-queries';

/**
 * The props left out are those the component sets with its own signature. The rest are spread onto
 * the input first, so attributes set after the spread, such as role, className, onKeyDown and
 * onBlur, win over passed ones.
 */
export interface PanelLookupFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'> {
  panelKey: string;
  field: string;
  value: string;
  onValueChange: (value: string) => void;
  id: string;
}

const TEAMS_PANEL = 'my_teams';

export function PanelLookupField({ panelKey, field, value, onValueChange, id, ...input }: PanelLookupFieldProps) {
  // Filled only by typing and emptied by a pick, so a stored or just picked value does not bring
  // up the list by itself.
  const [query, setQuery] = useState('');
  const [label, setLabel] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState<number | null>(null);
  const suggestions = usePanelSuggestions(panelKey, field, query);
  // A failed request counts as no suggestions, which leaves the field usable as plain text.
  const list = suggestions.isError ? [] : (suggestions.data ?? []);
  const shown = open && query.trim() !== '' && list.length > 0;
  const teams = panelKey === TEAMS_PANEL;
  // For the teams panel the value can hold more than the person should read: "Lions|A1" shows as
  // "Lions" until a pick supplies its own label.
  const text = teams ? (label ?? value.split('|')[0] ?? '') : value;

  // A mouse pick gets here because the option prevents the default of mousedown: focus stays in
  // the input, so onBlur does not close the list before the click.
  const pick = (index: number) => {
    const suggestion = list[index];
    // The list can change after an option was marked, so the index may point past its end.
    if (!suggestion) return;
    onValueChange(suggestion.value);
    // "Lions · League A" leaves "Lions" in the field.
    setLabel(suggestion.label.split(' · ')[0] ?? suggestion.label);
    setQuery('');
    setOpen(false);
    setActive(null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With the list hidden no key is handled, so Escape then reaches a surrounding dialog.
    if (!shown) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const n = list.length;
      // With 3 suggestions, Down from 2 gives 3 % 3 = 0 and Up from 0 gives (0 - 1 + 3) % 3 = 2.
      // Adding n matters because % keeps the minus sign in JavaScript.
      setActive((at) => (event.key === 'ArrowDown' ? (at === null ? 0 : (at + 1) % n) : at === null ? n - 1 : (at - 1 + n) % n));
    } else if (event.key === 'Enter' && active !== null) {
      // Keeps Enter from submitting a form around the field. With no option marked, Enter keeps
      // its usual effect.
      event.preventDefault();
      pick(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      setActive(null);
    }
  };
  const listId = `${id}-suggestions`;
  return (
    <div className="tavelo-panel-lookup">
      <input
        {...input}
        id={id}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={shown && active !== null ? `${id}-${active}` : undefined}
        autoComplete="off"
        className="tavelo-input"
        value={text}
        onChange={(event) => {
          // A label belongs to a picked suggestion; if it stayed, the teams field would go on
          // showing it over the typed text.
          setLabel(null);
          onValueChange(event.target.value);
          setQuery(event.target.value);
          setOpen(true);
          setActive(null);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => setOpen(false)}
      />
      {shown && (
        <ul id={listId} role="listbox" className="tavelo-panel-lookup-list">
          {list.map((s, index) => (
            <li
              key={`${s.value}-${index}`}
              id={`${id}-${index}`}
              role="option"
              aria-selected={active === index}
              onMouseDown={(event) => event.preventDefault()}
              onMouseEnter={() => setActive(index)}
              onClick={() => pick(index)}
            >
              {teams ? (
                s.label
              ) : (
                <>
                  <strong>{s.value}</strong> <span className="tavelo-panel-muted">{s.label}</span>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
