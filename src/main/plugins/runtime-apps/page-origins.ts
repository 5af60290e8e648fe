// Which outside pages an app window's page frame may show: the https origins the app
// declared, each an exact host or every subdomain of one, on an exact port. A meeting's
// shared document may also be on the platform's own origin when that platform runs on this
// computer (the local stand-in serves its editor over plain http on its own port).
import { documentFrameSlot } from '../../../shared/team-chat/meetings';

const DECLARED = /^https:\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)+)(?::(\d{1,5}))?\/?$/i;

interface DeclaredOrigin {
  wildcard: boolean;
  host: string;
  port: string;
}

export function parseDeclaredOrigin(text: unknown): DeclaredOrigin | null {
  if (typeof text !== 'string') return null;
  const match = DECLARED.exec(text.trim());
  if (!match) return null;
  return { wildcard: match[1] !== undefined, host: match[2]!.toLowerCase(), port: match[3] ?? '' };
}

/** Whether `address` is on one of the declared origins. */
export function isDeclaredPageOrigin(declared: readonly unknown[], address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  // The URL parser drops the default port, so an address on 443 has none.
  const port = url.port;
  return declared.some((text) => {
    const origin = parseDeclaredOrigin(text);
    if (!origin || origin.port !== port) return false;
    return origin.wildcard ? host.endsWith(`.${origin.host}`) : host === origin.host;
  });
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const MEETING_DOCUMENT_SLOT = documentFrameSlot('');

/** The platform's own origin when it runs on this computer; a platform anywhere else gives none. */
export function loopbackPlatformOrigin(apiBaseUrl: string | undefined): string | null {
  if (!apiBaseUrl) return null;
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || !LOOPBACK_HOSTS.has(url.hostname)) return null;
  return url.origin;
}

/**
 * Whether the frame in `slot` may show `address`: a declared origin always; the loopback
 * platform's exact origin only for a meeting document's frame, and nothing else widens.
 */
export function isPageFrameAddress(declared: readonly unknown[], address: string, slot: string, platformOrigin: string | null): boolean {
  if (isDeclaredPageOrigin(declared, address)) return true;
  if (!platformOrigin || !slot.startsWith(MEETING_DOCUMENT_SLOT) || slot.length === MEETING_DOCUMENT_SLOT.length) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.origin === platformOrigin;
}
