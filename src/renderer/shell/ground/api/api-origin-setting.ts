// Reading and checking the API origin setting, without reading it on load.
export const API_ORIGIN_EXAMPLE = 'https://api.orvanetavelo.com';

export function readApiOrigin(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  let valid = false;
  if (text) {
    try {
      new URL(text);
      valid = true;
    } catch {
      valid = false;
    }
  }
  if (!valid) {
    throw new Error(`Missing or invalid NEXT_PUBLIC_API_BASE_URL. Set it to the API origin, e.g. ${API_ORIGIN_EXAMPLE} (no /v1).`);
  }
  return text.replace(/\/+$/, '');
}

/** In the desktop the main process's own setting wins: both processes must name one server. */
function desktopApiOrigin(): unknown {
  if (typeof window === 'undefined') return undefined;
  const settings = (window as { desktop?: { settings?: { apiOrigin?: unknown } } }).desktop?.settings;
  return settings?.apiOrigin;
}

let configured: string | null = null;

/** The API origin this window names the server by, read once (the desktop's setting, else the build's). */
export function configuredApiOrigin(): string {
  configured ??= readApiOrigin(desktopApiOrigin() ?? import.meta.env.VITE_TAVELO_API_ORIGIN);
  return configured;
}
