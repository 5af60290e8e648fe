// The shell's one road for downloads: whatever a window's page starts to download is handed
// to the subscribed listeners (the app's saving); a download that no listener takes is
// cancelled rather than left in the browser's scratch folder.
import type { Logger } from '../../shared/log';
import type { ShellDownload } from './port';

export function createDownloadEvents(logger: Logger) {
  const listeners = new Set<(download: ShellDownload) => void>();
  return {
    on(listener: (download: ShellDownload) => void): () => void {
      const wrapper = (download: ShellDownload) => listener(download);
      listeners.add(wrapper);
      return () => {
        listeners.delete(wrapper);
      };
    },
    emit(download: ShellDownload): void {
      if (listeners.size === 0) {
        logger.warn('[desktop] a download was cancelled: nothing here saves downloads');
        void download.cancel().catch(() => {});
        return;
      }
      for (const listener of [...listeners]) {
        try {
          listener(download);
        } catch (error) {
          logger.warn('[desktop] a download listener failed:', error instanceof Error ? error.message : String(error));
        }
      }
    },
  };
}
