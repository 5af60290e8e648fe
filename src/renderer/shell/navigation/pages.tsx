// The main window's own pages. Rail pages the desktop does not draw itself are internal
// application pages, shown by the page host (`OtherPage`).
import { lazy, Suspense } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useAuth } from '../ground/auth';
import { useNavigationMessages } from '../../i18n';
import { classifyPageDestination } from '../ground/navigation/classify-destination';
import { InternalPageHost } from '../ground/frame/InternalPageHost';
import { type MeetingJoinState } from '../deep-links';
import { DesktopMeetingJoin } from '../../meetings';
import { SETTINGS_SECTION_IDS, SettingsNavigation } from './SettingsNavigation';
import { usePermissions } from '../ground/access';
import { hasDesktopBridge } from '../ground/desktop-bridge';
import { availablePreferenceTabs } from '../../settings';
import { SKILLS_SETTINGS_PATH, SKILLS_SETTINGS_SECTION } from '../../automations';
import { loadDesktopHomeView } from '../../home';
import { loadSkillsSettingsPages } from '../../automations';
import { loadPreferencesTabs } from '../../settings';

// The preference panels load when the settings are first opened.
// The home page loads with its first showing, so the shell itself starts light.
const DesktopHomeView = lazy(() => loadDesktopHomeView().then((m) => ({ default: m.DesktopHomeView })));
/**
 * `lazy` wants a module whose `default` is the component, so the named export is rewrapped here.
 * These calls stay at module level: made inside a render, they would create a new component type
 * each time and remount the page.
 */
const SkillsSettingsPages = lazy(() => loadSkillsSettingsPages().then((m) => ({ default: m.SkillsSettingsPages })));
const PreferencesTabs = lazy(() => loadPreferencesTabs().then((m) => ({ default: m.PreferencesTabs })));

/**
 * Leaving the settings, leaving a meeting and the not-found button all navigate here, so a change
 * must match the route that shows `HomePage`.
 */
export const HOME_PATH = '/dashboard';

/** After sign-in the window opens here, on the desktop's home page. */
export function HomePage() {
  const t = useNavigationMessages('navigation.pages');
  const { user, isLoadingUser } = useAuth();
  const loading = <p className="tavelo-page">{t('homeLoading')}</p>;
  // Until a user is known the home view is not rendered, so its code is not requested either. The
  // same paragraph is the Suspense fallback, which keeps one message on screen from the sign-in
  // check through the code load.
  if (isLoadingUser || !user) return loading;
  return (
    <Suspense fallback={loading}>
      <DesktopHomeView />
    </Suspense>
  );
}

/**
 * Keeps no section state of its own: a choice in the navigation changes the address, and the next
 * render reads the active section back from it.
 */
export function SettingsPage() {
  const labels = useNavigationMessages('navigation.settings');
  const navigate = useNavigate();
  const { section } = useParams();
  const { pathname } = useLocation();
  const { permissions } = usePermissions();
  const desktop = hasDesktopBridge();
  const available = availablePreferenceTabs(permissions, desktop);
  // The added slash admits the path itself and pages below it, but not a sibling that merely
  // begins with the same letters.
  const inSkills = pathname === SKILLS_SETTINGS_PATH || pathname.startsWith(`${SKILLS_SETTINGS_PATH}/`);
  // The skills path wins, then a section from the address if it is a known id, then the first
  // available tab, then the first known id. An address with no section or a misspelt one therefore
  // still opens a panel.
  const active = inSkills ? SKILLS_SETTINGS_SECTION : section && (SETTINGS_SECTION_IDS as readonly string[]).includes(section) ? section : (available[0] ?? SETTINGS_SECTION_IDS[0]!);
  return (
    <div className="tavelo-settings-page">
      <SettingsNavigation
        activeSection={active}
        sections={[...available.map((id) => ({ id, label: labels(id) })), { id: SKILLS_SETTINGS_SECTION, label: labels('skills') }]}
        onSectionChange={(id) => void navigate(`/settings/${id}`)}
        onBackToApp={() => void navigate(HOME_PATH)}
      />
      <section className="tavelo-page" data-testid="tavelo-settings-section">
        <Suspense fallback={null}>{inSkills ? <SkillsSettingsPages /> : <PreferencesTabs desktop={desktop} section={active} />}</Suspense>
      </section>
    </div>
  );
}

/**
 * Navigation state is untyped and null when the address was opened directly. Only `mode` is
 * checked; the other fields pass through as they came. `{ mode: 'guest', meetingCode: 'A1' }` is
 * accepted, `{ meetingCode: 'A1' }` gives null.
 */
const readJoinState = (value: unknown): MeetingJoinState | null =>
  typeof value === 'object' && value !== null && ((value as MeetingJoinState).mode === 'guest' || (value as MeetingJoinState).mode === 'authenticated')
    ? (value as MeetingJoinState)
    : null;

/**
 * Without usable join state the meeting screen is still shown, with code, passcode and token all
 * undefined.
 */
export function MeetingJoinPage() {
  const navigate = useNavigate();
  const join = readJoinState(useLocation().state);
  return <DesktopMeetingJoin meetingCode={join?.meetingCode} passcode={join?.passcode} joinToken={join?.joinToken} onExit={() => void navigate(HOME_PATH)} />;
}

export function NotFoundPage() {
  const t = useNavigationMessages('navigation.pages');
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (
    <section className="tavelo-page" data-testid="tavelo-not-found">
      <h1>{t('notFoundTitle')}</h1>
      <p>{t('notFoundBody', { path: pathname })}</p>
      <button type="button" className="tavelo-button" data-variant="primary" onClick={() => void navigate(HOME_PATH)}>
        {t('backHome')}
      </button>
    </section>
  );
}

/** Any other address: a page of the web application shown in its page view, else not found. */
export function OtherPage() {
  // Only the path decides; a query or hash plays no part, and any kind other than `internal` ends
  // at not found.
  const { pathname } = useLocation();
  return classifyPageDestination(pathname).kind === 'internal' ? <InternalPageHost /> : <NotFoundPage />;
}
