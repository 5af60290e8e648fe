// The attention feed of the home page: sections of what needs the person, read by section
// keys. Test hooks (loopback, with the run's secret, like every hook):
// - POST /__test/home/feed { sections }: the feed every person reads from now on.
// - POST /__test/reset: back to the seeded feed.
// A read fails on demand through the shared fail-once hook (GET /v1/command-center/attention).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import { FEED_REPLY_SECTION } from './feed-replies';

export const ATTENTION_PATH = '/v1/command-center/attention';

const KEY = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const feedQuery = z.object({ sections: z.string().max(2_000).optional() });
// Sections are stored as the test gave them: the client must cope with what a real server may send.
const feedBody = z.object({ sections: z.array(z.unknown()).max(100) }).strict();

function seededItems(): unknown[] {
  return Array.from({ length: 10 }, (_, n) => ({
    id: `follow-${n + 1}`,
    label: n % 2 === 0 ? 'lead' : 'task',
    title: `Follow up with client ${n + 1}`,
    subtitle: 'No reply for three days',
    at: '2026-03-02T08:00:00.000Z',
    seenAt: n < 2 ? null : '2026-03-02T09:00:00.000Z',
    target: { route: `/leads/${String(n + 1).padStart(24, '0')}` },
    actions: [{ toolKey: 'open_route', args: { route: '/leads' } }, { toolKey: 'records.search', args: { query: `client ${n + 1}` } }],
  }));
}

export function seededFeed(): unknown[] {
  return [
    { key: FEED_REPLY_SECTION, label: 'Follow-ups', count: 40, truncated: true, items: seededItems() },
    { key: 'approvals', label: 'Approvals', count: 0, truncated: false, items: [] },
    { key: 'renewals', label: 'Renewals', count: 0, truncated: false, items: [], error: { message: 'The renewals service did not answer.' } },
  ];
}

const keyOf = (section: unknown) => (section && typeof section === 'object' && typeof (section as { key?: unknown }).key === 'string' ? (section as { key: string }).key : null);

export function registerFeedRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  let sections = seededFeed();
  app.get(ATTENTION_PATH, { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(feedQuery, request.query, 'query');
    const asked = (query.sections ?? '').split(',').map((key) => key.trim()).filter((key) => KEY.test(key));
    const shown = asked.length === 0 ? sections : asked.flatMap((key) => sections.filter((section) => keyOf(section) === key));
    return ok({ sections: structuredClone(shown) });
  });
  if (!options.testHooks) return;
  app.post('/__test/home/feed', async (request) => {
    sections = parseInput(feedBody, request.body, 'body').sections;
    return ok({ count: sections.length });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) sections = seededFeed();
  });
}
