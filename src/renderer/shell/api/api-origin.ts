// The origin of the platform's HTTP API, a build setting. The HTTP client does not use it (it
// addresses the dashboard proxy path); features that must name the server do. It is checked
// when this module is first loaded, so a bad build fails the application shell's loading and
// the entry shows the reason instead of a half-working window.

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

export const apiOrigin: string = readApiOrigin(desktopApiOrigin() ?? import.meta.env.VITE_TAVELO_API_ORIGIN);
