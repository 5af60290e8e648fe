// The one line a runtime app view says about the app on this computer, or none while it runs.
import type { RuntimeAppStatus } from '../../../shared/runtime-packs/contract';

export function runtimeAppStatusText(status: RuntimeAppStatus, title: string): string | null {
  const pack = status.progress;
  if (pack?.state === 'downloading') {
    const percent = pack.total > 0 ? ` (${Math.floor((pack.received / pack.total) * 100)}%)` : '';
    return `Downloading ${title} for this computer${percent}.`;
  }
  if (pack?.state === 'failed') return `${title} could not be installed on this computer: ${pack.reason}`;
  if (status.folders.length === 0) return `Choose a folder for your documents to start ${title}.`;
  if (status.running) return null;
  if (status.described) return `${title} is not running on this computer.`;
  return `Starting ${title} on this computer.`;
}
