// Sample dialogs for the end-to-end tests (focus, outside clicks, stacking).
import { useState } from 'react';
import { ConfirmDialog } from './ConfirmDialog';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from './dialog';
import { WorkingConfirmDialog } from './WorkingConfirmDialog';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../grid/menu';

/**
 * The first two dialogs keep their own open state in the primitive, while the confirm dialogs are
 * driven by the state here. The second dialog is a sibling of the non-modal one, not its child, so
 * it is stacked over it but stays mounted independently.
 */
export function KitPreview() {
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [workingOpen, setWorkingOpen] = useState(false);
  const [pending, setPending] = useState(false);
  // Written out comma-separated at the bottom, so a test can read which callbacks ran and in what
  // order: choosing the menu item and then confirming the deletion gives "menu item,confirm".
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, so entries added before the next render are not lost.
  const note = (entry: string) => setLog((entries) => [...entries, entry]);

  return (
    <div data-testid="dialogs-kit-preview" style={{ display: 'flex', gap: 12, padding: 16 }}>
      <Dialog>
        <DialogTrigger className="tavelo-button" data-variant="outline">Modal dialog</DialogTrigger>
        <DialogContent data-tavelo-control="preview">
          <DialogHeader>
            <DialogTitle>Modal dialog</DialogTitle>
            <DialogDescription>An outside click closes it.</DialogDescription>
          </DialogHeader>
        </DialogContent>
      </Dialog>
      <Dialog modal={false}>
        <DialogTrigger className="tavelo-button" data-variant="outline">Non-modal dialog</DialogTrigger>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Non-modal dialog</DialogTitle>
            <DialogDescription>Popups opened from here keep it open; the dimmed backdrop closes it.</DialogDescription>
          </DialogHeader>
          <Menu modal={false}>
            <MenuTrigger className="tavelo-button" data-variant="outline">Menu</MenuTrigger>
            <MenuContent>
              <MenuItem onSelect={() => note('menu item')}>Item</MenuItem>
            </MenuContent>
          </Menu>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setConfirmOpen(true)}>
            Open a second dialog
          </button>
        </DialogContent>
      </Dialog>
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title="Delete record?"
        description="This cannot be undone."
        destructive
        confirmLabel="Delete"
        onConfirm={async () => {
          // Logged before the throw, so the output proves that the work ran even though it failed.
          note('confirm');
          // In an async function this becomes a rejected promise, which `ConfirmDialog` swallows.
          // As `confirmOpen` is not changed, the dialog stays on screen.
          throw new Error('The server refused.');
        }}
      />
      <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setWorkingOpen(true)}>
        Working confirm
      </button>
      <WorkingConfirmDialog
        open={workingOpen}
        onOpenChange={setWorkingOpen}
        title="Archive record?"
        description="It moves to the archive."
        pending={pending}
        onConfirm={() => {
          // Switches the dialog to its working state: both buttons are disabled and Confirm
          // changes its text, while `workingOpen` stays true.
          setPending(true);
          note('working');
        }}
      />
      <output data-testid="dialogs-preview-log">{log.join(',')}</output>
    </div>
  );
}
