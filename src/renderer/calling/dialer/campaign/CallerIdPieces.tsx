// The caller-ID pieces of the Campaign editor: the type select with its sub-fields, the
// number picker over the organization's active voice numbers, and the number badges.
import { useState } from 'react';
import { Controller, useWatch, type Control, type FieldValues, type Path } from 'react-hook-form';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs';
import { EntitySelectField, SelectField, SwitchField } from '../../../ui/fields';
import { campaignMessages } from './campaign-messages';
import { CALLER_ID_TYPES, type CallerIdType } from './campaign-form';
import { CALLER_ID_NUMBER_QUERY, formatNumber, useCallerIdNumbers } from './phone-numbers';

/**
 * The Record type makes the compiler demand a label and a description for each caller ID type, so
 * a new type cannot be added without its texts.
 */
export const CALLER_ID_TYPE_TEXTS: Record<CallerIdType, { label: string; description: string }> = {
  existing_number: { label: 'One of your numbers', description: 'Every call presents the same number of yours.' },
  external_number: { label: 'An outside number', description: 'A number you own elsewhere, verified before use.' },
  number_pool: { label: 'A number pool', description: 'Calls present one of several of your numbers.' },
};

/**
 * This sentence describes the filter in CALLER_ID_NUMBER_QUERY, which the picker sends with its
 * search, so the two have to change together.
 */
export const CALLER_ID_PICKER_DESCRIPTION = 'Only your active, voice-capable numbers can be presented as a caller ID, so those are the only ones listed.';

interface PickerProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  description?: string;
  dialogTitle: string;
  disabled?: boolean;
}

/**
 * The select inside the dialog is bound to the same form field that is watched here. A choice is
 * therefore in the form as soon as it is made; Done and closing the dialog only hide it, and there
 * is nothing to commit or roll back.
 */
export function CallerIdPicker<T extends FieldValues>({ control, name, label, description, dialogTitle, disabled }: PickerProps<T>) {
  const [open, setOpen] = useState(false);
  // Watching the field redraws the shown number and the button text when the value changes,
  // including changes made from outside this picker.
  const picked: unknown = useWatch({ control, name });
  // A value that is not a string, such as undefined before a first choice, counts as no number
  // selected.
  const value = typeof picked === 'string' ? picked : '';
  return (
    <div className="tavelo-field">
      <span className="tavelo-field-label">{label}</span>
      {description ? <span className="tavelo-field-description">{description}</span> : null}
      <span data-testid="caller-id-picked">{value ? formatNumber(value) : 'No number selected.'}</span>
      <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => setOpen(true)}>
        {value ? 'Change number' : 'Select number'}
      </button>
      <Dialog open={open} onOpenChange={setOpen} modal={false}>
        <DialogContent nonModal>
          <DialogTitle>{dialogTitle}</DialogTitle>
          <DialogDescription>{CALLER_ID_PICKER_DESCRIPTION}</DialogDescription>
          {/* The organization's active, voice-capable numbers, searched on the server; the value is the number itself. */}
          <EntitySelectField
            control={control}
            name={name}
            label="Phone number"
            listPath="PHONE_NUMBERS"
            valueField="e164"
            getOptionLabel={numberLabel}
            additionalQuery={CALLER_ID_NUMBER_QUERY}
            placeholder="Search your numbers"
            searchable
          />
          <button type="button" className="tavelo-button" onClick={() => setOpen(false)}>
            Done
          </button>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/** A number in the picker: its label, when it has one, before the number formatted for reading. */
function numberLabel(record: Record<string, unknown>): string {
  const e164 = typeof record.e164 === 'string' ? record.e164 : '';
  // A record labelled 'Front desk' reads 'Front desk · ' followed by the formatted number; without
  // a label, the number stands alone with no separator.
  const label = typeof record.label === 'string' && record.label ? `${record.label} · ` : '';
  return `${label}${formatNumber(e164)}`;
}

/**
 * name is the path of the whole caller ID object, not of one field. verification is drawn only
 * under an outside number. disabled locks the entire fieldset, while loading locks just the
 * pickers, the pool and the switch, leaving the type select usable.
 */
export interface CallerIdFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: string;
  label?: string;
  verification?: React.ReactNode;
  allowedTypes?: readonly CallerIdType[];
  loading?: boolean;
  disabled?: boolean;
}

/**
 * The type select decides which sub-fields are drawn. Outside numbers are left out of the default
 * allowedTypes, so a form that wants them has to list external_number itself.
 */
export function CallerIdField<T extends FieldValues>({ control, name, label = 'Caller ID', verification, allowedTypes = ['existing_number', 'number_pool'], loading, disabled }: CallerIdFieldProps<T>) {
  // With name 'callerId', at('type') gives 'callerId.type'. The cast is needed because the path is
  // built at run time, so the compiler does not check that such a field exists in the form.
  const at = (field: string) => `${name}.${field}` as Path<T>;
  const off = Boolean(loading || disabled);
  return (
    <Controller
      control={control}
      name={at('type')}
      render={({ field, fieldState }) => {
        // A missing or non-string type falls back to the empty value, which selects None.
        const type = (typeof field.value === 'string' ? field.value : '') as '' | CallerIdType;
        // A stored type that this form does not allow, such as external_number under the defaults,
        // is added as a disabled option. Without it the select would have no option matching its
        // value. Its description and sub-fields stay hidden, and the stored type remains until the
        // user picks another.
        const stray = type !== '' && !allowedTypes.includes(type);
        return (
          <fieldset className="tavelo-fieldset" disabled={disabled}>
            <legend className="tavelo-field-label">{label}</legend>
            <select aria-label={label} value={type} onChange={(e) => field.onChange(e.target.value)} aria-invalid={fieldState.error ? true : undefined}>
              <option value="">None</option>
              {CALLER_ID_TYPES.filter((t) => allowedTypes.includes(t)).map((t) => (
                <option key={t} value={t}>
                  {CALLER_ID_TYPE_TEXTS[t].label}
                </option>
              ))}
              {stray ? (
                <option value={type} disabled>
                  {CALLER_ID_TYPE_TEXTS[type].label}
                </option>
              ) : null}
            </select>
            {fieldState.error ? <span role="alert" className="tavelo-field-message">{fieldState.error.message}</span> : null}
            {type && !stray ? <span className="tavelo-field-description">{CALLER_ID_TYPE_TEXTS[type].description}</span> : null}
            {type === 'existing_number' && !stray && <CallerIdPicker control={control} name={at('number')} label="Number" description="One of your active, voice-capable numbers." dialogTitle="Select caller ID number" disabled={off} />}
            {type === 'external_number' && !stray && (
              <>
                <Controller control={control} name={at('number')} render={({ field: number }) => <input className="tavelo-input" aria-label="Number" value={String(number.value ?? '')} onChange={number.onChange} />} />
                <span className="tavelo-field-description">E.164, for example +14155551212.</span>
                {verification}
              </>
            )}
            {type === 'number_pool' && !stray && (
              <>
                <PoolChooser control={control} name={at('poolNumberIds')} disabled={off} />
                <SwitchField
                  control={control}
                  name={at('matchDestinationAreaCode')}
                  label="Match the destination area code"
                  description="Prefers a pool number local to whoever is being called. Falls back when nothing matches."
                  showReservedLabel={false}
                  disabled={off}
                />
                <CallerIdPicker control={control} name={at('fallbackCallerId')} label="Fallback number" description="Required. Presented whenever matching is off, nothing matches, or no pool number can be presented." dialogTitle="Select fallback number" disabled={off} />
              </>
            )}
          </fieldset>
        );
      }}
    />
  );
}

/**
 * Stores the ids of the chosen numbers, unlike CallerIdPicker, which stores the number itself.
 * Until the numbers load, the option list is empty.
 */
function PoolChooser<T extends FieldValues>({ control, name, disabled }: { control: Control<T>; name: Path<T>; disabled: boolean }) {
  const numbers = useCallerIdNumbers('');
  const options = (numbers.data ?? []).map((n) => ({ value: n.id, label: formatNumber(n.e164) }));
  // The list height follows the number of options between 3 and 8 rows: 1 option gives 3, 5 give 5
  // and 20 give 8.
  return <SelectField control={control} name={name} label="Pool numbers" options={options} isLoading={numbers.isLoading} size={Math.min(8, Math.max(3, options.length))} disabled={disabled} />;
}

const STATUS_TEXTS: Record<string, string> = { active: 'Active', pending_validation: 'Pending', suspended: 'Suspended', released: 'Released' };

export function PhoneNumberStatusBadge({ number }: { number: { status: string; type?: string } }) {
  // An own-property check keeps a status such as 'constructor' from matching something inherited
  // from Object. A status without a text is shown as it came.
  const text = Object.hasOwn(STATUS_TEXTS, number.status) ? STATUS_TEXTS[number.status]! : number.status;
  // The purchase explanation applies only to an owned number that is still pending; in other cases
  // undefined leaves the title attribute off.
  const tip = number.status === 'pending_validation' && number.type === 'owned' ? 'Carrier is processing this number purchase. It will become active when provisioning completes.' : undefined;
  return (
    <span className="tavelo-badge" data-status={number.status} title={tip}>
      {text}
    </span>
  );
}

/**
 * The capability is used as a prefix of the message keys, so 'voice' looks up 'voice.name',
 * 'voice.label' and 'voice.description'. A new capability needs those messages.
 */
export function PhoneNumberCapabilityBadge({ capability, supported }: { capability: string; supported: boolean }) {
  const t = campaignMessages('dashboard.phoneNumbers.capabilityBadges');
  const name = t(`${capability}.name`);
  // A supported capability explains itself in the tip. An unsupported one uses a single shared
  // message with the capability's name filled in.
  const tip = supported ? `${name}: ${t(`${capability}.description`)}` : t('unsupported', { name });
  return (
    <span className="tavelo-badge" data-supported={supported ? 'true' : 'false'} title={tip}>
      {t(`${capability}.label`)}
    </span>
  );
}
