export { SignedInGate } from './SignedInGate';
export {
  authUserQueryKey,
  useAuth,
  useOptionalAuthContext,
  type CurrentUser,
} from './auth-context';
export { useWindowAuthState } from './use-window-auth-state';
