// SIP messages as text frames over a WebSocket: one message per frame, so no framing by
// Content-Length is needed beyond trusting the frame. Header order and repeats are kept, since
// a proxy must pass Via and Record-Route stacks on untouched apart from its own entries.

export interface SipRequest {
  kind: 'request';
  method: string;
  uri: string;
  headers: [string, string][];
  body: string;
}

export interface SipResponse {
  kind: 'response';
  status: number;
  reason: string;
  headers: [string, string][];
  body: string;
}

export type SipMessage = SipRequest | SipResponse;

const COMPACT: Record<string, string> = { v: 'via', f: 'from', t: 'to', i: 'call-id', m: 'contact', l: 'content-length', c: 'content-type', k: 'supported' };

const canonical = (name: string) => {
  const lower = name.trim().toLowerCase();
  return COMPACT[lower] ?? lower;
};

/** Parses one frame; null when it is not a SIP message. */
export function parseSipMessage(text: string): SipMessage | null {
  const split = text.indexOf('\r\n\r\n');
  const head = split === -1 ? text : text.slice(0, split);
  const body = split === -1 ? '' : text.slice(split + 4);
  const lines = head.split('\r\n');
  const start = lines.shift() ?? '';
  const headers: [string, string][] = [];
  for (const line of lines) {
    if (/^[ \t]/.test(line) && headers.length > 0) {
      headers[headers.length - 1]![1] += ` ${line.trim()}`;
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.push([canonical(line.slice(0, colon)), line.slice(colon + 1).trim()]);
  }
  const response = /^SIP\/2\.0 (\d{3}) ?(.*)$/.exec(start);
  if (response) return { kind: 'response', status: Number(response[1]), reason: response[2] ?? '', headers, body };
  const request = /^([A-Z]+) (\S+) SIP\/2\.0$/.exec(start);
  if (request) return { kind: 'request', method: request[1]!, uri: request[2]!, headers, body };
  return null;
}

const DISPLAY: Record<string, string> = { 'call-id': 'Call-ID', cseq: 'CSeq', 'www-authenticate': 'WWW-Authenticate' };
const display = (name: string) => DISPLAY[name] ?? name.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase());

export function serializeSipMessage(message: SipMessage): string {
  const start = message.kind === 'request' ? `${message.method} ${message.uri} SIP/2.0` : `SIP/2.0 ${message.status} ${message.reason}`;
  const lines = [start];
  for (const [name, value] of message.headers) if (name !== 'content-length') lines.push(`${display(name)}: ${value}`);
  lines.push(`Content-Length: ${Buffer.byteLength(message.body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${message.body}`;
}

export function header(message: SipMessage, name: string): string | undefined {
  return message.headers.find(([key]) => key === name)?.[1];
}

/** Splits a header value that may list several entries (Via, Record-Route) on top-level commas. */
export function splitList(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const char of value) {
    if (char === '"') quoted = !quoted;
    if (!quoted && char === '<') depth++;
    if (!quoted && char === '>') depth--;
    if (char === ',' && !quoted && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** The user part of a SIP URI or name-address, lowercased; null when there is none. */
export function userOfUri(value: string): string | null {
  const match = /sips?:([^@;>\s]+)@/i.exec(value);
  return match ? decodeURIComponent(match[1]!).toLowerCase() : null;
}

/** A parameter of a header value, such as `branch` of a Via or `tag` of a From. */
export function paramOf(value: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}=([^;,>\\s]+)`, 'i').exec(value);
  return match ? match[1]! : null;
}

/** The response a server sends to a request: Via, From, To, Call-ID and CSeq copied. */
export function responseTo(request: SipRequest, status: number, reason: string, extra: [string, string][] = [], toTag?: string): SipResponse {
  const copied = request.headers.filter(([name]) => ['via', 'from', 'to', 'call-id', 'cseq'].includes(name));
  const headers = copied.map(([name, value]): [string, string] => (name === 'to' && toTag && !paramOf(value, 'tag') ? [name, `${value};tag=${toTag}`] : [name, value]));
  return { kind: 'response', status, reason, headers: [...headers, ...extra], body: '' };
}
