/*
 * Drives the card's keyboard behaviour through a small page with an opener button, a load button
 * and a card holding a menu and a composer field. The page wires useCardFocus and closeOnEscape to
 * one open flag, so each test acts by clicks and key events and then reads document.activeElement.
 * Between them the tests cover opening and closing, a field that arrives late, and Tab at the
 * card's two ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeOnEscape, useCardFocus } from './card-focus';

afterEach(cleanup);

/**
 * The card stays mounted and is only hidden while closed. The menu button stands before the
 * textarea, which makes them the first and last tab stops; with late, the textarea is missing
 * until Load is clicked.
 */
function Page({ late = false }: { late?: boolean }) {
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(!late);
  const ref = useRef<HTMLElement>(null);
  useCardFocus(open, ref);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Show Tavelo
      </button>
      <button type="button" onClick={() => setLoaded(true)}>
        Load
      </button>
      <section ref={ref} aria-label="Tavelo" hidden={!open} onKeyDown={(event) => closeOnEscape(event, () => setOpen(false))}>
        <div role="menu" aria-label="Menu">
          <button type="button">In a menu</button>
        </div>
        {loaded && <textarea aria-label="Message Tavelo in this chat" />}
      </section>
    </>
  );
}

/**
 * Looked up anew on each call, since the textarea may not exist yet when a test starts.
 */
const field = () => screen.getByLabelText('Message Tavelo in this chat');

describe('the card from the keyboard', () => {
  it('puts the focus in the composer when it opens, Escape closes it and the focus goes back to the opener', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Show Tavelo' });
    // fireEvent.click does not move the focus, so the opener is focused by hand; otherwise the
    // hook would not remember it as the place to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(field());
    // Escape from inside the role="menu" element belongs to the menu, so closeOnEscape returns
    // early and the card stays open.
    fireEvent.keyDown(screen.getByRole('button', { name: 'In a menu', hidden: true }), { key: 'Escape' });
    expect(screen.getByRole('region', { name: 'Tavelo' }).hidden).toBe(false);
    fireEvent.keyDown(field(), { key: 'Escape' });
    // Found by selector because a role query skips hidden elements.
    expect(document.querySelector('section')!.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('waits for a composer that loads after the card opened', async () => {
    render(<Page late />);
    fireEvent.click(screen.getByRole('button', { name: 'Show Tavelo' }));
    act(() => screen.getByRole('button', { name: 'Load' }).click());
    // MutationObserver callbacks run as microtasks, so the test yields once before the hook can
    // have seen the new textarea.
    await act(async () => {});
    expect(document.activeElement).toBe(field());
  });

  it('keeps Tab going round inside the card, both ways', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Show Tavelo' }));
    const menuButton = screen.getByRole('button', { name: 'In a menu' });
    expect(document.activeElement).toBe(field());
    // The composer is the card's last stop: Tab wraps to its first, Shift+Tab back again.
    expect(fireEvent.keyDown(field(), { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(menuButton);
    // fireEvent returns false when a handler cancelled the event, which here means the key was
    // taken over to wrap the focus.
    expect(fireEvent.keyDown(menuButton, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(field());
    // Between the two, Tab is the browser's own.
    menuButton.focus();
    expect(fireEvent.keyDown(menuButton, { key: 'Tab' })).toBe(true);
  });
});
