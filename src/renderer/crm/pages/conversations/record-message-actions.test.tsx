/*
 * Checks the Call button of `RecordMessageActions` in two settings: with a dialer handed down by
 * `DesktopDialerProvider`, and without one. `renderActions` mounts the component inside a router
 * and a fresh query client and returns the button, which each test then clicks or inspects. The
 * toast functions are spies, so a refused call can be read from them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopDialerProvider, type DialerMakeCall } from '../../../inbox/dialer/DesktopDialerProvider';
import { RecordMessageActions } from './RecordMessageActions';

// Vitest hoists this call above the imports, so the component gets the spies too.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
afterEach(() => {
  cleanup();
  vi.mocked(toast.error).mockClear();
});

function renderActions(makeCall?: DialerMakeCall) {
  // The spaces around the number are deliberate: the first test expects it dialled without them.
  const actions = <RecordMessageActions contactId="c1" displayName="Avery Stone" phone=" +15125550100 " />;
  const wrap = (node: ReactNode) => (makeCall ? <DesktopDialerProvider makeCall={makeCall}>{node}</DesktopDialerProvider> : node);
  render(
    <MemoryRouter>
      <QueryClientProvider client={new QueryClient()}>{wrap(actions)}</QueryClientProvider>
    </MemoryRouter>,
  );
  return screen.getByRole('button', { name: 'Call' }) as HTMLButtonElement;
}

describe('the Call action of a record page', () => {
  it("dials the record's number with its name through the window's dialer, and tells a refusal", async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: false, error: 'No line free.' }));
    const call = renderActions(makeCall);
    // The async `act` lets the dialer's promise settle, so the refusal has been toasted before the
    // assertions.
    await act(async () => fireEvent.click(call));
    expect(makeCall).toHaveBeenCalledExactlyOnceWith('+15125550100', { displayName: 'Avery Stone' });
    expect(toast.error).toHaveBeenCalledWith('No line free.');
  });

  it('cannot call where the window gives no dialer', () => {
    expect(renderActions().disabled).toBe(true);
  });
});
