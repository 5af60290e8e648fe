/*
 * Exercises the visitor panel and the presence hook from the outside. The source text and link
 * checks call their functions directly, one case renders a summary from fixed data, and the rest
 * go through a fake API and a query client created per test, so cached activity does not carry
 * over. Requests are answered by handlers that have to be registered before rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { envelope, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { useVisitorPresence } from './use-visitor-activity';
import { VisitorActivityPanel, VisitorActivitySummary, safeLink, visitorSource } from './VisitorActivityPanel';

let api: FakeApi | null = null;
// The rendered trees are unmounted before the fake API is restored, so no mounted query outlives
// it. Clearing the variable keeps a later test that installs no fake from restoring an old one.
afterEach(() => {
  cleanup();
  api?.restore();
  api = null;
});

describe('the Source row', () => {
  it.each([
    ['a medium alone', { utmMedium: 'email' }, null],
    ['a source with a Google click', { utmSource: 'news', gclid: 'g1' }, 'news'],
    ['source, medium and campaign', { utmSource: 'news', utmMedium: 'email', utmCampaign: 'spring' }, 'news / email / spring'],
    ['both ad clicks, no campaign', { gclid: 'g1', msclkid: 'm1' }, 'Google Ads'],
    ['a Microsoft click', { msclkid: 'm1' }, 'Microsoft Ads'],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    // The click ids matter only without campaign fields: 'news' with a Google click stays 'news',
    // and with both clicks alone Google comes first.
    expect(visitorSource(fields)).toBe(expected);
  });
});

describe('page links', () => {
  it.each([
    ['https://site.example/a?b=1', 'https://site.example/a?b=1'],
    ['http://site.example', 'http://site.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative', null],
  ])('%s', (url, expected) => {
    // The second case shows that the normalized address is returned, with its trailing slash.
    // '/relative' is null because it cannot be parsed without a base.
    expect(safeLink(url)).toBe(expected);
  });

  // The current page has a script address and markup as its title, while the earlier page is an
  // ordinary web address, so one render covers both branches of OutsideLink.
  it('shows a visitor page title as text and links it only when it is a web address', () => {
    render(
      <VisitorActivitySummary
        activity={{
          pages: [
            { id: 'p2', url: 'javascript:alert(1)', title: '<img src=x onerror=alert(1)>', enteredAt: 'x', isCurrent: true },
            { id: 'p1', url: 'https://site.example/home', title: 'Home', path: '/home', enteredAt: 'x', isCurrent: false, durationMs: 65_000 },
          ],
          summary: { pageCount: 2, currentUrl: 'javascript:alert(1)', currentTitle: '<img src=x onerror=alert(1)>', abandoned: true, totalDurationMs: 65_000 },
        }}
      />,
    );
    // Had the title been inserted as HTML, an img element would exist in the document.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // The title appears both as the current page and in the history, and neither place may sit
    // inside a link.
    expect(screen.getAllByText('<img src=x onerror=alert(1)>').every((el) => !el.closest('a'))).toBe(true);
    const home = screen.getByText('Home').closest('a')!;
    expect([home.getAttribute('href'), home.getAttribute('rel'), home.getAttribute('target')]).toEqual(['https://site.example/home', 'noopener noreferrer', '_blank']);
    expect(screen.getByText('Left / idle')).toBeTruthy();
    // 65_000 ms reads 1:05 twice: as the total time on site and on the Home row. The current page
    // shows 'now' and adds no third match.
    expect(screen.getAllByText('1:05')).toHaveLength(2);
  });

  it('says so when there is no activity', async () => {
    api = installFakeApi();
    // Null data has no pages array, so the fetch answers the empty activity and the panel shows
    // its empty text without an error.
    api.on('GET', '/v1/conversations/c1/visitor-activity', () => envelope(null));
    render(<VisitorActivityPanel conversationId="c1" />, { wrapper: wrapperFor(testQueryClient()) });
    await screen.findByText('No page activity yet.');
    expect(api.calls[0]!.path).toBe('/v1/conversations/c1/visitor-activity');
  });
});

describe('useVisitorPresence', () => {
  // Builds a reply with one page, since a reply without a pages array would lose its summary too.
  // The given fields are spread last, so they can override the page count.
  const activity = (summary: Record<string, unknown>) => envelope({ pages: [{ id: 'p', url: 'https://a.example', enteredAt: 'x', isCurrent: true }], summary: { pageCount: 1, ...summary } });

  it.each([
    ['the summary presence', { presence: 'busy', abandoned: true }, 'busy'],
    ['away for a visitor who left', { abandoned: true }, 'away'],
    ['online otherwise', { abandoned: false }, 'online'],
  ])('seeds %s', async (_name, summary, expected) => {
    api = installFakeApi();
    api.on('GET', '/v1/conversations/c1/visitor-activity', () => activity(summary));
    // Nothing is cached beforehand, so the word can come only from the fetched summary by way of
    // the seeding effect.
    const { result } = renderHook(() => useVisitorPresence({ id: 'c1', channel: 'livechat' }, { seed: true }), { wrapper: wrapperFor(testQueryClient()) });
    // The first render gives null; the word follows after the fetch and the effect, hence the
    // wait.
    await waitFor(() => expect(result.current).toBe(expected));
  });

  it('never replaces a stored presence, and gives none for another channel', async () => {
    api = installFakeApi();
    api.on('GET', '/v1/conversations/c1/visitor-activity', () => activity({ abandoned: false }));
    const client = testQueryClient();
    // Stored before the hook mounts, as an event would have left it. Seeding from { abandoned:
    // false } would give 'online', so the two outcomes can be told apart.
    client.setQueryData(queryKeys.conversations.visitorPresence('c1'), 'away');
    // A word is stored for the sms conversation as well, so the null expected for it proves that
    // the channel check hides it.
    client.setQueryData(queryKeys.conversations.visitorPresence('c2'), 'online');
    const { result } = renderHook(() => [useVisitorPresence({ id: 'c1', channel: 'livechat' }, { seed: true }), useVisitorPresence({ id: 'c2', channel: 'sms' }, { seed: true })], {
      wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    // One call is expected although two hooks ask to seed: the sms conversation leaves its
    // activity query disabled.
    await waitFor(() => expect(api!.calls).toHaveLength(1));
    // Waiting for the cached activity matters, because checking earlier would pass before seeding
    // had any data to write.
    await waitFor(() => expect(client.getQueryData(queryKeys.conversations.visitorActivity('c1'))).toBeDefined());
    expect(result.current).toEqual(['away', null]);
  });
});
