/*
 * Tests the content blocks in two ways. The pure helpers for record links, table copying, chart
 * rows, timeline order and form messages are called directly with small inputs. The media blocks
 * are rendered, with permissions coming from a mocked hook and file addresses from a resolver
 * passed through context. withAuth sets both up, so it has to be called before the render that
 * relies on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { recordHref } from './record-href';
import { tableAsTsv, sortTimeline } from './data-blocks';
import { chartRows, pieSlices } from './chart-rows';
import { formMessage } from './FormBlock';
import { AudioBlock, ImageBlock, VideoBlock, VIDEO_EXPIRED, AUDIO_EXPIRED } from './media-blocks';
import { FileDownloadUrlResolverProvider, type FileDownloadUrlResolver } from '../../../shell/ground/api/file-download-url';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const granted = vi.hoisted(() => ({ permissions: new Set<string>() }));
vi.mock('../../../shell/ground/access', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads granted.permissions at each call, so a set assigned later by withAuth reaches the next
  // render.
  usePermissions: () => ({ permissions: granted.permissions, rolePermissions: [], isLoaded: true, organization: null }),
}));

afterEach(cleanup);

describe('recordHref', () => {
  // Types match in any letter case and ids are encoded, so a/b becomes a%2Fb and stays one path
  // segment. "constructor" is there because plain objects inherit a member of that name, which
  // must not count as a route.
  it.each<[string, string, string | undefined]>([
    ['Lead', 'L1', '/leads/L1'],
    ['application', 'a/b', '/applications/a%2Fb'],
    ['TASK', 't 1', '/tasks/list?taskId=t%201'],
    ['chat-channel', 'c', '/chat/c'],
    ['cdr', 'x', '/reports/cdrs/x'],
    ['contact', 'c1', undefined],
    ['constructor', 'x', undefined],
  ])('%s %s', (refType, refId, href) => expect(recordHref({ refType, refId })).toBe(href));
});

describe('content shaping', () => {
  it('copies a table as TSV with one cell per column, missing ones included', () => {
    const tsv = tableAsTsv(
      [
        { key: 'name', label: 'Name' },
        { key: 'amount', label: 'Amount' },
        { key: 'ok', label: 'Paid' },
      ],
      [{ name: 'A\tB', amount: 12, ok: true }, { name: 'C' }],
    );
    const lines = tsv.split('\n');
    // The header and both rows keep three cells, although one name contains a tab and the second
    // row has only a name.
    expect(lines.map((line) => line.split('\t').length)).toEqual([3, 3, 3]);
    expect(lines[2]).toBe('C\t—\t—');
    expect(lines[1]).toBe('A B\t12\tYes');
  });

  it('draws the first series of a pie and the union of x for lines, later points replacing earlier ones', () => {
    // Jan occurs twice in series a, and Feb occurs in both series.
    const series = [
      { name: 'a', points: [{ x: 'Jan', y: 1 }, { x: 'Feb', y: 2 }, { x: 'Jan', y: 5 }] },
      { name: 'b', points: [{ x: 'Mar', y: 3 }, { x: 'Feb', y: 4 }] },
    ];
    expect(pieSlices(series)).toEqual([
      { name: 'Jan', value: 1 },
      { name: 'Feb', value: 2 },
      { name: 'Jan', value: 5 },
    ]);
    // The second Jan replaces 1 with 5 in the same row. Feb from series b joins the row that
    // series a made, so only Mar is added at the end.
    expect(chartRows(series)).toEqual([
      { x: 'Jan', a: 5 },
      { x: 'Feb', a: 2, b: 4 },
      { x: 'Mar', b: 3 },
    ]);
  });

  it('orders a timeline oldest first', () => {
    const events = [{ at: '2026-03-02T10:00:00Z', title: 'new' }, { at: '2026-01-01T00:00:00Z', title: 'old' }, { at: '2026-02-01T00:00:00Z', title: 'mid' }];
    expect(sortTimeline(events).map((event) => event.title)).toEqual(['old', 'mid', 'new']);
  });

  it.each<[string | undefined, string]>([
    ['Callback', 'Callback\nName: Ann\nNotes: —'],
    [undefined, 'Name: Ann\nNotes: —'],
  ])('composes the form message with title %j', (title, message) => {
    const fields = [
      { key: 'name', label: 'Name' },
      { key: 'notes', label: 'Notes', kind: 'textarea' },
    ];
    // Ann loses the spaces around it, and the notes, being only spaces, count as blank.
    expect(formMessage(title, fields, { name: '  Ann ', notes: '   ' })).toBe(message);
  });
});

function withAuth(permissions: string[], resolver: FileDownloadUrlResolver) {
  // Replaces the whole set, so permissions granted by an earlier call do not add up.
  granted.permissions = new Set(permissions);
  // A new client for each wrapper keeps an address cached by one render from answering another; f1
  // is used in several of them under the same cache scope.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <FileDownloadUrlResolverProvider value={resolver}>{children}</FileDownloadUrlResolverProvider>
    </QueryClientProvider>
  );
}

describe('media blocks', () => {
  const resolver = (result: () => Promise<string>): FileDownloadUrlResolver => ({ cacheScope: 'test', resolve: result });

  it('offers Download only with files.get', async () => {
    const wrapper = withAuth(['leads.get'], resolver(async () => 'https://files.example.com/a.ogg'));
    render(<AudioBlock props={{ fileId: 'f1', title: 'Call' }} surface="inline" />, { wrapper });
    await screen.findByLabelText('Call');
    expect(screen.queryByTestId('tavelo-block-audio-download')).toBeNull();
    // Takes the first player off the page, so that the queries below can only find the second.
    cleanup();
    render(<AudioBlock props={{ fileId: 'f1' }} surface="inline" />, { wrapper: withAuth(['files.get'], resolver(async () => 'https://files.example.com/a.ogg')) });
    expect((await screen.findByTestId('tavelo-block-audio-download')).getAttribute('href')).toBe('https://files.example.com/a.ogg');
    // With no title given, the player is labeled by its fallback, Audio.
    expect(screen.getByLabelText('Audio')).toBeTruthy();
  });

  it('turns audio into its notice when the address fails or the player does', async () => {
    // The address lookup itself fails here, so no player is ever drawn.
    render(<AudioBlock props={{ fileId: 'f1' }} surface="inline" />, { wrapper: withAuth([], resolver(async () => Promise.reject(new Error('gone')))) });
    expect((await screen.findByTestId('tavelo-block-audio-expired')).textContent).toBe(AUDIO_EXPIRED);
    cleanup();
    render(<AudioBlock props={{ fileId: 'f2' }} surface="inline" />, { wrapper: withAuth([], resolver(async () => 'https://files.example.com/b.ogg')) });
    // The address resolves this time, and the error event is fired by hand to stand for a player
    // that cannot load it.
    fireEvent.error(await screen.findByLabelText('Audio'));
    expect(screen.getByTestId('tavelo-block-audio-expired')).toBeTruthy();
  });

  it('turns a video that fails to load into the expiry notice', () => {
    render(<VideoBlock props={{ url: 'https://v.example.com/a.webm', title: 'Demo' }} surface="inline" />);
    // No waiting is needed, because a video gets its address straight from its props.
    fireEvent.error(screen.getByLabelText('Demo'));
    expect(screen.getByTestId('tavelo-block-video-expired').textContent).toBe(VIDEO_EXPIRED);
  });

  it('never puts a refused image address into the page', () => {
    const { container } = render(<ImageBlock props={{ url: 'http://tracker.example.com/p.gif', title: 'Pixel' }} surface="inline" />);
    expect(container.querySelector('img')).toBeNull();
    // The notice names the image by its title, as no alt text was given.
    expect(screen.getByTestId('tavelo-block-image-denied').textContent).toBe('Pixel — not shown: its host is not one this page loads images from.');
  });
});
