/*
 * Guards where the focus goes when the menu closes, in a real DOM with a real dialog. Picking the
 * first item opens a dialog whose field must keep the focus; picking the second opens nothing, so
 * the trigger must get it back. The dialog is closed between the two halves, because the second
 * needs the trigger reachable again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Dialog, DialogContent, DialogTitle } from '../../ui/dialogs';
import { HarnessMenu } from './HarnessMenu';

afterEach(cleanup);

/**
 * The dialog is a sibling of the menu, not its child, so it stays mounted when the menu's content
 * goes away.
 */
function MenuWithDialog() {
  const [adding, setAdding] = useState(false);
  return (
    <>
      <HarnessMenu trigger={<button type="button" aria-label="More">…</button>} items={[{ label: 'Add pull request', value: 'add', onSelect: () => setAdding(true) }, { label: 'Pin', value: 'pin' }]} />
      <Dialog open={adding} onOpenChange={setAdding}>
        <DialogContent aria-describedby={undefined}>
          <DialogTitle>Add pull request</DialogTitle>
          <input aria-label="Pull request URL" autoFocus />
        </DialogContent>
      </Dialog>
    </>
  );
}

describe('the harness menu and the focus', () => {
  it('leaves the focus in a dialog an item opened, and gives it back to the trigger otherwise', async () => {
    render(<MenuWithDialog />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Add pull request' }));
    const field = await screen.findByLabelText('Pull request URL');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The menu hands the focus back in a task queued as it closes: let the queued tasks run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Asserted a second time because the first check could pass before the closing menu had tried
    // to move the focus.
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Pin' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' })));
  });
});
