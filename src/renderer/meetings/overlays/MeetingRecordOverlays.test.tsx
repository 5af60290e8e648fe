import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMeetingRecordOverlays } from './MeetingRecordOverlays';

const apps = [{ appId: 'portal', matches: [{ kind: 'site', title: 'Ana Ruiz', kindLabel: 'Portal record', action: { type: 'url', href: 'http://portal.example/r1' } }] }];
vi.mock('../../calling/data/caller-id-matches', () => ({ useCallerIdMatches: () => ({ data: { specVersion: 1, callId: 'c1', apps } }) }));

afterEach(cleanup);

function Window() {
  const { control, overlay } = useMeetingRecordOverlays('c1', true);
  return (
    <div>
      {overlay}
      {control}
    </div>
  );
}

describe('the records control of a meeting window', () => {
  it('hands focus back to the control when the list or the opened record closes', () => {
    render(<Window />);
    const records = screen.getByRole('button', { name: 'Records (1)' });
    fireEvent.click(records);
    fireEvent.keyDown(screen.getByRole('list', { name: 'Matched records' }), { key: 'Escape' });
    expect(screen.queryByRole('list', { name: 'Matched records' })).toBeNull();
    expect(document.activeElement).toBe(records);

    fireEvent.click(records);
    fireEvent.click(screen.getByRole('button', { name: 'Ana Ruiz Portal record' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close record' }));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Ana Ruiz' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(records);
  });
});
