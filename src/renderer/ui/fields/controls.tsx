// Unbound controls the record fields draw; screens use them directly as well.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Popover } from 'radix-ui';
import { Check, ChevronsUpDown } from 'lucide-react';
import PhoneNumberInput, { type Country } from 'react-phone-number-input';
// The library's default flags are images on an outside host; the bundled components draw offline.
import countryFlags from 'react-phone-number-input/flags';
import 'react-phone-number-input/style.css';
import { cx } from '../controls/cx';
import { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from '../forms/primitives';
import { formsMessages } from '../../i18n/messages.forms.en';
import { normalizeIdList } from './normalize-id';
import { FieldSkeleton } from './field-anatomy';
import './fields.css';

const text = formsMessages('forms.fields');

export interface FieldOption {
  /**
   * Identifies the option and serves as its React key, so it must be unique within a list.
   */
  value: string;
  label: string;
  disabled?: boolean;
}

// ---------------------------------------------------------------------------------------------
// The choosing popover Combobox and TimezonePicker share

/** A combobox trigger showing the choice (or the placeholder) and its popover with a searchable list. */
function ChoicePopover({
  open,
  onOpenChange,
  modal,
  triggerProps,
  triggerSlot,
  contentSlot,
  ariaLabel,
  chosen,
  placeholder,
  searchPlaceholder,
  emptyMessage,
  children,
}: {
  /**
   * The open state belongs to the calling control, which lets it close the popover itself after a
   * choice.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  modal?: boolean;
  /** Also id, disabled and className; className joins the trigger's own. */
  triggerProps: ComponentPropsWithoutRef<'button'> & Record<`data-${string}`, string>;
  triggerSlot: string;
  contentSlot: string;
  ariaLabel: string;
  /** What the trigger shows for the current choice; null shows the placeholder. */
  chosen: ReactNode;
  placeholder: string;
  searchPlaceholder: string;
  emptyMessage: string;
  children: ReactNode;
}) {
  // className is taken out so it can be merged with the trigger's own class; left in the spread it
  // would replace that class. The other props are spread last and win over the attributes set
  // before them.
  const { className, ...trigger } = triggerProps;
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange} modal={modal}>
      <Popover.Trigger asChild>
        <button type="button" role="combobox" aria-expanded={open} aria-label={ariaLabel} data-slot={triggerSlot} className={cx('tavelo-combobox-trigger', className)} {...trigger}>
          <span data-placeholder={chosen === null ? '' : undefined}>{chosen === null ? placeholder : chosen}</span>
          <ChevronsUpDown size={14} aria-hidden="true" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-slot={contentSlot} align="start" sideOffset={4} className="tavelo-popover tavelo-combobox-content" aria-label={ariaLabel}>
          <Command>
            <CommandInput placeholder={searchPlaceholder} />
            <CommandList>
              <CommandEmpty>{emptyMessage}</CommandEmpty>
              {children}
            </CommandList>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** One line of a ChoicePopover's list, checked when it is the choice. */
function ChoiceItem({ value, checked, disabled, onSelect, children }: { value: string; checked: boolean; disabled?: boolean; onSelect: () => void; children: ReactNode }) {
  // The icon stays in the DOM for unchecked lines too; only the data-visible attribute comes and
  // goes.
  return (
    <CommandItem value={value} disabled={disabled} onSelect={onSelect}>
      <Check size={14} aria-hidden="true" className="tavelo-check" data-visible={checked ? '' : undefined} />
      {children}
    </CommandItem>
  );
}

// ---------------------------------------------------------------------------------------------
// Combobox

export interface ComboboxProps {
  id?: string;
  /**
   * Null, undefined and a value that matches no option all show the placeholder.
   */
  value: string | null | undefined;
  onChange: (value: string) => void;
  options: readonly FieldOption[];
  placeholder?: string;
  searchPlaceholder?: string;
  emptyMessage?: string;
  disabled?: boolean;
  ariaLabel?: string;
  className?: string;
  modal?: boolean;
}

/**
 * A single choice from a fixed list. The value is controlled: choosing calls onChange, and the
 * trigger text changes only when the parent passes the new value back.
 */
export function Combobox({
  id,
  value,
  onChange,
  options,
  placeholder = text('select'),
  searchPlaceholder = text('search'),
  emptyMessage = text('noResults'),
  disabled,
  ariaLabel = text('selectAriaLabel'),
  className,
  modal = false,
}: ComboboxProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  // Choosing the current option again reports the same value; it does not clear the choice.
  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  // Each line gets its label and value joined as its text, "Alpha a" for example, so two options
  // with the same label still differ.
  return (
    <ChoicePopover
      open={open}
      onOpenChange={setOpen}
      modal={modal}
      triggerProps={{ id, disabled, className, 'data-variant': 'outline' }}
      triggerSlot="combobox-trigger"
      contentSlot="combobox-content"
      ariaLabel={ariaLabel}
      chosen={chosen ? chosen.label : null}
      placeholder={placeholder}
      searchPlaceholder={searchPlaceholder}
      emptyMessage={emptyMessage}
    >
      {options.map((option) => (
        <ChoiceItem key={option.value} value={`${option.label} ${option.value}`} checked={option.value === value} disabled={option.disabled} onSelect={() => choose(option.value)}>
          {option.label}
        </ChoiceItem>
      ))}
    </ChoicePopover>
  );
}

// ---------------------------------------------------------------------------------------------
// TimezonePicker

export function listTimeZones(): string[] {
  try {
    // Adds the method as optional to the type, because a platform may not have it.
    const intl = Intl as typeof Intl & { supportedValuesOf?: (key: string) => string[] };
    const zones = intl.supportedValuesOf?.('timeZone');
    // An empty list counts as no support, so it also ends in the short list below.
    if (zones && zones.length) return zones;
  } catch {
    // Older platforms: fall through to the short list.
  }
  // Callers can count on at least one zone.
  return ['UTC'];
}

/** The zone's current offset, "GMT+5:30" style ("GMT" for zero); empty when unknown. */
export function timeZoneOffsetLabel(zone: string, at: Date = new Date()): string {
  try {
    // The offset depends on the moment asked about: America/New_York gives GMT-5 in January and
    // GMT-4 in July. The date part that formatToParts also returns is ignored.
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' }).formatToParts(at);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
  } catch {
    // The constructor throws for a zone name it does not know, which a stored value may well be.
    return '';
  }
}

/**
 * Builds the text a zone is searched by. Asia/Kolkata with GMT+5:30 becomes "Asia/Kolkata Asia
 * Kolkata GMT+5:30", so the name matches with its separators or with spaces.
 */
export function timeZoneSearchText(zone: string, offset: string): string {
  return `${zone} ${zone.replace(/[/\\_]/g, ' ')} ${offset}`;
}

export interface TimezonePickerProps {
  value: string | null | undefined;
  /**
   * Gets the zone name, or empty text from the clear item.
   */
  onChange: (zone: string) => void;
  id?: string;
  disabled?: boolean;
  placeholder?: string;
  ariaLabel?: string;
  className?: string;
  allowClear?: boolean;
  /**
   * Also the text by which the clear item is found in the search.
   */
  clearLabel?: string;
}

/**
 * Lists the platform's zones with their current offsets. The props left in rest go to the trigger
 * button; JSX accepts hyphenated attributes such as data-* without their being declared.
 */
export function TimezonePicker({
  value,
  onChange,
  id,
  disabled,
  placeholder = text('timezonePlaceholder'),
  ariaLabel = text('timezoneAriaLabel'),
  className,
  allowClear = false,
  clearLabel = text('timezoneClear'),
  ...rest
}: TimezonePickerProps) {
  const [open, setOpen] = useState(false);
  const current = typeof value === 'string' ? value : '';
  const zones = useMemo(() => {
    const list = listTimeZones();
    // A stored zone missing from the platform's list is put first, so it can still be shown with a
    // tick. Empty text is not added.
    return current && !list.includes(current) ? [current, ...list] : list;
  }, [current]);
  // Each label needs its own formatter and there can be hundreds of zones, so they are computed
  // only while the list is open. Reopening computes them afresh, which keeps them right across a
  // clock change.
  const offsets = useMemo(() => (open ? new Map(zones.map((zone) => [zone, timeZoneOffsetLabel(zone)])) : null), [open, zones]);
  // The trigger shows this one offset even while closed, so it cannot come from the map.
  const currentOffset = current ? timeZoneOffsetLabel(current) : '';
  const choose = (zone: string) => {
    onChange(zone);
    setOpen(false);
  };
  return (
    <ChoicePopover
      open={open}
      onOpenChange={setOpen}
      triggerProps={{ id, disabled, className, ...rest }}
      triggerSlot="timezone-picker-trigger"
      contentSlot="timezone-picker-content"
      ariaLabel={ariaLabel}
      chosen={current ? (currentOffset ? `${current} (${currentOffset})` : current) : null}
      placeholder={placeholder}
      searchPlaceholder={text('timezoneSearch')}
      emptyMessage={text('timezoneEmpty')}
    >
      {allowClear ? (
        <ChoiceItem value={clearLabel} checked={!current} onSelect={() => choose('')}>
          {clearLabel}
        </ChoiceItem>
      ) : null}
      {zones.map((zone) => {
        // The map is null while the popover is closed; the offset is then empty.
        const offset = offsets?.get(zone) ?? '';
        return (
          <ChoiceItem key={zone} value={timeZoneSearchText(zone, offset)} checked={zone === current} onSelect={() => choose(zone)}>
            <span>{zone}</span>
            <span className="tavelo-muted tavelo-zone-offset">{offset}</span>
          </ChoiceItem>
        );
      })}
    </ChoicePopover>
  );
}

// ---------------------------------------------------------------------------------------------
// MultiSelectNative

export interface MultiSelectNativeProps extends Omit<ComponentPropsWithoutRef<'select'>, 'value' | 'onChange' | 'multiple' | 'size'> {
  /**
   * Accepts anything a form may hold; normalizeIdList turns it into the list of ids used below.
   */
  value: unknown;
  /**
   * Gets the whole new selection, not just the option that changed.
   */
  onChange: (values: string[]) => void;
  options: readonly FieldOption[];
  placeholder?: string;
  /**
   * Draws a skeleton in place of the select, so there is no select element during that time.
   */
  isLoading?: boolean;
  size?: number;
}

/**
 * A native multiple select in which a plain press toggles one option. There are two ways to a
 * change: the mouse handler computes the new list itself, while keyboard use and modified presses
 * go through the browser and arrive by the change event.
 */
export const MultiSelectNative = forwardRef<HTMLSelectElement, MultiSelectNativeProps>(function MultiSelectNative(
  { value, onChange, options, placeholder, isLoading, disabled, size, className, onMouseDown, ...rest },
  ref,
) {
  const inner = useRef<HTMLSelectElement>(null);
  // The component needs the element for itself, so the caller's ref is filled from the inner one.
  // Without a dependency list this runs again after every render, so the caller gets the element
  // once the skeleton gives way to the select.
  useImperativeHandle(ref, () => inner.current as HTMLSelectElement);
  const values = normalizeIdList(value);
  // Joined text compares by content, so a new array with the same ids does not scroll the list
  // again. The separator keeps ['ab', 'c'] apart from ['a', 'bc'].
  const optionKey = options.map((option) => option.value).join('\u0000');
  const valueKey = values.join('\u0000');

  // Brings the first selected option into view when the options or the selection change. "nearest"
  // does not scroll if it is already visible, and the type check covers a DOM that lacks the
  // method.
  useEffect(() => {
    const first = inner.current?.querySelector('option:checked') as HTMLOptionElement | null;
    if (first && typeof first.scrollIntoView === 'function') first.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [optionKey, valueKey]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // loading or not.
  if (isLoading) return <FieldSkeleton height={96} />;

  const handleMouseDown = (event: MouseEvent<HTMLSelectElement>) => {
    // The caller's handler runs first and can switch the toggle off by calling preventDefault.
    onMouseDown?.(event);
    const target = event.target as HTMLElement;
    // A press on the select itself, such as beside the options, has another target and is left
    // alone.
    if (event.defaultPrevented || disabled || target.tagName !== 'OPTION') return;
    // Modified presses keep the platform's own range and toggle behaviour, reported through the
    // change event.
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const optionValue = (target as HTMLOptionElement).value;
    // The placeholder entry has an empty value and must never enter the selection.
    if (!optionValue) return;
    // A plain press toggles one option instead of replacing the selection.
    event.preventDefault();
    // A new option goes to the end: with ['b'] chosen, pressing a gives ['b', 'a']. The change
    // event, by contrast, lists the selection in option order.
    onChange(values.includes(optionValue) ? values.filter((v) => v !== optionValue) : [...values, optionValue]);
    // Preventing the default press also prevents the browser from focusing the select, so that is
    // done by hand.
    inner.current?.focus();
  };

  return (
    <select
      ref={inner}
      multiple
      data-slot="multi-select-native"
      className={cx('tavelo-multi-select', className)}
      value={values}
      disabled={disabled}
      size={size}
      onMouseDown={handleMouseDown}
      onChange={(event) => onChange(Array.from(event.target.selectedOptions, (option) => option.value))}
      {...rest}
    >
      {options.length === 0 ? (
        <option value="" disabled>
          {placeholder ?? ''}
        </option>
      ) : (
        options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))
      )}
    </select>
  );
});

// ---------------------------------------------------------------------------------------------
// YesNoToggle

export interface YesNoToggleProps extends Omit<ComponentPropsWithoutRef<'div'>, 'onChange'> {
  /**
   * Null and undefined mean not answered yet, which leaves both radios unchecked. That is
   * different from false.
   */
  value: boolean | null | undefined;
  onChange: (value: boolean) => void;
  required?: boolean;
  /**
   * Marks the group invalid only together with a non-empty errorText. The text itself is not drawn
   * here.
   */
  showError?: boolean;
  errorText?: string;
  trueLabel?: string;
  falseLabel?: string;
  disabled?: boolean;
}

/**
 * A yes or no answer as a radio group with a single Tab stop: the group takes the keys, and the
 * buttons stay out of the Tab order. Clicks and keys both end in choose, which keeps the rules for
 * reporting in one place.
 */
export const YesNoToggle = forwardRef<HTMLDivElement, YesNoToggleProps>(function YesNoToggle(
  { value, onChange, required, showError, errorText, trueLabel = text('yes'), falseLabel = text('no'), disabled, className, onKeyDown, ...rest },
  ref,
) {
  const current = typeof value === 'boolean' ? value : undefined;
  const choose = (next: boolean) => {
    // The current answer is not reported again, so onChange always means a real change.
    if (disabled || next === current) return;
    onChange(next);
  };
  const invalid = Boolean(showError && errorText);
  const handleKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Called before the disabled check, so the caller sees keys on a disabled group too, and can
    // stop the built-in handling with preventDefault.
    onKeyDown?.(event);
    if (disabled || event.defaultPrevented) return;
    let next: boolean | undefined;
    if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = true;
    else if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = false;
    else if (event.key === 'Enter' || event.key === ' ') next = current ?? true;
    // Tab and other keys pass through with their default action intact.
    if (next === undefined) return;
    // Keeps the arrows and Space from scrolling the page, even when the answer stays the same.
    event.preventDefault();
    choose(next);
  };
  return (
    <div
      ref={ref}
      role="radiogroup"
      data-slot="yes-no-toggle"
      tabIndex={disabled ? -1 : 0}
      aria-required={required || undefined}
      aria-invalid={invalid || undefined}
      aria-disabled={disabled || undefined}
      data-invalid={invalid ? '' : undefined}
      className={cx('tavelo-yes-no', className)}
      onKeyDown={handleKey}
      {...rest}
    >
      {[
        { answer: true, label: trueLabel },
        { answer: false, label: falseLabel },
      ].map(({ answer, label }) => (
        <button
          key={label}
          type="button"
          role="radio"
          tabIndex={-1}
          aria-checked={current === answer}
          data-state={current === answer ? 'checked' : 'unchecked'}
          disabled={disabled}
          className="tavelo-yes-no-option"
          onClick={() => choose(answer)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// PhoneInput

export interface PhoneInputProps {
  /**
   * Null, undefined and text of only spaces all count as no number.
   */
  value: string | null | undefined;
  onChange: (value: string) => void;
  onBlur?: () => void;
  disabled?: boolean;
  readOnly?: boolean;
  placeholder?: string;
  defaultCountry?: Country;
  international?: boolean;
  /**
   * Sets the number input's height, 44 pixels for lg and 36 otherwise.
   */
  controlSize?: 'default' | 'lg';
  className?: string;
  /**
   * Placed on the number input itself, so a label can point at it.
   */
  inputId?: string;
  invalid?: boolean;
  ariaDescribedBy?: string;
  /**
   * Extra props for the library component. The control's own props win over same-named ones, even
   * when its own are undefined.
   */
  phoneInputProps?: Record<string, unknown> & { countrySelectProps?: Record<string, unknown>; numberInputProps?: Record<string, unknown> };
  /**
   * Called just before onChange for each change the library reports.
   */
  onBeforeChange?: () => void;
}

/**
 * Wraps the library's phone field so callers deal in plain text. Missing numbers go in as
 * undefined and come out as empty text, and the props for the number input and country select are
 * merged with the caller's extras.
 */
export function PhoneInput({
  value,
  onChange,
  onBlur,
  disabled,
  readOnly,
  placeholder,
  defaultCountry = 'US',
  international = true,
  controlSize = 'default',
  className,
  inputId,
  invalid,
  ariaDescribedBy,
  phoneInputProps,
  onBeforeChange,
}: PhoneInputProps) {
  // The nested bundles and the class are split off because they are merged below; the rest is
  // spread first on the component, so the named props come after it.
  const { countrySelectProps, numberInputProps, className: extraClass, ...restPhoneProps } = (phoneInputProps ?? {}) as Record<string, unknown> & {
    countrySelectProps?: Record<string, unknown>;
    numberInputProps?: Record<string, unknown> & { className?: string };
    className?: string;
  };
  // Only tests whether the text is blank; a number with spaces around it is passed on untrimmed.
  const shown = typeof value === 'string' && value.trim() !== '' ? value : undefined;
  return (
    <PhoneNumberInput
      {...restPhoneProps}
      flags={countryFlags}
      data-slot="phone-input"
      className={cx('tavelo-phone-input', controlSize === 'lg' && 'phone-input-lg', extraClass as string | undefined, className)}
      value={shown}
      onChange={(next) => {
        onBeforeChange?.();
        // The library reports an empty field as undefined, while callers are promised a string.
        onChange(next ?? '');
      }}
      onBlur={onBlur}
      disabled={disabled}
      readOnly={readOnly}
      placeholder={placeholder}
      defaultCountry={defaultCountry}
      international={international}
      countrySelectProps={{ ...countrySelectProps, 'data-disabled': disabled ? '' : undefined }}
      numberInputProps={{
        ...numberInputProps,
        id: inputId,
        autoComplete: 'tel',
        'aria-invalid': invalid ? true : undefined,
        'aria-describedby': ariaDescribedBy,
        className: cx('tavelo-input', 'tavelo-phone-number', numberInputProps?.className),
        style: { ...(numberInputProps?.style as object | undefined), height: controlSize === 'lg' ? 44 : 36 },
      }}
    />
  );
}
