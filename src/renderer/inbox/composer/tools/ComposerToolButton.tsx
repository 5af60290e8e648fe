// One button of the composer's tool row: an icon with its label as name and tooltip.
import { forwardRef, type ComponentPropsWithoutRef, type ReactNode } from 'react';

export interface ComposerToolButtonProps extends Omit<ComponentPropsWithoutRef<'button'>, 'children'> {
  icon: ReactNode;
  label: string;
  brand?: boolean;
  /** Words shown beside the icon. */
  text?: string;
}

export const ComposerToolButton = forwardRef<HTMLButtonElement, ComposerToolButtonProps>(function ComposerToolButton({ icon, label, brand = false, text, ...rest }, ref) {
  return (
    <button ref={ref} type="button" className="tavelo-icon-button inbox-tool" data-brand={brand ? '' : undefined} aria-label={label} title={label} {...rest}>
      {icon}
      {text && <span className="inbox-tool-text">{text}</span>}
    </button>
  );
});
