// The contact of a path: `/contacts/{id}` with exactly one segment, URL-decoded; else none.
export function contactIdFromPath(pathname: string): string | null {
  const match = /^\/contacts\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!) || null;
  } catch {
    return null;
  }
}
