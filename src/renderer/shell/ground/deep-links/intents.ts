// What to do with a link of the app's own URL scheme, decided from the link and the sign-in
// status alone, so a held link can be decided again whenever the status changes.
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { WindowAuthStatus } from '../../../../shared/auth/types';
import { DESKTOP_PAGE_ORIGIN } from '../../../../shared/pages';
import { classifyPageDestination } from '../navigation/classify-destination';

export interface DeepLink {
  path: string;
  params: Record<string, string>;
}

export type JoinIntent =
  | { kind: 'ignore' }
  | { kind: 'hold' }
  | { kind: 'authenticated'; meetingCode: string; passcode?: string; joinToken?: string }
  | { kind: 'guest'; meetingCode?: string; passcode?: string; joinToken?: string };

export type DialIntent =
  | { kind: 'ignore' }
  | { kind: 'hold' }
  | { kind: 'confirm'; destination: string; display: string }
  | { kind: 'invalid'; number: string };

export type ContinueIntent = { kind: 'ignore' } | { kind: 'hold' } | { kind: 'open'; href: string };

const MEETING_CODE = /^[A-Za-z0-9_-]{1,64}$/;
const JOIN_PATH = /^\/join(?:\/([^/]+))?$/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** What is left of a dialable number once spaces, parentheses and hyphens are gone. */
const DIALABLE = /^\+?\d{3,20}$/;
/** The page a continued conversation opens on when the link names none. */
export const DEFAULT_CONTINUE_PAGE = '/dashboard';

const IGNORE = { kind: 'ignore' } as const;
const HOLD = { kind: 'hold' } as const;

/** A parameter as text; a missing or non-text value reads as empty. */
function param(link: DeepLink, name: string): string {
  const params = link.params;
  if (typeof params !== 'object' || params === null || !Object.hasOwn(params, name)) return '';
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

const isLink = (link: unknown): link is DeepLink =>
  typeof link === 'object' && link !== null && typeof (link as DeepLink).path === 'string';

export function resolveJoinIntent(link: DeepLink | null | undefined, status: WindowAuthStatus): JoinIntent {
  if (!isLink(link)) return IGNORE;
  const match = JOIN_PATH.exec(link.path);
  if (!match) return IGNORE;
  const meetingCode = match[1];
  if (meetingCode !== undefined && !MEETING_CODE.test(meetingCode)) return IGNORE;
  if (status === 'initializing' || status === 'challenge') return HOLD;
  const passcode = param(link, 'pwd').trim() || undefined;
  const joinToken = param(link, 'p').trim() || undefined;
  const present = { ...(passcode ? { passcode } : {}), ...(joinToken ? { joinToken } : {}) };
  if (status === 'authenticated' && meetingCode && (passcode || joinToken)) {
    return { kind: 'authenticated', meetingCode, ...present };
  }
  return { kind: 'guest', ...(meetingCode ? { meetingCode } : {}), ...present };
}

export function resolveDialIntent(link: DeepLink | null | undefined, status: WindowAuthStatus): DialIntent {
  if (!isLink(link) || link.path !== '/dial') return IGNORE;
  if (status !== 'authenticated') return HOLD;
  const number = param(link, 'number').trim();
  if (number.startsWith('+')) {
    const parsed = parsePhoneNumberFromString(number);
    if (parsed?.isValid()) return { kind: 'confirm', destination: parsed.number, display: parsed.formatInternational() };
  }
  const stripped = number.replace(/[\s()-]/g, '');
  if (DIALABLE.test(stripped)) return { kind: 'confirm', destination: stripped, display: stripped };
  return { kind: 'invalid', number };
}

/** The address that opens a conversation in Tavelo on the given page. */
export function continueHref(sessionId: string, page: string = DEFAULT_CONTINUE_PAGE): string {
  return `${page}?tavelo=${encodeURIComponent(sessionId)}`;
}

export function resolveContinueIntent(link: DeepLink | null | undefined, status: WindowAuthStatus): ContinueIntent {
  if (!isLink(link) || link.path !== '/continue') return IGNORE;
  const session = param(link, 'session').trim();
  if (!SESSION_ID.test(session) || session === '1') return IGNORE;
  if (status !== 'authenticated') return HOLD;
  const raw = param(link, 'page');
  const cut = raw.search(/[?#]/);
  const page = cut < 0 ? raw : raw.slice(0, cut);
  let internal: string | undefined;
  if (page.startsWith('/')) {
    const classified = classifyPageDestination(page, DESKTOP_PAGE_ORIGIN);
    if (classified.kind === 'internal') internal = classified.href;
  }
  return { kind: 'open', href: continueHref(session, internal) };
}
