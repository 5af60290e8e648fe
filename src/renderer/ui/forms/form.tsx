// The form-field context: a FormField binds one named value of a react-hook-form form, a
// FormItem gives the pieces inside it one id, and FormLabel / FormControl / FormDescription /
// FormMessage wire labels, described-by ids and the invalid flag from it.
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useId,
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Controller,
  useFormState,
  type Control,
  type ControllerProps,
  type FieldPath,
  type FieldValues,
} from 'react-hook-form';
import { cx } from '../controls/cx';
import './forms.css';

/**
 * What FormField hands down to the pieces below it. One context serves forms of different value
 * types, so the control is widened to FieldValues.
 */
interface FormFieldContextValue {
  name: string;
  control?: Control<FieldValues>;
}

/**
 * Null marks the absence of a FormField, which useFormField turns into an error.
 */
const FormFieldContext = createContext<FormFieldContextValue | null>(null);
/**
 * Null is allowed here: without a FormItem the field's name takes the place of the generated id.
 */
const FormItemContext = createContext<{ id: string } | null>(null);

export type FormFieldProps<TValues extends FieldValues, TName extends FieldPath<TValues>> = ControllerProps<TValues, TName>;

/** Binds one named value of the form and tells the pieces inside which one it is. */
export function FormField<TValues extends FieldValues = FieldValues, TName extends FieldPath<TValues> = FieldPath<TValues>>(
  props: FormFieldProps<TValues, TName>,
) {
  // The provider sits outside Controller so that whatever the render callback returns can read the
  // context.
  return (
    <FormFieldContext.Provider value={{ name: props.name, control: props.control as Control<FieldValues> | undefined }}>
      <Controller {...props} />
    </FormFieldContext.Provider>
  );
}

/**
 * The ids and validity one field's pieces agree on. Each piece derives them through useFormField
 * instead of receiving them from its neighbours.
 */
export interface FormFieldState {
  id: string;
  name: string;
  formItemId: string;
  formDescriptionId: string;
  formMessageId: string;
  invalid: boolean;
  isDirty: boolean;
  isTouched: boolean;
  isValidating: boolean;
  error?: { message?: string; type?: string };
}

/**
 * Combines the field's name, the item's id and the form's state. It must be called below a
 * FormField, and it throws otherwise.
 */
export function useFormField(): FormFieldState {
  const fieldContext = useContext(FormFieldContext);
  const itemContext = useContext(FormItemContext);
  if (!fieldContext) throw new Error('useFormField should be used within <FormField>');
  // Watching the form state for this name re-renders the pieces when its validity changes.
  const formState = useFormState({ control: fieldContext.control, name: fieldContext.name });
  const control = fieldContext.control;
  // Passing formState makes getFieldState read from the subscribed state, so the pieces follow
  // later changes to this field.
  const state = control
    ? control.getFieldState(fieldContext.name, formState)
    : { invalid: false, isDirty: false, isTouched: false, isValidating: false, error: undefined };
  // For a field 'title' without a FormItem the ids become 'title-form-item',
  // 'title-form-item-description' and 'title-form-item-message'.
  const id = itemContext?.id ?? fieldContext.name;
  return {
    id,
    name: fieldContext.name,
    formItemId: `${id}-form-item`,
    formDescriptionId: `${id}-form-item-description`,
    formMessageId: `${id}-form-item-message`,
    invalid: state.invalid,
    isDirty: state.isDirty,
    isTouched: state.isTouched,
    isValidating: state.isValidating,
    error: state.error ? { message: state.error.message, type: state.error.type } : undefined,
  };
}

/**
 * Gives each instance its own id, so two forms on one page can have fields of the same name
 * without clashing ids.
 */
export function FormItem({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  const id = useId();
  return (
    <FormItemContext.Provider value={{ id }}>
      <div data-slot="form-item" className={cx('tavelo-form-item', className)} {...props} />
    </FormItemContext.Provider>
  );
}

/**
 * Points at formItemId, the id FormControl puts on its child, so clicking the label focuses the
 * control. The caller's properties are spread last and can override htmlFor.
 */
export function FormLabel({ className, ...props }: ComponentPropsWithoutRef<'label'>) {
  const { error, formItemId } = useFormField();
  return (
    <label
      data-slot="form-label"
      data-error={error ? 'true' : undefined}
      className={cx('tavelo-form-label', className)}
      htmlFor={formItemId}
      {...props}
    />
  );
}

/** Joins described-by id lists, keeping each id once and in order. */
export function mergeDescribedBy(...lists: Array<string | undefined | null | false>): string {
  // For example, 'a b', false and 'b c' give 'a b c'. With no ids at all the result is an empty
  // string.
  const ids: string[] = [];
  for (const list of lists) {
    if (!list) continue;
    // Splitting a list with leading or trailing spaces yields empty strings, which the id check
    // drops.
    for (const id of list.split(/\s+/)) if (id && !ids.includes(id)) ids.push(id);
  }
  return ids.join(' ');
}

export interface FormControlProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Only the child properties that FormControl reads and merges; the child may have others, and
 * cloneElement keeps them.
 */
interface ChildProps {
  className?: string;
  style?: CSSProperties;
  'aria-describedby'?: string;
}

/**
 * Adds no element of its own: it clones its single child with the field's id and accessibility
 * attributes. The id, data-slot and aria-invalid replace the child's own, while class names,
 * styles and described-by ids are combined.
 */
export function FormControl({ children, className, style }: FormControlProps) {
  const { error, formItemId, formDescriptionId, formMessageId } = useFormField();
  // toArray drops null, undefined and booleans, so a conditional child that is switched off does
  // not count towards the one allowed.
  const items = Children.toArray(children);
  if (items.length !== 1 || !isValidElement(items[0])) return null;
  const child = items[0] as ReactElement<ChildProps>;
  const own = child.props;
  // Where both set the same style property, FormControl's value wins over the child's.
  return cloneElement(child, {
    className: cx(own.className, className) || undefined,
    style: own.style || style ? { ...own.style, ...style } : undefined,
    'data-slot': 'form-control',
    id: formItemId,
    'aria-describedby': mergeDescribedBy(own['aria-describedby'], formDescriptionId, error ? formMessageId : undefined),
    'aria-invalid': error ? true : false,
  } as ChildProps);
}

/**
 * Carries the id that FormControl lists in the control's aria-describedby, which is what links
 * this text to the control.
 */
export function FormDescription({ className, ...props }: ComponentPropsWithoutRef<'p'>) {
  const { formDescriptionId } = useFormField();
  return <p data-slot="form-description" id={formDescriptionId} className={cx('tavelo-form-description', className)} {...props} />;
}

/** The validation message line: always present, empty while the field is valid. */
export function FormMessage({ className, ...props }: Omit<ComponentPropsWithoutRef<'p'>, 'children'>) {
  const { error, formMessageId } = useFormField();
  return (
    <p data-slot="form-message" id={formMessageId} className={cx('tavelo-form-message', className)} {...props}>
      {error?.message ?? null}
    </p>
  );
}
