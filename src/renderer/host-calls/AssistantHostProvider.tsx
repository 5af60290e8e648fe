// The hosting frame of a window: it runs the app-wide host runtime, keeps one session host
// mounted for every conversation that may receive calls, and lets the foreground host offer
// its published value (modes and local runs) to home cards and attention items.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useHostedSessionIds } from './hosted-sessions';
import { createHostedValueStore, NO_SESSION_KEY, type HostedValue, type HostedValueStore } from './hosted-values';
import { HostNavigationContext, SessionHost, type HostedProps } from './SessionHost';
import { defaultHostRuntimeServices, useHostCallPoller, type HostRuntimeServices } from './use-host-call-poller';
import { CodeArtifactWatchers } from './code-artifacts/watchers/CodeArtifactWatchers';

export interface HostForeground {
  sessionId: string | null;
  onShowView?: (view: string) => void;
  onShowToolTab?: (tab: string) => void;
}

export interface HostingContextValue {
  foreground: HostForeground | null;
  setForeground: (foreground: HostForeground | null) => void;
  values: HostedValueStore;
  promptsTargets: Record<string, unknown>;
  setPromptsTarget: (key: string, target: unknown) => void;
}

const HostingContext = createContext<HostingContextValue | null>(null);

export function useHostingContext(): HostingContextValue | null {
  return useContext(HostingContext);
}

const sessionKeyOf = (sessionId: string | null) => sessionId ?? NO_SESSION_KEY;

export function HostedSession({ sessionId, hosting }: { sessionId: string | null; hosting: HostingContextValue }) {
  const key = sessionKeyOf(sessionId);
  const foreground = hosting.foreground !== null && hosting.foreground.sessionId === sessionId;
  const publish = useCallback((value: HostedValue | undefined) => hosting.values.set(key, value), [hosting.values, key]);
  const hosted: HostedProps = { publish, foreground, promptsTarget: hosting.promptsTargets[key] };
  return (
    <SessionHost
      sessionId={sessionId}
      foreground={foreground}
      hosted={hosted}
      {...(foreground ? { onShowView: hosting.foreground?.onShowView, onShowToolTab: hosting.foreground?.onShowToolTab } : {})}
    />
  );
}

export interface AssistantHostProviderProps {
  children?: ReactNode;
  services?: HostRuntimeServices;
  /** Moves this window to an internal page (the shell's router). */
  navigate?: (path: string) => void;
}

export function AssistantHostProvider({ children, services = defaultHostRuntimeServices, navigate }: AssistantHostProviderProps) {
  useHostCallPoller(services);
  const [foreground, setForeground] = useState<HostForeground | null>(null);
  const [values] = useState(createHostedValueStore);
  const [promptsTargets, setTargets] = useState<Record<string, unknown>>({});
  const setPromptsTarget = useCallback((key: string, target: unknown) => {
    setTargets((current) => {
      if (current[key] === target) return current;
      const next = { ...current };
      if (target === undefined || target === null) delete next[key];
      else next[key] = target;
      return next;
    });
  }, []);
  const hosting = useMemo(() => ({ foreground, setForeground, values, promptsTargets, setPromptsTarget }), [foreground, values, promptsTargets, setPromptsTarget]);
  const extras = useMemo(() => Object.keys(promptsTargets).filter((key) => key !== NO_SESSION_KEY), [promptsTargets]);
  const ids = useHostedSessionIds(foreground?.sessionId ?? null, extras, services.assistant);
  return (
    <HostingContext.Provider value={hosting}>
      <HostNavigationContext.Provider value={navigate}>
        {ids.map((id) => (
          <HostedSession key={id} sessionId={id} hosting={hosting} />
        ))}
        {foreground && foreground.sessionId === null && <HostedSession key={NO_SESSION_KEY} sessionId={null} hosting={hosting} />}
      </HostNavigationContext.Provider>
      <CodeArtifactWatchers />
      {children}
    </HostingContext.Provider>
  );
}

/** The current published value of the foreground host, for home cards and attention items. */
const HostValueContext = createContext<HostedValue | undefined>(undefined);
export const useForegroundHostValue = () => useContext(HostValueContext);
/** Offers a host value directly; tests give a runner of their own through it. */
export const ForegroundHostValueProvider = HostValueContext.Provider;

export interface ForegroundSessionHostProps {
  hosting: HostingContextValue;
  sessionId: string | null;
  onShowView?: (view: string) => void;
  onShowToolTab?: (tab: string) => void;
  children?: ReactNode;
}

export function ForegroundSessionHost({ hosting, sessionId, onShowView, onShowToolTab, children }: ForegroundSessionHostProps) {
  const { setForeground, values } = hosting;
  useLayoutEffect(() => {
    setForeground({ sessionId, ...(onShowView ? { onShowView } : {}), ...(onShowToolTab ? { onShowToolTab } : {}) });
    return () => setForeground(null);
  }, [setForeground, sessionId, onShowView, onShowToolTab]);
  const key = sessionKeyOf(sessionId);
  const value = useSyncExternalStore(values.subscribe, () => values.get(key));
  return <HostValueContext.Provider value={value}>{children}</HostValueContext.Provider>;
}

/** Where no provider exists: one session host per hosted id, the given session's host in front. */
export function StandaloneSessionHosts({ sessionId, onShowView, onShowToolTab, children }: Omit<ForegroundSessionHostProps, 'hosting'>) {
  const [values] = useState(createHostedValueStore);
  const ids = useHostedSessionIds(sessionId, []);
  const key = sessionKeyOf(sessionId);
  const value = useSyncExternalStore(values.subscribe, () => values.get(key));
  const hostFor = (id: string | null) => {
    const front = id === sessionId;
    const publish = (next: HostedValue | undefined) => values.set(sessionKeyOf(id), next);
    return (
      <SessionHost
        key={sessionKeyOf(id)}
        sessionId={id}
        foreground={front}
        hosted={{ publish, foreground: front, promptsTarget: undefined }}
        {...(front ? { onShowView, onShowToolTab } : {})}
      />
    );
  };
  return (
    <HostValueContext.Provider value={value}>
      {sessionId === null ? hostFor(null) : ids.map((id) => hostFor(id))}
      {children}
    </HostValueContext.Provider>
  );
}

/** Makes a conversation the foreground host where a hosting frame exists; else only its children. */
export function ForegroundHostFor({ sessionId, children }: { sessionId: string | null; children?: ReactNode }) {
  const hosting = useHostingContext();
  // Outside the window's hosting frame the conversation still gets hosts of its own.
  if (!hosting) return <StandaloneSessionHosts sessionId={sessionId}>{children}</StandaloneSessionHosts>;
  return (
    <ForegroundSessionHost hosting={hosting} sessionId={sessionId}>
      {children}
    </ForegroundSessionHost>
  );
}
