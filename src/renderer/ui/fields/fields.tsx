// The bound fields of record forms: each binds one named value to one control and shares the
// anatomy of field-anatomy.tsx, so forms line up row by row.
import { useState, type ComponentPropsWithoutRef, type FocusEvent, type ReactNode, type ChangeEvent } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { Switch } from 'radix-ui';
import type { Country } from 'react-phone-number-input';
import { cx } from '../controls/cx';
import { NativeSelect } from '../controls/NativeSelect';
import { FormLabel, useFormField } from '../forms/form';
import { Input, Textarea } from '../forms/primitives';
import { formsMessages } from '../../i18n/messages.forms.en';
import { DatePicker } from './DatePicker';
import { localTimeZoneName, type CalendarDate } from './date-conversions';
import { MultiSelectNative, PhoneInput, TimezonePicker, YesNoToggle, type FieldOption, type PhoneInputProps } from './controls';
import { FieldFrame, type BoundFieldProps, type FieldRules } from './field-anatomy';
import './fields.css';

/**
 * Each field passes FieldFrame a renderControl callback that converts the stored value to what its
 * control accepts and hands changes back to react-hook-form. Values of an unexpected type are
 * mostly shown as empty rather than passed on. Controls that need the error or the generated ids
 * sit in small wrapper components, which read them with useFormField from below the frame. Where a
 * field takes onBeforeChange, it runs ahead of the form update, so the old value can still be read
 * then.
 */
const text = formsMessages('forms.fields');

interface WithRules<TValues extends FieldValues, TName extends FieldPath<TValues>> {
  rules?: FieldRules<TValues, TName>;
}

// ---------------------------------------------------------------------------------------------

export interface DateFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  includeTime?: boolean;
  minDate?: CalendarDate | string;
  /**
   * Drops the whole line, including the date or zone text that would otherwise be added.
   */
  hideDescription?: boolean;
  disabled?: boolean;
  skeletonHeight?: number;
}

/** The description line of a date field: "Date", or the local zone when time is edited. */
export function dateFieldDescription(includeTime: boolean, zone: string, description?: string): string {
  // The zone matters only when a time is edited, so a plain date gets the fixed text and ignores
  // the zone argument.
  const own = includeTime ? text('localTime', { zone }) : text('dateDescription');
  // An empty caller description counts as none, so no joining text is left dangling. With 'Start'
  // and a plain date, the join message receives 'Start' as description and the date text as
  // suffix.
  return description ? text('descriptionJoin', { description, suffix: own }) : own;
}

/**
 * The description is narrowed to a string here because it is merged into a translated message,
 * which couldn't hold arbitrary nodes.
 */
export function DateField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  includeTime = false,
  minDate,
  hideDescription = false,
  disabled = false,
  skeletonHeight = 36,
  description,
  ...props
}: Omit<DateFieldProps<TValues, TName>, 'description'> & { description?: string }) {
  // Read once, when the field is first shown.
  const [zone] = useState(localTimeZoneName);
  // The picker gets a string or ''; a Date object in the form would therefore show as empty, so
  // store dates as strings.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      description={hideDescription ? undefined : dateFieldDescription(includeTime, zone, description)}
      renderControl={(field) => (
        <DatePicker
          value={typeof field.value === 'string' ? field.value : ''}
          onChange={field.onChange}
          onBlur={field.onBlur}
          ref={field.ref}
          name={field.name}
          includeTime={includeTime}
          minDate={minDate}
          disabled={disabled}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface TextFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  /**
   * Spread first onto the input, so the field's own name, ref, value and handlers win. Its onBlur
   * is still called; for changes use onValueChange, since an onChange given here is replaced.
   */
  inputProps?: ComponentPropsWithoutRef<'input'>;
  /**
   * Called after the form has taken the new value, and given the text rather than the event.
   */
  onValueChange?: (value: string) => void;
  /**
   * Called before the form value changes, for instance to keep a copy of the old one.
   */
  onBeforeChange?: () => void;
  reserveDescriptionSpace?: boolean;
  skeletonHeight?: number;
}

export function TextField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  inputProps,
  onValueChange,
  onBeforeChange,
  skeletonHeight = 36,
  ...props
}: TextFieldProps<TValues, TName>) {
  // The value falls back to '' for null and undefined, which keeps the input controlled from the
  // first render; React warns when an input switches from uncontrolled to controlled. A value of 0
  // is kept and shows as 0.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      renderControl={(field) => (
        <Input
          {...inputProps}
          name={field.name}
          ref={field.ref}
          value={field.value ?? ''}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            // Three steps in a fixed order: the caller's before hook, the form update, then the
            // new text to the caller. Moving the form update up would make the before hook see the
            // new value.
            onBeforeChange?.();
            field.onChange(event);
            onValueChange?.(event.target.value);
          }}
          onBlur={(event: FocusEvent<HTMLInputElement>) => {
            // The form hears of the blur first, so touched state and blur validation are under way
            // when the caller's handler runs.
            field.onBlur();
            inputProps?.onBlur?.(event);
          }}
        />
      )}
    />
  );
}

export interface TextareaFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  /**
   * Same precedence as inputProps on TextField: the binding wins, and only onBlur is chained.
   */
  textareaProps?: ComponentPropsWithoutRef<'textarea'>;
  onBeforeChange?: () => void;
  reserveDescriptionSpace?: boolean;
  skeletonHeight?: number;
}

export function TextareaField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  textareaProps,
  onBeforeChange,
  skeletonHeight = 96,
  ...props
}: TextareaFieldProps<TValues, TName>) {
  // Works like TextField without a callback after the change. The taller default skeleton matches
  // a control of several lines.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      renderControl={(field) => (
        <Textarea
          {...textareaProps}
          name={field.name}
          ref={field.ref}
          value={field.value ?? ''}
          onChange={(event) => {
            // Must stay ahead of field.onChange so that the caller still finds the previous text
            // in the form.
            onBeforeChange?.();
            field.onChange(event);
          }}
          onBlur={(event) => {
            // The spread above has its onBlur replaced by this handler, so the caller's one has to
            // be invoked by hand.
            field.onBlur();
            textareaProps?.onBlur?.(event);
          }}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface SwitchFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  /**
   * Keeps an empty-looking label line above the row so that it lines up with fields that carry
   * their label on top. Set it to false where no such neighbour exists.
   */
  showReservedLabel?: boolean;
  disabled?: boolean;
}

export function SwitchField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  showReservedLabel = true,
  disabled = false,
  label,
  ...props
}: SwitchFieldProps<TValues, TName>) {
  // The label is passed twice: to the frame, which draws the hidden spacer, and to the row, which
  // draws the real one. The spacer is aria-hidden, so the text isn't announced twice. The stored
  // value goes through Boolean, so undefined and null show as off, but any non-empty string, even
  // 'false', shows as on.
  return (
    <FieldFrame
      {...props}
      label={label}
      skeletonHeight={20}
      renderLabel={(content) =>
        showReservedLabel ? (
          <span aria-hidden="true" className="tavelo-form-label tavelo-reserved-label">
            {content}
          </span>
        ) : null
      }
      renderControl={(field) => <SwitchRow label={label} checked={Boolean(field.value)} onCheckedChange={field.onChange} onBlur={field.onBlur} disabled={disabled} />}
    />
  );
}

/**
 * Children are left out because the row supplies the thumb itself.
 */
interface SwitchRowProps extends Omit<ComponentPropsWithoutRef<typeof Switch.Root>, 'children'> {
  label?: ReactNode;
}

/** The bordered row: the label on the left, the switch on the right. Receives the ids from FormControl. */
function SwitchRow({ label, className, style, ...switchProps }: SwitchRowProps) {
  // Class and style go to the outer row, while everything else, including the id and aria props
  // injected by FormControl, reaches the switch. That is what makes the switch, not the row, the
  // labelled element.
  return (
    <div className={cx('tavelo-switch-row', className)} style={style}>
      {label !== undefined ? <FormLabel className="tavelo-switch-label">{label}</FormLabel> : null}
      <Switch.Root data-slot="switch" className="tavelo-switch" {...switchProps}>
        <Switch.Thumb className="tavelo-switch-thumb" />
      </Switch.Root>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

export interface BooleanFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  trueLabel?: string;
  falseLabel?: string;
  required?: boolean;
  disabled?: boolean;
  skeletonHeight?: number;
}

/**
 * Three states are possible: true, false and not answered. Anything that isn't a boolean becomes
 * undefined, so a missing answer isn't shown as No.
 */
export function BooleanField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  trueLabel,
  falseLabel,
  required = false,
  disabled = false,
  skeletonHeight = 36,
  ...props
}: BooleanFieldProps<TValues, TName>) {
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      renderControl={(field, invalid) => (
        <BooleanControl
          value={typeof field.value === 'boolean' ? field.value : undefined}
          onChange={field.onChange}
          required={required}
          trueLabel={trueLabel}
          falseLabel={falseLabel}
          disabled={disabled}
          invalid={invalid}
        />
      )}
    />
  );
}

/**
 * A component of its own so that useFormField runs below the frame's form item and finds this
 * field's error. The remaining props, with the ids FormControl adds, pass through to the toggle.
 */
function BooleanControl({ invalid, ...props }: ComponentPropsWithoutRef<typeof YesNoToggle> & { invalid: boolean }) {
  const { error } = useFormField();
  // The frame's invalid flag decides whether an error is shown, and the text comes from the form
  // context, with '' when there is no message.
  return <YesNoToggle {...props} showError={invalid} errorText={error?.message ?? ''} />;
}

// ---------------------------------------------------------------------------------------------

export interface SelectFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  options: readonly FieldOption[];
  placeholder?: string;
  size?: number;
  disabled?: boolean;
}

/**
 * The value is handed over as stored, without conversion, so the control has to deal with an unset
 * one.
 */
export function SelectField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  options,
  placeholder = text('select'),
  size = 8,
  disabled = false,
  isLoading = false,
  ...props
}: SelectFieldProps<TValues, TName>) {
  // isLoading is taken out of the props and given to the control instead of the frame. The select
  // therefore stays mounted while its options load, and the frame doesn't put a skeleton in its
  // place.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={96}
      renderControl={(field) => (
        <MultiSelectNative
          ref={field.ref}
          name={field.name}
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          options={options.map(({ value, label }) => ({ value, label }))}
          placeholder={placeholder}
          isLoading={isLoading}
          size={size}
          disabled={disabled}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface PhoneFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  /**
   * Hides the label visually through a class but leaves it in the document, so screen readers can
   * still use it.
   */
  hideLabel?: boolean;
  defaultCountry?: Country;
  international?: boolean;
  controlSize?: 'default' | 'lg';
  phoneInputProps?: PhoneInputProps['phoneInputProps'];
  readOnly?: boolean;
  disabled?: boolean;
  placeholder?: string;
  reserveDescriptionSpace?: boolean;
  onBeforeChange?: () => void;
  /**
   * When omitted it follows controlSize; any number given wins, including 0.
   */
  skeletonHeight?: number;
}

export function PhoneField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  hideLabel = false,
  defaultCountry = 'US',
  international = true,
  controlSize = 'default',
  phoneInputProps,
  readOnly = false,
  disabled = false,
  placeholder,
  onBeforeChange,
  skeletonHeight,
  ...props
}: PhoneFieldProps<TValues, TName>) {
  // With no skeletonHeight, 'lg' gives 44 and 'default' gives 36. The change handler is passed on
  // together with onBeforeChange, so here the phone input, not this field, decides when the latter
  // runs.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight ?? (controlSize === 'lg' ? 44 : 36)}
      renderLabel={(label) => (label !== undefined && label !== null ? <FormLabel className={hideLabel ? 'tavelo-visually-hidden' : undefined}>{label}</FormLabel> : null)}
      renderControl={(field) => (
        <PhoneControl
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          defaultCountry={defaultCountry}
          international={international}
          controlSize={controlSize}
          phoneInputProps={phoneInputProps}
          readOnly={readOnly}
          disabled={disabled}
          placeholder={placeholder}
          onBeforeChange={onBeforeChange}
        />
      )}
    />
  );
}

/** Wires the phone input's own ids (its number input is not the element FormControl clones). */
function PhoneControl({ className, ...props }: PhoneInputProps) {
  // The hook works because this component is rendered inside the frame; called directly in
  // renderControl it would run above the form item that supplies the ids.
  const { formItemId, formDescriptionId, formMessageId, error } = useFormField();
  // FormControl's own id and described-by props land here too; only the named ones are used.
  const { value, onChange, onBlur, defaultCountry, international, controlSize, phoneInputProps, readOnly, disabled, placeholder, onBeforeChange } = props;
  // A prop must appear both in the destructuring above and in the object below to reach the input,
  // so extend the two together. With an error, the described-by value names the description and
  // the message, separated by a space; without one, just the description.
  return (
    <div data-slot="phone-control" className={className}>
      <PhoneInput
        {...{ value, onChange, onBlur, defaultCountry, international, controlSize, phoneInputProps, readOnly, disabled, placeholder, onBeforeChange }}
        inputId={formItemId}
        invalid={Boolean(error)}
        ariaDescribedBy={error ? `${formDescriptionId} ${formMessageId}` : formDescriptionId}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

export interface ComboboxFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName>, WithRules<TValues, TName> {
  options: readonly FieldOption[];
  placeholder?: string;
  /**
   * Extra attributes for the select element. There is no separate disabled prop on this field, so
   * pass it here.
   */
  selectProps?: Omit<ComponentPropsWithoutRef<'select'>, 'value' | 'onChange'>;
  reserveDescriptionSpace?: boolean;
  onBeforeChange?: () => void;
  skeletonHeight?: number;
}

export function ComboboxField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  options,
  placeholder,
  selectProps,
  onBeforeChange,
  skeletonHeight = 36,
  ...props
}: ComboboxFieldProps<TValues, TName>) {
  // NativeSelect reports the chosen value itself, not an event, so it can go to the form as it is.
  // The name, the blur handler and the options come after the spread and override those in
  // selectProps. A value that isn't a string, such as the number 3, is shown as no choice.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      renderControl={(field) => (
        <NativeSelect
          {...selectProps}
          name={field.name}
          value={typeof field.value === 'string' ? field.value : ''}
          onChange={(value) => {
            // Runs while the form still holds the previous choice.
            onBeforeChange?.();
            field.onChange(value);
          }}
          onBlur={field.onBlur}
          options={options}
          placeholder={placeholder}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface TimezoneFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName> {
  /**
   * This field takes no rules prop, unlike its siblings, so validation has to come from elsewhere,
   * such as a form-level resolver.
   */
  placeholder?: string;
  allowClear?: boolean;
  clearLabel?: string;
  disabled?: boolean;
  skeletonHeight?: number;
}

export function TimezoneField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  placeholder,
  allowClear = false,
  clearLabel,
  disabled = false,
  skeletonHeight = 36,
  ...props
}: TimezoneFieldProps<TValues, TName>) {
  // An unset or non-string zone reaches the picker as ''. Clearing is off by default, and
  // allowClear and clearLabel are simply passed on to the picker.
  return (
    <FieldFrame
      {...props}
      skeletonHeight={skeletonHeight}
      renderControl={(field) => (
        <TimezonePicker
          value={typeof field.value === 'string' ? field.value : ''}
          onChange={field.onChange}
          placeholder={placeholder}
          allowClear={allowClear}
          clearLabel={clearLabel}
          disabled={disabled}
        />
      )}
    />
  );
}

// ---------------------------------------------------------------------------------------------

export interface ReadOnlyValueProps {
  label?: ReactNode;
  value?: ReactNode;
  className?: string;
  valueClassName?: string;
}

/**
 * Shows a value in a form's layout without binding it, so it needs no control, name or form
 * context. It borrows the classes of real fields for label and box.
 */
export function ReadOnlyValue({ label, value, className, valueClassName }: ReadOnlyValueProps) {
  // The empty, hidden paragraph stands where a bound field has its message line, so the row
  // matches its neighbours. Only an undefined label removes the label element; null or '' leaves
  // an empty one.
  return (
    <div data-slot="read-only-value" className={cx('tavelo-form-item', className)}>
      {label !== undefined ? <span className="tavelo-form-label">{label}</span> : null}
      <div className={cx('tavelo-input', 'tavelo-read-only-value', valueClassName)}>{value}</div>
      <p className="tavelo-form-message" aria-hidden="true" />
    </div>
  );
}
