// The signed-in main window: title bar, calls banner, navigation rail and the app's routes,
// with the deep-link handler, the host's capabilities and the floating surfaces, which sit
// around the routes so a meeting, a monitored call or the Tavelo card outlives page changes.
// It brings its own in-memory router unless a surrounding one exists (the installed app's
// pages are files, so the window's own address must not change with the route).
import { DESIGN_PAGE_ROUTE } from '../../../shared/plugin-apps/designs';
import { KeptPluginAppsSlot } from '../../plugins';
import { MARKETPLACE_PAGE_PATH } from '../../../shared/marketplace/contract';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MemoryRouter, Navigate, Route, Routes, useInRouterContext, useLocation, useNavigate } from 'react-router';
import { Tooltip } from 'radix-ui';
import { useAuth, useWindowAuthState } from '../ground/auth';
import { useNavigationMessages } from '../../i18n';
import { OrganizationTile } from '../ground/frame/OrganizationTile';
import { RAIL_ENTRIES, isEntryAllowed, usePermissions, visibleRailEntries } from '../ground/access';
import { DeepLinkHandler, MEETING_JOIN_ROUTE } from '../deep-links';
import { useModalOpenReporting } from '../frame/use-modal-open-reporting';
import { OnboardingRedirect } from '../../sign-in';
import { useWindowMaximized } from '../ground/frame/use-window-maximized';
import { HostCapabilitiesProvider } from '../ground/host';
import { AgentRoutingAccountSections } from '../../calling';
import { CallCenterRealtimeBinding } from '../../calling';
import { FloatingSurfaceLayer, type FloatingSurfaceRenderers } from '../../ui/floating/FloatingSurfaceLayer';
import { FloatingSurfacesProvider } from '../../ui/floating/FloatingSurfacesProvider';
import { AssistantSurfaceHost, type CardPaneScreens } from '../../assistant';
import { SessionScreensProvider } from '../../assistant';
import { sessionScreens } from '../../sessions';
import { CardContentRectReporter } from '../../assistant';
import { DockGutter } from '../frame/DockGutter';
import { DesktopViewErrorBoundary } from '../frame/DesktopViewErrorBoundary';
import { CallsConnectingBanner } from './CallsConnectingBanner';
import { DesktopTitleBar, type TitleBarPieces } from './DesktopTitleBar';
import { NavigationRail, SETTINGS_PATH, type NavigationMode } from './NavigationRail';
import { HOME_PATH, HomePage, MeetingJoinPage, OtherPage, SettingsPage } from './pages';
import { ApplicationsView, LeadsView, preloadApplicationsView } from './crm-list-views';
import { useDesktopHistory } from './desktop-history';
import { useAssistantOnlyNavigation, useNavigationSources } from '../ground/navigation/use-assistant-only-navigation';
import { callingArea, callsUnavailable, hasLiveCall, useCallingState } from './use-calling-state';
import { APPROVALS_PATH } from '../../assistant';
import { ShellHostRuntime } from '../../host-calls';
import { AppAssistantSlots } from './assistant-slots';
import { ScreenSlots } from './screen-slots';
import { PROFILE_PATH } from '../../settings';
import { MARKETING_SETTINGS_ROUTE } from '../../../shared/crm/marketing';
import { setBlockCatalogueLoader } from '../../assistant';
import { AnswerSiteCardContext } from '../../assistant';
import { lazyPiece } from './lazy-piece';
import { whenIdle } from '../../ui/hooks';

// The window's replies, stages and rooms draw the blocks of every area, loaded with the first.
setBlockCatalogueLoader(() => import('../blocks/block-catalog').then((m) => m.fillBlockCatalog()));
/**
 * Handed down as the value of AnswerSiteCardContext in MainShell. It has to be made once at module
 * level: created during a render, it would be a new component type each time, and React would
 * remount the card.
 */
const SiteDraftCard = lazyPiece(() => loadSiteDraftCard().then((m) => m.SiteDraftCard));
/**
 * Its route places it without a Suspense boundary of its own, unlike the pages made with `lazy`
 * that have routes below.
 */
const DesignPage = lazyPiece(() => loadDesigns().then((m) => m.DesignPage));

/**
 * React's `lazy` expects a module with a `default` export, so the named export is wrapped as one.
 * The import starts when the page is first drawn, and React keeps its outcome for later visits;
 * until it settles, the route's Suspense shows an empty page area.
 */
const ProfilePage = lazy(() => loadProfilePage().then((m) => ({ default: m.ProfilePage })));
import { INBOX_PATH, InboxPage } from '../../inbox';
import './navigation.css';
import { TeamChatNotificationListener } from '../../team-chat';
import { CallbackOfferActionListener, CallbackOfferNotices } from '../../calling';
import { useFocusLanding } from './use-focus-landing';
import { loadDesigns, loadPluginsSettingsPage, loadSiteDraftCard } from '../../plugins';
import { loadProfilePage } from '../../settings';
import { loadTeamChatPage } from '../../team-chat';
import { loadMonitoredCallFloating, loadPhonePage } from '../../calling';
import { loadAutomationsRoutes, loadMarketplaceView, loadEvaluationPages } from '../../automations';
import { loadCalendarSettingsShell, loadTasksView } from '../../tasks';
import { loadApprovalsPane, loadHomePane } from '../../home';
import { loadContactsView, loadMarketingSettingsPage } from '../../crm';

// The team chat page loads with its route, not with the shell.
const TeamChatPage = lazy(() => loadTeamChatPage().then((m) => ({ default: m.TeamChatPage })));
const PhonePage = lazy(() => loadPhonePage().then((m) => ({ default: m.PhonePage })));
const MarketplaceView = lazy(() => loadMarketplaceView().then((m) => ({ default: m.MarketplaceView })));
const AutomationsRoutes = lazy(() => loadAutomationsRoutes().then((m) => ({ default: m.AutomationsRoutes })));
/**
 * Serves both `/calendar` and `/calendar/settings`.
 */
const CalendarSettingsShell = lazy(() => loadCalendarSettingsShell().then((m) => ({ default: m.CalendarSettingsShell })));

/**
 * The stored value is the bare mode name. Under a changed key, a saved choice would no longer be
 * found and the rail would start in `icons`.
 */
export const NAVIGATION_MODE_KEY = 'tavelo:navigation-mode';
/**
 * Serves twice: as the list of stored values that are accepted and as the order in which the
 * toggle steps. A change of order also needs a change to the toggle's names in DesktopTitleBar.
 */
const MODES: readonly NavigationMode[] = ['icons', 'text', 'hidden'];

/**
 * Falls back to `icons` for a missing key, an unknown value or storage that cannot be read. The
 * casts only satisfy the types; the `includes` test is what keeps a foreign string out of the
 * state.
 */
function readMode(): NavigationMode {
  try {
    // Access to `localStorage` itself can throw where storage is blocked, so it has to stand
    // inside the `try`.
    const stored = window.localStorage.getItem(NAVIGATION_MODE_KEY);
    return MODES.includes(stored as NavigationMode) ? (stored as NavigationMode) : 'icons';
  } catch {
    return 'icons';
  }
}

/**
 * Gives the present mode and a function that steps to the next one and stores it. The function
 * keeps its identity between renders.
 */
function useNavigationMode(): [NavigationMode, () => void] {
  // `readMode` is passed, not called, so storage is read for the initial state and not again on
  // later renders.
  const [mode, setMode] = useState<NavigationMode>(readMode);
  const cycle = useCallback(() => {
    // The updater form works from the latest mode, so `cycle` needs no dependencies and two quick
    // presses move two steps.
    setMode((current) => {
      // The remainder wraps the end back to the start: `text` is at 1 and gives 2, `hidden`;
      // `hidden` is at 2 and gives 3 % 3 = 0, `icons`. The index therefore stays within the list,
      // which the `!` tells the compiler.
      const next = MODES[(MODES.indexOf(current) + 1) % MODES.length]!;
      try {
        // React may run an updater twice in development. Both runs start from the same `current`,
        // so they store the same value.
        window.localStorage.setItem(NAVIGATION_MODE_KEY, next);
      } catch {
        // Storage may be unavailable; the mode then lasts for this window only.
      }
      return next;
    });
  }, []);
  return [mode, cycle];
}

// Each kind of surface brings its own look with its area (meeting, monitored call, card).
// The Tavelo card is drawn by its own host (floating, docked or maximized), not by this layer.
const MonitoredCallFloating = lazy(() => loadMonitoredCallFloating().then((m) => ({ default: m.MonitoredCallFloating })));
/**
 * Keyed by the kind of surface. The Suspense boundary sits around the single surface, so while its
 * code loads that surface alone is blank and the rest of the shell stays on screen.
 */
const FLOATING_RENDERERS: FloatingSurfaceRenderers = {
  'monitored-call': (surface) => (
    <Suspense fallback={null}>
      <MonitoredCallFloating surface={surface} />
    </Suspense>
  ),
};

// The approvals inbox loads with its route, not with the shell.
const ApprovalsPane = lazy(() => loadApprovalsPane().then((m) => ({ default: m.ApprovalsPane })));
/**
 * The loader's result goes to `lazy` unwrapped, so `loadHomePane` must itself resolve to a module
 * with a `default` export, unlike the loaders whose named export is picked here.
 */
const HomePane = lazy(() => loadHomePane());
/** The screens the Tavelo card shows as its Home and approvals panes. */
const CARD_PANE_SCREENS: CardPaneScreens = { home: HomePane, approvals: ApprovalsPane };
// The CRM sections load with their routes too.
const ContactsView = lazy(() => loadContactsView().then((m) => ({ default: m.ContactsView })));
/**
 * One component for the six `/tasks` addresses listed in the routes; which of them is open is not
 * passed to it as a prop.
 */
const TasksView = lazy(() => loadTasksView().then((m) => ({ default: m.TasksView })));
// The evaluation screens load with their routes.
const EvaluatorsIndexPage = lazy(() => loadEvaluationPages().then((m) => ({ default: m.EvaluatorsIndexPage })));
/**
 * Shares its loader with the other two evaluation screens and picks out its own export. Each of
 * the three calls the loader for itself when it is first drawn.
 */
const ProfileEvaluationsPage = lazy(() => loadEvaluationPages().then((m) => ({ default: m.ProfileEvaluationsPage })));
const CallAgentResultsPage = lazy(() => loadEvaluationPages().then((m) => ({ default: m.CallAgentResultsPage })));
// A site's marketing settings load with their route.
const PluginsSettingsPage = lazy(() => loadPluginsSettingsPage().then((m) => ({ default: m.PluginsSettingsPage })));
const MarketingSettingsPage = lazy(() => loadMarketingSettingsPage().then((m) => ({ default: m.MarketingSettingsPage })));

const APPLICATIONS_PATH = '/applications';
/** The longest the applications list's code waits for an idle window before it is fetched anyway. */
const PRELOAD_WITHIN_MS = 5_000;
/**
 * Looked up once, when the module loads. The `!` checks nothing at run time: `calls` must remain
 * an id in RAIL_ENTRIES, or the phone permission below would be asked for an undefined entry.
 */
const VOIP_CALLS = RAIL_ENTRIES.find((entry) => entry.id === 'calls')!;
/**
 * Not an entry of the rail, but shaped so that `isEntryAllowed` accepts it. Agent routing is
 * thereby decided by the same check as the phone.
 */
const AGENT_ROUTING = { access: { perm: 'call-agents.get' }, module: 'voip' as const };

/**
 * Placed in the title bar through its `accountMenu` prop. It takes the account from the auth hook
 * itself, so the shell passes in nothing but the agent routing permission.
 */
function AccountMenu({ canUseAgentRouting = false }: { canUseAgentRouting?: boolean }) {
  // The sign-out text comes from the calls messages, the same set and key that
  // CallsConnectingBanner uses.
  const t = useNavigationMessages('navigation.calls');
  // `isLoggingOut` disables the sign-out button, so a second press cannot start another logout
  // while one is running.
  const { user, organization, logout, isLoggingOut } = useAuth();
  const navigate = useNavigate();
  // The cast checks nothing. The profile button shows the name, or the email when the name is
  // missing or empty.
  const record = user as { name?: string; email?: string } | null;
  return (
    <div className="tavelo-account-menu">
      <OrganizationTile organization={organization ?? undefined} compact />
      <button type="button" className="tavelo-button" data-variant="link" data-testid="tavelo-open-profile" onClick={() => void navigate(PROFILE_PATH)}>
        {record?.name || record?.email}
      </button>
      <button type="button" className="tavelo-button" data-variant="link" data-testid="tavelo-sign-out" disabled={isLoggingOut} onClick={() => void logout()}>
        {t('signOut')}
      </button>
      <AgentRoutingAccountSections enabled={canUseAgentRouting} />
    </div>
  );
}

export interface MainShellProps {
  /** Pieces of other parts placed in the title bar. */
  titleBarPieces?: TitleBarPieces;
  /** The first address, for a shell that brings its own router. */
  initialPath?: string;
}

/**
 * Draws the window inside the providers that MainShell sets up; its router hooks need WithRouter
 * above it. Routes are ranked by how specific they are, not by order, so `/settings/plugins` wins
 * over `/settings/:section` though it is listed later. The plugin application route draws null yet
 * must exist, or `*` would put OtherPage there; KeptPluginAppsSlot stands beside the routes and so
 * stays mounted across page changes, as do the listeners at the end.
 */
function ShellLayout({ titleBarPieces }: { titleBarPieces?: TitleBarPieces }) {
  const titleBarTexts = useNavigationMessages('navigation.titleBar');
  // Shared by the focus hook and the skip link. The element has `tabIndex` -1, so code can focus
  // it without making it a Tab stop.
  const mainRef = useRef<HTMLElement>(null);
  const { user, logout } = useAuth();
  const windowAuth = useWindowAuthState();
  const { permissions, organization } = usePermissions();
  const sources = useNavigationSources();
  // Takes away the rail, as an open settings page does. The routes are drawn regardless, so their
  // addresses still work.
  const assistantOnly = useAssistantOnlyNavigation();
  const history = useDesktopHistory();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useFocusLanding(mainRef, pathname);
  const [mode, cycleMode] = useNavigationMode();
  // `callingArea` is passed uncalled: React runs it for the initial state and keeps the result.
  // The state hook and the banner's reconnect command therefore work on the same calling object
  // for as long as the shell is mounted.
  const [calling] = useState(callingArea);
  // One reading serves three uses: whether the banner appears, what it says, and whether the team
  // chat page is told that a call is live.
  const callingState = useCallingState(calling);
  // The main process hears when a dialog is open, and the frame follows the window's maximized state.
  useModalOpenReporting();
  // True becomes an empty `data-window-maximized` attribute and false becomes undefined, which
  // React leaves out, so styles can go by the attribute's presence.
  const maximized = useWindowMaximized();

  // Filtered again when the permissions or the organization change, not when the page does; in
  // between, the rail gets the same array.
  const entries = useMemo(() => visibleRailEntries(permissions, organization), [permissions, organization]);
  // The applications list's code is fetched once the window is idle, so its first visit waits only for its rows.
  const railHasApplications = entries.some((entry) => entry.href === APPLICATIONS_PATH);
  // What `whenIdle` returns becomes the effect's cleanup, run on unmount or when the condition
  // changes. The dependency is the boolean and not `entries`, so a new list with the same answer
  // does not start the wait again. Without the entry nothing is scheduled.
  useEffect(() => (railHasApplications ? whenIdle(() => void preloadApplicationsView(), PRELOAD_WITHIN_MS) : undefined), [railHasApplications]);
  // Decides on both the softphone toggle and the calls banner, so a person without the phone is
  // not told about its registration.
  const canUsePhone = isEntryAllowed(permissions, VOIP_CALLS, 'core', organization);
  // Used in two places: the title bar's wrap-up piece and the routing sections of the account
  // menu.
  const canUseAgentRouting = isEntryAllowed(permissions, AGENT_ROUTING, 'core', organization);
  // In a plain browser there is no window sign-in state; the gate has already let the person in.
  const status = windowAuth?.status ?? 'authenticated';
  // The slash in the prefix keeps neighbours out: `/settings/plugins` counts, while a path such as
  // `/settings-old` would not. Bare `/settings` has no slash after it and needs the equality test.
  const inSettings = pathname === SETTINGS_PATH || pathname.startsWith(`${SETTINGS_PATH}/`);
  // Drops what `navigate` returns, since no caller waits for it. The deep-link handler may pass
  // state along; the notifications hand over an address alone.
  const go = useCallback((to: string, options?: { state?: unknown }) => void navigate(to, options), [navigate]);

  return (
    <div className="tavelo-main-shell" data-window-maximized={maximized ? '' : undefined}>
      {/* The first Tab stop: past the title bar and the rail, straight to the page. */}
      <a
        className="tavelo-skip-link"
        href="#tavelo-main-content"
        onClick={(event) => {
          // Following the link would add `#tavelo-main-content` to the window's own address, which
          // has to stay as it is. Focus is moved by hand instead, and the `href` keeps the element
          // a real link that Tab can reach.
          event.preventDefault();
          // From here the next Tab continues with the first control inside the page.
          mainRef.current?.focus();
        }}
      >
        {titleBarTexts('skipToContent')}
      </a>
      <DesktopTitleBar
        user={{ ...(user ?? {}), id: user?.id ?? '' }}
        navigationMode={mode}
        onToggleNavigation={cycleMode}
        desktopHistory={history}
        canUseAgentRouting={canUseAgentRouting}
        canUsePhone={canUsePhone}
        onSearchSelect={() => {}}
        onNotificationNavigate={(href) => go(href)}
        accountMenu={<AccountMenu canUseAgentRouting={canUseAgentRouting} />}
        pieces={titleBarPieces}
      />
      {canUsePhone && callsUnavailable(callingState) && (
        <CallsConnectingBanner
          calling={callingState}
          onRetry={() => void calling?.command?.({ type: 'reconnect' })?.catch(() => {})}
          onSignOut={() => void logout()}
        />
      )}
      <div className="tavelo-main-body">
        {!inSettings && !assistantOnly && (
          <NavigationRail mode={mode} pathname={pathname} entries={entries} pluginItems={sources.pluginNavigation?.items} />
        )}
        <DockGutter>
        <CardContentRectReporter>
        <main className="tavelo-main-content" id="tavelo-main-content" ref={mainRef} tabIndex={-1}>
          {/* A page that fails to draw stays inside the page area; going to another page clears it. */}
          <DesktopViewErrorBoundary resetKey={pathname}>
          <Routes>
            <Route path="/" element={<Navigate to={HOME_PATH} replace />} />
            <Route path={HOME_PATH} element={<HomePage />} />
            <Route path={SETTINGS_PATH} element={<SettingsPage />} />
            <Route path={`${SETTINGS_PATH}/:section`} element={<SettingsPage />} />
            <Route path="/settings/skills/*" element={<SettingsPage />} />
            {['/settings/plugins', '/settings/plugins/:pluginId'].map((path) => (
              <Route key={path} path={path} element={<Suspense fallback={null}><PluginsSettingsPage /></Suspense>} />
            ))}
            <Route path={MEETING_JOIN_ROUTE} element={<MeetingJoinPage />} />
            <Route path={PROFILE_PATH} element={<Suspense fallback={null}><ProfilePage /></Suspense>} />
            <Route path={INBOX_PATH} element={<InboxPage />} />
            <Route path="/phone" element={<Suspense fallback={null}><PhonePage /></Suspense>} />
            <Route path="/calls" element={<Navigate to="/phone" replace />} />
            {['/chat', '/chat/:channelId'].map((path) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <TeamChatPage inCall={hasLiveCall(callingState)} />
                  </Suspense>
                }
              />
            ))}
            <Route
              path={APPROVALS_PATH}
              element={
                <Suspense fallback={null}>
                  <ApprovalsPane />
                </Suspense>
              }
            />
            <Route path="/applications/*" element={<Suspense fallback={null}><ApplicationsView /></Suspense>} />
            <Route path="/leads/*" element={<Suspense fallback={null}><LeadsView /></Suspense>} />
            <Route path="/contacts/*" element={<Suspense fallback={null}><ContactsView newContactPage={<OtherPage />} /></Suspense>} />
            {['/tasks', '/tasks/list', '/tasks/timeline', '/tasks/reports', '/tasks/status', '/tasks/summary'].map((path) => (
              <Route key={path} path={path} element={<Suspense fallback={null}><TasksView /></Suspense>} />
            ))}
            {['/calendar', '/calendar/settings'].map((path) => (
              <Route key={path} path={path} element={<Suspense fallback={null}><CalendarSettingsShell /></Suspense>} />
            ))}
            <Route path="/settings/ai/automations/*" element={<Suspense fallback={null}><AutomationsRoutes /></Suspense>} />
            <Route path="/settings/ai/evaluators" element={<Suspense fallback={null}><EvaluatorsIndexPage /></Suspense>} />
            <Route path={MARKETPLACE_PAGE_PATH} element={<Suspense fallback={null}><MarketplaceView /></Suspense>} />
            <Route path="/settings/ai/profiles/:profileId" element={<Suspense fallback={null}><ProfileEvaluationsPage /></Suspense>} />
            <Route path="/reports/cdrs/:id/agent-results" element={<Suspense fallback={null}><CallAgentResultsPage /></Suspense>} />
            <Route path={MARKETING_SETTINGS_ROUTE} element={<Suspense fallback={null}><MarketingSettingsPage /></Suspense>} />
            <Route path="/apps/:installationId/:entryKey" element={null} />
            <Route path={DESIGN_PAGE_ROUTE} element={<DesignPage />} />
            <Route path="*" element={<OtherPage />} />
          </Routes>
          </DesktopViewErrorBoundary>
          <KeptPluginAppsSlot />
        </main>
        </CardContentRectReporter>
        </DockGutter>
      </div>
      <FloatingSurfaceLayer renderers={FLOATING_RENDERERS} />
      <DeepLinkHandler status={status} navigate={go} />
      <TeamChatNotificationListener />
      <CallbackOfferActionListener />
      <CallCenterRealtimeBinding />
      <CallbackOfferNotices />
      <OnboardingRedirect />
    </div>
  );
}

/**
 * Lets the shell run both on its own and inside an app that already has a router. In the second
 * case `initialPath` has no effect, because the surrounding router decides the address.
 */
function WithRouter({ initialPath, children }: { initialPath?: string; children: ReactNode }) {
  const inRouter = useInRouterContext();
  // React Router throws when one router is rendered inside another, so an existing one must be
  // used as it is.
  if (inRouter) return <>{children}</>;
  // The entries are read when the router mounts; a later change of `initialPath` does not move the
  // page. Without a path the window opens on the home page.
  return <MemoryRouter initialEntries={[initialPath ?? HOME_PATH]}>{children}</MemoryRouter>;
}

/**
 * Nests the providers around ShellLayout, with the router outermost so that everything below can
 * navigate. A provider can use the contexts of those outside it but not of those inside, which
 * limits how they may be reordered. The session screens, the site card and the pane screens are
 * module constants, so a render of this component does not hand their readers a new value.
 */
export function MainShell({ titleBarPieces, initialPath }: MainShellProps) {
  return (
    <WithRouter initialPath={initialPath}>
      <SessionScreensProvider value={sessionScreens}>
        <HostCapabilitiesProvider>
          <ShellHostRuntime>
            <AppAssistantSlots>
              <ScreenSlots>
                <Tooltip.Provider delayDuration={300}>
                  <FloatingSurfacesProvider>
                    <AnswerSiteCardContext.Provider value={SiteDraftCard}>
                      <AssistantSurfaceHost screens={CARD_PANE_SCREENS}>
                        <ShellLayout titleBarPieces={titleBarPieces} />
                      </AssistantSurfaceHost>
                    </AnswerSiteCardContext.Provider>
                  </FloatingSurfacesProvider>
                </Tooltip.Provider>
              </ScreenSlots>
            </AppAssistantSlots>
          </ShellHostRuntime>
        </HostCapabilitiesProvider>
      </SessionScreensProvider>
    </WithRouter>
  );
}
