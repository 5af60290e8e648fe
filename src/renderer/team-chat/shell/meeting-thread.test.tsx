/*
 * Runs the meeting hook against the real panel hook, so opening a thread goes through actual panel
 * state and its effects.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChatPanelSurface } from '../panels/panel-surface';
import { useMeetingThread } from './meeting-thread';

describe('a meeting in a hosted room', () => {
  it('opens its thread with the room, and closing the thread closes the meeting', () => {
    const onClosed = vi.fn();
    const { result, rerender } = renderHook(
      ({ root }: { root: string | null }) => {
        const panel = useChatPanelSurface();
        useMeetingThread(panel, 'c1', root, onClosed);
        return panel;
      },
      { initialProps: { root: 'root-1' as string | null } },
    );
    expect(result.current).toMatchObject({ surface: 'thread', targetId: 'root-1' });
    // Moving to another thread counts as closing the meeting: root-1 was shown and no longer is,
    // which fires the callback once.
    act(() => result.current.openThread('another'));
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Without a meeting nothing opens and nothing is reported.
    rerender({ root: null });
    // The meeting is already unshown here, so the total stays at one.
    act(() => result.current.close());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
