// The host of the Tavelo card in the main window: it gives the frame pieces (launcher, dock
// gutter, internal page host) the card's state, learns where the page content lies, and draws
// the card as a floating mini card, a panel docked on the right or a maximized view. The card
// stays mounted while closed so a running conversation keeps its stream. It also mounts the
// address parameter handler and the turn notifications, whatever the card's size.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AssistantDockProvider, type AssistantDock } from '../../shell/ground/frame/assistant-dock';
import { useAssistantCapabilities } from '../../calling';
import { useFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { whenIdle } from '../../ui/hooks';
import { AssistantErrorBoundary } from '../AssistantErrorBoundary';
import { useAssistantServices } from '../assistant-services';
import { useNewTaveloThread, useTaveloSession } from '../use-assistant-messages';
import { canDockAt, clampDockWidth, turnStateOf } from '../store';
import { NEW_CHAT_EVENT } from '../composer/commands';
import { AssistantDeepLinkHandler } from '../launch/AssistantDeepLinkHandler';
import { useAssistantUrlParameter } from '../launch/assistant-url-parameter';
import { TurnNotificationListener } from '../notifications/TurnNotificationListener';
import { useDisplayedSessionViewing } from '../notifications/viewing';
import { cardFrameStyle, type ContentRect } from './card-frame';
import { ContentRectReceiverProvider } from './CardContentRectReporter';
import { DockResizer } from './DockResizer';
import { closeOnEscape, useCardFocus } from './card-focus';
import { TaveloCardHeader, type CardPane, type CardState } from './TaveloCardHeader';
import { openProjectCoordinator } from '../projects/open-project';
import { useProjectPageLists } from '../projects/queries';
import { useSessionScreens } from '../session-screens';
import { toast } from 'sonner';
import './surface.css';

const TaveloCardContent = lazy(() => import('./TaveloCardContent'));
/** The projects page's code is fetched ahead within this long, even if the window is never idle. */
const PRELOAD_WITHIN_MS = 5_000;

/** The screens of Home and of the approvals inbox the card shows as panes; the app hands them in. */
export interface CardPaneScreens {
  home: ComponentType<{ onDock?: () => void; onMinimize?: () => void }>;
  approvals: ComponentType;
}

function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function TaveloCardFrame({ rect, screens }: { rect: ContentRect | null; screens: CardPaneScreens }) {
  const { home: HomePane, approvals: ApprovalsPane } = screens;
  const { store } = useAssistantServices();
  const floating = useFloatingSurfaces();
  const { ProjectsPage, ProjectPane, Sidebar, StatusBeside, ToolPanel, preloadProjectsPage } = useSessionScreens();
  const surface = floating.surfaces.find((s) => s.kind === 'assistant');
  const cardOpen = useStore(store, (s) => s.cardOpen);
  const size = useStore(store, (s) => s.taveloSize);
  const dockWidth = useStore(store, (s) => s.dockWidth);
  const resizing = useStore(store, (s) => s.dockResizing);
  // The card shows Home, the approvals, the projects page or a project when asked for it; every other pane request shows the chat.
  const pane = useStore(store, (s) => (s.requestedPane === 'home' || s.requestedPane === 'approvals' || s.requestedPane === 'projects' || s.requestedPane === 'project' ? s.requestedPane : 'chat'));
  const showPane = (next: CardPane) => {
    store.getState().requestTaveloPane(next);
    store.getState().rememberTaveloPane(next);
  };
  // The projects page's lists are read as soon as its pane is asked for, while the page's code is on its way.
  useProjectPageLists(pane === 'projects');
  // Its code is fetched once the window is idle, so the page is drawn at once when first asked for.
  useEffect(() => whenIdle(() => void preloadProjectsPage(), PRELOAD_WITHIN_MS), [preloadProjectsPage]);
  const windowSize = useWindowSize();
  const frameRef = useRef<HTMLElement>(null);
  useCardFocus(cardOpen && Boolean(surface), frameRef);
  const tavelo = useTaveloSession(Boolean(surface));
  const newThread = useNewTaveloThread();
  const sessionId = surface?.sessionId ?? tavelo.sessionId;
  // Fields one by one: an unseen session's turn state is a fresh object on every read.
  const inFlight = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnInFlight : false));
  const paused = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnPaused : false));
  const waitingOnPlan = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).waitingOnPlan : false));
  const turnId = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnId : undefined));
  const turn = { turnInFlight: inFlight, turnPaused: paused, waitingOnPlan, turnId };
  const state: CardState = turn?.turnPaused || turn?.waitingOnPlan ? 'waiting' : turn?.turnInFlight ? 'working' : 'idle';

  useEffect(() => {
    if (sessionId) store.getState().setActiveSession(sessionId);
  }, [sessionId, store]);
  useEffect(() => {
    const onNewChat = (event: Event) => {
      event.preventDefault();
      newThread.mutate();
      floating.setTaveloSession(null);
    };
    window.addEventListener(NEW_CHAT_EVENT, onNewChat);
    return () => window.removeEventListener(NEW_CHAT_EVENT, onNewChat);
  }, [newThread, floating]);

  if (!surface) return null;
  const dockable = canDockAt(windowSize);
  const shown = size === 'docked' && !dockable ? 'mini' : size;
  const width = clampDockWidth(dockWidth, windowSize);
  const style = cardFrameStyle(shown, rect, width, windowSize);
  return (
    <section
      ref={frameRef}
      className="tavelo-card-frame tavelo-root"
      data-slot="tavelo-card"
      data-tavelo-size={shown === 'maximized' ? undefined : shown}
      data-size={shown}
      data-resizing={resizing || undefined}
      aria-label="Tavelo"
      hidden={!cardOpen}
      style={{ ...style, display: cardOpen ? 'flex' : 'none', flexDirection: 'column', overflow: 'hidden', zIndex: 45 }}
      onKeyDown={(event) => closeOnEscape(event, () => store.getState().closeCard())}
    >
      {shown === 'docked' && <DockResizer />}
      <TaveloCardHeader
        personaName="Tavelo"
        state={state}
        maximized={shown === 'maximized'}
        onExpand={() => (shown === 'maximized' ? store.getState().shrinkTavelo() : store.getState().maximizeTavelo())}
        {...(shown !== 'docked' && dockable ? { onDock: () => store.getState().dockTavelo() } : {})}
        onClose={() => store.getState().closeCard()}
        pane={pane}
        onPane={showPane}
      />
      <AssistantErrorBoundary>
        {pane === 'projects' ? (
          <Suspense fallback={<p className="tavelo-muted">Opening projects…</p>}>
            <ProjectsPage onOpenProject={(projectId) => void openProjectCoordinator(projectId, {}, store).catch((error: unknown) => toast.error(error instanceof Error && error.message ? error.message : 'Could not open this project.'))} />
          </Suspense>
        ) : pane === 'project' ? (
          <Suspense fallback={<p className="tavelo-muted">Opening the project…</p>}>
            <ProjectPane onBack={() => showPane('projects')} />
          </Suspense>
        ) : pane === 'approvals' ? (
          <Suspense fallback={<p className="tavelo-muted">Opening the approvals…</p>}>
            <ApprovalsPane />
          </Suspense>
        ) : pane === 'home' ? (
          <Suspense fallback={<p className="tavelo-muted">Opening Home…</p>}>
            <HomePane {...(shown !== 'docked' && dockable ? { onDock: () => store.getState().dockTavelo() } : {})} {...(shown !== 'mini' ? { onMinimize: () => store.getState().minimizeTavelo() } : {})} />
          </Suspense>
        ) : sessionId ? (
          <Suspense fallback={<p className="tavelo-muted">Opening Tavelo…</p>}>
            {/* Maximized, the chat's sidebar and tool panel stand on either side of it; the chat
                keeps its place in the tree, so changing size does not remount it. */}
            <div className={shown === 'maximized' ? 'tavelo-card-workspace' : 'tavelo-card-single'}>
              {shown === 'maximized' && <Sidebar activeSessionId={sessionId} />}
              <div className="tavelo-card-column">
                <StatusBeside sessionId={sessionId} maximized={shown === 'maximized'}>
                  <TaveloCardContent key={sessionId} sessionId={sessionId} {...(shown !== 'mini' ? { onMinimize: () => store.getState().minimizeTavelo() } : {})} />
                </StatusBeside>
              </div>
              {shown === 'maximized' && <ToolPanel key={sessionId} sessionId={sessionId} />}
            </div>
          </Suspense>
        ) : (
          <p className="tavelo-muted">{tavelo.isError ? 'Tavelo could not be reached.' : 'Opening Tavelo…'}</p>
        )}
      </AssistantErrorBoundary>
    </section>
  );
}

function AssistantUrlParameter() {
  useAssistantUrlParameter();
  return null;
}

function HostEffects({ canUse }: { canUse: boolean }) {
  const { store } = useAssistantServices();
  const floating = useFloatingSurfaces();
  const cardOpen = useStore(store, (s) => s.cardOpen);
  const hasSurface = floating.surfaces.some((s) => s.kind === 'assistant');
  useEffect(() => {
    if (canUse && cardOpen && !hasSurface) floating.openTavelo(null);
  }, [canUse, cardOpen, hasSurface, floating]);
  useDisplayedSessionViewing();
  return null;
}

export function AssistantSurfaceHost({ screens, children }: { screens: CardPaneScreens; children?: ReactNode }) {
  const { store } = useAssistantServices();
  const floating = useFloatingSurfaces();
  const canUse = useAssistantCapabilities().canUseCommandCenter;
  const cardOpen = useStore(store, (s) => s.cardOpen);
  const taveloSize = useStore(store, (s) => s.taveloSize);
  const dockWidth = useStore(store, (s) => s.dockWidth);
  const dockResizing = useStore(store, (s) => s.dockResizing);
  const [rect, setRect] = useState<ContentRect | null>(null);
  const hasSurface = floating.surfaces.some((s) => s.kind === 'assistant');
  const value: AssistantDock = useMemo(
    () => ({
      canUseCommandCenter: canUse,
      cardOpen: cardOpen && hasSurface,
      taveloSize,
      dockWidth,
      dockResizing,
      dockTavelo: () => store.getState().dockTavelo(),
      openCard: () => store.getState().openCard('mini'),
      clampDockWidth,
      canDockAt,
    }),
    [canUse, cardOpen, hasSurface, taveloSize, dockWidth, dockResizing, store],
  );
  return (
    <AssistantDockProvider value={value}>
      <ContentRectReceiverProvider value={setRect}>
        {children}
        <AssistantUrlParameter />
        <AssistantDeepLinkHandler />
        <TurnNotificationListener />
        <HostEffects canUse={canUse} />
        {canUse && <TaveloCardFrame rect={rect} screens={screens} />}
      </ContentRectReceiverProvider>
    </AssistantDockProvider>
  );
}
