// Saving a downloaded file: the name loses path separators and control characters, so it
// can never pick a folder; the desktop's download road (or a browser's own) decides where it goes.
import { cleanFileName } from '../../../shared/downloads/file-name';

export const safeFileName = cleanFileName;

export async function saveFromAddress(url: string, name: string, fetchFn: typeof fetch = fetch): Promise<void> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  saveBlob(await response.blob(), name);
}

/** Hands a blob to the download road under a cleaned name. */
export function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = safeFileName(name);
    link.rel = 'noopener noreferrer';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
}
