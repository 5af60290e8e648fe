// Keeps the host's capabilities current while the window lives: the window's own part at
// once, the desktop's part from `hostControl.capabilities`, retried while the code probes of
// the main process have not settled, and polled so a Chrome extension that connects or
// disconnects is noticed.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';
import {
  NO_WINDOW_HOST,
  OUTSIDE_AGENTS_EVENT,
  baseCapabilities,
  chromeConnected,
  hostRecord,
  probesPending,
  readOutsideAgents,
  withDesktopCapabilities,
  type DesktopCapabilities,
  type HostCapabilities,
  type HostKind,
} from './host-capabilities';

export const CAPABILITIES_POLL_MS = 15_000;
/**
 * Counts the retries after the first question, so one run asks at most 7 times, as attempts 0 to
 * 6.
 */
export const CAPABILITIES_RETRY_LIMIT = 6;
export const CAPABILITIES_RETRY_DELAY_MS = 2_000;

export interface HostCapabilitiesTiming {
  pollIntervalMs?: number;
  retryLimit?: number;
  retryDelayMs?: number;
}

type CapabilitiesQuery = () => Promise<unknown>;

/**
 * The default lets `useHostCapabilities` answer without a provider above it.
 */
const HostCapabilitiesContext = createContext<HostCapabilities>(NO_WINDOW_HOST);

function currentWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

function hostKind(): HostKind {
  return hasDesktopBridge() ? 'desktop' : 'browser';
}

/** The bridge's capability question, or null when this window has no such operation. */
function capabilitiesQuery(): CapabilitiesQuery | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().hostControl as Record<string, unknown> | undefined;
  if (typeof area !== 'object' || area === null || typeof area.capabilities !== 'function') return null;
  const capabilities = area.capabilities as (...args: unknown[]) => Promise<unknown>;
  // Called on its area, so an implementation that uses `this` keeps working.
  return () => capabilities.call(area);
}

/**
 * The part known without asking: it serves as the first render's value and as the fallback when
 * the desktop gives no usable answer.
 */
function baseRecord(): HostCapabilities {
  const win = currentWindow();
  if (!win) return NO_WINDOW_HOST;
  const kind = hostKind();
  return hostRecord(kind, baseCapabilities(win as never, kind));
}

export interface HostCapabilitiesProviderProps {
  /** A fixed value, provided unchanged; nothing is polled then. */
  host?: HostCapabilities;
  timing?: HostCapabilitiesTiming;
  children?: ReactNode;
}

/**
 * Split in two so that a fixed host runs none of the polling hooks. Going from a fixed host to a
 * polled one, or back, changes the component type and remounts the children.
 */
export function HostCapabilitiesProvider({ host, timing, children }: HostCapabilitiesProviderProps) {
  if (host) return <HostCapabilitiesContext.Provider value={host}>{children}</HostCapabilitiesContext.Provider>;
  return <PolledHostCapabilities timing={timing}>{children}</PolledHostCapabilities>;
}

function PolledHostCapabilities({ timing, children }: { timing?: HostCapabilitiesTiming; children?: ReactNode }) {
  const [record, setRecord] = useState<HostCapabilities>(baseRecord);
  const pollIntervalMs = timing?.pollIntervalMs ?? CAPABILITIES_POLL_MS;
  const retryLimit = timing?.retryLimit ?? CAPABILITIES_RETRY_LIMIT;
  const retryDelayMs = timing?.retryDelayMs ?? CAPABILITIES_RETRY_DELAY_MS;

  useEffect(() => {
    let live = true;
    const base = baseRecord();
    const ask = capabilitiesQuery();
    let retry: ReturnType<typeof setTimeout> | undefined;
    let chromeWasConnected = false;
    // Until a first usable answer, `chromeWasConnected` is only a starting value, and a poll must
    // not compare against it.
    let answered = false;
    // Only the latest refresh may publish: an older answer arriving late must not win.
    let generation = 0;

    // Asks and publishes. Taking a new generation and clearing the waiting retry leaves a single
    // retry chain, whichever caller started it.
    const refresh = (attempt: number) => {
      const mine = ++generation;
      if (retry !== undefined) {
        clearTimeout(retry);
        retry = undefined;
      }
      if (!ask) {
        setRecord(base);
        return;
      }
      ask().then(
        (value) => {
          if (!live || mine !== generation) return;
          if (typeof value !== 'object' || value === null) {
            setRecord(base);
            return;
          }
          const answer = value as DesktopCapabilities;
          answered = true;
          chromeWasConnected = chromeConnected(answer);
          // Built from the base set, not the previous record, so a capability missing from the new
          // answer disappears.
          const capabilities = withDesktopCapabilities(base.capabilities, answer);
          // An answer without a readable agents report keeps the agents already known.
          setRecord((previous) => hostRecord(base.kind, capabilities, readOutsideAgents(answer.outsideAgents) ?? previous.outsideAgents));
          if (probesPending(answer) && attempt < retryLimit) {
            retry = setTimeout(() => refresh(attempt + 1), retryDelayMs);
          }
        },
        () => {
          // Failures pass the same generation check, or a late one would wipe a newer answer.
          if (live && mine === generation) setRecord(base);
        },
      );
    };

    refresh(0);

    // The poll publishes nothing itself; it only compares the Chrome connection and calls
    // `refresh` on a change, which asks a second time. Starting at `retryLimit` makes that refresh
    // a single question, since no attempt is left for pending probes.
    const poll =
      ask &&
      setInterval(() => {
        ask().then(
          (answer) => {
            if (live && answered && chromeConnected(answer) !== chromeWasConnected) refresh(retryLimit);
          },
          () => {},
        );
      }, pollIntervalMs);

    const win = currentWindow();
    // Replaces the agents and keeps the capabilities; an event without a readable report changes
    // nothing.
    const onOutsideAgents = (event: Event) => {
      const report = readOutsideAgents((event as CustomEvent<unknown>).detail);
      if (!report) return;
      setRecord((previous) => hostRecord(previous.kind, previous.capabilities, report));
    };
    win?.addEventListener(OUTSIDE_AGENTS_EVENT, onOutsideAgents);

    // `live` covers questions still in flight, which clearing the timers cannot stop.
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
      if (poll) clearInterval(poll);
      win?.removeEventListener(OUTSIDE_AGENTS_EVENT, onOutsideAgents);
    };
  }, [pollIntervalMs, retryLimit, retryDelayMs]);

  return <HostCapabilitiesContext.Provider value={record}>{children}</HostCapabilitiesContext.Provider>;
}

export function useHostCapabilities(): HostCapabilities {
  return useContext(HostCapabilitiesContext);
}
