// The application's own generated-UI components: the types a reply's form uses most, drawn with
// the application's controls. Values bind to the state both ways; checks show under the control.
import { useEffect, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { DatePicker, PhoneInput } from '../../../ui/fields';
import { AddressField } from '../../../ui/address';
import type { UiComponentProps, UiComponents } from './renderer';
import { useBoundValue, useChecks } from './renderer';
import { bool, controlId, Field, invalidProps, num, objects, optionValues, str } from './component-kit';
import { ownValue } from '../../../../shared/own-value';

/**
 * The keys are the names a spec may give as maxWidth. With any other name Card finds no width here
 * and takes the full 100%.
 */
const WIDTHS = { sm: '20rem', md: '24rem', lg: '28rem' } as const;

function Card({ props, children }: UiComponentProps) {
  const width = ownValue<string>(WIDTHS, props.maxWidth);
  return (
    <section className="tv-gen-card" style={{ maxWidth: width ?? '100%', marginInline: bool(props.centered) ? 'auto' : undefined }}>
      {props.title ? <h4 className="tv-block-heading">{str(props.title)}</h4> : null}
      {props.description ? <p className="tv-muted">{str(props.description)}</p> : null}
      <div className="tv-gen-column">{children}</div>
    </section>
  );
}

/**
 * A bound value lives in the shared store, an unbound one in local state; useBoundValue hides the
 * difference. Typing writes the value at once, while "focus", "blur" and "submit" are passed to
 * emit, which runs whatever actions the element's `on` map lists for them.
 */
function Input({ id: elementId, props, bindings, emit }: UiComponentProps) {
  const id = controlId(elementId, props);
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  // The name "value" must match the bound prop, since useChecks stays inactive unless that name
  // has a binding. Blur is the moment used when the props give no valid validateOn.
  const check = useChecks(bindings, props, 'value', value, 'blur');
  return (
    <Field id={id} label={str(props.label)} error={check.error}>
      <input
        id={id}
        name={str(props.name) || undefined}
        type={str(props.type, 'text')}
        placeholder={str(props.placeholder) || undefined}
        value={value}
        {...invalidProps(id, check.error)}
        onChange={(event) => {
          setValue(event.target.value);
          // The new text is passed explicitly because validate defaults to the value of the
          // current render, which is still the text before this keystroke.
          if (check.validateOn === 'change') check.validate(event.target.value);
        }}
        onFocus={() => emit('focus')}
        onBlur={() => {
          // No argument is needed here: the last change has been rendered by now, so the default
          // is the current text.
          if (check.validateOn === 'blur') check.validate();
          emit('blur');
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Keeps the browser from adding its own Enter behaviour, such as submitting a
          // surrounding form, to the emitted event.
          event.preventDefault();
          // The check only updates the error shown. It returns nothing, so "submit" is emitted
          // whatever the outcome.
          if (check.validateOn === 'submit') check.validate();
          emit('submit');
        }}
      />
    </Field>
  );
}

/**
 * Works like Input for value and checks but emits no events, and Enter keeps its native meaning of
 * a new line.
 */
function Textarea({ id: elementId, props, bindings }: UiComponentProps) {
  const id = controlId(elementId, props);
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  const check = useChecks(bindings, props, 'value', value, 'blur');
  return (
    <Field id={id} label={str(props.label)} error={check.error}>
      <textarea
        id={id}
        name={str(props.name) || undefined}
        rows={num(props.rows, 4)}
        style={{ minHeight: '6rem', resize: 'vertical' }}
        placeholder={str(props.placeholder) || undefined}
        value={value}
        {...invalidProps(id, check.error)}
        onChange={(event) => {
          setValue(event.target.value);
          if (check.validateOn === 'change') check.validate(event.target.value);
        }}
        onBlur={() => check.validateOn === 'blur' && check.validate()}
      />
    </Field>
  );
}

/**
 * The empty string is reserved for the disabled placeholder entry, so an empty or missing value
 * shows the placeholder and the user can't pick it again after choosing.
 */
function Select({ id: elementId, props, bindings, emit }: UiComponentProps) {
  const id = controlId(elementId, props);
  // An empty option arrives here under a substitute value, so it can't collide with the
  // placeholder: ['Basic', '', 'Pro'] becomes Basic, option-1, Pro.
  const options = optionValues(props.options);
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  const check = useChecks(bindings, props, 'value', value, 'change');
  return (
    <Field id={id} label={str(props.label)} error={check.error}>
      <select
        id={id}
        value={value}
        {...invalidProps(id, check.error)}
        onChange={(event) => {
          // The write comes before the emit, so an action run by "change" finds the new choice
          // already handed to the store.
          setValue(event.target.value);
          if (check.validateOn === 'change') check.validate(event.target.value);
          emit('change');
        }}
      >
        <option value="" disabled>
          {str(props.placeholder, 'Select…')}
        </option>
        {options.map((option, index) => (
          <option key={index} value={option}>
            {option}
          </option>
        ))}
      </select>
    </Field>
  );
}

/**
 * Builds the checkbox and the switch from one body; they differ in class name and ARIA role. Call
 * it at module level only: a call during render would make a new component type each time, and
 * React would remount the control.
 */
function toggleComponent(role: 'checkbox' | 'switch') {
  return function Toggle({ id: elementId, props, bindings, emit }: UiComponentProps) {
    const id = controlId(elementId, props);
    // Toggles bind the prop "checked", not "value", and the checks below use the same name. A spec
    // that binds "value" leaves the toggle on local state.
    const [checked, setChecked] = useBoundValue<boolean>(bindings, 'checked', bool(props.checked));
    const check = useChecks(bindings, props, 'checked', checked, 'change');
    return (
      <div className={role === 'switch' ? 'tv-gen-switch' : 'tv-gen-check'}>
        <input
          id={id}
          type="checkbox"
          role={role === 'switch' ? 'switch' : undefined}
          checked={checked}
          {...invalidProps(id, check.error)}
          onChange={(event) => {
            setChecked(event.target.checked);
            if (check.validateOn === 'change') check.validate(event.target.checked);
            emit('change');
          }}
        />
        <label htmlFor={id}>{str(props.label)}</label>
        {check.error ? (
          <p className="tv-gen-error" id={`${id}-error`}>
            {check.error}
          </p>
        ) : null}
      </div>
    );
  };
}

/**
 * One option is shown as chosen from the start, unlike Select, which begins on a placeholder. The
 * inputs share a name, from the props or else the control id, so the browser treats them as one
 * group.
 */
function Radio({ id: elementId, props, bindings, emit }: UiComponentProps) {
  const id = controlId(elementId, props);
  const options = optionValues(props.options);
  const first = options[0] ?? '';
  // The third argument covers an unbound control, the fourth a bound one with nothing stored. With
  // options S and M, an unbound value of "M" starts on M, while a bound empty path shows S. The
  // fallback is for display and is not written to the store. An empty option list gives the empty
  // string.
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value) || first, first);
  const check = useChecks(bindings, props, 'value', value, 'change');
  return (
    <fieldset className="tv-gen-radio" {...invalidProps(id, check.error)}>
      {props.label ? <legend>{str(props.label)}</legend> : null}
      {options.map((option, index) => (
        <label key={index}>
          <input
            type="radio"
            name={str(props.name) || id}
            value={option}
            checked={value === option}
            onChange={() => {
              setValue(option);
              if (check.validateOn === 'change') check.validate(option);
              emit('change');
            }}
          />
          {option}
        </label>
      ))}
      {check.error ? (
        <p className="tv-gen-error" id={`${id}-error`}>
          {check.error}
        </p>
      ) : null}
    </fieldset>
  );
}

/**
 * Draws the tab strip and one panel holding all the children. Picking a tab changes the value and
 * emits "change"; the panel itself does not swap content by tab.
 */
function Tabs({ props, bindings, emit, children }: UiComponentProps) {
  const tabs = objects(props.tabs).map((tab) => ({ value: str(tab.value), label: str(tab.label) }));
  // The first non-empty of value, defaultValue and the first tab's value wins, and it also serves
  // a bound path that holds nothing. With tabs a and b and a defaultValue of b, tab b starts
  // selected.
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value) || str(props.defaultValue) || (tabs[0]?.value ?? ''));
  return (
    <div>
      <div role="tablist" style={{ overflowX: 'auto', display: 'flex', gap: '0.25rem' }}>
        {tabs.map((tab) => (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={tab.value === value}
            onClick={() => {
              setValue(tab.value);
              emit('change');
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div role="tabpanel">{children}</div>
    </div>
  );
}

/**
 * Which items are open is kept locally by index, so the state store never sees it, and all items
 * start closed.
 */
function Accordion({ props }: UiComponentProps) {
  const items = objects(props.items);
  const multiple = props.type === 'multiple';
  const [open, setOpen] = useState<number[]>([]);
  // An open item always closes on a click. With item 0 open, clicking item 2 gives [2] in single
  // mode and [0, 2] in multiple mode; clicking item 0 gives an empty list in both.
  const toggle = (index: number) =>
    setOpen((current) => (current.includes(index) ? current.filter((i) => i !== index) : multiple ? [...current, index] : [index]));
  return (
    <div className="tv-gen-accordion">
      {items.map((item, index) => (
        <div key={index}>
          <button type="button" aria-expanded={open.includes(index)} onClick={() => toggle(index)}>
            {str(item.title)}
          </button>
          {open.includes(index) ? <p>{str(item.content)}</p> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Closing removes the children from the tree, so whatever they held in local state is lost, while
 * values bound to the store are there again on reopening.
 */
function Collapsible({ props, children }: UiComponentProps) {
  // defaultOpen is read on the first render only; later changes of the prop don't move the
  // section.
  const [open, setOpen] = useState(bool(props.defaultOpen));
  return (
    <div>
      <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span aria-hidden style={{ display: 'inline-block', transform: open ? 'rotate(90deg)' : 'none' }}>
          ›
        </span>{' '}
        {str(props.title)}
      </button>
      {open ? <div>{children}</div> : null}
    </div>
  );
}

/**
 * Wraps the shared phone control, which is given undefined for an empty number and whose undefined
 * result is stored as an empty string. The bound state therefore holds a string after each edit.
 */
function PhoneField({ id: elementId, props, bindings }: UiComponentProps) {
  const id = controlId(elementId, props);
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  const check = useChecks(bindings, props, 'value', value, 'blur');
  return (
    <Field id={id} label={str(props.label)} error={check.error}>
      <PhoneInput
        inputId={id}
        value={value || undefined}
        placeholder={str(props.placeholder) || undefined}
        defaultCountry={str(props.defaultCountry, 'US') as 'US'}
        invalid={Boolean(check.error)}
        onChange={(next) => setValue(next ?? '')}
        onBlur={() => check.validateOn === 'blur' && check.validate()}
      />
    </Field>
  );
}

/** Date mode: a stored calendar date shows as that day at midnight UTC; a pick is stored as its date. */
export function dateForPicker(stored: string, mode: 'date' | 'datetime'): string {
  // The length is the test: "2026-05-01" has ten characters and gets a midnight suffix, while a
  // full timestamp passes through even in date mode.
  return mode === 'date' && stored.length === 10 ? `${stored}T00:00:00.000Z` : stored;
}
/**
 * Cuts the text without parsing it, so no time zone conversion can shift the day:
 * "2026-05-01T00:00:00.000Z" becomes "2026-05-01". This undoes what dateForPicker adds.
 */
export const dateForStore = (picked: string, mode: 'date' | 'datetime'): string => (mode === 'date' ? picked.slice(0, 10) : picked);

/**
 * The store and the picker hold different forms of a date, so values pass through dateForPicker on
 * the way in and dateForStore on the way out. An empty value skips the conversion.
 */
function DateField({ id: elementId, props, bindings }: UiComponentProps) {
  const id = controlId(elementId, props);
  // Anything other than "datetime", including a missing mode, means a plain date.
  const mode = props.mode === 'datetime' ? 'datetime' : 'date';
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  const check = useChecks(bindings, props, 'value', value, 'change');
  return (
    <Field id={id} label={str(props.label)} error={check.error}>
      <DatePicker
        id={id}
        aria-label={str(props.label) || undefined}
        aria-invalid={check.error ? true : undefined}
        value={value ? dateForPicker(value, mode) : ''}
        includeTime={mode === 'datetime'}
        minDate={str(props.min) || undefined}
        onChange={(picked) => {
          // The check receives the same shortened form that is stored, not the picker's timestamp.
          const next = dateForStore(picked, mode);
          setValue(next);
          if (check.validateOn === 'change') check.validate(next);
        }}
      />
    </Field>
  );
}

/**
 * Bridges two states: the autocomplete works on a private form seeded with the bound value, and
 * the effect below copies its address out to the bound path.
 */
function AddressInput({ id: elementId, props, bindings }: UiComponentProps) {
  const [value, setValue] = useBoundValue<unknown>(bindings, 'value', null);
  const check = useChecks(bindings, props, 'value', value, 'change');
  // The autocomplete keeps its own form; its address is copied to the bound path when it changes.
  const form = useForm<{ address: unknown }>({ defaultValues: { address: value ?? null } });
  const address = useWatch({ control: form.control, name: 'address' });
  useEffect(() => {
    // On mount the form still equals its seed, so this return prevents a needless write and an
    // error before the user has done anything. Comparing as JSON treats separate objects with the
    // same content as equal, and undefined counts as null.
    if (JSON.stringify(address ?? null) === JSON.stringify(value ?? null)) return;
    setValue(address ?? null);
    // Runs on each copied change, whatever validateOn says.
    check.validate(address ?? null);
    // Only a change of the autocomplete's own value is copied out.
  }, [address]);
  return (
    <div>
      <AddressField control={form.control} name="address" label={str(props.label)} placeholder={str(props.placeholder) || undefined} structuredOutput />
      {check.error ? <p className="tv-gen-error" id={`${controlId(elementId, props)}-error`}>{check.error}</p> : null}
    </div>
  );
}

/**
 * Offers start times as toggle buttons and marks the one that is the same instant as the stored
 * value. Labels use the given time zone, or the runtime's own zone when none is named.
 */
function SlotPicker({ id: elementId, props, bindings, emit }: UiComponentProps) {
  const id = controlId(elementId, props);
  const zone = str(props.timezone) || undefined;
  // Slots without a start are dropped, since the start serves as key, label source and stored
  // value.
  const slots = objects(props.slots).map((slot) => str(slot.start)).filter(Boolean);
  const [value, setValue] = useBoundValue<string>(bindings, 'value', str(props.value));
  const check = useChecks(bindings, props, 'value', value, 'change');
  // Gives NaN for an empty or unreadable value, in which case no slot is marked as pressed.
  const chosen = Date.parse(value);
  const timeOf = (start: string) => {
    try {
      return new Date(start).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', timeZone: zone });
    } catch {
      // A time zone name the runtime doesn't know makes the formatting throw; the button then
      // shows the raw start text.
      return start;
    }
  };
  return (
    <fieldset className="tv-gen-slots" {...invalidProps(id, check.error)}>
      {props.label ? <legend>{str(props.label)}</legend> : null}
      {zone ? <p className="tv-muted">{`Times in ${zone}`}</p> : null}
      {slots.map((start) => {
        // Compares instants instead of text, so a stored 12:00+02:00 matches a slot written as
        // 10:00Z.
        const pressed = Number.isFinite(chosen) && Date.parse(start) === chosen;
        return (
          <button
            key={start}
            type="button"
            aria-pressed={pressed}
            className={pressed ? 'tv-gen-slot tv-gen-slot-chosen' : 'tv-gen-slot'}
            onClick={() => {
              // Stores the slot's start exactly as the spec wrote it, keeping its offset.
              setValue(start);
              check.validate(start);
              emit('change');
            }}
          >
            {timeOf(start)}
          </button>
        );
      })}
      {check.error ? <p className="tv-gen-error" id={`${id}-error`}>{check.error}</p> : null}
    </fieldset>
  );
}

/**
 * The keys are the type names a spec uses, and an element whose type isn't registered draws
 * nothing, so renaming a key breaks the specs that use it. Two keys differ from their functions:
 * PhoneInput maps to PhoneField and DateInput to DateField.
 */
export const ownComponents: UiComponents = {
  Card,
  Input,
  Textarea,
  Select,
  Checkbox: toggleComponent('checkbox'),
  Radio,
  Switch: toggleComponent('switch'),
  Tabs,
  Accordion,
  Collapsible,
  PhoneInput: PhoneField,
  DateInput: DateField,
  AddressInput,
  SlotPicker,
};
