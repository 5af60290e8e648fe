// The side panel's share of plugin apps: the instances a conversation's turns announce open
// as its tabs, those of an old conversation staying closed until a later turn announces more.
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant/assistant-services';
import { turnStateOf } from '../../assistant/store';
import { useAssistantMessages } from '../../assistant/use-assistant-messages';
import { useAutoOpenAppInstances } from './panel-instances';

export function useSidePanelAppInstances(sessionId: string): void {
  const { messages } = useAssistantMessages(sessionId);
  const services = useAssistantServices();
  const turnInFlight = useStore(services.store, (s) => turnStateOf(s, sessionId).turnInFlight);
  useAutoOpenAppInstances(sessionId, messages, turnInFlight);
}
