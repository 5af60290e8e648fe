// How an admitted guest reaches the meeting's chat: the guest token is traded for a chat token,
// and the companion page opens in a window of its own. The chat token travels only in the
// address fragment (never sent to a server, dropped by the page once read), and the new window
// gets neither an opener nor a referrer, so the guest page and the chat stay apart.
import { COMPANION_PAGE_PATH, CONFERENCE_CHAT_SESSION_ROUTE } from '../../../shared/meetings/meetings-contract';
import { conferenceChatRequest, type ConferenceChatTransport } from './conference-chat-request';

export interface CompanionSession {
  token: string;
  channelId: string;
}

/** Trades an admitted guest's token for a conference chat session. */
export async function startCompanionSession(guestToken: string, transport: ConferenceChatTransport = {}): Promise<CompanionSession> {
  const session = await conferenceChatRequest<Partial<CompanionSession>>(CONFERENCE_CHAT_SESSION_ROUTE, { ...transport, method: 'POST', token: guestToken });
  if (typeof session?.token !== 'string' || !session.token || typeof session.channelId !== 'string') {
    throw new Error('The chat could not be opened. Try again in a moment.');
  }
  return { token: session.token, channelId: session.channelId };
}

/** The companion page's address for a chat token: the token only in the fragment. */
export function companionAddress(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, '')}${COMPANION_PAGE_PATH}#token=${encodeURIComponent(token)}`;
}

export type OpenWindow = (url: string, target: string, features: string) => unknown;

export function openCompanionWindow(origin: string, token: string, open: OpenWindow = (url, target, features) => window.open(url, target, features)): void {
  open(companionAddress(origin, token), '_blank', 'noopener,noreferrer');
}
