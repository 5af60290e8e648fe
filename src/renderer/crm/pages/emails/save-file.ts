// Saving a file the renderer made: a local object address and a download link. In the desktop
// the shell hands the download to the app's saver (the downloads folder, a free name); in a
// plain browser the browser saves it. The address is released once the download has begun.
import type { DownloadDeps } from '../../../ui/grid/grid-export';

const defaultDeps = (): DownloadDeps => ({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  defer: (run) => {
    setTimeout(run, 1_000);
  },
  document,
});

export function saveBlobFile(fileName: string, blob: Blob, deps: DownloadDeps = defaultDeps()): void {
  const url = deps.createObjectURL(blob);
  try {
    const link = deps.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    deps.document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    deps.defer(() => deps.revokeObjectURL(url));
  }
}
