// Sends a signed-in person through onboarding: there while it is unfinished, away from it
// once done. Leaving the onboarding page reloads the user first, so a just-finished
// onboarding is not judged on the record from before it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { authUserQueryKey, useAuthContext, type CurrentUser } from '../shell/ground/auth/auth-context';
import { isOnboardingPath, onboardingRedirectTarget } from './onboarding-rule';

interface AppLocation {
  pathname: string;
  search: string;
}

function useOnboardingRedirect(location: AppLocation, navigate: (to: string) => void): void {
  const { isAuthenticated, isLoadingUser, user, refreshUser } = useAuthContext();
  const queryClient = useQueryClient();
  const onboardingStatus = user?.onboardingStatus;
  const previousPath = useRef<string | null>(null);
  // A ref, not only state: the decision below runs in the same commit that starts the reload.
  const holding = useRef(false);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    const previous = previousPath.current;
    previousPath.current = location.pathname;
    if (previous === null || !isOnboardingPath(previous) || isOnboardingPath(location.pathname)) return;
    holding.current = true;
    refreshUser()
      .catch(() => {})
      .finally(() => {
        holding.current = false;
        setReloads((n) => n + 1);
      });
  }, [location.pathname, refreshUser]);

  useEffect(() => {
    if (holding.current) return;
    // Right after a reload the cache already holds the new record while this render may not.
    const cached = queryClient.getQueryData<CurrentUser | null>(authUserQueryKey);
    const target = onboardingRedirectTarget({
      isAuthenticated,
      isLoading: isLoadingUser,
      onboardingStatus: cached ? cached.onboardingStatus : onboardingStatus,
      pathname: location.pathname,
      search: location.search,
    });
    if (target && target !== location.pathname) navigate(target);
  }, [isAuthenticated, isLoadingUser, onboardingStatus, location.pathname, location.search, navigate, reloads, queryClient]);
}

function RouterOnboardingRedirect() {
  const location = useLocation();
  const navigate = useNavigate();
  useOnboardingRedirect(location, navigate);
  return null;
}

// Without a router: the window's own address, followed through the History API.
function subscribeToHistory(onChange: () => void): () => void {
  window.addEventListener('popstate', onChange);
  return () => window.removeEventListener('popstate', onChange);
}

const windowAddress = () => `${window.location.pathname}\n${window.location.search}`;

function navigateWindow(to: string): void {
  window.history.pushState(null, '', to);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

function WindowOnboardingRedirect() {
  const address = useSyncExternalStore(subscribeToHistory, windowAddress, () => '/\n');
  const [pathname = '/', search = ''] = address.split('\n');
  useOnboardingRedirect({ pathname, search }, navigateWindow);
  return null;
}

export function OnboardingRedirect() {
  return useInRouterContext() ? <RouterOnboardingRedirect /> : <WindowOnboardingRedirect />;
}
