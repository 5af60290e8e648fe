/*
 * Walks the picker dialog through one session: choosing a window, an empty list, the audio option
 * and cancelling. Elements are found by role, label or text, and the outcome is read from the
 * callback props.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSharePickerDialog } from './ScreenSharePickerDialog';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the call is explicit.
afterEach(cleanup);

const request = (supportsAudio: boolean) => ({
  requestId: 'r1',
  supportsAudio,
  sources: [
    { id: 'screen:1', name: 'Entire screen', kind: 'screen' as const, thumbnailDataUrl: 'data:image/png;base64,' },
    { id: 'window:2', name: '<i>Notes</i>', kind: 'window' as const, thumbnailDataUrl: 'data:image/png;base64,' },
  ],
});

describe('ScreenSharePickerDialog', () => {
  it('shows screens first, switches to windows, picks one, and offers audio only when supported', () => {
    const props = { onSelect: vi.fn(), onCancel: vi.fn(), onAudioEnabledChange: vi.fn() };
    const { rerender } = render(<ScreenSharePickerDialog open request={request(false)} audioEnabled={false} {...props} />);
    expect(screen.getByRole('dialog', { name: 'Share your screen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entire screen' })).toBeTruthy();
    expect(screen.queryByLabelText('Share computer audio')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Windows' }));
    // Finding the button by the literal tags shows that a window's name is rendered as text;
    // parsed as markup, its name would be just 'Notes'.
    fireEvent.click(screen.getByRole('button', { name: '<i>Notes</i>' }));
    expect(props.onSelect).toHaveBeenCalledWith('window:2');
    // The Windows tab stays selected across the rerender, so the empty list gives the message
    // about windows.
    rerender(<ScreenSharePickerDialog open request={{ ...request(true), sources: [] }} audioEnabled={false} {...props} />);
    expect(screen.getByText('No windows are available.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Share computer audio'));
    // audioEnabled is still false in the props, so the click reports the wanted value, true.
    expect(props.onAudioEnabledChange).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onCancel).toHaveBeenCalled();
  });
});
