/*
 * Runs `useFocusLanding` in a small routed shell, with one button outside `main` and the changing
 * pages inside it. The single test walks through the pages in a fixed order, because each step
 * starts from the page the step before it opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusLanding } from './use-focus-landing';

afterEach(cleanup);

/**
 * Mimics a page that is still loading: its children enter the document when the hidden button is
 * clicked, which is the kind of change the hook's observer watches for.
 */
function Later({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  return shown ? <>{children}</> : <button type="button" onClick={() => setShown(true)} data-testid="arrive" tabIndex={-1} style={{ display: 'none' }} />;
}

function Shell() {
  const main = useRef<HTMLElement>(null);
  const { pathname } = useLocation();
  useFocusLanding(main, pathname);
  const navigate = useNavigate();
  return (
    <>
      <nav>
        <button type="button" onClick={() => void navigate('/leads')}>
          Leads
        </button>
      </nav>
      <main ref={main}>
        <Routes>
          <Route path="/" element={<button type="button" onClick={() => void navigate('/leads/new')}>New lead</button>} />
          <Route
            path="/leads"
            element={
              <>
                <h1>Leads</h1>
                <button type="button" onClick={() => void navigate('/later')}>
                  Go later
                </button>
              </>
            }
          />
          <Route path="/leads/new" element={<form><label>First name<input /></label></form>} />
          <Route path="/later" element={<Later><h1>Loaded at last</h1></Later>} />
        </Routes>
      </main>
    </>
  );
}

describe('useFocusLanding', () => {
  it('lands a focus the page change dropped on the new page: its heading, else its first field, once it has loaded', async () => {
    render(
      <MemoryRouter>
        <Shell />
      </MemoryRouter>,
    );
    const newLead = screen.getByRole('button', { name: 'New lead' });
    newLead.focus();
    // The click removes the focused button along with its page, so the focus falls to the body.
    // The form has no heading, so its first field is the target.
    fireEvent.click(newLead);
    expect(document.activeElement).toBe(screen.getByLabelText('First name'));
    // A focus the person still has stays where it is.
    const rail = screen.getByRole('button', { name: 'Leads' });
    // This button sits outside `main` and survives the route change, so the focus is never lost
    // and the heading must not take it.
    rail.focus();
    fireEvent.click(rail);
    expect(screen.getByRole('heading', { name: 'Leads' })).toBeTruthy();
    expect(document.activeElement).toBe(rail);
    // A page whose heading comes later takes the focus when it arrives.
    const later = screen.getByRole('button', { name: 'Go later' });
    later.focus();
    fireEvent.click(later);
    // The waiting page offers neither heading nor field, so the first attempt finds no target and
    // the hook goes on observing.
    expect(document.activeElement).toBe(document.body);
    // Mutation observers report in a microtask, so the async `act` is awaited to let the landing
    // happen before the check.
    await act(async () => fireEvent.click(screen.getByTestId('arrive')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded at last' }));
  });
});
