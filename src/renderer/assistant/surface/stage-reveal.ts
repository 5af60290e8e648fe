// A block the assistant puts on the chat's stage while the person watches: the card asks its
// tool panel for the stage, which shows it now when maximized and on the next maximize else.
import { useEffect } from 'react';
import { useSocket } from '../../shell/ground/realtime/SocketProvider';
import { STAGE_TAB_TYPE } from './session-tool-tabs';
import { toolPanelStore, type ToolPanelTab } from '../panel-state';
import { isRecord } from '../types';

export const UI_BLOCK_EVENT = 'ui.block';

export function useStageBlockReveal(sessionId: string | undefined): void {
  const { client } = useSocket();
  useEffect(() => {
    if (!sessionId) return;
    return client.service('assistants').on(UI_BLOCK_EVENT, (payload) => {
      if (!isRecord(payload) || payload.sessionId !== sessionId) return;
      if (!isRecord(payload.instance) || payload.instance.surface !== 'stage') return;
      // The stage is a tab kind of the chat's own, beside the window-wide ones.
      toolPanelStore.getState().openTab(STAGE_TAB_TYPE as ToolPanelTab);
    });
  }, [client, sessionId]);
}
