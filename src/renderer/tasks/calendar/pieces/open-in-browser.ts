// Addresses outside the app open in a new browser window that can neither reach back to this
// one nor learn where it came from; in the desktop the shell hands them to the person's browser.
import { openableWebAddress } from '../../../../shared/scheduling/contract';

export function openInBrowser(address: string): boolean {
  const safe = openableWebAddress(address);
  if (!safe) return false;
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
