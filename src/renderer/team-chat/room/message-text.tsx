// The addresses and hit marking of message bodies: record mentions routed in-app for the
// known record types, member mentions split into kind and id, search hits found in text.
import { MEMBER_MENTION_PREFIX, RECORD_MENTION_PREFIX } from '../../../shared/team-chat/records';

// A Map, since the type comes from a message: only these types route, never an Object name.
const RECORD_ROUTES: ReadonlyMap<string, (id: string) => string> = new Map([
  ['lead', (id: string) => `/leads/${encodeURIComponent(id)}`],
  ['application', (id: string) => `/applications/${encodeURIComponent(id)}`],
  ['contact', (id: string) => `/contacts/${encodeURIComponent(id)}`],
  ['ticket', (id: string) => `/conversations?conv_id=${encodeURIComponent(id)}`],
]);

function decodeOnce(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function splitRef(rest: string): [string, string] | null {
  const decoded = decodeOnce(rest);
  if (decoded === null) return null;
  const colon = decoded.indexOf(':');
  if (colon <= 0 || colon === decoded.length - 1) return null;
  return [decoded.slice(0, colon), decoded.slice(colon + 1)];
}

/** The kind and id a member-mention address names, decoded once; null when it names none. */
export function memberRef(href: string): { kind: string; id: string } | null {
  if (!href.startsWith(MEMBER_MENTION_PREFIX)) return null;
  const parts = splitRef(href.slice(MEMBER_MENTION_PREFIX.length));
  return parts ? { kind: parts[0], id: parts[1] } : null;
}

export function recordRoute(href: string): { type: string; id: string; to: string } | null {
  if (!href.startsWith(RECORD_MENTION_PREFIX)) return null;
  const parts = splitRef(href.slice(RECORD_MENTION_PREFIX.length));
  if (!parts) return null;
  const route = RECORD_ROUTES.get(parts[0]);
  return route ? { type: parts[0], id: parts[1], to: route(parts[1]) } : null;
}

export function highlightSearchHits(text: string, term: string, length = term.length): Array<string | { hit: string }> {
  if (!term || length <= 0) return [text];
  const lower = text.toLowerCase();
  const out: Array<string | { hit: string }> = [];
  let from = 0;
  for (let at = lower.indexOf(term, from); at >= 0; at = lower.indexOf(term, from)) {
    if (at > from) out.push(text.slice(from, at));
    out.push({ hit: text.slice(at, at + length) });
    from = at + length;
  }
  if (out.length === 0) return [text];
  if (from < text.length) out.push(text.slice(from));
  return out;
}
