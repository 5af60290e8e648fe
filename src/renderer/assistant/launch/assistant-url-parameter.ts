// The `assistant` address parameter: `draft` opens the card on a new chat, a session id opens
// that chat. Once handled it leaves the address (path, the other parameters and the fragment
// kept) without a new history entry; any other value is left alone.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../shell/ground/auth';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useAssistantServices } from '../assistant-services';
import { useNewTaveloThread } from '../use-assistant-messages';

export const ASSISTANT_PARAM = 'assistant';
/**
 * Anchored at both ends, so a longer value that merely contains 24 hexadecimal digits does not
 * match.
 */
const SESSION_ID = /^[0-9a-f]{24}$/i;

export type AssistantParameter = { kind: 'draft' } | { kind: 'session'; sessionId: string };

/**
 * Surrounding spaces are ignored, and `draft` must be in lower case while an id may use either.
 * Null means the address is not for this hook and must stay untouched.
 */
export function assistantParameterOf(params: URLSearchParams): AssistantParameter | null {
  const value = params.get(ASSISTANT_PARAM)?.trim() ?? '';
  if (value === 'draft') return { kind: 'draft' };
  if (SESSION_ID.test(value)) return { kind: 'session', sessionId: value.toLowerCase() };
  return null;
}

/**
 * `hash` brings its own `#`, and the `?` is added only when parameters remain:
 * `?assistant=draft&view=list` with `#notes` becomes `?view=list#notes` after the path.
 */
export function withoutAssistantParameter(path: string, search: string, hash: string): string {
  const params = new URLSearchParams(search);
  params.delete(ASSISTANT_PARAM);
  const rest = params.toString();
  return `${path}${rest ? `?${rest}` : ''}${hash}`;
}

export function useAssistantUrlParameter(): void {
  const location = useLocation();
  const navigate = useNavigate();
  const { organization } = useAuth();
  const { store } = useAssistantServices();
  const floating = useOptionalFloatingSurfaces();
  const newThread = useNewTaveloThread();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    const wanted = assistantParameterOf(new URLSearchParams(location.search));
    const key = `${location.pathname}${location.search}`;
    // Without an organization the address is not marked as handled, so the effect can act on it
    // once one appears.
    if (!wanted || !organization || handled.current === key) return;
    // Marked before any store change or request. Those can cause another render before the address
    // changes, and a second run would ask for a second new chat.
    handled.current = key;
    const state = store.getState();
    state.requestTaveloPane('chat');
    state.revealTavelo();
    if (wanted.kind === 'draft') {
      // No id exists yet for a draft, so the floating surface is opened and cleared with null
      // before the thread is requested.
      floating?.openTavelo(null);
      floating?.setTaveloSession(null);
      newThread.mutate();
    } else {
      state.setActiveSession(wanted.sessionId);
      floating?.openTavelo(wanted.sessionId);
    }
    void navigate(withoutAssistantParameter(location.pathname, location.search, location.hash), { replace: true, preventScrollReset: true });
  }, [location, navigate, organization, store, floating, newThread]);
}
