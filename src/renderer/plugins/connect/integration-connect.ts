// The connection flow of an integration key: the server names the provider's sign-in page,
// which opens outside the app (no opener, no referrer); the flow then follows the connection
// until it is connected, failed or cancelled. One flow per key, shared by every screen.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { create } from 'zustand';
import { PLUGIN_PATHS } from '../../../shared/plugins/contract';
import { pluginListKey } from '../apps/use-plugins';
import { errorText, pluginRequest } from '../settings/plugin-api';

/**
 * Runs an account connection as a state machine in a module-wide store keyed by flow key, so
 * components using the same key see the same state. The connect call asks the server to start,
 * opens the returned sign-in page and polls the connection until it ends or the reads run out. The
 * normal path is starting, authorizing, verifying, connected. A run number per key, raised by
 * connect and cancel, lets an older loop notice that it has been replaced before it writes.
 */
export type IntegrationConnectStatus = 'idle' | 'starting' | 'authorizing' | 'verifying' | 'connected' | 'failed' | 'cancelled';

export interface IntegrationConnectState {
  status: IntegrationConnectStatus;
  message?: string;
  connectionId?: string;
}

/**
 * One shared object, so the selector in the hook returns a stable reference for a key without a
 * flow; a fresh object on each read would look like a change.
 */
const IDLE: IntegrationConnectState = { status: 'idle' };
export const CONNECT_CANCELLED = 'The sign-in was cancelled.';
const CONNECT_FAILED = 'The connection could not be made.';

const useFlows = create<{ flows: Record<string, IntegrationConnectState> }>(() => ({ flows: {} }));
/**
 * The latest run number of each flow key. It sits outside the store, so raising it renders
 * nothing.
 */
const runs = new Map<string, number>();
/**
 * Replaces the whole state of one key without merging, so a message or connectionId left out here
 * is gone from the flow.
 */
const setFlow = (key: string, state: IntegrationConnectState) => useFlows.setState((s) => ({ flows: { ...s.flows, [key]: state } }));

export interface ConnectServices {
  open: (url: string) => void;
  wait: (ms: number) => Promise<void>;
  pollMs: number;
  /** How many reads of the connection before the flow gives up. */
  maxPolls: number;
}

/**
 * With these values a flow waits 1000 ms before each of up to 600 reads, so it gives up after
 * about ten minutes plus the time the requests take.
 */
const defaults: ConnectServices = {
  open: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  pollMs: 1000,
  maxPolls: 600,
};
let services = defaults;
/** Tests replace how the page opens and how the flow waits between reads. */
export function setConnectServices(next: Partial<ConnectServices> | null): void {
  services = next ? { ...defaults, ...next } : defaults;
}

/**
 * Lets through only absolute http and https addresses; a non-string, unparsable text or another
 * scheme gives null, which connect turns into a failed flow.
 */
const safeUrl = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
};

export function useIntegrationConnect(integrationKey: string, flowKey: string = integrationKey) {
  const state = useFlows((s) => s.flows[flowKey] ?? IDLE);
  const client = useQueryClient();
  const connect = useCallback(
    async (key: string = integrationKey, connectionId?: string) => {
      // Taking a new number retires a run still polling for this key: if run 1 is waiting when
      // connect is called again, run 2 is stored and run 1 stops after its await.
      const run = (runs.get(flowKey) ?? 0) + 1;
      runs.set(flowKey, run);
      const live = () => runs.get(flowKey) === run;
      setFlow(flowKey, { status: 'starting' });
      try {
        const p = PLUGIN_PATHS.connect as `/v1/${string}`;
        const started = await pluginRequest<{ connectionId?: unknown; authorizeUrl?: unknown }>('POST', p, CONNECT_FAILED, {
          params: { path: { integrationKey: key } },
          body: connectionId ? { connectionId } : {},
        });
        const id = typeof started?.connectionId === 'string' ? started.connectionId : undefined;
        const url = safeUrl(started?.authorizeUrl);
        // The request may outlive its run; without this check a flow cancelled meanwhile would
        // still open the sign-in page.
        if (!live()) return;
        // Polling needs the id and opening needs the address, so either one missing ends the flow.
        // An id that did arrive is kept for a retry.
        if (!id || !url) return setFlow(flowKey, { status: 'failed', message: CONNECT_FAILED, ...(id ? { connectionId: id } : {}) });
        setFlow(flowKey, { status: 'authorizing', connectionId: id });
        services.open(url);
        for (let poll = 0; poll < services.maxPolls; poll++) {
          await services.wait(services.pollMs);
          if (!live()) return;
          const read = await pluginRequest<{ status?: unknown; message?: unknown }>('GET', PLUGIN_PATHS.connection as `/v1/${string}`, CONNECT_FAILED, { params: { path: { connectionId: id } } });
          if (!live()) return;
          const message = typeof read?.message === 'string' && read.message ? read.message : undefined;
          if (read?.status === 'connected') {
            setFlow(flowKey, { status: 'verifying', connectionId: id });
            // Waits for the plugin list to be refreshed before reporting connected, so a screen
            // showing that list does not lag behind the flow.
            await client.invalidateQueries({ queryKey: pluginListKey });
            if (live()) setFlow(flowKey, { status: 'connected', connectionId: id });
            return;
          }
          if (read?.status === 'failed') return setFlow(flowKey, { status: 'failed', message: message ?? CONNECT_FAILED, connectionId: id });
          if (read?.status === 'cancelled') return setFlow(flowKey, { status: 'cancelled', message: message ?? CONNECT_CANCELLED, connectionId: id });
        }
        // Reached when maxPolls reads brought no final status.
        if (live()) setFlow(flowKey, { status: 'failed', message: CONNECT_FAILED, connectionId: id });
      } catch (error) {
        // The try spans the whole loop, so a single rejected read ends the flow as failed.
        if (live()) setFlow(flowKey, { status: 'failed', message: errorText(error, CONNECT_FAILED), ...(connectionId ? { connectionId } : {}) });
      }
    },
    [client, flowKey, integrationKey],
  );
  const cancel = useCallback(() => {
    // Raising the number is what stops the loop; setting the state alone would let its next result
    // overwrite it. The stop is local, as no request is sent.
    runs.set(flowKey, (runs.get(flowKey) ?? 0) + 1);
    const current = useFlows.getState().flows[flowKey];
    setFlow(flowKey, { status: 'cancelled', message: CONNECT_CANCELLED, ...(current?.connectionId ? { connectionId: current.connectionId } : {}) });
  }, [flowKey]);
  return { state, connect, cancel };
}

export const isConnectBusy = (s: IntegrationConnectState) => s.status === 'starting' || s.status === 'authorizing' || s.status === 'verifying';
/**
 * Verifying is left out because the server has already reported the connection as connected by
 * then.
 */
export const isConnectCancellable = (s: IntegrationConnectState) => s.status === 'starting' || s.status === 'authorizing';

/** Forgets every flow (a sign-out, or between tests). */
export function resetIntegrationFlows(): void {
  // With its number gone, a run still waiting finds live() false and writes nothing more.
  runs.clear();
  useFlows.setState({ flows: {} });
}
