// The lead's answers as a form, one fieldset per section of its field set, saved as the
// person types (debounced, one save at a time). A failed save keeps what was typed and says why.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { FieldDefinition } from '../../widgets/field-values';
import type { LeadPageModel } from './lead-details';
import { readLead, type FieldSetItem } from './lead-record';
import { useLeadAutoSave } from './use-lead-auto-save';

/**
 * Assigning to '__proto__' on a plain object replaces its prototype instead of storing an answer,
 * so such keys are refused by `setAnswer`.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function AnswerInput({ field, fieldId, value, disabled, onChange, onFocus }: { field: FieldDefinition; fieldId: string; value: unknown; disabled: boolean; onChange: (value: unknown) => void; onFocus: () => void }) {
  const id = `lead-answer-${fieldId}`;
  const type = field.input?.type;
  // An absent answer becomes an empty string so that React keeps the input controlled. Values such
  // as 0 and false are kept as '0' and 'false', which a plain truthiness test would lose.
  const text = value === undefined || value === null ? '' : String(value);
  return (
    <div className="tavelo-lead-answer">
      <label htmlFor={id}>{field.name}</label>
      {type === 'select' ? (
        <select id={id} className="tavelo-input" value={text} disabled={disabled} onFocus={onFocus} onChange={(e) => onChange(e.target.value || undefined)}>
          <option value="">—</option>
          {(field.input?.options ?? []).map((option) => (
            <option key={String(option.value)} value={String(option.value)}>
              {option.label}
            </option>
          ))}
        </select>
      ) : (
        <input
          id={id}
          className="tavelo-input"
          type={type === 'number' ? 'number' : 'text'}
          value={text}
          disabled={disabled}
          onFocus={onFocus}
          onChange={(e) => {
            // The value is text even for a number input. '42' is stored as the number 42 there,
            // and as the text '42' in a field of another type.
            const raw = e.target.value;
            // A cleared answer is dropped, so the next save names it in `unset`.
            if (raw === '') onChange(undefined);
            else onChange(type === 'number' && Number.isFinite(Number(raw)) ? Number(raw) : raw);
          }}
        />
      )}
    </div>
  );
}

export function LeadAnswersForm({ leadId, model, isLocked }: { leadId: string; model: LeadPageModel; isLocked: boolean }) {
  const client = useQueryClient();
  // The initializer runs on the first render only, so a later refresh of the lead does not
  // overwrite what is being typed. It also means the lead should be loaded before this form
  // mounts, and that showing another lead takes a remount.
  const [answers, setAnswers] = useState<Record<string, unknown>>(() => ({ ...(model.lead?.answers ?? {}) }));
  // Follows the focus: it holds the section of the last input entered and goes to the save hook as
  // `lastSectionKey`. It is null until an input is focused.
  const [sectionKey, setSectionKey] = useState<string | null>(null);
  const save = useLeadAutoSave({
    leadId,
    answers,
    lastSectionKey: sectionKey,
    enabled: !isLocked,
    dataReady: model.lead !== undefined,
    // The saved lead goes straight into the detail cache, which spares a refetch. If the response
    // cannot be read as a lead, the cached one stays; the lists are marked stale either way. The
    // typed answers are not touched.
    onSaved: (response) => {
      const saved = readLead(response);
      if (saved) client.setQueryData(queryKeys.leads.detail(leadId), saved);
      void client.invalidateQueries({ queryKey: queryKeys.leads.lists() });
    },
  });
  // Updates from the current state and not from a captured copy, so two changes in quick
  // succession both survive.
  const setAnswer = (key: string, value: unknown) =>
    setAnswers((current) => {
      // Field keys come from the server; one that would reach the object's prototype is ignored.
      if (UNSAFE_KEYS.has(key)) return current;
      // A copy is needed because React skips the render when it gets the same object back, as it
      // does for a refused key.
      const next = { ...current };
      // The key is deleted rather than set to undefined, so a cleared answer is absent from the
      // object altogether.
      if (value === undefined) delete next[key];
      else next[key] = value;
      return next;
    });
  const { sections, itemsBySectionKey, groupsBySectionKey } = model.sections;
  // This early return must stay below the hooks, because React needs them called in the same order
  // on each render. A lead that names a field set is still loading it; one that names none has no
  // form.
  if (!model.fieldSet) {
    return <p className="tavelo-record-muted">{model.lead?.fieldSetId ? 'Loading the lead form…' : 'This lead has no form. Its answers are listed under Custom Fields.'}</p>;
  }
  // `key` is the section's key for grouped items too, so focusing an input inside a group still
  // reports the section around it.
  const inputs = (items: FieldSetItem[], key: string) =>
    items.map((item) => {
      const field = model.fieldsById.get(item.fieldId);
      // An item whose field definition is not in the map is left out, since there would be no
      // label or key to show it with.
      if (!field) return null;
      // The value is read only from the answers' own keys, so a field called 'toString' shows as
      // empty and not as an inherited function.
      return (
        <AnswerInput
          key={item.fieldId}
          field={field}
          fieldId={item.fieldId}
          value={Object.hasOwn(answers, field.key) ? answers[field.key] : undefined}
          disabled={isLocked}
          onFocus={() => setSectionKey(key)}
          onChange={(value) => setAnswer(field.key, value)}
        />
      );
    });
  return (
    <form className="tavelo-lead-form" data-testid="lead-answers-form" onSubmit={(e) => {
      // Without this the browser would submit the form and reload the page when Enter is pressed.
      // Enter saves at once instead.
      e.preventDefault();
      void save.saveNow();
    }}>
      {sections.map((section) => (
        <fieldset key={section.key} className="tavelo-lead-form-section">
          <legend>{section.name}</legend>
          {inputs(itemsBySectionKey[section.key] ?? [], section.key)}
          {(groupsBySectionKey[section.key] ?? []).map((group) => (
            <div key={group.id} className="tavelo-lead-form-group">
              {inputs(group.items, section.key)}
            </div>
          ))}
        </fieldset>
      ))}
      <p className="tavelo-record-muted" aria-live="polite" data-testid="lead-save-status">
        {isLocked ? 'Read-only' : save.isSaving ? 'Saving…' : save.error ? '' : 'Changes save as you type.'}
      </p>
      {save.error ? (
        <p role="alert" className="tavelo-record-error">
          Your changes were not saved: {save.error.message}
        </p>
      ) : null}
    </form>
  );
}
