// Small pieces the generated-UI components share: reading loose props and the field frame.
import type { ReactNode } from 'react';
import { isPlainObject } from '../../../assistant';

/**
 * A number becomes its digits, while true, null or an object gives the fallback. An empty string
 * is text and stays as it is.
 */
export const str = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback);
export const bool = (value: unknown, fallback = false): boolean => (typeof value === 'boolean' ? value : fallback);
/**
 * NaN and the infinities give the fallback too, so sizes computed from the result stay finite.
 */
export const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
export const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);
export const objects = (value: unknown): Array<Record<string, unknown>> => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** Option texts; empty ones take "option-{index}" so each still has a value. */
export const optionValues = (value: unknown): string[] => (Array.isArray(value) ? value.map((option, index) => str(option) || `option-${index}`) : []);

/**
 * An empty or missing `name` falls back to the element's id, so the control still has an id for
 * its label.
 */
export const controlId = (elementId: string, props: Record<string, unknown>) => `gen-${str(props.name) || elementId}`;

/**
 * `id` must be the id of the control passed as `children`, or the label points at nothing.
 */
export function Field({ id, label, error, children }: { id: string; label?: string; error?: string; children: ReactNode }) {
  return (
    <div className="tv-gen-field">
      {label ? <label htmlFor={id}>{label}</label> : null}
      {children}
      {error ? (
        <p className="tv-gen-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Points at the error paragraph that `Field` draws; the '-error' ending must match there. Without
 * an error both attributes are absent.
 */
export const invalidProps = (id: string, error: string | undefined) => (error ? { 'aria-invalid': true as const, 'aria-describedby': `${id}-error` } : {});
