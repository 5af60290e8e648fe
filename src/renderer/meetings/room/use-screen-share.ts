// Sharing a screen from a meeting window. In the desktop the window lists the sources, lets the
// person pick one in its own chooser and reports the pick before the room asks the platform
// for the capture, which the main process answers with that source. A plain browser shows its
// own chooser.
import { useCallback, useState } from 'react';
import type { DesktopScreenShareArea } from '../../../shared/bridge/api';
import type { ScreenShareSourceList } from '../../../shared/calling/screen-share';
import type { MediaRoom } from './media-room';

export const SHARE_FAILED = 'Screen sharing could not start.';

export function useScreenShare(room: Pick<MediaRoom, 'setScreenShareEnabled'> | null, sharing: boolean, area: DesktopScreenShareArea | undefined, onError: (message: string) => void) {
  const [request, setRequest] = useState<ScreenShareSourceList | null>(null);
  const [audioEnabled, setAudioEnabled] = useState(false);

  const startCapture = useCallback(
    async (audio: boolean) => {
      try {
        await room?.setScreenShareEnabled(true, { audio });
      } catch (error) {
        // A cancelled platform chooser is not a failure worth telling.
        if (error instanceof Error && error.name === 'NotAllowedError') return;
        onError(SHARE_FAILED);
      }
    },
    [room, onError],
  );

  const toggle = useCallback(async () => {
    if (!room) return;
    if (sharing) {
      await room.setScreenShareEnabled(false).catch(() => onError(SHARE_FAILED));
      return;
    }
    if (!area) return startCapture(false);
    try {
      setAudioEnabled(false);
      setRequest(await area.requestSources());
    } catch {
      onError(SHARE_FAILED);
    }
  }, [room, sharing, area, startCapture, onError]);

  const select = useCallback(
    async (sourceId: string) => {
      const current = request;
      setRequest(null);
      if (!current || !area) return;
      const accepted = await area.chooseSource({ requestId: current.requestId, sourceId, audio: current.supportsAudio && audioEnabled }).catch(() => false);
      if (!accepted) return onError(SHARE_FAILED);
      await startCapture(current.supportsAudio && audioEnabled);
    },
    [request, area, audioEnabled, startCapture, onError],
  );

  const cancel = useCallback(() => {
    const current = request;
    setRequest(null);
    if (current && area) void area.chooseSource({ requestId: current.requestId, sourceId: null }).catch(() => false);
  }, [request, area]);

  return { request, audioEnabled, setAudioEnabled, toggle, select, cancel };
}
