// The panel's find bar and extensions list: what each control asks the main process.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExtensionButtons, ExtensionsMenu } from './ExtensionsMenu';
import { FindBar } from './FindBar';

// All tests render into one document, so a tree left behind would make the role queries match more
// than one element.
afterEach(cleanup);

describe('the find bar', () => {
  it('finds the next match on Enter, the previous on Shift+Enter, starts over for new text, and closes on Escape', () => {
    const find = vi.fn(async () => undefined);
    const close = vi.fn();
    const { rerender } = render(<FindBar result={undefined} find={find} close={close} />);
    const input = screen.getByRole('textbox', { name: 'Find in page' });
    // The bar takes focus when it mounts, so the person can type without clicking first.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'apple' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    fireEvent.change(input, { target: { value: 'pear' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // `next` follows the text, not the key: the first "apple" differs from the initial empty text,
    // the second equals it even though Shift reverses the direction, and "pear" differs again.
    expect(find.mock.calls).toEqual([
      ['apple', { backwards: false, next: false }],
      ['apple', { backwards: true, next: true }],
      ['pear', { backwards: false, next: false }],
    ]);
    // Rerendering keeps the component's memory of the last search, "pear". Without a search before
    // it, the status would stay empty even with this result.
    rerender(<FindBar result={{ active: 0, total: 0 }} find={find} close={close} />);
    expect(screen.getByRole('status').textContent).toBe('No matches');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the extensions list', () => {
  // Both extensions have a toolbar action and differ in being enabled and in the kind of icon
  // address, so the tests below can attribute a difference to one of those two.
  const state = {
    tabs: [],
    developerMode: false,
    extensions: [
      { id: 'a'.repeat(32), name: 'Notes', version: '1.0', description: 'Takes notes', iconUrl: 'data:image/png;base64,AAAA', enabled: true, unpacked: true, action: true },
      { id: 'b'.repeat(32), name: 'Tracker', version: '2.0', description: '', iconUrl: 'https://tracker.example/icon.png', enabled: false, unpacked: false, action: true },
    ],
  };

  it('turns extensions off and on, removes one, and draws only inline icons', () => {
    const command = vi.fn(async () => undefined);
    render(<ExtensionsMenu state={state} command={command} fail={() => {}} />);
    const [notes, tracker] = screen.getAllByRole('checkbox', { name: 'On' });
    fireEvent.click(notes!);
    fireEvent.click(tracker!);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tracker' }));
    // The state passed in never changes, so each checkbox reports the opposite of its fixed value:
    // Notes is on and asks to be disabled, Tracker is off and asks to be enabled.
    expect(command.mock.calls).toEqual([
      ['extension_disable', { extensionId: 'a'.repeat(32) }],
      ['extension_enable', { extensionId: 'b'.repeat(32) }],
      ['extension_remove', { extensionId: 'b'.repeat(32) }],
    ]);
    // Tracker's icon has an https address, so a placeholder is drawn instead and no image element
    // requests it.
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
    // Loading an unpacked folder waits for developer mode.
    expect((screen.getByRole('button', { name: 'Load unpacked…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers the toolbar buttons of the extensions that are on', () => {
    const command = vi.fn(async () => undefined);
    render(<ExtensionButtons state={state} command={command} fail={() => {}} />);
    // Tracker has an action too, but is left out because it is off.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Notes']);
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(command).toHaveBeenCalledWith('extension_action', { extensionId: 'a'.repeat(32) });
  });

  it("shows a failed command's message", async () => {
    const fail = vi.fn();
    // Developer mode has to be on here: the button is disabled otherwise, and the click would send
    // no command.
    render(<ExtensionsMenu state={{ ...state, developerMode: true }} command={async () => Promise.reject(new Error('Wait until the assistant stops controlling the browser.'))} fail={fail} />);
    fireEvent.click(screen.getByRole('button', { name: 'Load unpacked…' }));
    // The rejection reaches `fail` after the click has returned, so the expectation has to wait
    // for it.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(new Error('Wait until the assistant stops controlling the browser.')));
  });
});
