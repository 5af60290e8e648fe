// The dialog's parts. A modal dialog (the default) keeps the primitive's own overlay and
// outside handling. A non-modal one (`<Dialog modal={false}>`) draws a dimming layer that
// closes it when clicked, ignores clicks on layers opened from or over it, and never closes
// because focus moved elsewhere.
import { createContext, useContext, useRef, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { cx } from '../controls/cx';
import { keepsNonModalDialogOpen } from './outside';
import './dialogs.css';

/**
 * Carries the mode from `Dialog` down to `DialogContent`, which has to choose its overlay and
 * handlers by it. The default matches that of `Dialog`.
 */
const ModalContext = createContext(true);

/**
 * Hands the same `modal` value to the context and the primitive, so the two cannot disagree.
 */
export function Dialog({ modal = true, ...props }: ComponentPropsWithoutRef<typeof DialogPrimitive.Root>) {
  return (
    <ModalContext.Provider value={modal}>
      <DialogPrimitive.Root modal={modal} {...props} />
    </ModalContext.Provider>
  );
}

export const DialogTrigger = DialogPrimitive.Trigger;

export function DialogPortal(props: ComponentPropsWithoutRef<typeof DialogPrimitive.Portal>) {
  return <DialogPrimitive.Portal data-slot="dialog-portal" {...props} />;
}

/**
 * Used for the corner button inside `DialogContent` and not exported.
 */
function DialogClose(props: ComponentPropsWithoutRef<typeof DialogPrimitive.Close>) {
  return <DialogPrimitive.Close data-slot="dialog-close" {...props} />;
}

/**
 * Used for modal dialogs only, because the primitive renders no overlay when its root is
 * non-modal.
 */
export function DialogOverlay({ className, ...props }: ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay data-slot="dialog-overlay" className={cx('tavelo-dialog-overlay', className)} {...props} />;
}

/**
 * Derived from the primitive's own handler signatures, so they follow the library's event types.
 */
type PointerOutside = Parameters<NonNullable<ComponentPropsWithoutRef<typeof DialogPrimitive.Content>['onPointerDownOutside']>>[0];
type InteractOutside = Parameters<NonNullable<ComponentPropsWithoutRef<typeof DialogPrimitive.Content>['onInteractOutside']>>[0];

export interface DialogContentProps extends ComponentPropsWithoutRef<typeof DialogPrimitive.Content> {
  showCloseButton?: boolean;
  /** Defaults to whether the enclosing `Dialog` is non-modal. */
  nonModal?: boolean;
  /**
   * Applies to whichever layer is drawn, the primitive's overlay or the dimming one.
   */
  overlayClassName?: string;
  /**
   * Where the portal is attached; null is treated like undefined and leaves the primitive's
   * default, the document body.
   */
  container?: HTMLElement | null;
  'data-tavelo-control'?: string | boolean;
  children?: ReactNode;
}

/**
 * Draws portal, backdrop, content and close button as one unit. The three outside handlers are
 * taken out of the props, so the later spread cannot overwrite the wrapped versions.
 */
export function DialogContent({
  showCloseButton = true,
  nonModal,
  overlayClassName,
  container,
  className,
  onInteractOutside,
  onFocusOutside,
  onPointerDownOutside,
  children,
  'data-tavelo-control': taveloControl,
  ...props
}: DialogContentProps) {
  const modal = useContext(ModalContext);
  // An explicit prop wins, including `false`; otherwise the context decides, so `<Dialog
  // modal={false}>` gives true here.
  const isNonModal = nonModal ?? !modal;
  // Lets the pointer handler tell this dialog's own dimming layer from one that belongs to another
  // dialog.
  const dimRef = useRef<HTMLDivElement>(null);
  // True becomes an empty attribute, a string stays as it is, and false or undefined omits the
  // attribute. The result goes on both backdrop and content.
  const controlMark = taveloControl === undefined || taveloControl === false ? undefined : String(taveloControl === true ? '' : taveloControl);

  // The primitive calls the pointer or focus handler first and then `onInteractOutside` with the
  // same event, and dismisses only if none of them prevented it. The wrappers rely on that order.
  const nonModalHandlers = isNonModal
    ? {
        onPointerDownOutside: (event: PointerOutside) => {
          // Examined first: layers opened from or over the dialog keep it open, and the caller is not asked.
          if (keepsNonModalDialogOpen(event.target, dimRef.current)) {
            event.preventDefault();
            return;
          }
          // The caller can still keep the dialog open here by preventing the event.
          onPointerDownOutside?.(event);
        },
        onFocusOutside: (event: InteractOutside) => {
          // The caller is told about the focus change, but the line after it prevents dismissal
          // whatever the caller does.
          onFocusOutside?.(event as Parameters<NonNullable<typeof onFocusOutside>>[0]);
          event.preventDefault();
        },
        onInteractOutside: (event: InteractOutside) => {
          // Already settled by one of the handlers above, so the caller's general handler does not
          // hear of it.
          if (event.defaultPrevented) return;
          if (event.type.toLowerCase().includes('focus')) {
            event.preventDefault();
            return;
          }
          onInteractOutside?.(event);
        },
      }
    : { onInteractOutside, onFocusOutside, onPointerDownOutside };

  // The non-modal layer is a plain element wrapped in the primitive's close part, so a click on it
  // goes through the usual `onOpenChange(false)`. It is hidden from assistive technology, which
  // has the labelled close button instead.
  return (
    <DialogPortal container={container ?? undefined}>
      {isNonModal ? (
        <DialogPrimitive.Close asChild>
          <div ref={dimRef} data-slot="dialog-dim" aria-hidden="true" className={cx('tavelo-dialog-overlay', overlayClassName)} data-tavelo-control={controlMark} />
        </DialogPrimitive.Close>
      ) : (
        <DialogOverlay className={overlayClassName} data-tavelo-control={controlMark} />
      )}
      <DialogPrimitive.Content
        data-slot="dialog-content"
        data-tavelo-control={controlMark}
        className={cx('tavelo-dialog-content', className)}
        {...nonModalHandlers}
        {...props}
      >
        {children}
        {showCloseButton ? (
          <DialogClose className="tavelo-dialog-close">
            <X size={16} aria-hidden="true" />
            <span className="tavelo-visually-hidden">{controlsMessages('controls.dialog')('close')}</span>
          </DialogClose>
        ) : null}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  return <div data-slot="dialog-header" className={cx('tavelo-dialog-header', className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  return <div data-slot="dialog-footer" className={cx('tavelo-dialog-footer', className)} {...props} />;
}

/**
 * The primitive uses this element as the dialog's accessible name.
 */
export function DialogTitle({ className, ...props }: ComponentPropsWithoutRef<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title data-slot="dialog-title" className={cx('tavelo-dialog-title', className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentPropsWithoutRef<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description data-slot="dialog-description" className={cx('tavelo-dialog-description', className)} {...props} />;
}
