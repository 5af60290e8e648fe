// Acts on the Tavelo parameters of the window's address (from notifications, e-mails and the
// URL scheme): opens Tavelo on a chat, a pane or a new chat filled with a prompt (never sent),
// then takes the handled parameters out of the address without a new history entry.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { useQueryClient } from '@tanstack/react-query';
import { useCanAccess } from '../../shell/ground/access';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantCapabilities } from '../../calling';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useAssistantServices } from '../assistant-services';
import { requestPanelFocus } from '../panel-state';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { USE_ASSISTANT_RULE, applyModelPreference } from '../use-assistant-messages';
import { NEW_DRAFT_KEY } from '../composer/drafts';
import { switchActiveOrganization } from '../../shell/ground/auth/organization-switch';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { launchCaseOf, PARAMS, stripAssistantParams, withSwitchedFlag } from './launch-params';

export const START_EVENT = 'tavelo:session-started';

/** Starts a new chat (optionally with a prompt or a skill) and opens it full-size; nothing is sent. */
export function useStartAssistantSession() {
  const canUse = useCanAccess(USE_ASSISTANT_RULE);
  const caps = useAssistantCapabilities();
  const allowed = canUse && caps.canCreateSession;
  const services = useAssistantServices();
  const client = useQueryClient();
  const floating = useOptionalFloatingSurfaces();
  const start = async (options: { prompt?: string; skill?: { name: string }; onOpened?: () => void }) => {
    if (!allowed) return;
    try {
      const reply = await services.api.getTaveloSession({ newThread: true });
      await applyModelPreference(services.api, reply.session);
      const session = reply.session;
      if (!session) throw new Error('Could not start a conversation.');
      client.setQueryData(queryKeys.tavelo.session(), reply);
      const text = options.prompt ?? (options.skill ? `$${options.skill.name} ` : '');
      const state = services.store.getState();
      state.setComposerDraft(NEW_DRAFT_KEY, text);
      state.setComposerText(text);
      state.setActiveSession(session.id);
      state.openCard('maximized');
      floating?.openTavelo(session.id);
      floating?.setTaveloSession(session.id);
      window.dispatchEvent(new CustomEvent(START_EVENT, { detail: { sessionId: session.id } }));
      options.onOpened?.();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Could not start a conversation.');
    }
  };
  return { allowed, start };
}

function showLinkRefused(): void {
  toast.error("We couldn't open that link", { description: "It belongs to an organization you can't open from here." });
}

export function AssistantDeepLinkHandler() {
  const location = useLocation();
  const navigate = useNavigate();
  const canUse = useCanAccess(USE_ASSISTANT_RULE);
  const caps = useAssistantCapabilities();
  const { organization } = useAuth();
  const { store } = useAssistantServices();
  const floating = useOptionalFloatingSurfaces();
  const starter = useStartAssistantSession();
  const handled = useRef<string | null>(null);
  // An organization switch for a home link is under way; it ends by navigating or failing.
  const switching = useRef(false);
  // The address a successful switch leaves: until the switched address arrives it is not handled.
  const leaving = useRef<string | null>(null);
  const client = useQueryClient();
  const socket = useOptionalSocket();

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const which = launchCaseOf(params);
    // One address is handled once, even when the effect runs again before the address changes.
    const key = `${location.pathname}${location.search}`;
    // Once the window shows another address, the one a switch left is an ordinary address again.
    if (leaving.current !== null && leaving.current !== key && !switching.current) leaving.current = null;
    if (which.kind === 'none' || !canUse || caps.isLoading) return;
    if (handled.current === key) return;
    const state = store.getState();
    const open = (sessionId: string | null) => {
      state.revealTavelo();
      floating?.openTavelo(sessionId);
    };
    const organizationParam = params.get(PARAMS.organization)?.trim();
    if (which.kind === 'approvals') {
      if (!caps.canApprove) return;
      if (which.target && organizationParam && organization && organizationParam !== (organization as { id?: string }).id) {
        handled.current = key;
        toast.info('That request is in another organization', { description: 'Switch to the organization it came from to review it.' });
        return;
      }
      if (which.target) state.rememberTaveloPane('approvals');
      state.requestTaveloPane('approvals');
      open(null);
    } else if (which.kind === 'home') {
      const openHome = () => {
        if (which.panel) requestPanelFocus(which.panel);
        state.requestTaveloPane('home');
        open(null);
      };
      const active = organization?.id?.toLowerCase() ?? null;
      const wanted = organizationParam ? organizationParam.toLowerCase() : null;
      const switched = params.get(PARAMS.switched)?.trim() === '1';
      if (switched) leaving.current = null;
      if (wanted !== null && wanted !== active) {
        // The organization is not known yet (the user record is still loading).
        if (active === null) return;
        if (!switched) {
          // The link stays in the address until the switch has either navigated or failed.
          if (switching.current) return;
          switching.current = true;
          leaving.current = key;
          const stripped = stripAssistantParams(location.pathname, params) + location.hash;
          switchActiveOrganization(wanted, client, withSwitchedFlag(location.pathname, params) + location.hash, {
            navigate: (to) => void navigate(to, { replace: true, preventScrollReset: true }),
            realtime: socket?.client ?? null,
          }).then(
            () => {
              switching.current = false;
            },
            () => {
              switching.current = false;
              leaving.current = null;
              handled.current = key;
              showLinkRefused();
              openHome();
              void navigate(stripped, { replace: true, preventScrollReset: true });
            },
          );
          return;
        }
        // Switched, yet still another organization: the switch did not take.
        showLinkRefused();
      } else if (switching.current || leaving.current === key) {
        // The new organization shows before the address that carries the switched flag.
        return;
      } else if (switched) {
        toast.success(`Switched to ${organization?.name ?? ''}`.trimEnd());
      }
      openHome();
    } else if (which.kind === 'projects') {
      state.requestTaveloPane('projects');
      open(null);
    } else if (which.kind === 'prompt') {
      if (!starter.allowed) return;
      void starter.start({ prompt: which.prompt });
    } else {
      if (which.sessionId) {
        state.setActiveSession(which.sessionId);
        state.requestTaveloPane('chat');
      }
      open(which.sessionId);
    }
    handled.current = key;
    void navigate(stripAssistantParams(location.pathname, params) + location.hash, { replace: true, preventScrollReset: true });
  }, [location, navigate, canUse, caps, organization, store, floating, starter, client, socket]);
  return null;
}
