// A simple form in a reply: its values go back as the next turn, with a readable message.
import { useState, type FormEvent } from 'react';
import type { BlockRendererProps } from '../../../assistant';
import { FormRefusals, useFormSend } from '../form-send';
import { BlockHeading } from './RecordLine';

/**
 * One input of the form; key names its value in the submission and label names it in the readable
 * message.
 */
export interface FormField {
  key: string;
  label: string;
  kind?: string;
  placeholder?: string;
  required?: boolean;
  options?: string[];
}

export interface FormProps {
  title?: string;
  fields: FormField[];
  submitLabel?: string;
}

/**
 * Joins the title, if there is one, and a "label: value" line per field. Values are trimmed and
 * blank ones become a dash, so title Callback with Name "  Ann " and blank Notes gives "Callback",
 * "Name: Ann" and "Notes: —" on three lines.
 */
export function formMessage(title: string | undefined, fields: readonly FormField[], values: Readonly<Record<string, string>>): string {
  const lines = fields.map((field) => `${field.label}: ${(values[field.key] ?? '').trim() || '—'}`);
  return (title ? [title, ...lines] : lines).join('\n');
}

export function FormBlock({ props }: BlockRendererProps<FormProps>) {
  const form = useFormSend();
  const [values, setValues] = useState<Record<string, string>>({});
  // This return stands after both hooks, because React needs the same hooks to run on every
  // render, sent or not.
  if (form.sent)
    return (
      <p className="tv-sent" data-testid="tavelo-block-form-submitted">
        Sent.
      </p>
    );
  // Updates from the current state, not from the rendered values, so two changes before one render
  // are both kept.
  const set = (key: string, value: string) => setValues((current) => ({ ...current, [key]: value }));
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Goes over the declared fields, not the state, so an untouched field is still sent, as an
    // empty string. These values stay untrimmed, unlike those in the message.
    const entered = Object.fromEntries(props.fields.map((field) => [field.key, values[field.key] ?? '']));
    void form.submit({ values: entered, sessionMessage: formMessage(props.title, props.fields, values) });
  };
  return (
    <form className="tv-form" data-testid="tavelo-block-form" onSubmit={onSubmit}>
      <BlockHeading title={props.title} />
      {props.fields.map((field) => {
        const id = `tavelo-form-${field.key}`;
        // The fallback to an empty string keeps the control controlled from its first render, when
        // the state holds no entry for the field.
        const value = values[field.key] ?? '';
        let control;
        if (field.kind === 'textarea') {
          control = <textarea id={id} value={value} placeholder={field.placeholder} required={field.required} onChange={(e) => set(field.key, e.target.value)} />;
        } else if (field.kind === 'select' || field.kind === 'multiselect') {
          control = (
            <select id={id} value={value} onChange={(e) => set(field.key, e.target.value)}>
              <option value="">{field.placeholder || 'Choose'}</option>
              {(field.options ?? []).map((option, index) => (
                <option key={index} value={option}>
                  {option}
                </option>
              ))}
            </select>
          );
        } else {
          // Any other kind, a missing one included, becomes a plain text input.
          control = <input id={id} type="text" value={value} placeholder={field.placeholder} required={field.required} onChange={(e) => set(field.key, e.target.value)} />;
        }
        return (
          <div key={field.key} className="tv-form">
            <label htmlFor={id}>{field.label}</label>
            {control}
          </div>
        );
      })}
      <FormRefusals errors={form.errors} blockedReason={form.blockedReason} />
      <div>
        <button type="submit" className="tavelo-button" disabled={!form.canSend}>
          {props.submitLabel || 'Send'}
        </button>
      </div>
    </form>
  );
}
