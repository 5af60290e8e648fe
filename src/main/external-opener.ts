// The one road from the app to the operating system's opener. Only addresses a person's
// browser, mail client or phone handler should receive pass: never file:, javascript: or
// another custom scheme, which could start local programs.
const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'callto:', 'sip:']);

export function isOpenableExternally(url: string): boolean {
  try {
    const parsed = new URL(url);
    return ALLOWED_SCHEMES.has(parsed.protocol) && !parsed.username && !parsed.password;
  } catch {
    return false;
  }
}
