// A page's download as the shell hands it on. The browser library fetches it into its scratch
// folder (inside the profile) under a random name; saving copies it to where the app chose
// and drops the scratch copy, so nothing a person saved waits there to be deleted at quit.
import type { Download } from 'playwright-core';
import type { ShellDownload } from '../port';

export function shellDownloadOf(download: Download, windowId: number | null): ShellDownload {
  return {
    windowId,
    url: download.url(),
    suggestedFilename: download.suggestedFilename(),
    async saveAs(target) {
      try {
        await download.saveAs(target);
      } finally {
        await download.delete().catch(() => {});
      }
    },
    async cancel() {
      await download.cancel().catch(() => {});
      await download.delete().catch(() => {});
    },
  };
}
