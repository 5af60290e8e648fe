// Creating an automation with the simple editor, starting from a template.
import { useState } from 'react';
import { AUTOMATION_TEMPLATES } from '../../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { AutomationEditor } from '../editor/AutomationEditor';
import { AutomationIcon } from '../views/AutomationIcon';
import '../views/views.css';

/**
 * The three callbacks are the ways out: giving up, switching to the advanced form, and a finished
 * creation, which hands over the new automation.
 */
export interface AutomationCreateProps {
  onCancel: () => void;
  onAdvanced: () => void;
  onCreated: (automation: AssistantTrigger) => void;
  timeZone?: string;
}

export function AutomationCreate({ onCancel, onAdvanced, onCreated, timeZone }: AutomationCreateProps) {
  // An index into the templates that is also the editor's key. Choosing another template mounts a
  // new editor filled from it, and whatever state the previous editor held is gone.
  const [chosen, setChosen] = useState(0);
  // An index outside the list falls back to the first template. The assertion relies on the list
  // having at least one entry.
  const template = AUTOMATION_TEMPLATES[chosen] ?? AUTOMATION_TEMPLATES[0]!;
  return (
    <section className="automation-create" data-testid="automation-create" aria-labelledby="automation-create-title">
      <h2 id="automation-create-title">New automation</h2>
      <div
        role="radiogroup"
        aria-label="Templates"
        className="automation-templates"
        onKeyDown={(event) => {
          // One Tab stop for the group; the arrows move the choice, as a radio group's do.
          const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
          // Other keys keep their normal effect, so Tab leaves the group and Space or Enter
          // presses the focused button.
          if (!step) return;
          // Otherwise the arrows would scroll the page as well.
          event.preventDefault();
          // The length is added because `%` keeps a negative sign. With 4 templates, left from 0
          // gives (0 - 1 + 4) % 4 = 3, and right from 3 gives (3 + 1 + 4) % 4 = 0.
          const next = (chosen + step + AUTOMATION_TEMPLATES.length) % AUTOMATION_TEMPLATES.length;
          setChosen(next);
          // Focus can move before the new choice is drawn: the button is already in the page, and
          // a `tabIndex` of -1 does not stop focus from script. The lookup works because the
          // radios are drawn in the order of the templates.
          event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
        }}
      >
        {AUTOMATION_TEMPLATES.map((entry, index) => (
          <button
            key={entry.title}
            type="button"
            role="radio"
            aria-checked={index === chosen}
            tabIndex={index === chosen ? 0 : -1}
            className="automation-template"
            data-testid={`automation-template-${index}`}
            onClick={() => setChosen(index)}
          >
            <AutomationIcon icon={entry.icon} color={entry.iconColor} size="sm" />
            <span>{entry.title}</span>
          </button>
        ))}
      </div>
      <AutomationEditor key={chosen} mode="create" template={template} onClose={onCancel} onAdvanced={onAdvanced} onSaved={onCreated} timeZone={timeZone} />
    </section>
  );
}
