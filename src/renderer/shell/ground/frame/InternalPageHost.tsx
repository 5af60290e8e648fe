// The main window's place for an internal application page. The page itself is a view of
// the main process drawn over the window; this host asks for it, keeps it placed beside the
// assistant card, follows its navigations, and shows only a status of its own.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { useOptionalAuthContext } from '../auth/auth-context';
import { useMessages } from '../../../i18n';
import { useAssistantDock } from './assistant-dock';
import { getInternalPageBridge, navigatedAddress, type InternalPageBridge } from './host-control-bridge';
import { pageViewRect, toBounds, type Rect } from './page-view-placement';

/**
 * The host re-measures on a timer instead of observing layout, so a moved or resized card is
 * followed within about 100 ms.
 */
export const PLACEMENT_INTERVAL_MS = 100;
const CARD_SELECTOR = '[data-tavelo-size="mini"], [data-tavelo-size="docked"]';

/**
 * Each status carries the route it belongs to, so the render can tell a result for the current
 * route from one left over from the previous route.
 */
type PageStatus = { route: string; phase: 'opening' } | { route: string; phase: 'ready' } | { route: string; phase: 'failed'; error: string };

function rectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

interface HostViewProps {
  route: string;
  replaceRoute: (to: string) => void;
  bridge?: InternalPageBridge | null;
}

/**
 * Left undefined, `bridge` is looked up once at mount; an explicit null means no bridge, and the
 * effects then do nothing. Later changes to the prop are ignored, which keeps the effects'
 * dependency stable.
 */
export function InternalPageHostView({ route, replaceRoute, bridge: given }: HostViewProps) {
  const t = useMessages('frame.internalPage');
  const [bridge] = useState(() => (given === undefined ? getInternalPageBridge() : given));
  const organizationId = useOptionalAuthContext()?.organization?.id;
  const dock = useAssistantDock();
  const cardOpen = dock?.cardOpen ?? false;
  const taveloSize = dock?.taveloSize ?? 'mini';
  // Size alone is not enough: a closed card whose last size was maximized must leave the page
  // visible.
  const hidden = cardOpen && taveloSize === 'maximized';
  const hostRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PageStatus>({ route, phase: 'opening' });
  const replaceRef = useRef(replaceRoute);
  // Both callers pass a new function on each render. Reading it through a ref lets the navigation
  // subscription last as long as the bridge without calling an outdated one.
  replaceRef.current = replaceRoute;

  // The page's own navigations become the current route, without a new history entry.
  useEffect(() => {
    const off = bridge?.onInternalNavigated?.((payload) => {
      const address = navigatedAddress(payload);
      if (address) replaceRef.current(address);
    });
    return () => off?.();
  }, [bridge]);

  // An internal page is never covered by the floating mini card.
  const dockTavelo = dock?.dockTavelo;
  useEffect(() => {
    if (cardOpen && taveloSize === 'mini') dockTavelo?.();
  }, [cardOpen, taveloSize, dockTavelo]);

  // Runs again for a new route or organization, including a route that came from the page's own
  // navigation. Without an organization id nothing is opened and the status stays at opening.
  useEffect(() => {
    if (!bridge || typeof organizationId !== 'string' || !organizationId) return;
    let current = true;
    setStatus({ route, phase: 'opening' });
    bridge.openAppPage(route, organizationId).then(
      () => current && setStatus({ route, phase: 'ready' }),
      (error: unknown) => {
        // Cleanup clears `current`, so a late answer is dropped: going from /a to /b while /a is
        // still opening, a failure of /a cannot replace the status of /b.
        if (!current) return;
        const message = error instanceof Error && error.message.trim() ? error.message : t('failed');
        setStatus({ route, phase: 'failed', error: message });
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, route, organizationId, t]);

  useEffect(() => {
    if (!bridge) return;
    const place = () => {
      const host = hostRef.current;
      if (!host) return;
      const card = document.querySelector(CARD_SELECTOR);
      const rect = pageViewRect(rectOf(host), card ? rectOf(card) : null);
      // A rejected placement is ignored because the next tick sends fresh bounds anyway.
      bridge.setInternalPageBounds(toBounds(rect, !hidden)).catch(() => {});
    };
    place();
    const timer = setInterval(place, PLACEMENT_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      // The view is not part of this DOM, so unmounting does not remove it; it has to be hidden
      // explicitly. When only `hidden` changes, the next effect run places it again at once.
      bridge.setInternalPageBounds({ x: 0, y: 0, width: 0, height: 0, visible: false }).catch(() => {});
    };
  }, [bridge, hidden]);

  // The effect updates the status only after the render that brings a new route. Until then the
  // old status is read as opening, so "ready" for /a is never shown under /b.
  const shown = status.route === route ? status : ({ route, phase: 'opening' } as const);
  return (
    <div
      ref={hostRef}
      className="tavelo-internal-page-host"
      data-slot="internal-page-host"
      data-page-error={shown.phase === 'failed' ? 'true' : undefined}
      aria-busy={shown.phase === 'opening'}
    >
      {/* The page itself is drawn by its own view; the window's document still names it. */}
      <h1 className="tavelo-visually-hidden">{route}</h1>
      {shown.phase === 'opening' && <span role="status">{t('opening')}</span>}
      {shown.phase === 'failed' && <span role="alert">{shown.error}</span>}
      {shown.phase === 'ready' && <span className="tavelo-visually-hidden">{t('opened', { path: route })}</span>}
    </div>
  );
}

function RouterInternalPageHost() {
  const location = useLocation();
  const navigate = useNavigate();
  return <InternalPageHostView route={`${location.pathname}${location.search}`} replaceRoute={(to) => navigate(to, { replace: true })} />;
}

function subscribeToHistory(onChange: () => void): () => void {
  window.addEventListener('popstate', onChange);
  return () => window.removeEventListener('popstate', onChange);
}

function WindowInternalPageHost() {
  // The snapshot is a string, so an unchanged address compares equal and causes no render.
  const route = useSyncExternalStore(subscribeToHistory, () => `${window.location.pathname}${window.location.search}`, () => '/');
  const replaceRoute = (to: string) => {
    window.history.replaceState(window.history.state, '', to);
    // `replaceState` fires no popstate of its own; without this event the subscription above would
    // keep the old route.
    window.dispatchEvent(new PopStateEvent('popstate'));
  };
  return <InternalPageHostView route={route} replaceRoute={replaceRoute} />;
}

export function InternalPageHost() {
  // The router hooks throw outside a router, so the choice is made between two components rather
  // than by calling those hooks conditionally.
  return useInRouterContext() ? <RouterInternalPageHost /> : <WindowInternalPageHost />;
}
