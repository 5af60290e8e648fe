// The anatomy every bound field shares: label, control (wrapped in FormControl), description
// line and message line, with a full-width skeleton in place of the control while loading.
import type { ReactElement, ReactNode } from 'react';
import type { Control, ControllerRenderProps, FieldPath, FieldValues, RegisterOptions } from 'react-hook-form';
import { FormControl, FormDescription, FormField, FormItem, FormLabel, FormMessage } from '../forms/form';
import { cx } from '../controls/cx';
import './fields.css';

/** Props every bound field takes. */
export interface BoundFieldProps<TValues extends FieldValues = FieldValues, TName extends FieldPath<TValues> = FieldPath<TValues>> {
  /**
   * Ties the field to one form; name must be a path within that form's values, which the type
   * parameters check.
   */
  control: Control<TValues>;
  name: TName;
  label?: ReactNode;
  description?: ReactNode;
  isLoading?: boolean;
}

/**
 * The omitted keys are the ones react-hook-form doesn't accept in a controlled field's rules,
 * where the control itself decides the value's type.
 */
export type FieldRules<TValues extends FieldValues, TName extends FieldPath<TValues>> = Omit<
  RegisterOptions<TValues, TName>,
  'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'
>;

/**
 * Hidden from assistive technology because it carries no content. The height is a number, which
 * React writes as pixels.
 */
export function FieldSkeleton({ height, className }: { height: number; className?: string }) {
  return <div data-slot="skeleton" aria-hidden="true" className={cx('tavelo-skeleton', className)} style={{ height, width: '100%' }} />;
}

export function DescriptionLine({ description, reserve }: { description?: ReactNode; reserve?: boolean }) {
  // Compared case by case rather than by truthiness, so a description of 0 is still shown while an
  // empty string counts as none.
  if (description !== undefined && description !== null && description !== '') return <FormDescription>{description}</FormDescription>;
  // The non-breaking space gives the empty line its text height, keeping neighbouring fields
  // level; it is hidden from screen readers.
  if (reserve) return <FormDescription aria-hidden="true">{'\u00a0'}</FormDescription>;
  return null;
}

export interface FieldFrameProps<TValues extends FieldValues, TName extends FieldPath<TValues>> extends BoundFieldProps<TValues, TName> {
  rules?: FieldRules<TValues, TName>;
  skeletonHeight: number;
  reserveDescriptionSpace?: boolean;
  /** Draws the label itself (hidden labels, switch rows); default is a plain FormLabel. */
  renderLabel?: (label: ReactNode) => ReactNode;
  className?: string;
  /**
   * Must return a single element, because FormControl attaches its ids to that one child.
   */
  renderControl: (field: ControllerRenderProps<TValues, TName>, invalid: boolean) => ReactElement;
}

/**
 * While loading, only the control is swapped for the skeleton and renderControl isn't called. The
 * label, description and message stay, as does the FormField binding with its rules. A given
 * renderLabel runs even without a label, so it has to cope with undefined.
 */
export function FieldFrame<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  control,
  name,
  rules,
  label,
  description,
  isLoading = false,
  skeletonHeight,
  reserveDescriptionSpace = false,
  renderLabel,
  className,
  renderControl,
}: FieldFrameProps<TValues, TName>) {
  return (
    <FormField
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <FormItem className={className}>
          {renderLabel ? renderLabel(label) : label !== undefined && label !== null ? <FormLabel>{label}</FormLabel> : null}
          {isLoading ? <FieldSkeleton height={skeletonHeight} /> : <FormControl>{renderControl(field, fieldState.invalid)}</FormControl>}
          <DescriptionLine description={description} reserve={reserveDescriptionSpace} />
          <FormMessage />
        </FormItem>
      )}
    />
  );
}
