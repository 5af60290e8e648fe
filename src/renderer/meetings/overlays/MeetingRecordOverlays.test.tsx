/*
 * Drives the hook through a small host component, from the records control to the list, to an
 * overlay, and back to the control. Matches come from a mocked query that reads a shared holder,
 * so a test sets the holder before it renders. The matched-record overlay is the real one, while
 * the new-record overlay is replaced by a stub that prints its prefill. What is checked throughout
 * is where keyboard focus lands after something closes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMeetingRecordOverlays } from './MeetingRecordOverlays';

/**
 * Vitest lifts `vi.mock` calls above the imports, so state shared with a mock is made with
 * `vi.hoisted`. The tests replace the `apps` property and keep the object, which the mock reads on
 * every call.
 */
const matched = vi.hoisted(() => ({ apps: [] as unknown[] }));
/**
 * The address is plain HTTP, so the real overlay shows its refusal sentence and no frame is
 * created; the focus checks need only the dialog around it.
 */
const apps = [{ appId: 'portal', matches: [{ kind: 'site', title: 'Ana Ruiz', kindLabel: 'Portal record', action: { type: 'url', href: 'http://portal.example/r1' } }] }];
vi.mock('../../calling/data/caller-id-matches', () => ({ useCallerIdMatches: () => ({ data: { specVersion: 1, callId: 'c1', apps: matched.apps } }) }));
// The lead form itself is the CRM's; here only that the overlay opens it with what the call knows.
vi.mock('./NewRecordOverlay', () => ({
  NEW_RECORD_KINDS: { lead: { title: 'New lead' } },
  // The stub takes focus when it mounts, so finding focus on the control afterwards shows that
  // closing moved it.
  NewRecordOverlay: ({ kind, prefill, onClose }: { kind: string; prefill: object; onClose: () => void }) => (
    <div role="dialog" aria-label={`new ${kind}`} onKeyDown={(e) => e.key === 'Escape' && onClose()}>
      <button type="button" autoFocus>{JSON.stringify(prefill)}</button>
    </div>
  ),
}));

afterEach(cleanup);

function Window({ prefill }: { prefill?: Record<string, string> }) {
  const { control, overlay } = useMeetingRecordOverlays('c1', true, prefill);
  return (
    <div>
      {overlay}
      {control}
    </div>
  );
}

describe('the records control of a meeting window', () => {
  it('hands focus back to the control when the list or the opened record closes', () => {
    matched.apps = apps;
    render(<Window />);
    const records = screen.getByRole('button', { name: 'Records (1)' });
    fireEvent.click(records);
    fireEvent.keyDown(screen.getByRole('list', { name: 'Records' }), { key: 'Escape' });
    expect(screen.queryByRole('list', { name: 'Records' })).toBeNull();
    expect(document.activeElement).toBe(records);

    fireEvent.click(records);
    fireEvent.click(screen.getByRole('button', { name: 'Ana Ruiz Portal record' }));
    // Opening has moved focus into the dialog, so the last assertion below cannot pass merely
    // because focus never left the control.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close record' }));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Ana Ruiz' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(records);
  });

  it('offers a new lead over the call even when nothing matched, filled with what the call knows', () => {
    matched.apps = [];
    render(<Window prefill={{ phone: '+15550100' }} />);
    const records = screen.getByRole('button', { name: 'Records' });
    fireEvent.click(records);
    fireEvent.click(screen.getByRole('button', { name: 'New lead Create during the call' }));
    const dialog = screen.getByRole('dialog', { name: 'new lead' });
    expect(dialog.textContent).toBe('{"phone":"+15550100"}');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(records);
  });
});
