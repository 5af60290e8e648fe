/*
 * Checks the dialog family from the rule for outside clicks up to the two confirm dialogs. The
 * rule is tested as a plain function on hand-made elements; the components are rendered and
 * watched through their callbacks and `data-slot` markers. Dialogs are rendered with `open` fixed,
 * so a request to close shows up only as a call to `onOpenChange` and the dialog stays in the
 * document. Tests that depend on outside listeners must wait a task after rendering before they
 * act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmDialog } from './ConfirmDialog';
import { Dialog, DialogContent, DialogTitle } from './dialog';
import { keepsNonModalDialogOpen } from './outside';
import { WorkingConfirmDialog } from './WorkingConfirmDialog';
import { AlertDialog, AlertDialogContent, AlertDialogTitle } from './alert-dialog';

// Unmounting comes first, so React removes its own nodes before the body is wiped. The wipe is for
// elements added by `mount`, which the testing library does not know about.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

// The outside-click listener of the primitive is attached on the next task after opening.
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('keepsNonModalDialogOpen', () => {
  // Targets are functions, so each element is made inside its own test and not while the table is
  // built, when the cleanup of an earlier row would remove it. Several rows pass a nested child,
  // which proves that the ancestors are searched too. Only the plain page button lets the dialog
  // close.
  it.each([
    ['the root element', () => document.documentElement, true],
    ['the body', () => document.body, true],
    ['a removed element', () => document.createElement('button'), true],
    ['a dropdown menu item', () => mount('<div data-slot="dropdown-menu-item">x</div>'), true],
    ['text inside a kit popup', () => mount('<div data-tavelo-kit-popup><span>x</span></div>').firstChild!, true],
    ['a date-picker popover', () => mount('<div data-slot="date-picker-popover"><button>5</button></div>').firstChild!, true],
    ['another dialog', () => mount('<div data-slot="dialog-content"><p>x</p></div>').firstChild!, true],
    ['a plain page button', () => mount('<button>page</button>'), false],
  ])('%s', (_label, target, expected) => {
    expect(keepsNonModalDialogOpen(target())).toBe(expected);
  });

  // The same element gives opposite answers: as the dialog's own layer it may close it, but with
  // null for the own layer it counts as belonging to another dialog and keeps it open.
  it('lets a click on its own dimming layer through', () => {
    const dim = mount('<div data-slot="dialog-dim"></div>');
    expect(keepsNonModalDialogOpen(dim, dim)).toBe(false);
    expect(keepsNonModalDialogOpen(dim, null)).toBe(true);
  });
});

/**
 * Puts the markup in a holder attached to the body and returns its first element. Being attached
 * matters, because a detached target counts as a removed element and would always keep the dialog
 * open.
 */
function mount(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

/**
 * `open` is constant, so the dialog stays rendered after asking to close and the tests can inspect
 * the callbacks.
 */
function NonModal({ onOpenChange, onFocusOutside }: { onOpenChange: (open: boolean) => void; onFocusOutside?: () => void }) {
  return (
    <Dialog open modal={false} onOpenChange={onOpenChange}>
      <DialogContent onFocusOutside={onFocusOutside}>
        <DialogTitle>Edit</DialogTitle>
        <input aria-label="inside" />
      </DialogContent>
    </Dialog>
  );
}

describe('non-modal Dialog', () => {
  // Outside pointer clicks on page elements are left to the end-to-end tests (KitPreview);
  // the primitive's document listener does not see happy-dom's synthetic pointer events.
  it('closes on a click on its dimming layer, and reports no open overlay', async () => {
    const onOpenChange = vi.fn();
    render(<NonModal onOpenChange={onOpenChange} />);
    await nextTask();
    // The layer is rendered in a portal, outside the test's container, hence the search through
    // the whole document.
    const dim = document.querySelector('[data-slot="dialog-dim"]')!;
    // Without `data-state` and without the `dialog-overlay` slot, code that looks for an open
    // overlay does not take the page for blocked.
    expect(dim.hasAttribute('data-state')).toBe(false);
    expect(document.querySelector('[data-slot="dialog-overlay"]')).toBeNull();
    fireEvent.click(dim);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });

  // Both halves matter: the caller's focus handler does run, yet no close is requested, although
  // that handler prevents nothing itself.
  it('stays open when focus leaves it', async () => {
    const outsideInput = mount('<input aria-label="outside" />');
    const onOpenChange = vi.fn();
    const onFocusOutside = vi.fn();
    render(<NonModal onOpenChange={onOpenChange} onFocusOutside={onFocusOutside} />);
    await nextTask();
    // Moves real focus instead of firing a synthetic event, so the primitive's own focus listener
    // is what reacts.
    act(() => {
      (outsideInput as HTMLInputElement).focus();
    });
    expect(onFocusOutside).toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('names the close button for screen readers and hides it on request', () => {
    const view = render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>T</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    // The name comes from the visually hidden text, as the icon is hidden from assistive
    // technology.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    view.rerender(
      <Dialog open>
        <DialogContent showCloseButton={false}>
          <DialogTitle>T</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  // Each dialog gets a different mark, so a value that landed on the wrong overlay would be
  // noticed.
  it('copies data-tavelo-control onto the overlays of modal and alert dialogs', () => {
    render(
      <>
        <Dialog open>
          <DialogContent data-tavelo-control="assistant">
            <DialogTitle>T</DialogTitle>
          </DialogContent>
        </Dialog>
        <AlertDialog open>
          <AlertDialogContent data-tavelo-control="alert">
            <AlertDialogTitle>A</AlertDialogTitle>
          </AlertDialogContent>
        </AlertDialog>
      </>,
    );
    const overlay = document.querySelector('[data-slot="dialog-overlay"]')!;
    expect(overlay.getAttribute('data-tavelo-control')).toBe('assistant');
    // The modal overlay does report its state, in contrast to the dimming layer of a non-modal
    // dialog.
    expect(overlay.getAttribute('data-state')).toBe('open');
    expect(document.querySelector('[data-slot="alert-dialog-overlay"]')!.getAttribute('data-tavelo-control')).toBe('alert');
  });
});

describe('ConfirmDialog', () => {
  // A rejection that was not swallowed would also surface as an unhandled error in the test run.
  it('stays open with no error of its own when the work fails', async () => {
    const onOpenChange = vi.fn();
    const onConfirm = vi.fn(() => Promise.reject(new Error('refused')));
    render(<ConfirmDialog open onOpenChange={onOpenChange} title="Delete lead?" description="It cannot be undone." onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Gives the rejected promise time to settle, so the checks below see the state after the
    // failure and not before it.
    await act(async () => undefined);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByText('Delete lead?')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Custom labels show that the defaults can be replaced. Confirm is still found as "Remove" while
  // loading, because the spinner is added beside the label and does not change the name.
  it('reports closed on Cancel and disables both buttons while loading', () => {
    const onOpenChange = vi.fn();
    const view = render(<ConfirmDialog open onOpenChange={onOpenChange} title="T" cancelLabel="Keep" confirmLabel="Remove" onConfirm={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    view.rerender(<ConfirmDialog open onOpenChange={onOpenChange} title="T" cancelLabel="Keep" confirmLabel="Remove" loading onConfirm={vi.fn()} />);
    expect((screen.getByRole('button', { name: 'Keep' }) as HTMLButtonElement).disabled).toBe(true);
    const confirm = screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(confirm.querySelector('[data-slot="spinner"]')).not.toBeNull();
  });
});

describe('WorkingConfirmDialog', () => {
  // The first half proves that the click runs the work without asking to close. The second renders
  // again with `pending`, as a caller would, and finds Confirm under its new name "Working…".
  it('keeps itself open on Confirm and reads "Working…" while pending', () => {
    const onOpenChange = vi.fn();
    const onConfirm = vi.fn();
    const view = render(<WorkingConfirmDialog open onOpenChange={onOpenChange} title="Archive?" description="d" confirmLabel="Archive" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onOpenChange).not.toHaveBeenCalled();
    view.rerender(<WorkingConfirmDialog open onOpenChange={onOpenChange} title="Archive?" description="d" confirmLabel="Archive" pending onConfirm={onConfirm} />);
    expect((screen.getByRole('button', { name: 'Working…' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
