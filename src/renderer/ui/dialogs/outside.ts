// Which pointer interactions outside a non-modal dialog leave it open: clicks on the page's
// bare root, on elements that vanished with the click, and on layers the dialog itself opened
// or that stack over it (popovers, drop-down popups, menus, other dialogs).

/** Layers whose clicks never close a non-modal dialog beneath them. */
export const DIALOG_KEEP_OPEN_SELECTOR = [
  // date-picker popovers
  '[data-slot="date-picker-popover"]',
  '[data-slot="popover-content"]',
  '.rdp-root',
  // drop-down popups of the data controls
  '[data-tavelo-kit-popup]',
  // menus
  '[data-slot="dropdown-menu-content"]',
  '[data-slot="dropdown-menu-item"]',
  // other dialogs
  '[data-slot="dialog-content"]',
  '[data-slot="dialog-overlay"]',
  '[data-slot="dialog-dim"]',
  '[data-slot="alert-dialog-content"]',
  '[data-slot="alert-dialog-overlay"]',
].join(', ');

/** True when an outside pointer interaction on `target` must leave the dialog open. */
export function keepsNonModalDialogOpen(target: EventTarget | null, ownDim?: Element | null): boolean {
  if (!target || typeof (target as Node).nodeType !== 'number') return true;
  const node = target as Node;
  const doc = node.ownerDocument;
  if (!doc) return true;
  if (node === doc.documentElement || node === doc.body) return true;
  if (!node.isConnected) return true;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  if (!element) return true;
  const layer = element.closest(DIALOG_KEEP_OPEN_SELECTOR);
  return layer !== null && layer !== ownDim;
}
