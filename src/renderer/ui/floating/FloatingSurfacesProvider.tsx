// The surfaces that float above the page and outlive page changes (a running meeting, a
// monitored call, the Tavelo card), the anchor rectangles pages publish for them and the
// two elements the power dialer's toolbar and rail are drawn into. Operations that change
// nothing keep the very same list or map, so readers do not re-render needlessly.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/**
 * Further properties given to openMeeting are kept on the surface and reach the renderer through
 * the index signature.
 */
export interface MeetingSurface {
  kind: 'meeting';
  key: string;
  title: string;
  started: boolean;
  /**
   * Set by the provider, which binds it to this meeting's key; a value passed by the caller is
   * overwritten.
   */
  onExit: () => void;
  [property: string]: unknown;
}

export interface MonitoredCallSurface {
  kind: 'monitored-call';
  cdrId: string;
  [property: string]: unknown;
}

export interface AssistantSurface {
  kind: 'assistant';
  /**
   * Null stands for a card opened without a session.
   */
  sessionId: string | null;
}

export type FloatingSurface = MeetingSurface | MonitoredCallSurface | AssistantSurface;

export interface AnchorRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * What a caller supplies; kind and onExit are added when the surface is opened, and a missing
 * title or started flag is filled in there.
 */
export type MeetingProperties = { key: string; title?: string; started?: boolean } & Record<string, unknown>;
export type MonitoredCallProperties = { cdrId: string } & Record<string, unknown>;

export interface FloatingSurfacesValue {
  surfaces: readonly FloatingSurface[];
  anchors: Readonly<Record<string, AnchorRect>>;
  dialerToolbarHost: HTMLElement | null;
  dialerRailHost: HTMLElement | null;
  openMeeting(meeting: MeetingProperties): void;
  closeMeeting(key: string): void;
  markMeetingStarted(key: string): void;
  updateMeetingTitle(key: string, title: string): void;
  openMonitoredCall(call: MonitoredCallProperties): void;
  closeMonitoredCall(cdrId: string): void;
  openTavelo(sessionId?: string | null): void;
  closeTavelo(): void;
  setTaveloSession(sessionId: string | null): void;
  setAnchor(key: string, rect: AnchorRect | null): void;
  setDialerToolbarHost(element: HTMLElement | null): void;
  setDialerRailHost(element: HTMLElement | null): void;
}

/**
 * The null default lets the two hooks below tell that no provider is above them.
 */
const FloatingSurfacesContext = createContext<FloatingSurfacesValue | null>(null);

type Surfaces = readonly FloatingSurface[];

/** The pure list operations; each answers the same list when nothing changes. */
export const surfaceOps = {
  openMeeting(list: Surfaces, meeting: MeetingProperties, onExit: () => void): Surfaces {
    // An open meeting with this key wins: the new title, properties and exit callback are dropped,
    // so opening it again cannot reset its started flag.
    if (list.some((s) => s.kind === 'meeting' && s.key === meeting.key)) return list;
    // The spread comes first so that the named fields override whatever the caller's open-ended
    // properties contain.
    const next: MeetingSurface = { ...meeting, kind: 'meeting', title: meeting.title ?? '', started: meeting.started ?? false, onExit };
    // At most one meeting is open. Another meeting is dropped without its onExit being called,
    // while calls and the assistant stay. The new one goes last, which the layer draws on top.
    return [...list.filter((s) => s.kind !== 'meeting'), next];
  },
  closeMeeting: (list: Surfaces, key: string): Surfaces => list.filter((s) => !(s.kind === 'meeting' && s.key === key)),
  markMeetingStarted(list: Surfaces, key: string): Surfaces {
    const found = list.find((s): s is MeetingSurface => s.kind === 'meeting' && s.key === key);
    // The flag only goes from false to true here; an unknown key or a meeting already started
    // keeps the list.
    if (!found || found.started) return list;
    // Replacing the entry in place keeps its position, and with it the stacking order.
    return list.map((s) => (s === found ? { ...found, started: true } : s));
  },
  updateMeetingTitle(list: Surfaces, key: string, title: string): Surfaces {
    const trimmed = title.trim();
    // A blank title is ignored, so a name once shown is not wiped out.
    if (!trimmed) return list;
    const found = list.find((s): s is MeetingSurface => s.kind === 'meeting' && s.key === key);
    // The comparison uses the trimmed text: ' One ' on a meeting titled 'One' changes nothing,
    // while ' Standup ' is stored as 'Standup'.
    if (!found || found.title === trimmed) return list;
    return list.map((s) => (s === found ? { ...found, title: trimmed } : s));
  },
  openMonitoredCall(list: Surfaces, call: MonitoredCallProperties): Surfaces {
    // One surface per cdrId, and the properties of the first opening stay. Unlike meetings, calls
    // with different ids stand side by side.
    if (list.some((s) => s.kind === 'monitored-call' && s.cdrId === call.cdrId)) return list;
    return [...list, { ...call, kind: 'monitored-call' }];
  },
  closeMonitoredCall: (list: Surfaces, cdrId: string): Surfaces => list.filter((s) => !(s.kind === 'monitored-call' && s.cdrId === cdrId)),
  openTavelo(list: Surfaces, sessionId: string | null): Surfaces {
    const found = list.find((s) => s.kind === 'assistant');
    if (!found) return [...list, { kind: 'assistant', sessionId }];
    // A null sessionId means no preference and leaves the shown session alone. With 's1' shown,
    // null or 's1' keeps the list, and 's2' swaps the session in place without raising the card to
    // the top.
    if (sessionId !== null && sessionId !== found.sessionId) return list.map((s) => (s === found ? { kind: 'assistant', sessionId } : s));
    return list;
  },
  closeTavelo: (list: Surfaces): Surfaces => list.filter((s) => s.kind !== 'assistant'),
  setTaveloSession: (list: Surfaces, sessionId: string | null): Surfaces =>
    list.map((s) => (s.kind === 'assistant' && s.sessionId !== sessionId ? { kind: 'assistant', sessionId } : s)),
  setAnchor(anchors: Readonly<Record<string, AnchorRect>>, key: string, rect: AnchorRect | null): Readonly<Record<string, AnchorRect>> {
    const current = anchors[key];
    if (rect === null) {
      if (!current) return anchors;
      // Readers hold the current map as state, so the key is deleted from a copy.
      const next = { ...anchors };
      delete next[key];
      return next;
    }
    // Rectangles are compared by value because a caller may measure a fresh object each time;
    // comparing references would re-render every reader on each equal measurement.
    if (current && current.top === rect.top && current.left === rect.left && current.width === rect.width && current.height === rect.height) {
      return anchors;
    }
    // Copying the four numbers keeps extra fields out and stops later changes to the caller's
    // object from reaching the map.
    return { ...anchors, [key]: { top: rect.top, left: rect.left, width: rect.width, height: rect.height } };
  },
};

export function FloatingSurfacesProvider({ children }: { children?: ReactNode }) {
  const [surfaces, setSurfaces] = useState<Surfaces>([]);
  const [anchors, setAnchors] = useState<Readonly<Record<string, AnchorRect>>>({});
  // The two host elements are state rather than refs, so readers render again when an element
  // appears or is set back to null.
  const [dialerToolbarHost, setDialerToolbarHost] = useState<HTMLElement | null>(null);
  const [dialerRailHost, setDialerRailHost] = useState<HTMLElement | null>(null);

  // Defined apart from the other operations because openMeeting also needs it for onExit. With no
  // dependencies it keeps one identity for the provider's life.
  const closeMeeting = useCallback((key: string) => setSurfaces((list) => surfaceOps.closeMeeting(list, key)), []);

  // Built once, since closeMeeting and the state setters never change. An effect can therefore
  // depend on a single operation without running again whenever a surface opens.
  const operations = useMemo(
    () => ({
      // The updater form works on the latest list, so several calls within one event build on each
      // other. The exit callback closes by key rather than from a captured list, so it still works
      // after other surfaces have come and gone.
      openMeeting: (meeting: MeetingProperties) =>
        setSurfaces((list) => surfaceOps.openMeeting(list, meeting, () => closeMeeting(meeting.key))),
      closeMeeting,
      markMeetingStarted: (key: string) => setSurfaces((list) => surfaceOps.markMeetingStarted(list, key)),
      updateMeetingTitle: (key: string, title: string) => setSurfaces((list) => surfaceOps.updateMeetingTitle(list, key, title)),
      openMonitoredCall: (call: MonitoredCallProperties) => setSurfaces((list) => surfaceOps.openMonitoredCall(list, call)),
      closeMonitoredCall: (cdrId: string) => setSurfaces((list) => surfaceOps.closeMonitoredCall(list, cdrId)),
      openTavelo: (sessionId: string | null = null) => setSurfaces((list) => surfaceOps.openTavelo(list, sessionId)),
      closeTavelo: () => setSurfaces((list) => surfaceOps.closeTavelo(list)),
      setTaveloSession: (sessionId: string | null) => setSurfaces((list) => surfaceOps.setTaveloSession(list, sessionId)),
      setAnchor: (key: string, rect: AnchorRect | null) => setAnchors((map) => surfaceOps.setAnchor(map, key, rect)),
      setDialerToolbarHost,
      setDialerRailHost,
    }),
    [closeMeeting],
  );

  // A new value, and so a render of every context reader, comes only when one of the four states
  // changes. An operation that returns the same list or map leaves the value as it was.
  const value = useMemo<FloatingSurfacesValue>(
    () => ({ surfaces, anchors, dialerToolbarHost, dialerRailHost, ...operations }),
    [surfaces, anchors, dialerToolbarHost, dialerRailHost, operations],
  );
  return <FloatingSurfacesContext.Provider value={value}>{children}</FloatingSurfacesContext.Provider>;
}

/** For screens inside the provider; outside it this is a programming error and throws. */
export function useFloatingSurfaces(): FloatingSurfacesValue {
  const value = useContext(FloatingSurfacesContext);
  if (!value) throw new Error('useFloatingSurfaces must be used inside FloatingSurfacesProvider.');
  return value;
}

/** For code that may run in windows without the provider. */
export function useOptionalFloatingSurfaces(): FloatingSurfacesValue | null {
  return useContext(FloatingSurfacesContext);
}
