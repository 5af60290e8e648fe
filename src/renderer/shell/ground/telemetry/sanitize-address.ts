// Telemetry leaves this computer, so every address in a record is cleaned first: sign-in
// links, signed download links and OAuth redirects carry secrets in their query strings.
// Cleaning works on the text itself (no URL parsing), so it also handles relative addresses,
// custom schemes and addresses that do not parse, and keeps everything else as written.

/** Query parameter names that carry a secret, compared in lower case. */
const SECRET_NAMES = new Set([
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'code',
  'password',
  'passwd',
  'pwd',
  'secret',
  'client_secret',
  'key',
  'apikey',
  'api_key',
  'api-key',
  'signature',
  'sig',
  'auth',
  'authorization',
  'session',
  'sessionid',
  'session_id',
  'sid',
  'otp',
  'jwt',
]);

/** Any name containing one of these is treated as a secret too (e.g. `X-Amz-Security-Token`). */
const SECRET_PARTS = ['token', 'secret', 'password', 'signature', 'credential'];

function decodedName(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced).trim().toLowerCase();
  } catch {
    return spaced.trim().toLowerCase();
  }
}

export function isSecretParameterName(name: string): boolean {
  const lower = decodedName(name);
  return SECRET_NAMES.has(lower) || SECRET_PARTS.some((part) => lower.includes(part));
}

const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i;

/**
 * The address without its fragment, without user name and password, and without query
 * parameters whose names look like secrets. Other parameters keep their order and spelling.
 */
export function sanitizeAddress(address: string): string {
  const hash = address.indexOf('#');
  let rest = hash >= 0 ? address.slice(0, hash) : address;
  rest = rest.replace(USER_INFO, '$1');
  const question = rest.indexOf('?');
  if (question < 0) return rest;
  const base = rest.slice(0, question);
  const kept = rest
    .slice(question + 1)
    .split('&')
    .filter((pair) => pair !== '' && !isSecretParameterName(pair.split('=', 1)[0] ?? ''));
  return kept.length > 0 ? `${base}?${kept.join('&')}` : base;
}

// An absolute address inside free text (an error message, a stack line).
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()[\]{}`]+/gi;

/** Cleans every absolute address found in a free text; the rest of the text is unchanged. */
export function sanitizeAddressesInText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (match) => sanitizeAddress(match));
}
