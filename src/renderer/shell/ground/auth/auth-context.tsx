// The signed-in user and organization as the server sees them, from one shared cache entry,
// with the operations to reload the user and to sign out.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { createConsoleLogger, type Logger } from '../../../../shared/log';
import type { AuthState } from '../../../../shared/auth/types';
import { apiClient } from '../api/api-client';
import { isApiError, toErrorMessage } from '../api/api-error';
import { queryKeys } from '../api/query-keys';
import { currentWorkspaceId, endWorkspaceOrImpersonation } from '../api/workspace';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';
import { messages } from '../../../i18n';
import { runSignOutCleanup } from './sign-out-cleanup';

export interface CurrentUserOrganization {
  id?: string;
  name?: string;
  logoUrl?: string | null;
  [field: string]: unknown;
}

/** The users/me record; screens read further fields by their own needs. */
export interface CurrentUser {
  id: string;
  roleId?: string;
  onboardingStatus?: string;
  organization?: CurrentUserOrganization | null;
  [field: string]: unknown;
}

export interface AuthContextValue {
  isAuthenticated: boolean;
  isLoadingUser: boolean;
  user: CurrentUser | null;
  organization: CurrentUserOrganization | null;
  isLoggingOut: boolean;
  refreshAuthState: () => void;
  refreshUser: () => Promise<void>;
  logout: () => Promise<void>;
}

/** The key of the users/me cache entry, for screens that update it directly. */
export const authUserQueryKey = queryKeys.users.me();

export const USER_STALE_MS = 300_000;
export const USER_GC_MS = 1_800_000;
const WORKSPACE_RETRIES = 2;
/** The API client's own key in browser storage (kept in step with the HTTP client). */
const CLIENT_STORAGE_KEY = 'tavelo:api-client';

/** What the provider works with; every member can be replaced, the defaults are the window's own. */
export interface AuthProviderServices {
  /** The desktop's sign-out through the main process; null in a plain browser. */
  desktopSignOut: (() => Promise<AuthState>) | null;
  fetch: typeof fetch;
  workspaceId: () => string | null;
  endWorkspace: () => Promise<void>;
  /** Closes the organization workspace tabs (none in the desktop). */
  closeWorkspaceTabs: () => void;
  storage: Pick<Storage, 'removeItem'> | null;
  showError: (message: string) => void;
  logger: Logger;
}

function defaultServices(): AuthProviderServices {
  return {
    desktopSignOut: hasDesktopBridge() ? () => requireDesktopBridge().auth.signOut() : null,
    fetch: (...args) => fetch(...args),
    workspaceId: currentWorkspaceId,
    endWorkspace: endWorkspaceOrImpersonation,
    closeWorkspaceTabs: () => {},
    storage: typeof window === 'undefined' ? null : safeLocalStorage(),
    showError: (message) => toast.error(message),
    logger: createConsoleLogger(),
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readUser(data: unknown): CurrentUser | null {
  if (!isRecord(data)) return null;
  return data as CurrentUser;
}

export async function fetchCurrentUser(): Promise<CurrentUser | null> {
  const result = await apiClient.GET<unknown>('USERS_ME');
  if (!result.data) {
    if (isApiError(result.error)) throw result.error;
    throw toErrorMessage(result.error, messages('auth.session')('loadUserFailed'));
  }
  return readUser(result.data.data);
}

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  services?: Partial<AuthProviderServices>;
}

export function AuthProvider({ children, services }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [mounted, setMounted] = useState(false);
  const [isLoggingOut, setLoggingOut] = useState(false);
  const live = useRef(true);
  const servicesRef = useRef<AuthProviderServices>({ ...defaultServices(), ...services });
  servicesRef.current = { ...servicesRef.current, ...services };

  useEffect(() => {
    live.current = true;
    setMounted(true);
    return () => {
      live.current = false;
    };
  }, []);

  const inWorkspace = servicesRef.current.workspaceId() !== null;
  const query = useQuery({
    queryKey: authUserQueryKey,
    queryFn: fetchCurrentUser,
    enabled: mounted,
    retry: (failureCount) => inWorkspace && failureCount < WORKSPACE_RETRIES,
    staleTime: USER_STALE_MS,
    gcTime: USER_GC_MS,
  });

  // Reloads run one after another, so every caller resolves after a reload that began after its call.
  const refreshChain = useRef<Promise<void>>(Promise.resolve());
  const refreshUser = useCallback(() => {
    const run = async () => {
      await queryClient.invalidateQueries({ queryKey: authUserQueryKey, refetchType: 'none' });
      // A load still running began before this call; its answer may predate what changed.
      await queryClient.cancelQueries({ queryKey: authUserQueryKey });
      await queryClient.refetchQueries({ queryKey: authUserQueryKey });
    };
    const next = refreshChain.current.then(run, run);
    refreshChain.current = next.catch(() => {});
    return next;
  }, [queryClient]);

  const refreshAuthState = useCallback(() => {
    void refreshUser().catch(() => {});
  }, [refreshUser]);

  const logoutRun = useRef<Promise<void> | null>(null);
  const logout = useCallback(() => {
    if (logoutRun.current) return logoutRun.current;
    const s = servicesRef.current;
    const finish = () => {
      logoutRun.current = null;
      if (live.current) setLoggingOut(false);
    };
    const forgetClientKey = () => {
      try {
        s.storage?.removeItem(CLIENT_STORAGE_KEY);
      } catch {
        // Storage may be unavailable.
      }
    };
    const run = async () => {
      setLoggingOut(true);
      if (s.workspaceId()) {
        await s.endWorkspace().catch(() => {});
        queryClient.clear();
        return;
      }
      if (s.desktopSignOut) {
        // The main process holds the tokens: until it has forgotten them, nobody is signed out.
        let state: AuthState;
        try {
          state = await s.desktopSignOut();
        } catch (error) {
          s.logger.warn('[auth] sign-out failed', error);
          s.showError(error instanceof Error && error.message.trim() ? error.message : messages('auth.session')('signOutFailed'));
          return;
        }
        if (state?.status === 'authenticated') {
          s.showError(messages('auth.session')('signOutFailed'));
          return;
        }
        s.closeWorkspaceTabs();
        await runSignOutCleanup(s.logger);
        forgetClientKey();
        queryClient.clear();
        return;
      }
      try {
        s.closeWorkspaceTabs();
        await runSignOutCleanup(s.logger);
        await s.fetch('/api/auth/logout', { method: 'POST', credentials: 'include' }).catch(() => {});
      } catch (error) {
        s.logger.error('[auth] Logout failed:', error);
      }
      await s.fetch('/api/auth/session', { method: 'DELETE', credentials: 'include' }).catch(() => {});
      forgetClientKey();
      queryClient.clear();
    };
    logoutRun.current = run().finally(finish);
    return logoutRun.current;
  }, [queryClient]);

  const user = query.data ?? null;
  const value = useMemo<AuthContextValue>(
    () => ({
      isAuthenticated: user !== null,
      isLoadingUser: !mounted || query.isLoading,
      user,
      organization: user && isRecord(user.organization) ? user.organization : null,
      isLoggingOut,
      refreshAuthState,
      refreshUser,
      logout,
    }),
    [user, mounted, query.isLoading, isLoggingOut, refreshAuthState, refreshUser, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuthContext(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuthContext must be used within AuthProvider');
  return value;
}

/**
 * The same hook under the shorter name most screens use.
 * @alias
 */
export const useAuth = useAuthContext;

/** The value, or null outside the provider. */
export function useOptionalAuthContext(): AuthContextValue | null {
  return useContext(AuthContext);
}
