// One field of a public form: hidden and required by its rules and the condition effects,
// labelled and described from its overrides, drawn by its type.
import { useMemo, type ReactNode } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { FieldFrame } from '../../../ui/fields/field-anatomy';
import { BooleanField, PhoneField, TextareaField, TextField } from '../../../ui/fields/fields';
import { Input } from '../../../ui/forms/primitives';
import { isValidPhone } from '../../../../shared/crm/public-forms';
import { hideOverrideOf, requiredOverrideOf } from '../engine/effects';
import { keyWithinGroup } from '../engine/paths';
import type { FieldSetItem, FormEffects, FormField, StageContext } from '../engine/types';
import { MAX_MATCHED_LENGTH, compileAuthorPattern, isEmptyAnswer } from '../engine/values';
import { isItemHidden, isItemRequired } from '../engine/validation';
import { FieldAdornment } from './FieldAdornment';
import { baseLabel, choicesFor, descriptionText, displayLabel, emailFormatValid, requiredMessage } from './field-display';

export type FormValues = Record<string, unknown>;
export type PublicForm = UseFormReturn<FormValues>;
export type ControlSize = 'default' | 'lg';

export interface PublicFormFieldProps extends StageContext {
  form: PublicForm;
  field: FormField;
  item: FieldSetItem;
  /**
   * Full form path with any row index, such as owners.0.ownerSsn; the value is stored and
   * validated under it.
   */
  name: string;
  effects: FormEffects;
  groupKey?: string;
  disabled?: boolean;
  controlSize?: ControlSize;
  hideDescription?: boolean;
}

export function PublicFormField({ form, field, item, name, effects, groupKey, disabled = false, controlSize = 'default', hideDescription = false, currentStage, stageOrderById }: PublicFormFieldProps) {
  // Reading both members here subscribes the component to them through react-hook-form's formState
  // proxy, which lets the memo below notice their changes.
  const { isDirty, submitCount } = form.formState;
  // The item's own rules read a snapshot, taken again as the form is edited or submitted.
  const snapshot = useMemo(() => form.getValues(), [isDirty, submitCount, form]);
  // The key for effects leaves the row index out: owners.0.ownerSsn is looked up as
  // owners.ownerSsn, so one effect covers that field in each row of the group.
  const effectsKey = groupKey ? `${groupKey}.${keyWithinGroup(groupKey, field.key)}` : name;
  // With ?? an explicit false found under the first key still wins; the plain field key is asked
  // only when the first lookup gives null or undefined.
  const hide = hideOverrideOf(effects, effectsKey) ?? hideOverrideOf(effects, field.key);
  // The hook above has to run on every render, so a new hook must also go above this early return.
  if (isItemHidden(item, snapshot, hide)) return null;
  // One result drives the star on the label, the empty check in the rules and the flag given to
  // BooleanField, which keeps the three in agreement.
  const required = isItemRequired(item, snapshot, { currentStage, stageOrderById }, requiredOverrideOf(effects, effectsKey) ?? requiredOverrideOf(effects, field.key));
  // Kept without the star for use in messages, which then read "Amount is required" and not
  // "Amount * is required".
  const base = baseLabel(field, item);
  const label = displayLabel(base, required);
  const description = descriptionText(field, item, hideDescription);
  const choices = choicesFor(effects, effectsKey, field, item);
  const isDisabled = disabled || item.readOnly === true;
  const validation = item.overrides?.validation ?? {};
  const rules = {
    // The first failing check supplies the message: empty, then the format of the type, then the
    // override's pattern. Returning true means the value passes.
    validate: (value: unknown) => {
      if (required && isEmptyAnswer(value)) return requiredMessage(base);
      // emailFormatValid lets blanks through, so an optional email may stay empty.
      if (field.type === 'email' && !emailFormatValid(value)) return 'Invalid email';
      if (field.type === 'phone' && !isValidPhone(value)) return 'Enter a valid phone number';
      const pattern = typeof validation.pattern === 'string' ? validation.pattern : null;
      // Only non-empty strings are matched, so numbers stored by the numeric input skip the
      // pattern.
      if (pattern && typeof value === 'string' && value !== '' && !safeTest(pattern, value)) return typeof validation.message === 'string' ? validation.message : `${base} is not valid`;
      return true;
    },
  };
  const frame = { control: form.control, name, label, description: description || undefined, rules };
  // Choices outweigh the type: a text or number field that has options becomes a select. Only
  // phone is tested earlier and keeps its own control. A select without any choices shows just its
  // placeholder.
  const choosing = field.type === 'select' || choices.length > 0;
  const numeric = field.type === 'number' || field.type === 'currency' || field.type === 'percent';
  let control: ReactNode;
  if (field.type === 'phone') {
    control = <PhoneField {...frame} disabled={isDisabled} controlSize={controlSize} />;
  } else if (!choosing && field.type === 'boolean') {
    control = <BooleanField {...frame} required={required} disabled={isDisabled} />;
  } else if (!choosing && field.type === 'textarea') {
    control = <TextareaField {...frame} textareaProps={{ disabled: isDisabled }} />;
  } else if (!choosing && !numeric) {
    // Also the fallback for a missing or unknown type, which gets a plain text input.
    control = <TextField {...frame} inputProps={{ type: field.type === 'email' ? 'email' : field.type === 'date' ? 'date' : 'text', disabled: isDisabled }} />;
  } else {
    control = (
      <FieldFrame
        {...frame}
        skeletonHeight={36}
        renderControl={(f) => {
          // Value and onChange are left out because the select and the number input convert them
          // differently.
          const common = { name: f.name, ref: f.ref, onBlur: f.onBlur, disabled: isDisabled };
          // The placeholder stands for no answer: picking it stores null instead of an empty
          // string, and a stored value that is not a string shows it.
          if (choosing) {
            return (
              <select {...common} className="tavelo-input" value={typeof f.value === 'string' ? f.value : ''} onChange={(e) => f.onChange(e.target.value === '' ? null : e.target.value)}>
                <option value="">Select…</option>
                {choices.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.label}
                  </option>
                ))}
              </select>
            );
          }
          // Typing 12.5 stores the number 12.5 and clearing the input stores null; text that gives
          // no finite number is stored as typed. Both stored forms are shown again as text.
          const input = <Input {...common} type="number" inputMode="decimal" value={typeof f.value === 'number' ? String(f.value) : typeof f.value === 'string' ? f.value : ''} onChange={(e) => f.onChange(e.target.value === '' ? null : Number.isFinite(Number(e.target.value)) ? Number(e.target.value) : e.target.value)} />;
          return (
            <FieldAdornment prefix={field.type === 'currency' ? '$' : undefined} suffix={field.type === 'percent' ? '%' : undefined}>
              {input}
            </FieldAdornment>
          );
        }}
      />
    );
  }
  // The attribute carries the field key without a row index, so it repeats across the rows of a
  // group.
  return (
    <div className="tavelo-public-field" data-field-key={field.key}>
      {control}
    </div>
  );
}

/** An override's validation pattern, under the same caps as conditions; one that is unusable does not block the visitor. */
function safeTest(pattern: string, value: string): boolean {
  const compiled = compileAuthorPattern(pattern);
  // Only the first MAX_MATCHED_LENGTH characters are tested, so for a longer value an end anchor
  // in the pattern matches at the cut.
  return compiled === null || compiled.test(value.slice(0, MAX_MATCHED_LENGTH));
}
