// The environment editor's building blocks: a secret's row, a script area and a whole-number field.
import { Trash2 } from 'lucide-react';
import { useId } from 'react';
import type { NetworkSecretValues } from './environment-form';

/**
 * Renders nothing without a message. Fields name this id in `aria-describedby` all the time, which
 * is harmless while the element is absent, because references to missing ids are ignored. The
 * alert role has a message announced when it appears.
 */
export function FieldMessage({ id, message }: { id: string; message: string | undefined }) {
  return message ? (
    <p id={id} className="tavelo-env-message" role="alert">
      {message}
    </p>
  ) : null;
}

/**
 * A controlled field: the owner keeps `value` and supplies `error`, and the field does no checking
 * of its own.
 */
export interface ScriptFieldProps {
  label: string;
  description: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  disabled?: boolean;
  readOnly?: boolean;
}

/**
 * One `useId` value is the base for three linked ids: the textarea itself, `-d` for the
 * description and `-m` for the message. This keeps several script fields on one page from sharing
 * ids. The label carries a screen-reader class, so it names the textarea for assistive technology.
 */
export function ScriptField({ label, description, value, onChange, error, disabled, readOnly }: ScriptFieldProps) {
  const id = useId();
  return (
    <div className="tavelo-env-field">
      <label htmlFor={id} className="tavelo-sr-only">
        {label}
      </label>
      <textarea
        id={id}
        className="tavelo-env-script"
        rows={18}
        spellCheck={false}
        value={value}
        disabled={disabled}
        readOnly={readOnly}
        aria-describedby={`${id}-d ${id}-m`}
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      <p id={`${id}-d`} className="tavelo-env-description">
        {description}
      </p>
      <FieldMessage id={`${id}-m`} message={error} />
    </div>
  );
}

/**
 * Uses NaN to stand for an empty field, since `value` has to be a number. Clearing the input
 * reports NaN, and NaN is drawn as an empty string, so the person can delete "30" and type "45"
 * without a 0 jumping in between. The owner must therefore expect NaN. `step` guides the browser's
 * arrows and validity state but does not round: a typed 1.5 is reported as 1.5.
 */
export function WholeNumberField({ label, value, onChange, error, disabled, readOnly }: { label: string; value: number; onChange: (value: number) => void; error?: string; disabled?: boolean; readOnly?: boolean }) {
  const id = useId();
  return (
    <div className="tavelo-env-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        step={1}
        value={Number.isNaN(value) ? '' : String(value)}
        disabled={disabled}
        readOnly={readOnly}
        aria-invalid={error ? true : undefined}
        aria-describedby={`${id}-m`}
        onChange={(e) => onChange(e.target.value.trim() === '' ? Number.NaN : Number(e.target.value))}
      />
      <FieldMessage id={`${id}-m`} message={error} />
    </div>
  );
}

/**
 * The owner holds the list of secrets; a row gets one of them with its position and reports
 * changes back.
 */
export interface NetworkSecretRowProps {
  /**
   * Counts from zero and must match the secret's place in the form, because the error keys are
   * built from it.
   */
  index: number;
  secret: NetworkSecretValues;
  /**
   * Receives just the changed field, for example `{ hosts: 'a.example' }`, so the owner has to
   * merge it into the secret.
   */
  onChange: (patch: Partial<NetworkSecretValues>) => void;
  onRemove: () => void;
  /**
   * The errors of the whole form in one flat record, keyed by path, such as
   * `networkSecrets.0.hosts`.
   */
  errors: Record<string, string>;
  readOnly?: boolean;
  disabled?: boolean;
}

/**
 * Draws one secret, and changes its shape by two flags. `readOnly` takes away the remove button
 * and the whole value field, while the remaining inputs stay visible but locked. `secret.stored`
 * changes the wording of the value field, because an empty value then means keeping what is
 * stored.
 */
export function NetworkSecretRow({ index, secret, onChange, onRemove, errors, readOnly = false, disabled = false }: NetworkSecretRowProps) {
  const id = useId();
  // The number people see starts at one: index 0 is labelled "Secret 1", while its errors are
  // still looked up under 0.
  const n = index + 1;
  const err = (field: string) => errors[`networkSecrets.${index}.${field}`];
  // Builds the three plain text inputs. `field` does several jobs at once: it picks the value,
  // forms the ids, finds the error and becomes the key of the patch, so it must be a real property
  // name of the secret. What is typed is passed on untrimmed, which the prefix relies on: "Bearer
  // " keeps its trailing space.
  const text = (field: 'name' | 'headerName' | 'prefix', label: string, placeholder: string, description?: string) => (
    <div className="tavelo-env-field">
      <label htmlFor={`${id}-${field}`}>{label}</label>
      <input id={`${id}-${field}`} value={secret[field]} placeholder={placeholder} disabled={disabled} readOnly={readOnly} aria-invalid={err(field) ? true : undefined} aria-describedby={`${id}-${field}-d ${id}-${field}-m`} onChange={(e) => onChange({ [field]: e.target.value })} />
      {description && (
        <p id={`${id}-${field}-d`} className="tavelo-env-description">
          {description}
        </p>
      )}
      <FieldMessage id={`${id}-${field}-m`} message={err(field)} />
    </div>
  );
  // The value is a password input bound to `secret.value`, the newly typed text. For a stored
  // secret it does not show the stored value; the placeholder and description explain that
  // instead.
  return (
    <fieldset className="tavelo-env-secret" aria-label={`Secret ${n}`}>
      <legend>
        Secret {n}
        {secret.stored && <span className="tavelo-env-badge">Stored</span>}
      </legend>
      {!readOnly && (
        <button type="button" className="tavelo-env-remove" aria-label={`Remove secret ${n}`} title={`Remove secret ${n}`} disabled={disabled} onClick={onRemove}>
          <Trash2 size={14} aria-hidden="true" />
        </button>
      )}
      {text('name', 'Secret name', 'Package registry token')}
      <div className="tavelo-env-field">
        <label htmlFor={`${id}-hosts`}>Hosts</label>
        <textarea id={`${id}-hosts`} className="tavelo-env-mono" rows={2} value={secret.hosts} placeholder="registry.npmjs.org" spellCheck={false} disabled={disabled} readOnly={readOnly} aria-invalid={err('hosts') ? true : undefined} aria-describedby={`${id}-hosts-d ${id}-hosts-m`} onChange={(e) => onChange({ hosts: e.target.value })} />
        <p id={`${id}-hosts-d`} className="tavelo-env-description">
          One per line.
        </p>
        <FieldMessage id={`${id}-hosts-m`} message={err('hosts')} />
      </div>
      {text('headerName', 'Header', 'Authorization')}
      {text('prefix', 'Prefix', 'Bearer ', 'Sent before the value exactly as typed: include a trailing space if the header needs one.')}
      {!readOnly && (
        <div className="tavelo-env-field">
          <label htmlFor={`${id}-value`}>{secret.stored ? 'New value' : 'Value'}</label>
          <input
            id={`${id}-value`}
            type="password"
            autoComplete="off"
            spellCheck={false}
            value={secret.value}
            placeholder={secret.stored ? 'Leave empty to keep the stored value' : undefined}
            disabled={disabled}
            aria-invalid={err('value') ? true : undefined}
            aria-describedby={`${id}-value-d ${id}-value-m`}
            onChange={(e) => onChange({ value: e.target.value })}
          />
          <p id={`${id}-value-d`} className="tavelo-env-description">
            {secret.stored ? 'The stored value is never shown. Enter a new one to rotate it.' : 'Never shown again after you save.'}
          </p>
          <FieldMessage id={`${id}-value-m`} message={err('value')} />
        </div>
      )}
    </fieldset>
  );
}
