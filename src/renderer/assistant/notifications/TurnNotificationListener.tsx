// Turns the assistant's realtime events into desktop notifications while the person looks
// elsewhere, and takes a notification's click back to its chat (or its approval).
import { useEffect, useRef } from 'react';
import { toast } from 'sonner';
import { useNavigate } from 'react-router';
import { useAuth } from '../../shell/ground/auth';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { useAssistantCapabilities } from '../../calling';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { APPROVALS_PATH } from '../approvals/ApprovalsEntry';
import { useAssistantServices } from '../assistant-services';
import { ASSISTANTS_SERVICE } from '../assistant-events';
import { subscribeProjectEvents } from '../projects/events';
import { openProjectCoordinator } from '../projects/open-project';
import { projectsApi } from '../projects/api';
import { attentionStore, createTurnNotifier, isInView, sessionToOpen, type NotifyRequest } from './turn-notifications';

interface AppBridge {
  showTaveloTurnNotification?: (request: NotifyRequest) => Promise<unknown>;
  onTaveloTurnNotificationClicked?: (listener: (click: { sessionId: string; target: { kind: string; id: string; organizationId?: string } | null }) => void) => () => void;
}

/**
 * Looked up afresh on each call and undefined outside the desktop or when the bridge has no `app`,
 * so callers go through `?.` and test for the single method they need.
 */
const appBridge = (): AppBridge | undefined => (hasDesktopBridge() ? ((requireDesktopBridge() as unknown as { app?: AppBridge }).app ?? undefined) : undefined);
const EVENTS = ['delegation.started', 'turn.completed', 'turn.failed'] as const;

export function TurnNotificationListener() {
  const { user, organization } = useAuth();
  const caps = useAssistantCapabilities();
  const socket = useOptionalSocket();
  const { store, api } = useAssistantServices();
  const floating = useOptionalFloatingSurfaces();
  const navigate = useNavigate();
  const live = useRef({ user, organization, caps, floating, navigate });
  // Refreshed on each render so the long-lived callbacks below see the current user, organization
  // and rights without subscribing again. Values captured directly by the effects would go stale
  // after an organization switch.
  live.current = { user, organization, caps, floating, navigate };

  useEffect(() => {
    const client = socket?.client;
    if (!client) return;
    const notifier = createTurnNotifier({
      userId: () => live.current.user?.id ?? null,
      organizationId: () => (live.current.organization as { id?: string } | null)?.id ?? null,
      inView: (id) => isInView(id, attentionStore.getState().displayedSessionId, store.getState().cardOpen),
      markFinished: (id) => attentionStore.getState().markFinished(id),
      show: async (request) => {
        const show = appBridge()?.showTaveloTurnNotification;
        // A notification the desktop cannot show (or a window outside the desktop) becomes a toast.
        const shown = show ? await show(request).catch(() => true) : false;
        // Only a strict `false` raises the toast. No bridge method gives `false`; a rejected call
        // is turned into `true` and raises none.
        if (shown === false) toast(request.title, { description: request.body });
      },
      // Project thread notices stay quiet when this is false, so outside the desktop they do not
      // fall back to a toast.
      canShow: () => typeof appBridge()?.showTaveloTurnNotification === 'function',
      readThread: projectsApi.getThread,
    });
    const service = client.service(ASSISTANTS_SERVICE);
    const offs = EVENTS.map((name) => service.on(name, (payload: unknown) => notifier.handle(name, payload)));
    offs.push(subscribeProjectEvents(client, { 'project.thread.updated': (event) => void notifier.projectThreadUpdated(event) }));
    // Runs every collected unsubscribe, the project one included. A handler left behind after a
    // socket change would keep feeding the old notifier.
    return () => offs.forEach((off) => off());
  }, [socket, store]);

  // Kept apart from the socket effect, so clicks are handled even when there is no realtime
  // client.
  useEffect(() => {
    const subscribe = appBridge()?.onTaveloTurnNotificationClicked;
    if (!subscribe) return;
    return subscribe(({ sessionId, target }) => {
      // Comes before the branches, so the mark is cleared even when the click only leads to the
      // other-organization toast.
      attentionStore.getState().markSeen(sessionId);
      const { organization: org, caps: capabilities, floating: surfaces, navigate: go } = live.current;
      const orgId = (org as { id?: string } | null)?.id;
      // A target without an organization id passes as belonging here. With no current
      // organization, a target that names one is refused: 'a1' from 'other' never matches
      // undefined.
      if (target && target.organizationId && target.organizationId !== orgId) {
        toast.info('That request is in another organization', { description: 'Switch to the organization it came from to review it.' });
        return;
      }
      // The kind of target is not consulted: for a person who may approve, any target leads to the
      // approvals page. Without that right the click falls through to the session itself.
      if (target && capabilities.canApprove) {
        void go(APPROVALS_PATH);
        store.getState().revealTavelo();
        surfaces?.openTavelo(null);
        return;
      }
      const openInChat = (id: string) => {
        const state = store.getState();
        state.rememberTaveloPane('chat');
        state.requestTaveloPane('chat');
        state.setActiveSession(id);
        state.revealTavelo();
        surfaces?.openTavelo(id);
        surfaces?.setTaveloSession(id);
      };
      // A project's session opens in the project pane, on the thread when it is one.
      let inProject = false;
      // The flag is set only after the await, so a failed lookup leaves it false and the id that
      // sessionToOpen falls back to opens in the chat.
      const openInProject = async (projectId: string, threadId: string | null) => {
        const coordinator = await openProjectCoordinator(projectId, { threadId }, store);
        inProject = true;
        return coordinator;
      };
      void sessionToOpen(sessionId, (id) => api.getSession(id), openInProject).then((id) => {
        // In a project the pane was already chosen while opening it; openInChat would switch it
        // back to the chat, so only the floating surfaces are told the id.
        if (!inProject) return openInChat(id);
        surfaces?.openTavelo(id);
        surfaces?.setTaveloSession(id);
      });
    });
  }, [store, api]);
  return null;
}
