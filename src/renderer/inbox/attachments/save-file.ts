// Saving a downloaded file: the name loses path separators and control characters, so it
// can never pick a folder; the browser's own download decides where it goes.

export function safeFileName(name: string | undefined | null): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (name ?? '').replace(/[\u0000-\u001f\u007f/\\]+/g, '_').replace(/^[.\s]+/, '').trim();
  return cleaned || 'download';
}

export async function saveFromAddress(url: string, name: string, fetchFn: typeof fetch = fetch): Promise<void> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const blob = await response.blob();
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
