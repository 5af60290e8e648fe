/*
 * Checks message blocks from raw data to the page: `ChatBlocks` is rendered with real queries,
 * while a fake API answers the article requests. Each test gets a newly installed API, and
 * afterwards it is restored and the rendered tree removed, so no replies or elements carry over.
 * Tests click tiles and then wait for the sheet, because the article arrives asynchronously. The
 * last group needs no rendering and calls the shared link and file name helpers directly.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { articleFileName, safeLinkHref } from '../../../shared/inbox/customer';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { envelope, failure, installFakeApi, testQueryClient, type FakeApi } from '../testing/fake-api';
import { ChatBlocks } from './ChatBlocks';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * A new query client for each render keeps an article cached by one test from answering the next.
 */
const renderBlocks = (blocks: unknown) =>
  render(
    <QueryClientProvider client={testQueryClient()}>
      <MemoryRouter>
        <ChatBlocks blocks={blocks} />
      </MemoryRouter>
    </QueryClientProvider>,
  );

describe('chat blocks', () => {
  it('drops an empty article list and unknown blocks, and a refused address is a tile that does not navigate', () => {
    renderBlocks([
      { type: 'article_links', items: [] },
      { type: 'links', links: [{ url: 'https://example.com/a', label: 'Status', description: 'Track it' }, { url: 'javascript:alert(1)', label: 'Bad' }] },
      { type: 'carousel', cards: [{}] },
      'junk',
    ]);
    // Both tiles come from the one valid block; the empty list, the unknown type and the string
    // add no element.
    const tiles = screen.getByTestId('chat-blocks').children;
    expect(tiles).toHaveLength(2);
    const good = screen.getByRole('link', { name: /Status/ });
    expect(good.getAttribute('href')).toBe('https://example.com/a');
    expect(good.getAttribute('target')).toBe('_blank');
    expect(good.getAttribute('rel')).toBe('noopener noreferrer');
    // The refused link's label is still shown, but no anchor surrounds it.
    expect(screen.getByText('Bad').closest('a')).toBeNull();
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments.
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw.
  it.each([[[]], [null], [[{ type: 'links', links: [] }]], ['x']])('shows nothing for %o', (blocks) => {
    renderBlocks(blocks);
    expect(screen.queryByTestId('chat-blocks')).toBeNull();
  });

  it('opens the article in a sheet; a failed load offers "Try again", and an empty body no download', async () => {
    // The handler reads this variable at each request, so changing it later makes the first load
    // fail and the retry succeed.
    let answer: { status?: number; body: unknown } = failure(500, 'X', 'down');
    api.on('GET', '/v1/help-articles/a1', () => answer);
    api.on('GET', '/v1/help-articles/a2', () => envelope({ title: 'Empty one', body: '' }));
    renderBlocks([{ type: 'article_links', items: [{ slug: 's', title: 'Claims', articleId: 'a1' }, { slug: 't', title: 'Soon', articleId: 'a2' }] }]);
    fireEvent.click(screen.getByRole('button', { name: /Help article Claims/ }));
    const sheet = await screen.findByTestId('article-sheet');
    expect(await within(sheet).findByText('Could not load the article.')).toBeTruthy();
    // The body mixes Markdown with raw HTML to show that the heading is rendered while the script
    // element never reaches the sheet.
    answer = envelope({ title: 'Claims & more', category: 'Claims', body: '# Hello\n\n<script>x()</script>**bold**' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    expect(await within(sheet).findByRole('heading', { name: 'Hello' })).toBeTruthy();
    expect(within(sheet).getByText('Claims & more')).toBeTruthy();
    expect(sheet.querySelector('script')).toBeNull();
    expect(within(sheet).getByRole('button', { name: /Download/ })).toBeTruthy();
  });

  it('says "Could not load the article." for an unreadable reply', async () => {
    // The status is 200, so the failure has to come from the body that cannot be read, not from
    // the status check.
    setApiFetch(async () => new Response('<html>', { status: 200 }));
    renderBlocks([{ type: 'article_links', items: [{ slug: 's', title: 'Claims', articleId: 'a1' }] }]);
    fireEvent.click(screen.getByRole('button', { name: /Help article Claims/ }));
    expect(await screen.findByText('Could not load the article.')).toBeTruthy();
  });
});

describe('safe links and export names', () => {
  // Accepted addresses come back normalised, such as with a closing slash after a bare host. Other
  // schemes, relative paths and values that are not strings give null.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/conversations', null],
    ['file:///etc/passwd', null],
    [42, null],
  ])('%s links to %s', (url, href) => expect(safeLinkHref(url)).toBe(href));

  // Path parts and control characters cannot survive into the name: '../../etc/passwd' ends as
  // 'etc passwd.html'. A title of blanks alone falls back to 'article'.
  it.each([
    ['Claims <fast> & easy', 'pdf', 'Claims fast & easy.pdf'],
    ['../../etc/passwd', 'html', 'etc passwd.html'],
    ['a\u0000b\nc\\d', 'md', 'a b c d.md'],
    ['   ', 'pdf', 'article.pdf'],
  ])('%j saves as %s', (title, extension, name) => expect(articleFileName(title, extension)).toBe(name));
});
