/*
 * Checks the priority menu, tag editor and files grid by rendering them against a fake API, and
 * calls the helpers for tags, ticket status and attachments directly. Each test gets a newly
 * installed API, registers replies for the routes it needs, renders through wrap, and then reads
 * both the screen and the recorded calls. A reply must be registered before the render or click
 * that triggers its request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, ConversationMessage } from '../../../shared/inbox/contract';
import { envelope, failure, installFakeApi, testQueryClient, type FakeApi } from '../testing/fake-api';
import { conversationAttachments, linkAttachmentName } from './attachments-of';
import { ConversationAttachmentsGrid } from './ConversationAttachmentsGrid';
import { ConversationPriorityMenu } from './ConversationPriorityMenu';
import { ConversationTagsEditor, tagsWithAdded } from './ConversationTagsEditor';
import { ticketStatusOf } from './TicketStatusBadge';

// Vitest moves this call above the imports, so the components load the stubbed toast.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
// Unmounting between tests matters because the queries search the whole document and would
// otherwise find a previous test's buttons.
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * The components use query hooks and therefore need a client above them; the router provides
 * context for anything that links.
 */
const wrap = (ui: ReactNode) =>
  render(
    <QueryClientProvider client={testQueryClient()}>
      <MemoryRouter>{ui}</MemoryRouter>
    </QueryClientProvider>,
  );

/**
 * The given fields are spread last and win over the defaults. The first priority test relies on
 * the default 'high'.
 */
const conv = (fields: Partial<Conversation> = {}): Conversation => ({ id: 'c1', channel: 'sms', status: 'open', priority: 'high', ...fields });

describe('priority', () => {
  it('shows the choice at once, rolls back when the save fails, and sends nothing for the shown value', async () => {
    let fail!: () => void;
    // The reply stays pending until fail is called, which leaves time to look at the early value
    // while the save is still running.
    api.on('PATCH', '/v1/conversations/c1', () => new Promise((resolve) => (fail = () => resolve(failure(500, 'X', 'down')))));
    wrap(<ConversationPriorityMenu conversation={conv()} variant="icon" />);
    // Looks the button up afresh on each call, matching only the start of its name, because the
    // label changes with the priority.
    const button = () => screen.getByRole('button', { name: /^Priority: / });
    expect(button().getAttribute('aria-label')).toBe('Priority: High');
    // The Radix menu trigger opens on pointer down with the main button and not on click, so a
    // plain click event would leave the menu closed.
    const openMenu = () => fireEvent.pointerDown(button(), { button: 0, ctrlKey: false, pointerType: 'mouse' });
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'High' }));
    // High is already shown, so choosing it must not reach the API.
    expect(api.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Urgent' }));
    expect(button().getAttribute('aria-label')).toBe('Priority: Urgent');
    // Waiting for the request also makes sure the handler has run and assigned fail before the
    // next line calls it.
    await waitFor(() => expect(api.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ priority: 'urgent' }));
    await act(async () => fail());
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Priority: High'));
  });

  it.each([['', 'Normal'], ['bogus', 'Normal'], ['low', 'Low']])('a priority of %j shows %s', (priority, label) => {
    wrap(<ConversationPriorityMenu conversation={conv({ priority })} variant="icon" />);
    expect(screen.getByRole('button', { name: `Priority: ${label}` })).toBeTruthy();
  });
});

describe('ticket status and tags', () => {
  // The first two rows carry the same timestamps and differ only in status, which shows that
  // 'closed' wins over a resolved ticket.
  it.each([
    [{ resolvedAt: 'x', firstResponseAt: 'y' }, 'closed', 'Closed', 'neutral'],
    [{ resolvedAt: 'x', firstResponseAt: 'y' }, 'open', 'Resolved', 'neutral'],
    [{ firstResponseAt: 'y' }, 'open', 'Responded', 'neutral'],
    [{}, 'open', 'Awaiting first response', 'destructive'],
    [null, 'open', 'Awaiting first response', 'destructive'],
  ])('ticket %o, status %s reads %s', (ticket, status, text, tone) => expect(ticketStatusOf(ticket, status)).toEqual({ text, tone }));

  // Trimming comes before the other checks: '  b  ' is saved as 'b', and a field of spaces counts
  // as empty.
  it.each([
    [['a'], '  b  ', ['a', 'b']],
    [['a'], 'a', null],
    [['a'], '   ', null],
    [[], 'A', ['A']],
  ])('adding %j to %o saves %o', (tags, typed, saved) => expect(tagsWithAdded(tags, typed)).toEqual(saved));

  it('adds on Enter, removes by button, clears the field, and saves nothing for an empty field', async () => {
    api.on('PATCH', '/v1/conversations/c1', ({ body }) => envelope({ ...conv(), ...(body as object) }));
    wrap(<ConversationTagsEditor conversation={conv({ ticket: { number: 1, tags: ['vip'] } })} />);
    const field = screen.getByPlaceholderText('Add tag…') as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' renewal ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('');
    // Leaving the field adds its text as well, but Enter has already emptied it, so this blur must
    // not produce another save.
    fireEvent.blur(field);
    // The remove buttons are disabled while a save runs, so the click has to wait for the first
    // one to finish.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Remove tag vip' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag vip' }));
    // The second list is empty because the conversation prop never changes in this test: removal
    // starts from ['vip'], not from the tags just saved.
    await waitFor(() => expect(api.calls.filter((c) => c.method === 'PATCH').map((c) => c.body)).toEqual([{ tags: ['vip', 'renewal'] }, { tags: [] }]));
  });
});

/**
 * Padding gives ids such as m0010. Date.UTC carries extra seconds over into minutes, so message
 * 249 is stamped 00:04:09 and the times keep rising with n.
 */
const message = (n: number, attachments: ConversationMessage['attachments']): ConversationMessage => ({
  id: `m${String(n).padStart(4, '0')}`,
  conversationId: 'c1',
  direction: 'inbound',
  body: '',
  attachments,
  channelMetadata: { status: 'delivered' },
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
});

describe('attachments', () => {
  // ' f1 ' trims to the key f1, so again.png takes the place of one.png and stays first. The
  // failed image has neither file id nor url, hence no key, and is left out.
  it('keeps one tile per key in the first place, the latest attachment winning, and names link tiles', () => {
    const files = conversationAttachments([
      message(1, [{ status: 'ready', fileId: 'f1', contentType: 'image/png', filename: 'one.png' }, { status: 'failed', contentType: 'image/jpeg' }]),
      message(2, [{ status: 'ready', url: 'https://x.test/docs/', contentType: 'application/pdf' }]),
      message(3, [{ status: 'ready', fileId: ' f1 ', contentType: 'image/png', filename: 'again.png' }]),
    ]);
    expect(files.map((f) => [f.key, f.attachment.filename])).toEqual([
      ['f1', 'again.png'],
      ['https://x.test/docs/', undefined],
    ]);
    // Nothing follows the final slash, so the last segment is empty and the whole address becomes
    // the name.
    expect(linkAttachmentName({ url: 'https://x.test/docs/' })).toBe('https://x.test/docs/');
    expect(linkAttachmentName({ url: 'https://x.test/a/b.jpg' })).toBe('b.jpg');
    expect(linkAttachmentName({ url: 'https://x.test/a/b.jpg', filename: '  mine.jpg ' })).toBe('mine.jpg');
  });

  it('reads every page of a 250-message thread (three requests) before the grid is complete', async () => {
    // Message 240 falls in the first page read and message 10 in the last, so sun.jpg can only
    // appear after all three requests.
    const all = Array.from({ length: 250 }, (_, n) => message(n, n === 10 ? [{ status: 'ready', url: 'https://x.test/pics/sun.jpg', contentType: 'image/jpeg' }] : n === 240 ? [{ status: 'ready', url: 'javascript:alert(1)', contentType: 'text/plain', filename: 'bad.txt' }] : []));
    // Serves pages from the newest message backwards. With a limit of 100 the slices are 150 to
    // 250, 50 to 150 and 0 to 50; each nextBefore is the oldest id sent, and the last page reports
    // hasMore false.
    api.on('GET', '/v1/conversations/c1/messages', ({ query }) => {
      const before = query.get('before');
      const end = before ? all.findIndex((m) => m.id === before) : all.length;
      const start = Math.max(0, end - Number(query.get('limit')));
      return envelope(all.slice(start, end).reverse(), { hasMore: start > 0, nextBefore: start > 0 ? all[start]!.id : null });
    });
    wrap(<ConversationAttachmentsGrid activeConv={conv()} />);
    const link = await screen.findByRole('link', { name: 'sun.jpg' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // A file whose address uses the javascript: scheme is listed by name but must not become a
    // link.
    expect(screen.getByText('bad.txt').closest('a')).toBeNull();
    // The list carries aria-busy while pages are still being read, so its absence marks the point
    // where the requests can be counted.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Files' }).getAttribute('aria-busy')).toBeNull());
    const pages = api.calls.filter((c) => c.path === '/v1/conversations/c1/messages');
    expect(pages.map((c) => c.query.get('limit'))).toEqual(['100', '100', '100']);
  });

  it('says "No attachments yet." when the thread has none', async () => {
    api.on('GET', '/v1/conversations/c1/messages', () => envelope([message(1, [])], { hasMore: false }));
    wrap(<ConversationAttachmentsGrid activeConv={conv()} />);
    expect(await screen.findByText('No attachments yet.')).toBeTruthy();
  });
});
