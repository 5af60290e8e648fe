// The bound address field. With a maps key it attaches a place-autocomplete element and turns
// the chosen place into a PostalAddress; without one it is plain inputs writing the same value.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { Input } from '../forms/primitives';
import { FieldFrame, type BoundFieldProps, type FieldRules } from '../fields/field-anatomy';
import { formsMessages } from '../../i18n/messages.forms.en';
import { DEFAULT_COUNTRY, buildAddressValue, parseAddressValue, splitAddressUnit, type PlaceLike, type PostalAddress } from './address-value';
import { attachPlaceAutocomplete, type AttachOptions } from './places-loader';
import './address.css';

const text = formsMessages('forms.address');

/** Where suggestions come from; tests and previews hand in a scripted one. */
export interface PlacesService {
  /**
   * Decides which control is shown: AddressControl uses the suggestion element only when this is
   * set.
   */
  apiKey: string | undefined;
  createAutocompleteElement: () => HTMLElement;
  /**
   * Returns the function that undoes the attachment; the control calls it before it removes the
   * element.
   */
  attach: (options: Pick<AttachOptions, 'element' | 'apiKey' | 'onPlaceSelected' | 'onError'>) => () => void;
}

export const browserPlacesService: PlacesService = {
  apiKey: import.meta.env.VITE_TAVELO_MAPS_API_KEY || undefined,
  createAutocompleteElement: () => document.createElement('gmp-place-autocomplete'),
  attach: (options) => attachPlaceAutocomplete(options),
};

const PlacesServiceContext = createContext<PlacesService>(browserPlacesService);

export function PlacesServiceProvider({ value, children }: { value: PlacesService; children: ReactNode }) {
  return <PlacesServiceContext.Provider value={value}>{children}</PlacesServiceContext.Provider>;
}

export interface AddressFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName> {
  rules?: FieldRules<TValues, TName>;
  disabled?: boolean;
  skeletonHeight?: number;
  placeholder?: string;
  reserveDescriptionSpace?: boolean;
  /**
   * When true the form value is a PostalAddress, or null once emptied; when false it is one line
   * of text.
   */
  structuredOutput?: boolean;
  hideUnitInput?: boolean;
  /** Receives errors of the places service (loading, authorization, reading a place). */
  onPlacesError?: (error: Error) => void;
}

export function AddressField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  disabled = false,
  isLoading = false,
  skeletonHeight = 36,
  placeholder,
  reserveDescriptionSpace = false,
  structuredOutput = false,
  hideUnitInput = false,
  onPlacesError,
  ...props
}: AddressFieldProps<TValues, TName>) {
  return (
    <FieldFrame
      {...props}
      isLoading={isLoading}
      skeletonHeight={skeletonHeight}
      reserveDescriptionSpace={reserveDescriptionSpace}
      renderControl={(field) => (
        <AddressControl
          value={field.value}
          onChange={field.onChange}
          onBlur={field.onBlur}
          disabled={disabled}
          placeholder={placeholder}
          structuredOutput={structuredOutput}
          hideUnitInput={hideUnitInput}
          onPlacesError={onPlacesError}
        />
      )}
    />
  );
}

export interface AddressControlProps {
  value: unknown;
  onChange: (value: PostalAddress | string | null) => void;
  onBlur?: () => void;
  disabled?: boolean;
  placeholder?: string;
  structuredOutput?: boolean;
  hideUnitInput?: boolean;
  onPlacesError?: (error: Error) => void;
  id?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

/**
 * Stands in for a missing value so the plain inputs always have strings to show.
 */
const EMPTY: PostalAddress = { formatted: '', street1: '', street2: '', city: '', state: '', zip: '', country: DEFAULT_COUNTRY };

/**
 * Country is left out on purpose: it is filled in by default, so counting it would keep an
 * otherwise cleared address from ever becoming null.
 */
function hasContent(address: PostalAddress): boolean {
  return [address.street1, address.street2, address.city, address.state, address.zip].some((part) => part.trim() !== '');
}

/**
 * The key is what separates the two controls. They are separate components because each has its
 * own hooks and the choice is made per render.
 */
export function AddressControl(props: AddressControlProps) {
  const service = useContext(PlacesServiceContext);
  if (service.apiKey) return <PlacesAddressControl {...props} service={service} apiKey={service.apiKey} />;
  return <PlainAddressControl {...props} />;
}

function a11y(props: AddressControlProps) {
  return { id: props.id, 'aria-describedby': props['aria-describedby'], 'aria-invalid': props['aria-invalid'] };
}

/** Without the places service: the parts of the address as plain inputs. */
function PlainAddressControl(props: AddressControlProps) {
  const { value, onChange, onBlur, disabled, placeholder, structuredOutput, hideUnitInput } = props;
  // In text mode the input shows a stored string as it is, and a stored PostalAddress by its
  // formatted line. The first edit of such an address writes a plain string in its place.
  if (!structuredOutput) {
    return (
      <Input
        {...a11y(props)}
        value={typeof value === 'string' ? value : (parseAddressValue(value)?.formatted ?? '')}
        placeholder={placeholder}
        disabled={disabled}
        onBlur={onBlur}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  }
  // Read from the form value on every render, with no copy held here, so a form reset or an
  // outside change shows up at once.
  const current = parseAddressValue(value) ?? EMPTY;
  const update = (patch: Partial<PostalAddress>) => {
    // Spreading the current address keeps parts that have no input here, such as county and
    // country. The formatted line is emptied because it would describe the address before the
    // edit.
    const next: PostalAddress = { ...current, ...patch, formatted: '' };
    // Rebuilt from the parts that are filled: "1 A St", "Reno", "NV" and "89501" give "1 A St,
    // Reno, NV 89501". State and zip share one piece so no comma falls between them, and the
    // country is not included.
    next.formatted = [next.street1, next.street2, next.city, [next.state, next.zip].filter(Boolean).join(' ')].filter((p) => p.trim()).join(', ');
    // Clearing the last filled part writes null, so the form sees an empty field rather than an
    // object of empty strings.
    onChange(hasContent(next) ? next : null);
  };
  // A unit typed into the street line ("12 Main St, Apt 4") moves to the unit box on leaving it.
  const moveTypedUnit = () => {
    // A unit already in the box wins; moving another one over it would lose what the person typed
    // there. With the box hidden, the unit stays readable in the street line.
    if (hideUnitInput || current.street2.trim()) return;
    const split = splitAddressUnit(current.street1);
    // Text after the unit is kept in the street line: "12 Main St, #4B, Springfield" becomes
    // street1 "12 Main St, Springfield" and street2 "#4B". Without a recognised unit nothing is
    // written.
    if (split.unit) update({ street1: [split.parts.street, split.parts.rest].filter(Boolean).join(', '), street2: split.unit });
  };
  return (
    <div data-slot="address-control" className="tavelo-address" data-plain="">
      <div className="tavelo-address-row">
        <Input
          {...a11y(props)}
          value={current.street1}
          placeholder={placeholder ?? text('streetPlaceholder')}
          disabled={disabled}
          autoComplete="address-line1"
          onBlur={() => {
            // Runs before onBlur so that the moved unit has been handed to the form by the time it
            // hears of the blur.
            moveTypedUnit();
            onBlur?.();
          }}
          onChange={(event) => update({ street1: event.target.value })}
        />
        {hideUnitInput ? null : (
          <Input
            className="tavelo-address-unit"
            aria-label={text('unitLabel')}
            value={current.street2}
            placeholder={text('unitPlaceholder')}
            disabled={disabled}
            autoComplete="address-line2"
            onBlur={onBlur}
            onChange={(event) => update({ street2: event.target.value })}
          />
        )}
      </div>
      <div className="tavelo-address-row">
        <Input aria-label={text('cityPlaceholder')} placeholder={text('cityPlaceholder')} value={current.city} disabled={disabled} autoComplete="address-level2" onBlur={onBlur} onChange={(e) => update({ city: e.target.value })} />
        <Input aria-label={text('statePlaceholder')} placeholder={text('statePlaceholder')} value={current.state} disabled={disabled} autoComplete="address-level1" onBlur={onBlur} onChange={(e) => update({ state: e.target.value })} />
        <Input aria-label={text('zipPlaceholder')} placeholder={text('zipPlaceholder')} value={current.zip} disabled={disabled} autoComplete="postal-code" onBlur={onBlur} onChange={(e) => update({ zip: e.target.value })} />
      </div>
    </div>
  );
}

/** With the places service: the suggestion element takes the typed text; a chosen place fills the value. */
function PlacesAddressControl(props: AddressControlProps & { service: PlacesService; apiKey: string }) {
  const { value, onChange, disabled, structuredOutput, hideUnitInput, onPlacesError, service, apiKey } = props;
  const host = useRef<HTMLDivElement>(null);
  const current = parseAddressValue(value);
  // Held apart from the value because a unit can be typed before a place is chosen, when there is
  // no address to put it in. It is passed on when a place arrives.
  const [unit, setUnit] = useState(current?.street2 ?? '');
  // The place callbacks are registered once per element but must use the unit and the handlers of
  // the latest render, so they read them from here.
  const latest = useRef({ unit, onChange, structuredOutput, onPlacesError });
  latest.current = { unit, onChange, structuredOutput, onPlacesError };

  // Creates the element by hand inside the host div, outside React's own children. Only a new
  // service or key rebuilds it; a rebuild on every render would throw away the text being typed.
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const element = service.createAutocompleteElement();
    element.setAttribute('data-tavelo-control', '');
    container.appendChild(element);
    const detach = service.attach({
      element,
      apiKey,
      onPlaceSelected: (place) => {
        // The typed unit takes precedence over the one the place carries: "Suite 9" in the box
        // wins over a place's "#4B".
        const built = buildAddressValue(place as PlaceLike, latest.current.unit);
        // Brings the box in line with the stored unit, which may come from the place or be a
        // tidied form of the typed one. A place without a unit leaves the box untouched.
        if (built.address.street2) setUnit(built.address.street2);
        latest.current.onChange(latest.current.structuredOutput ? built.address : built.address.formatted);
      },
      onError: (error) => latest.current.onPlacesError?.(error),
    });
    // Listeners are detached first, then the element leaves the host, so a rebuilt control never
    // shows two suggestion boxes.
    return () => {
      detach();
      element.remove();
    };
  }, [service, apiKey]);

  const summary = current;
  return (
    <div data-slot="address-control" className="tavelo-address" aria-disabled={disabled || undefined}>
      <div className="tavelo-address-row">
        <div ref={host} className="tavelo-address-autocomplete" {...a11y(props)} />
        {hideUnitInput || !structuredOutput ? null : (
          <Input
            className="tavelo-address-unit"
            aria-label={text('unitLabel')}
            value={unit}
            placeholder={text('unitPlaceholder')}
            disabled={disabled}
            onChange={(event) => {
              // The box keeps the raw text while the stored unit is trimmed; otherwise the space
              // in "Apt 4" would vanish as it is typed.
              setUnit(event.target.value);
              // Before a place is chosen there is no address to change, so the unit waits in state
              // until onPlaceSelected uses it.
              if (current) onChange({ ...current, street2: event.target.value.trim() });
            }}
          />
        )}
      </div>
      {summary ? (
        <p className="tavelo-address-summary" data-slot="address-summary">
          {summary.formatted || [summary.street1, summary.city, summary.state, summary.zip].filter(Boolean).join(', ')}
        </p>
      ) : typeof value === 'string' && value ? (
        <p className="tavelo-address-summary" data-slot="address-summary">
          {value}
        </p>
      ) : null}
    </div>
  );
}
