// Words and decisions of the browser panel that do not depend on React: how a tab is
// labelled, how a download's progress reads, and what the address bar's submit asks for.
import { toBrowserAddress } from '../../../shared/control/contract';

export const NEW_TAB_LABEL = 'New tab';
export const OPEN_FAILED = 'The page could not be opened.';

export function browserTabLabel(title: string): string {
  return title === '' || title === 'about:blank' ? NEW_TAB_LABEL : title;
}

const MB = 1_048_576;

export function downloadSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export interface DownloadProgress {
  state: string;
  receivedBytes: number;
  totalBytes: number;
}

export function downloadText(download: DownloadProgress): string {
  switch (download.state) {
    case 'completed':
      return downloadSize(download.totalBytes > 0 ? download.totalBytes : download.receivedBytes);
    case 'cancelled':
      return 'Cancelled';
    case 'interrupted':
      return 'Failed';
    default:
      return download.totalBytes > 0 ? `${downloadSize(download.receivedBytes)} of ${downloadSize(download.totalBytes)}` : downloadSize(download.receivedBytes);
  }
}

export interface AddressBarTargets {
  /** The active tab's id, when the panel shows one. */
  activeTabId: string | null;
  navigate(tabId: string, url: string): Promise<unknown>;
  openTab(url: string): Promise<unknown>;
  setError(message: string | null): void;
}

/** The address bar's submit: navigates the active tab, or opens a tab for the address. */
export async function submitAddress(typed: string, targets: AddressBarTargets): Promise<void> {
  const text = typed.trim();
  if (text === '') return;
  const url = toBrowserAddress(text);
  if (targets.activeTabId) {
    await targets.navigate(targets.activeTabId, url).catch((error: unknown) => targets.setError(error instanceof Error && error.message ? error.message : OPEN_FAILED));
    return;
  }
  targets.setError(null);
  try {
    await targets.openTab(url);
  } catch (error) {
    targets.setError(error instanceof Error && error.message ? error.message : OPEN_FAILED);
  }
}

/** How a find's matches read: "2 of 5", or "No matches". */
export function findText(result: { active: number; total: number }): string {
  return result.total === 0 ? 'No matches' : `${result.active} of ${result.total}`;
}
