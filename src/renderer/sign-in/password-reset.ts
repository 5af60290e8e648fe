// The forgotten-password request. The server answers alike whether or not an account exists.
// In the desktop there is no session yet, so the main process makes it without one.
import { apiClient } from '../shell/ground/api/api-client';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/ground/desktop-bridge';

export async function requestPasswordReset(email: string): Promise<boolean> {
  if (hasDesktopBridge()) return requireDesktopBridge().auth.requestPasswordReset(email).catch(() => false);
  const result = await apiClient.POST('/v1/auth/forgot-password', { body: { email } });
  return result.error === undefined;
}
