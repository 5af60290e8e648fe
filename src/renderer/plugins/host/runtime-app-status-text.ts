// The one line a runtime app view says about the app on this computer, or none while it runs.
import type { LocalMcpServerState } from '../../../shared/local-mcp/types';
import type { RuntimeAppStatus } from '../../../shared/runtime-packs/contract';

// A runtime server in one of these states will not come up by itself.
const STOPPED: ReadonlySet<LocalMcpServerState> = new Set(['stopped', 'unavailable', 'refused', 'failed', 'needs_approval']);

export function runtimeAppStatusText(status: RuntimeAppStatus, title: string): string | null {
  const pack = status.progress;
  if (pack?.state === 'downloading') {
    const percent = pack.total > 0 ? ` (${Math.floor((pack.received / pack.total) * 100)}%)` : '';
    return `Downloading ${title} for this computer${percent}.`;
  }
  if (pack?.state === 'failed') return `${title} could not be installed on this computer: ${pack.reason}`;
  if (status.folders.length === 0) return `Choose a folder for your documents to start ${title}.`;
  if (status.running) return null;
  if (status.server && STOPPED.has(status.server.state)) return status.server.reason || `${title} is not running on this computer.`;
  return `Starting ${title} on this computer.`;
}
