// One conversation's session host as a component: it runs a `SessionHostController` for
// its conversation with this window's collaborators and publishes {modeFor, run}.
import { createContext, useContext, useEffect, useRef } from 'react';
import { toast } from 'sonner';
import { httpAssistantApi } from '../assistant';
import { assistantStore } from '../assistant';
import { buildActionContext } from './action-context';
import { isAlwaysAllowed, modeFor } from './always-allow';
import { dispatchHostCall } from './executors';
import { hostCallStore } from './host-call-store';
import type { HostedValue } from './hosted-values';
import { getHostId } from '../assistant';
import { useLocalMcpToolModes } from './local-mcp/hooks';
import { useAssistantPreferences } from '../assistant';
import { hostCallClient } from './protocol';
import { SessionHostController } from './session-host';

export interface HostedProps {
  /**
   * Called with undefined to withdraw the value when the host goes away.
   */
  publish: (value: HostedValue | undefined) => void;
  foreground: boolean;
  promptsTarget: unknown;
}

export interface SessionHostProps {
  sessionId: string | null;
  foreground: boolean;
  hosted: HostedProps;
  onShowView?: (view: string) => void;
  onShowToolTab?: (tab: string) => void;
}

/** How this window moves to an internal page; none where the host cannot navigate. */
export const HostNavigationContext = createContext<((path: string) => void) | undefined>(undefined);

export function SessionHost({ sessionId, hosted, onShowToolTab }: SessionHostProps) {
  const preferences = useAssistantPreferences();
  const localModes = useLocalMcpToolModes();
  const navigate = useContext(HostNavigationContext);
  // Refreshed on every render so that the effect below, which restarts only for another
  // `sessionId`, still reads current preferences, modes and callbacks without stopping its
  // controller.
  const latest = useRef({ preferences: preferences.data, localModes, navigate, onShowToolTab, publish: hosted.publish });
  latest.current = { preferences: preferences.data, localModes, navigate, onShowToolTab, publish: hosted.publish };

  useEffect(() => {
    // Belongs to one run of the effect, so a controller that was stopped keeps seeing false
    // through `identityHolds` even after its successor has started.
    let alive = true;
    // Looks everything up at the time of the question, so a mode changed after the controller
    // started counts for the next call.
    const currentModeFor = (toolKey: string) => {
      const state = assistantStore.getState();
      return modeFor(toolKey, { accessMode: state.accessMode, toolModes: latest.current.preferences?.preferences.toolModes ?? {}, localModes: latest.current.localModes });
    };
    const controller = new SessionHostController({
      sessionId,
      client: hostCallClient,
      assistant: assistantStore,
      calls: hostCallStore,
      modeFor: currentModeFor,
      isAlwaysAllowed: (call) => isAlwaysAllowed(call, assistantStore.getState().alwaysAllow),
      execute: (call, helpers) =>
        dispatchHostCall(
          call,
          buildActionContext(call, sessionId ?? '', {
            assistant: assistantStore,
            hostId: getHostId,
            readSession: (id) => httpAssistantApi.getSession(id),
            ...(latest.current.navigate ? { navigate: latest.current.navigate } : {}),
            ...(latest.current.onShowToolTab ? { showToolTab: latest.current.onShowToolTab } : {}),
          }, helpers),
        ),
      // A host without a conversation serves every claim. Otherwise it serves its own id and
      // direct delegations: for 'parent', a claim by 'child' passes when the child's recorded
      // parent is 'parent', but a grandchild's does not, as one level is looked up.
      isServed: (claimed) => sessionId === null || claimed === sessionId || assistantStore.getState().delegations[claimed]?.parentSessionId === sessionId,
      identityHolds: () => alive,
      reveal: () => {
        const state = assistantStore.getState();
        // The conversation is selected before the panel is revealed; a host without one only
        // reveals it.
        if (sessionId) state.setActiveSession(sessionId);
        state.revealTavelo();
      },
      toastError: (message) => void toast.error(message),
    });
    controller.start();
    // Published after the start, so those who receive `run` reach a controller that has been
    // started.
    latest.current.publish({ modeFor: currentModeFor, run: (call) => controller.runLocal(call) });
    return () => {
      // Cleared before `stop`, so work still in progress that asks `identityHolds` from here on
      // gets false.
      alive = false;
      controller.stop();
      latest.current.publish(undefined);
    };
  }, [sessionId]);

  return null;
}
