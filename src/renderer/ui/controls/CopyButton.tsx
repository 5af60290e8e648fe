// Copies a value to the clipboard. The copied state lasts 2 seconds from the copy that began
// it; a second copy meanwhile does not lengthen it. The click never reaches the row around it.
import { useEffect, useRef, useState, type ComponentPropsWithoutRef } from 'react';
import { Check, Copy } from 'lucide-react';
import { toast } from 'sonner';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { cx } from './cx';
import './controls.css';

export const COPIED_STATE_MS = 2_000;

/** Writes text to the clipboard; answers whether it worked. */
export async function writeToClipboard(text: string, clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard): Promise<boolean> {
  // Browsers leave the clipboard undefined on insecure pages; that counts as a failed copy, not an
  // exception.
  if (!clipboard) return false;
  try {
    // The browser can refuse the write, for example when permission is denied; the rejection
    // becomes false.
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'link' | 'destructive';

export interface CopyButtonProps extends Omit<ComponentPropsWithoutRef<'button'>, 'value'> {
  value: string;
  /**
   * Announced to screen readers through the status region, with `copiedLabel` as the fallback.
   * `errorMessage` is shown as a toast instead.
   */
  successMessage?: string;
  errorMessage?: string;
  copyLabel?: string;
  copiedLabel?: string;
  ariaLabel?: string;
  variant?: ButtonVariant;
  size?: 'small' | 'default';
  showLabel?: boolean;
}

const text = controlsMessages('controls.copy');

export function CopyButton({
  value,
  successMessage,
  errorMessage = text('failed'),
  copyLabel = text('copy'),
  copiedLabel = text('copied'),
  ariaLabel = text('ariaLabel'),
  variant = 'ghost',
  size = 'small',
  showLabel = true,
  className,
  onClick,
  ...rest
}: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  // Non-null exactly while a reset is scheduled, which is how a second copy knows not to schedule
  // another.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const copy = async () => {
    const ok = await writeToClipboard(value);
    // The write may finish after the button has left the page; then neither a toast nor a state
    // change follows.
    if (!mounted.current) return;
    if (!ok) {
      toast.error(errorMessage);
      return;
    }
    setCopied(true);
    // Copies at 0 ms and 1,500 ms share the first timer, so the label returns at about 2,000 ms.
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setCopied(false);
    }, COPIED_STATE_MS);
  };

  const Icon = copied ? Check : Copy;
  return (
    <>
      <button
        type="button"
        data-slot="copy-button"
        data-variant={variant}
        data-size={size}
        data-copied={copied ? '' : undefined}
        aria-label={ariaLabel}
        className={cx('tavelo-button', 'tavelo-copy-button', className)}
        onClick={(event) => {
          event.stopPropagation();
          onClick?.(event);
          // A caller's `onClick` runs first and can cancel the copy with `preventDefault`.
          if (!event.defaultPrevented) void copy();
        }}
        {...rest}
      >
        <Icon size={14} aria-hidden="true" />
        {showLabel ? <span>{copied ? copiedLabel : copyLabel}</span> : null}
      </button>
      <span role="status" aria-live="polite" className="tavelo-visually-hidden">
        {copied ? (successMessage ?? copiedLabel) : ''}
      </span>
    </>
  );
}
