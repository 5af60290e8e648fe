// A prefix and a suffix drawn inside a field ("$", "%"); they never catch the pointer, so a
// click on them still lands in the field. What a form control slot hands to this wrapper (the
// id its label points at, the error description) goes on to the field itself.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

type SlotProps = Record<string, unknown>;

export function FieldAdornment({ prefix, suffix, children, ...slot }: { prefix?: ReactNode; suffix?: ReactNode; children: ReactElement } & SlotProps) {
  const field = isValidElement(children) && Object.keys(slot).length > 0 ? cloneElement(children, slot) : children;
  if (!prefix && !suffix) return field;
  return (
    <div className="tavelo-public-adorned" data-prefixed={prefix ? '' : undefined} data-suffixed={suffix ? '' : undefined}>
      {prefix ? (
        <span className="tavelo-public-adornment" data-side="start" aria-hidden="true" style={{ pointerEvents: 'none' }}>
          {prefix}
        </span>
      ) : null}
      {field}
      {suffix ? (
        <span className="tavelo-public-adornment" data-side="end" aria-hidden="true" style={{ pointerEvents: 'none' }}>
          {suffix}
        </span>
      ) : null}
    </div>
  );
}
