// The office app's document addresses and `ot-office:` links, checked before the desktop
// hands one over: only the web app's documents, never a credential in the address.
import { OFFICE_ALLOWED_ORIGINS, OFFICE_DOCUMENT_ID, OFFICE_DOCUMENT_NAME, OFFICE_LINK_MAX_CHARS, OFFICE_LINK_SCHEME } from '../../../shared/office/contract';

/**
 * Callers must test ok first and then kind. The credential error is kept apart from the general
 * one so that a caller can report it differently; neither carries any text from the link.
 */
export type OfficeLinkResult =
  | { ok: true; kind: 'open'; name: string; appOrigin: string; documentId: string; organizationId: string }
  | { ok: true; kind: 'auth_callback'; code: string; state: string }
  | { ok: true; kind: 'auth_error'; error: string; state: string }
  | { ok: false; error: 'CREDENTIAL_IN_LINK' | 'INVALID_LINK' };

const INVALID = { ok: false, error: 'INVALID_LINK' } as const;
const CREDENTIAL = { ok: false, error: 'CREDENTIAL_IN_LINK' } as const;
/**
 * Capitals are accepted here through the i flag, and the id is passed on as it was written.
 */
const ORGANIZATION_ID = /^[0-9a-f]{24}$/i;
const CALLBACK_VALUE = /^[A-Za-z0-9._~-]{8,512}$/;
const ERROR_WORD = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * Held in lower case, because keys are lowered before the lookup.
 */
const CREDENTIAL_KEYS = new Set(['token', 'access_token', 'refresh_token', 'code', 'ticket']);
/**
 * The same names searched in raw text, for links too malformed to yield an address that could be
 * parsed.
 */
const CREDENTIAL_IN_TEXT = /[?&](token|access_token|refresh_token|code|ticket)=/i;

/**
 * Returns an open result with an empty name, as an address holds none; parseOfficeLink fills it
 * in.
 */
export function checkOfficeDocumentUrl(text: string, allowedOrigins: readonly string[] = OFFICE_ALLOWED_ORIGINS): OfficeLinkResult {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return INVALID;
  }
  // Runs before the other rules, so an address that is also wrong elsewhere is still reported as
  // holding a credential.
  for (const key of url.searchParams.keys()) if (CREDENTIAL_KEYS.has(key.toLowerCase())) return CREDENTIAL;
  // The text is searched for # as well, because a bare # at the end leaves url.hash empty. An
  // explicit :443 passes, since URL drops the default port.
  if (url.protocol !== 'https:' || url.username || url.password || url.port || url.hash || text.includes('#')) return INVALID;
  if (!allowedOrigins.includes(url.origin)) return INVALID;
  const match = /^\/office\/documents\/([^/]+)$/.exec(url.pathname);
  if (!match || !OFFICE_DOCUMENT_ID.test(match[1]!)) return INVALID;
  const keys = [...url.searchParams.keys()];
  if (keys.some((k) => k !== 'organizationId' && k !== 'desktop')) return INVALID;
  const organizations = url.searchParams.getAll('organizationId');
  // Exactly one is required: a repeated parameter would leave open which value counts.
  if (organizations.length !== 1 || !ORGANIZATION_ID.test(organizations[0]!)) return INVALID;
  const desktop = url.searchParams.getAll('desktop');
  if (desktop.length > 1 || (desktop.length === 1 && desktop[0] !== 'true')) return INVALID;
  return { ok: true, kind: 'open', name: '', appOrigin: url.origin, documentId: match[1]!, organizationId: organizations[0]! };
}

export function parseOfficeLink(text: unknown, allowedOrigins: readonly string[] = OFFICE_ALLOWED_ORIGINS): OfficeLinkResult {
  if (typeof text !== 'string' || text.length > OFFICE_LINK_MAX_CHARS || [...text].some((c) => c.charCodeAt(0) < 0x20)) return INVALID;
  const prefix = `${OFFICE_LINK_SCHEME}//`;
  if (!text.startsWith(prefix)) return INVALID;
  // Encoded bars become plain before the split, so a bar inside a name also adds a part and fails
  // the count below.
  const rest = text.slice(prefix.length).replace(/%7c/gi, '|');
  if (rest.startsWith('open|')) {
    const parts = rest.split('|');
    // There may be no separate address to check at this point, so the whole text is searched for
    // credential keys.
    if (parts.length !== 4 || parts[1] !== 'n') return CREDENTIAL_IN_TEXT.test(rest) ? CREDENTIAL : INVALID;
    // Checked before the name, so a credential is reported even when the name is bad too.
    const address = checkOfficeDocumentUrl(parts[3]!, allowedOrigins);
    if (!address.ok) return address;
    let name: string;
    try {
      // Throws on a broken escape such as %E0%A4, which makes the link invalid.
      name = decodeURIComponent(parts[2]!);
    } catch {
      return INVALID;
    }
    // The kind is open for any accepted address; testing it narrows the type for the spread below.
    if (!OFFICE_DOCUMENT_NAME.test(name) || address.kind !== 'open') return INVALID;
    return { ...address, name };
  }
  if (rest.startsWith('auth/callback?')) {
    const query = new URLSearchParams(rest.slice('auth/callback?'.length));
    const keys = [...query.keys()];
    // Sorting makes the order irrelevant while the exact comparison refuses extras and repeats:
    // state then code gives "code,state", but two codes give "code,code,state" and match nothing.
    const joined = [...keys].sort().join(',');
    const state = query.get('state') ?? '';
    if (joined === 'code,state') {
      const code = query.get('code') ?? '';
      return CALLBACK_VALUE.test(code) && CALLBACK_VALUE.test(state) ? { ok: true, kind: 'auth_callback', code, state } : INVALID;
    }
    if (joined === 'error,state') {
      const error = query.get('error') ?? '';
      return ERROR_WORD.test(error) && CALLBACK_VALUE.test(state) ? { ok: true, kind: 'auth_error', error, state } : INVALID;
    }
    return INVALID;
  }
  return INVALID;
}

/** The open link of a platform document, or null when its parts would not pass the check. */
export function buildOfficeOpenLink(input: { appOrigin: string; documentId: string; organizationId: string; name: string }, allowedOrigins: readonly string[] = OFFICE_ALLOWED_ORIGINS): string | null {
  if (!OFFICE_DOCUMENT_ID.test(input.documentId) || !ORGANIZATION_ID.test(input.organizationId) || !OFFICE_DOCUMENT_NAME.test(input.name)) return null;
  const address = `${input.appOrigin}/office/documents/${input.documentId}?organizationId=${input.organizationId}&desktop=true`;
  const link = `${OFFICE_LINK_SCHEME}//open|n|${encodeURIComponent(input.name)}|${address}`;
  // Reading the link back applies the parser's own rules, including the allowed origins, so the
  // two functions cannot drift apart.
  const checked = parseOfficeLink(link, allowedOrigins);
  return checked.ok && checked.kind === 'open' ? link : null;
}
