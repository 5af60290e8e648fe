// HTTP digest (MD5, qop=auth or none) as SIP registrars use it. The secret never leaves this
// module: a request is checked by recomputing the response from the stored password.
import { createHash, timingSafeEqual } from 'node:crypto';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Parameter names come back in lower case, and a repeated name keeps its last value. A value of
 * another scheme gives null.
 */
export function parseDigest(value: string): Record<string, string> | null {
  const rest = /^\s*Digest\s+(.*)$/is.exec(value);
  if (!rest) return null;
  const params: Record<string, string> = {};
  // The quoted form is tried first, so commas inside quotes stay in the value. The g flag makes
  // each exec go on after the last match; without it the loop would not end.
  const pattern = /([a-zA-Z-]+)\s*=\s*(?:"([^"]*)"|([^,\s]+))/g;
  for (let match = pattern.exec(rest[1]!); match; match = pattern.exec(rest[1]!)) {
    params[match[1]!.toLowerCase()] = match[2] ?? match[3] ?? '';
  }
  return params;
}

export function digestResponse(input: { username: string; realm: string; password: string; method: string; uri: string; nonce: string; nc?: string; cnonce?: string; qop?: string }): string {
  const ha1 = md5(`${input.username}:${input.realm}:${input.password}`);
  const ha2 = md5(`${input.method}:${input.uri}`);
  return input.qop === 'auth' ? md5(`${ha1}:${input.nonce}:${input.nc ?? ''}:${input.cnonce ?? ''}:auth:${ha2}`) : md5(`${ha1}:${input.nonce}:${ha2}`);
}

/**
 * Judges only the response: realm, nonce and uri are used as the params give them.
 */
export function checkDigest(params: Record<string, string>, method: string, password: string): boolean {
  const { username, realm, uri, nonce, response } = params;
  if (!username || realm === undefined || !uri || !nonce || !response) return false;
  const expected = digestResponse({ username, realm, password, method, uri, nonce, nc: params.nc, cnonce: params.cnonce, qop: params.qop });
  const given = Buffer.from(response.toLowerCase());
  // timingSafeEqual throws on buffers of different lengths, so the length is compared first.
  return given.length === expected.length && timingSafeEqual(given, Buffer.from(expected));
}
