// Where an address in Markdown may lead. Markdown comes from other people, agents, files and
// the server, so an address is honoured only in a form that cannot act on the app itself: a
// web, mail or phone address opens outside; a path of one of the app's own pages moves the
// router (where the text allows it); every other address is drawn as text.
import { isInAppRoute } from '../../shell/ground/navigation/in-app-route';

export type MarkdownTarget = { kind: 'outside'; href: string } | { kind: 'app'; path: string } | { kind: 'refused' };

export interface MarkdownLinkPolicy {
  /** Whether a path of one of the app's pages becomes an in-app link. */
  appPaths: boolean;
}

/** Replies, blocks and briefs: Tavelo's own texts may point at the app's pages. */
export const APP_MARKDOWN: MarkdownLinkPolicy = { appPaths: true };
/** Team chat bodies: another person's text links only outside (mentions are the room's own). */
export const CHAT_MARKDOWN: MarkdownLinkPolicy = { appPaths: false };

const REFUSED: MarkdownTarget = { kind: 'refused' };
const MAIL_OR_PHONE = /^(mailto|tel):[^\s]/i;

function ownOrigin(): string {
  return globalThis.location?.origin ?? '';
}

export function markdownTarget(url: string | null | undefined, policy: MarkdownLinkPolicy, pageOrigin: string = ownOrigin()): MarkdownTarget {
  if (typeof url !== 'string') return REFUSED;
  const address = url.trim();
  if (/^https?:\/\//i.test(address)) {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return REFUSED;
    }
    // The app's own address never leaves for the system browser.
    if (!parsed.hostname || parsed.username || parsed.password || (pageOrigin !== '' && parsed.origin === pageOrigin)) return REFUSED;
    return { kind: 'outside', href: address };
  }
  if (MAIL_OR_PHONE.test(address)) return { kind: 'outside', href: address };
  // A protocol-relative or backslashed address would resolve against the app's own origin.
  if (policy.appPaths && isInAppRoute(address) && !address.includes('\\')) return { kind: 'app', path: address };
  return REFUSED;
}

/** The address react-markdown keeps on an element: refused addresses are emptied. */
export const markdownUrlTransform = (policy: MarkdownLinkPolicy) => (url: string) => (markdownTarget(url, policy).kind === 'refused' ? '' : url);
