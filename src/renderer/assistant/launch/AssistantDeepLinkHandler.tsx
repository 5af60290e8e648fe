// Acts on the Tavelo parameters of the window's address (from notifications, e-mails and the
// URL scheme): opens Tavelo on a chat, a pane or a new chat filled with a prompt (never sent),
// then takes the handled parameters out of the address without a new history entry.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { useQueryClient } from '@tanstack/react-query';
import { useCanAccess } from '../../shell/access';
import { useAuth } from '../../auth';
import { useAssistantCapabilities } from '../../calling/use-assistant-capabilities';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useAssistantServices } from '../assistant-services';
import { requestPanelFocus } from '../panel-state';
import { queryKeys } from '../../shell/api/query-keys';
import { USE_ASSISTANT_RULE, applyModelPreference } from '../use-assistant-messages';
import { NEW_DRAFT_KEY } from '../composer/drafts';
import { launchCaseOf, PARAMS, stripAssistantParams } from './launch-params';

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

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const which = launchCaseOf(params);
    if (which.kind === 'none' || !canUse || caps.isLoading) return;
    // One address is handled once, even when the effect runs again before the address changes.
    const key = `${location.pathname}${location.search}`;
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
      if (which.panel) requestPanelFocus(which.panel);
      state.requestTaveloPane('home');
      open(null);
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
  }, [location, navigate, canUse, caps, organization, store, floating, starter]);
  return null;
}
