// Opening an address outside the app.

/** Opens an address in a new window that can neither reach back to this one nor learn where it came from. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
