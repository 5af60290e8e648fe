// A meeting shown in a hosted room (a project's meeting room): its thread opens beside the room
// whenever the room or the meeting changes, and the person closing that thread closes the meeting.
import { useEffect, useRef } from 'react';

interface ThreadPanel {
  surface: string | null;
  targetId: string | null;
  openThread: (rootMessageId: string) => void;
}

export function useMeetingThread(panel: ThreadPanel, channelId: string | null, meetingRootMessageId: string | null, onMeetingClosed: (() => void) | undefined): void {
  const { openThread } = panel;
  useEffect(() => {
    if (meetingRootMessageId) openThread(meetingRootMessageId);
  }, [channelId, meetingRootMessageId, openThread]);
  const shown = Boolean(meetingRootMessageId) && panel.surface === 'thread' && panel.targetId === meetingRootMessageId;
  const wasShown = useRef(false);
  useEffect(() => {
    if (wasShown.current && !shown) onMeetingClosed?.();
    wasShown.current = shown;
  }, [shown, onMeetingClosed]);
}
