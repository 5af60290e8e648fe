// Keeps the signed-in account current: a change on the server (another window, another
// device) reloads it here.
import { authUserQueryKey } from '../ground/auth';
import { useServiceInvalidation } from '../ground/realtime/useServiceInvalidation';

export function AccountSync(): null {
  useServiceInvalidation('users', [authUserQueryKey]);
  return null;
}
