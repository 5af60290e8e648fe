// A message body as text with its links: member mentions as names, record mentions as
// in-app links for known record types, web, mail and phone links opened outside without
// opener or referrer; any other address stays text. No markup of the body is ever run.
import { Fragment, type ReactNode } from 'react';
import { Link } from 'react-router';
import { MEMBER_MENTION_PREFIX, RECORD_MENTION_PREFIX } from '../../../shared/team-chat/records';

const RECORD_ROUTES: Record<string, (id: string) => string> = {
  lead: (id) => `/leads/${encodeURIComponent(id)}`,
  application: (id) => `/applications/${encodeURIComponent(id)}`,
  contact: (id) => `/contacts/${encodeURIComponent(id)}`,
  ticket: (id) => `/conversations?conv_id=${encodeURIComponent(id)}`,
};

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

export function recordRoute(href: string): { type: string; id: string; to: string } | null {
  if (!href.startsWith(RECORD_MENTION_PREFIX)) return null;
  const parts = splitRef(href.slice(RECORD_MENTION_PREFIX.length));
  if (!parts) return null;
  const route = RECORD_ROUTES[parts[0]];
  return route ? { type: parts[0], id: parts[1], to: route(parts[1]) } : null;
}

const SAFE_EXTERNAL = /^(https?:\/\/|mailto:|tel:)/i;

function renderLink(label: string, href: string, key: number, labels?: ReadonlyMap<string, string>): ReactNode {
  if (href.startsWith(MEMBER_MENTION_PREFIX)) {
    return (
      <span key={key} className="tavelo-chat-mention" data-testid="chat-member-mention">
        {label}
      </span>
    );
  }
  const record = recordRoute(href);
  if (record) {
    return (
      <Link key={key} to={record.to} data-testid={`chat-entity-mention-link-${record.id}`}>
        {labels?.get(`${record.type}:${record.id}`) ?? label}
      </Link>
    );
  }
  if (SAFE_EXTERNAL.test(href)) {
    return (
      <a key={key} href={href} target="_blank" rel="noopener noreferrer">
        {label}
      </a>
    );
  }
  return <Fragment key={key}>{label}</Fragment>;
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

function plain(text: string, term: string, keyBase: number): ReactNode[] {
  return highlightSearchHits(text, term).map((part, i) => (typeof part === 'string' ? <Fragment key={`${keyBase}-${i}`}>{part}</Fragment> : <mark key={`${keyBase}-${i}`}>{part.hit}</mark>));
}

const LINK = /\[([^\]]*)\]\(([^)\s]*)\)/g;

export function MessageText({ body, searchTerm = '', labels }: { body: string; searchTerm?: string; labels?: ReadonlyMap<string, string> }) {
  const term = searchTerm.trim().toLowerCase();
  const nodes: ReactNode[] = [];
  let last = 0;
  let key = 0;
  for (const match of body.matchAll(LINK)) {
    if (match.index > last) nodes.push(...plain(body.slice(last, match.index), term, key++));
    nodes.push(renderLink(match[1]!, match[2]!, key++, labels));
    last = match.index + match[0].length;
  }
  if (last < body.length) nodes.push(...plain(body.slice(last), term, key));
  return <div className="tavelo-chat-body">{nodes}</div>;
}
