// Entity selects: bound fields whose options are records of a server list. The inner selects
// load on demand (once per window) and run inside SelectErrorBoundary.
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';
import type { QueryValue } from '../../shell/ground/api/api-client';
import { NativeSelect, type NativeSelectOption } from '../controls/NativeSelect';
import { formsMessages } from '../../i18n/messages.forms.en';
import { FieldFrame, FieldSkeleton, type BoundFieldProps, type FieldRules } from './field-anatomy';
import { normalizeIdList } from './normalize-id';
import type { EntityPath, EntityRecord, PaginatedMultiSelectFieldInternalProps, PaginatedSelectFieldInternalProps } from './entity-select-internal';

/**
 * Binds a form value holding one record id, or a list of them, to a select whose options come from
 * a server list. Props run from a public field through its paginated counterpart into
 * entityFieldParts, which splits them between FieldFrame and the inner select. FieldFrame supplies
 * the bound field, the paginated field turns its value into a string or an id list, and
 * EntityControl renders the lazy select inside Suspense inside the error boundary. If loading or
 * rendering throws, a native select offering just the ids already chosen takes its place, so the
 * form value stays visible and bound.
 */
const text = formsMessages('forms.fields');

/**
 * Both lazy components go through this one loader; the module system caches a loaded module, so
 * the second kind of select reuses what the first one fetched.
 */
const loadInternals = () => import('./entity-select-internal');
/**
 * React.lazy expects a module with a default export, so the named component is rewrapped under
 * that key.
 */
const LazySingle = lazy(() => loadInternals().then((m) => ({ default: m.PaginatedSelectFieldInternal })));
const LazyMulti = lazy(() => loadInternals().then((m) => ({ default: m.PaginatedMultiSelectFieldInternal })));

// ---------------------------------------------------------------------------------------------
// Error boundary

export interface SelectErrorBoundaryProps {
  /**
   * A change of this value, compared with Object.is, clears a caught failure. Pass something
   * stable: an object built anew on each render would count as a change every time.
   */
  resetKey?: unknown;
  /**
   * Hears only what React error boundaries catch, meaning errors thrown while rendering or in
   * lifecycles and effects below. Errors in event handlers or unawaited promises don't arrive
   * here.
   */
  onError?: (error: unknown, info?: ErrorInfo) => void;
  fallback: ReactNode;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /**
   * Copy of the last key seen, kept in state because getDerivedStateFromProps isn't given the
   * previous props.
   */
  resetKey: unknown;
}

/**
 * Swaps its children for the fallback after an error below it, and tries the children again once
 * resetKey changes. It has to be a class, since React offers the two error hooks used here on
 * class components only.
 */
export class SelectErrorBoundary extends Component<SelectErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  /**
   * React calls this before every render, including the one that follows a failure. With an
   * unchanged key it must return null, or the fallback would be dropped at once. For example,
   * after a failure under key A, a render with A keeps failed true, while a render with B stores B
   * and sets failed to false.
   */
  static getDerivedStateFromProps(props: SelectErrorBoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!Object.is(props.resetKey, state.resetKey)) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  /**
   * Reporting only; the switch to the fallback has already been made by getDerivedStateFromError.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

// ---------------------------------------------------------------------------------------------
// Paginated fields

interface SharedEntityProps {
  listPath: EntityPath;
  detailPath?: EntityPath;
  displayField?: string;
  valueField?: string;
  getOptionLabel?: (record: EntityRecord) => string;
  placeholder?: string;
  limit?: number;
  additionalQuery?: Record<string, QueryValue>;
  className?: string;
  disabled?: boolean;
  onError?: (error: unknown) => void;
}

export interface PaginatedSelectFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>>
  extends BoundFieldProps<TValues, TName>,
    SharedEntityProps {
  rules?: FieldRules<TValues, TName>;
  allowFiltering?: boolean;
  unpaginated?: boolean;
}

export interface PaginatedMultiSelectFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>>
  extends BoundFieldProps<TValues, TName>,
    SharedEntityProps {
  rules?: FieldRules<TValues, TName>;
  allowFiltering?: boolean;
  onValueChange?: (value: string[]) => void;
}

/**
 * Used both for the frame's loading skeleton and for the Suspense placeholder, so the row keeps
 * its height as one gives way to the other.
 */
const SKELETON = 36;

/**
 * With no records at hand the id doubles as its own label: ['7'] gives one option with value and
 * label '7'.
 */
function fallbackOptions(ids: string[]): NativeSelectOption[] {
  return ids.map((id) => ({ value: id, label: id }));
}

type EntityFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> = BoundFieldProps<TValues, TName> &
  SharedEntityProps & { rules?: FieldRules<TValues, TName>; allowFiltering?: boolean };

/** Parts a field's props into the frame's and the inner select's (with the defaults both fields share). */
function entityFieldParts<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  control,
  name,
  rules,
  label,
  description,
  isLoading = false,
  displayField = 'name',
  valueField = 'id',
  limit = 10,
  allowFiltering = true,
  disabled = false,
  onError,
  ...select
}: EntityFieldProps<TValues, TName>) {
  // The onError callback stays out of both parts because it belongs to the boundary. Whatever
  // remains in the rest object, such as listPath and additionalQuery, goes to the inner select
  // untouched.
  return {
    frame: { control, name, rules, label, description, isLoading, skeletonHeight: SKELETON },
    inner: { ...select, displayField, valueField, limit, allowFiltering, disabled: disabled || isLoading },
    onError,
  };
}

/**
 * Single choice: the form holds one id, and the select's onChange writes straight to the field.
 */
export function PaginatedSelectField<TValues extends FieldValues, TName extends FieldPath<TValues>>({ unpaginated = false, ...props }: PaginatedSelectFieldProps<TValues, TName>) {
  const { frame, inner: shared, onError } = entityFieldParts(props);
  return (
    <FieldFrame
      {...frame}
      renderControl={(field) => {
        // Selects compare strings, so a numeric id 7 becomes '7'; null, undefined and other types
        // become '', which means nothing is chosen. The conversion is for display, and the form
        // keeps its number until the user picks something.
        const value = typeof field.value === 'string' ? field.value : typeof field.value === 'number' ? String(field.value) : '';
        const inner: PaginatedSelectFieldInternalProps = { ...shared, value, onChange: field.onChange, unpaginated };
        return (
          <EntityControl
            fallback={
              <NativeSelect value={value} onChange={field.onChange} options={fallbackOptions(value ? [value] : [])} placeholder={inner.placeholder ?? ''} disabled={inner.disabled} />
            }
            onError={onError}
            resetKey={inner.listPath}
            render={(wired) => <LazySingle {...inner} {...wired} />}
          />
        );
      }}
    />
  );
}

/**
 * Multiple choice: same wiring as the single field, but the value is a list and each change passes
 * through one local handler.
 */
export function PaginatedMultiSelectField<TValues extends FieldValues, TName extends FieldPath<TValues>>({ onValueChange, ...props }: PaginatedMultiSelectFieldProps<TValues, TName>) {
  const { frame, inner: shared, onError } = entityFieldParts(props);
  return (
    <FieldFrame
      {...frame}
      renderControl={(field) => {
        const ids = normalizeIdList(field.value);
        // The form is updated first, so a caller reading it inside onValueChange finds the new
        // list. The fallback uses this handler too, so both paths notify alike.
        const change = (next: string[]) => {
          field.onChange(next);
          onValueChange?.(next);
        };
        // Placed after the spread so the normalized list and the wrapped handler win over anything
        // of the same name in the shared props.
        const inner: PaginatedMultiSelectFieldInternalProps = { ...shared, value: ids, onChange: change };
        return (
          <EntityControl
            fallback={
              <NativeSelect
                value={ids[0] ?? ''}
                onChange={(v) => change(v ? [v] : [])}
                options={fallbackOptions(ids)}
                placeholder={inner.placeholder ?? ''}
                disabled={inner.disabled}
              />
            }
            onError={onError}
            resetKey={inner.listPath}
            render={(wired) => <LazyMulti {...inner} {...wired} />}
          />
        );
      }}
    />
  );
}

/**
 * The accessibility props that link the control to its label, description and message.
 */
interface WiredProps {
  id?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

/** Receives FormControl's ids and hands them to the inner select; a 36 px skeleton stands in while it loads. */
function EntityControl({
  fallback,
  onError,
  resetKey,
  render,
  ...wired
}: WiredProps & { fallback: ReactNode; onError?: (error: unknown) => void; resetKey: unknown; render: (wired: WiredProps) => ReactNode }) {
  // Picks exactly these three, so nothing else injected from above can override the inner select's
  // own props when they are spread last.
  const ids: WiredProps = { id: wired.id, 'aria-describedby': wired['aria-describedby'], 'aria-invalid': wired['aria-invalid'] };
  return (
    <div data-slot="entity-select" className="tavelo-entity-select">
      <SelectErrorBoundary fallback={fallback} onError={onError} resetKey={resetKey}>
        <Suspense fallback={<FieldSkeleton height={SKELETON} />}>{render(ids)}</Suspense>
      </SelectErrorBoundary>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Public fields

export interface EntitySelectFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>>
  extends Omit<PaginatedSelectFieldProps<TValues, TName>, 'allowFiltering'> {
  /**
   * Replaces allowFiltering, which is omitted from the props. Here it defaults to false, whereas
   * the paginated field filters by default.
   */
  searchable?: boolean;
}

/**
 * Thin layer over PaginatedSelectField that adds the translated placeholder and makes filtering
 * opt-in.
 */
export function EntitySelectField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  searchable = false,
  placeholder = text('select'),
  isLoading = false,
  disabled = false,
  ...props
}: EntitySelectFieldProps<TValues, TName>) {
  return <PaginatedSelectField {...props} placeholder={placeholder} isLoading={isLoading} allowFiltering={searchable} disabled={disabled || isLoading} />;
}

export interface EntityMultiSelectFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>>
  extends Omit<PaginatedMultiSelectFieldProps<TValues, TName>, 'allowFiltering'> {
  searchable?: boolean;
}

/**
 * The list-valued twin of EntitySelectField, with the same defaults.
 */
export function EntityMultiSelectField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  searchable = false,
  placeholder = text('select'),
  isLoading = false,
  disabled = false,
  ...props
}: EntityMultiSelectFieldProps<TValues, TName>) {
  return <PaginatedMultiSelectField {...props} placeholder={placeholder} isLoading={isLoading} allowFiltering={searchable} disabled={disabled || isLoading} />;
}
