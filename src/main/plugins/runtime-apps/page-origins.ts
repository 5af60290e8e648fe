// Which outside pages an app window's page frame may show: the https origins the app
// declared, each an exact host or every subdomain of one, on an exact port.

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
