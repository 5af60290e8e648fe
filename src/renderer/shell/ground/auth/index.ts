import type { ComponentType, ReactNode } from 'react';

export {
  authUserQueryKey,
  useAuth,
  useOptionalAuthContext,
  type CurrentUser,
} from './auth-context';
export { useWindowAuthState } from './use-window-auth-state';

/** A window's sign-in gate: the app hands its own down to the windows an area draws. */
export type WindowGate = ComponentType<{ children?: ReactNode }>;
