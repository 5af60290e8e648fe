export { SignedInGate, type SignedInGateProps } from './SignedInGate';
export {
  AuthProvider,
  authUserQueryKey,
  fetchCurrentUser,
  useAuth,
  useAuthContext,
  useOptionalAuthContext,
  type AuthContextValue,
  type AuthProviderProps,
  type AuthProviderServices,
  type CurrentUser,
  type CurrentUserOrganization,
} from './auth-context';
export { registerSignOutCleanup, runSignOutCleanup, type SignOutCleanupStep } from './sign-out-cleanup';
export { INITIALIZING_AUTH_STATE, useWindowAuthState, type WindowAuthState } from './use-window-auth-state';
