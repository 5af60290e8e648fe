// Makes another of the person's organizations the active one and opens a page there. The
// server decides (only an organization with an active membership opens); then everything the
// window holds of the old organization goes: the cached server data is reset and read again,
// the realtime connection starts over (its rooms belong to the organization it was opened
// for), and the main process reads the signed-in user again so every window follows.
import type { QueryClient } from '@tanstack/react-query';
import { createConsoleLogger, type Logger } from '../../../../shared/log';
import { apiClient } from '../api/api-client';
import { toErrorMessage } from '../api/api-error';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';
import type { SocketClient } from '../realtime/socket-client';
import { authUserQueryKey, type CurrentUser } from './auth-context';

export const ACTIVE_ORGANIZATION_PATH = '/v1/users/me/active-organization';
export const SWITCH_FAILED_MESSAGE = 'This organization could not be opened. Check your access.';

export interface OrganizationSwitchServices {
  /** Goes to the destination inside the application. */
  navigate: (destination: string) => void;
  /** Asks the server to switch; answers the current user as the new organization sees them. */
  requestSwitch?: (organizationId: string) => Promise<CurrentUser>;
  /** Has the main process read the signed-in user again; absent in a plain browser. */
  reloadDesktopUser?: (() => Promise<unknown>) | null;
  /**
   * In a plain browser, selects the organization for the web session too: its dashboard proxy
   * sends the session's organization with every request, which would otherwise still be the old one.
   */
  selectWebSessionOrganization?: ((organizationId: string) => Promise<void>) | null;
  /** The window's realtime client, reconnected so it joins the new organization's rooms. */
  realtime?: Pick<SocketClient, 'connect' | 'disconnect' | 'getSocket'> | null;
  logger?: Logger;
}

async function requestSwitchOnServer(organizationId: string): Promise<CurrentUser> {
  const result = await apiClient.POST<unknown>(ACTIVE_ORGANIZATION_PATH, { body: { organizationId } });
  const user = result.data?.data;
  if (result.data && typeof user === 'object' && user !== null && !Array.isArray(user)) return user as CurrentUser;
  // The server's reason (an inactive membership, no membership at all) is what the person reads.
  throw toErrorMessage(result.error, SWITCH_FAILED_MESSAGE);
}

async function selectOnWebSession(organizationId: string): Promise<void> {
  const response = await fetch('/api/auth/active-organization', {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ organizationId }),
  });
  if (!response.ok) throw new Error(SWITCH_FAILED_MESSAGE);
}

function defaultDesktopReload(): (() => Promise<unknown>) | null {
  if (!hasDesktopBridge()) return null;
  const auth = requireDesktopBridge().auth;
  return auth.reloadUser ? () => auth.reloadUser!() : null;
}

const isUserKey = (key: readonly unknown[]) =>
  key.length === authUserQueryKey.length && authUserQueryKey.every((part, index) => key[index] === part);

/**
 * Switches to the organization and navigates to the destination. Fails with an error whose
 * message can be shown; on failure nothing in the window has changed.
 */
export async function switchActiveOrganization(
  organizationId: string,
  queryClient: QueryClient,
  destination: string,
  services: OrganizationSwitchServices,
): Promise<CurrentUser> {
  const logger = services.logger ?? createConsoleLogger();
  const user = await (services.requestSwitch ?? requestSwitchOnServer)(organizationId);
  const selectWeb = services.selectWebSessionOrganization === undefined ? (hasDesktopBridge() ? null : selectOnWebSession) : services.selectWebSessionOrganization;
  if (selectWeb) await selectWeb(organizationId);

  // Reads still running belong to the old organization; their answers must not land.
  await queryClient.cancelQueries();
  // The signed-in user changes in one step, so screens never see a moment without one.
  queryClient.setQueryData(authUserQueryKey, user);
  void queryClient.resetQueries({ predicate: (query) => !isUserKey(query.queryKey) }).catch(() => {});

  const realtime = services.realtime;
  if (realtime?.getSocket()) {
    realtime.disconnect();
    realtime.connect();
  }

  const reload = services.reloadDesktopUser === undefined ? defaultDesktopReload() : services.reloadDesktopUser;
  if (reload) {
    await reload().catch((error: unknown) => logger.warn('[auth] the desktop could not read the account after the switch', error));
  }

  services.navigate(destination);
  return user;
}
