// A live chat visitor's page views on the organization's site, as the stand-in seeds them:
// three pages from the conversation's start, the last one current, a campaign on every
// other chat. Other channels have no visitor activity.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Conversation } from '../../../shared/inbox/contract';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';

const SITE = 'https://www.orvane-insure.example';
/**
 * In the order visited: the referrers, the times and the current page all follow from the
 * position. The total duration below is written for three pages, so change it along with this
 * list.
 */
const PAGES = [
  { path: '/', title: 'Orvane Insurance' },
  { path: '/auto/quote', title: 'Get an auto quote' },
  { path: '/contact', title: 'Contact us' },
];

/**
 * Computed from the conversation's id and times alone, so the same conversation gives the same
 * activity on every request.
 */
export function seededVisitorActivity(conv: Conversation) {
  // With neither time present, or one that does not parse, the visit starts at the epoch instead
  // of making toISOString throw.
  const start = Date.parse(conv.createdAt ?? conv.lastMessageAt ?? '') || 0;
  // A start at 10:00:00 gives page views at 10:00:00, 10:01:35 and 10:03:10.
  const entered = PAGES.map((_, i) => start + i * 95_000);
  // Reads the id's last character as a hex digit: 2 is even and gets the campaign, b is 11 and
  // does not. A character that is not hex gives NaN, so no campaign.
  const campaign = parseInt(conv.id.slice(-1), 16) % 2 === 0;
  const pages = PAGES.map((p, i) => ({
    id: `${conv.id}-page-${i}`,
    url: `${SITE}${p.path}`,
    path: p.path,
    title: p.title,
    referrer: i === 0 ? 'https://search.example/?q=insurance' : `${SITE}${PAGES[i - 1]!.path}`,
    enteredAt: new Date(entered[i]!).toISOString(),
    isCurrent: i === PAGES.length - 1,
    ...(i < PAGES.length - 1 ? { durationMs: 95_000 } : {}),
  })).reverse();
  // The list was reversed to newest first, so the current page is at index 0, though its id ends
  // in -page-2.
  const current = pages[0]!;
  return {
    pages,
    summary: {
      pageCount: pages.length,
      currentUrl: current.url,
      currentPath: current.path,
      currentTitle: current.title,
      currentPageEnteredAt: current.enteredAt,
      lastActivityAt: current.enteredAt,
      abandoned: false,
      totalDurationMs: 2 * 95_000,
      utmSource: campaign ? 'newsletter' : null,
      utmMedium: campaign ? 'email' : null,
      utmCampaign: campaign ? 'spring-renewals' : null,
      gclid: campaign ? null : 'gclid-seeded',
      msclkid: null,
      presence: 'online',
    },
  };
}

export function registerVisitorRoutes(app: FastifyInstance, inbox: InboxStore): void {
  app.get('/v1/conversations/:id/visitor-activity', { preHandler: app.requireUser }, async (request) => {
    const { id } = parseInput(z.object({ id: z.string().min(1).max(64) }), request.params, 'query');
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    // Another channel answers successfully with null; 404 is kept for a conversation this
    // organization does not have.
    return ok(conv.channel === 'livechat' ? seededVisitorActivity(conv) : null);
  });
}
