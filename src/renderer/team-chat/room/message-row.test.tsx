/*
 * Checks the parts a chat message row is built from: the equality test on row inputs, the layout
 * that decides day separators and grouping, the loading placeholder, the attachments, and the
 * boundary around a message that fails to draw. The equality and layout cases call plain functions
 * with small message records, while the others mostly render into a DOM and query what appears.
 * One builder makes the message records; the boundary cases instead use a component that throws on
 * demand. Rendered output is removed after each test, so screen queries see only the current one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { DocumentOpenerProvider } from '../../assistant/documents/document-opener';
import { FileDownloadUrlResolverProvider } from '../../shell/ground/api/file-download-url';
import { MessageAttachments, showsAsDocument } from './MessageAttachments';
import { MessageErrorBoundary, MESSAGE_FAILED_TEXT } from './MessageErrorBoundary';
import { MessageListSkeleton, messageRowPropsEqual, type MessageRowInputs } from './MessageRow';
import { messageListLayout } from './RoomView';

afterEach(cleanup);

/**
 * The body repeats the id, and `extra` is spread last, so a case can add attachments or replace a
 * default.
 */
const message = (id: string, authorId: string, createdAt: string, extra: Partial<TeamChatMessage> = {}): TeamChatMessage => ({ id, authorRef: { kind: 'User', id: authorId }, body: id, createdAt, ...extra });
/**
 * Both sides of a comparison start from this one object, so they share the same message and
 * resolver references unless a case replaces them.
 */
const base: MessageRowInputs = { message: message('m1', 'u1', '2026-03-02T10:00:00Z'), resolveAuthor: () => ({ displayName: 'A', initials: 'A', isAgent: false }) };

describe('messageRowPropsEqual', () => {
  // Rows hold the overrides for the earlier inputs, those for the later ones, and the expected
  // answer. The second row builds a message with the same content as the base yet expects false,
  // so messages count as changed by reference. An equal `renderVersion` on both sides lets new
  // callbacks pass as equal; a changed one makes the inputs differ even with the same callbacks.
  it.each<[string, Partial<MessageRowInputs>, Partial<MessageRowInputs>, boolean]>([
    ['nothing changed', {}, {}, true],
    ['another message', {}, { message: message('m1', 'u1', '2026-03-02T10:00:00Z') }, false],
    ['flash', {}, { flashed: true }, false],
    ['jump handler', {}, { onJumpToQuoted: () => {} }, false],
    ['a new callback without version', {}, { renderMessageBody: () => null }, false],
    ['a new resolver without version', {}, { resolveAuthor: () => ({ displayName: 'B', initials: 'B', isAgent: false }) }, false],
    ['new callbacks, same version', { renderVersion: 1 }, { renderVersion: 1, renderMessageBody: () => null, resolveAuthor: () => ({ displayName: 'B', initials: 'B', isAgent: false }) }, true],
    ['same callbacks, new version', { renderVersion: 1 }, { renderVersion: 2 }, false],
    ['data still counts under a version', { renderVersion: 1 }, { renderVersion: 1, grouped: true }, false],
  ])('%s', (_, previous, next, equal) => {
    expect(messageRowPropsEqual({ ...base, ...previous }, { ...base, ...next })).toBe(equal);
  });
});

describe('message list layout', () => {
  it('separates days and groups one author\'s rows within minutes', () => {
    // The day key is the first ten characters of the timestamp. Row b follows a by two minutes
    // with the same author, so it is grouped; c changes author; d has c's author but comes 27
    // minutes later; e falls on a new day, so it shows the day and starts ungrouped.
    const rows = messageListLayout(
      [message('a', 'u1', '2026-03-02T10:00:00Z'), message('b', 'u1', '2026-03-02T10:02:00Z'), message('c', 'u2', '2026-03-02T10:03:00Z'), message('d', 'u2', '2026-03-02T10:30:00Z'), message('e', 'u2', '2026-03-03T10:31:00Z')],
      (iso) => iso.slice(0, 10),
    );
    expect(rows.map((r) => [r.message.id, r.showDay, r.grouped])).toEqual([
      ['a', true, false],
      ['b', false, true],
      ['c', false, false],
      ['d', false, false],
      ['e', true, false],
    ]);
  });

  it('shows six placeholder rows, every other one shorter', () => {
    render(<MessageListSkeleton />);
    const status = screen.getByRole('status', { name: 'Loading messages' });
    expect(status.textContent).toBe('Loading messages...');
    const bars = [...status.querySelectorAll('.tavelo-chat-skeleton-bar')].map((bar) => bar.classList.contains('is-short'));
    expect(bars).toEqual([false, true, false, true, false, true]);
  });
});

describe('message attachments', () => {
  it.each([
    ['image/png', true, false],
    ['audio/mpeg', true, false],
    ['application/pdf', true, true],
    [undefined, true, true],
    ['application/pdf', false, false],
  ])('%s with opener %s shows as document: %s', (contentType, opener, document) => {
    // A missing content type counts as a document, while the image and audio types do not; without
    // an opener even a PDF is not one.
    expect(showsAsDocument({ contentType }, opener)).toBe(document);
  });

  it('draws documents as cards only where the screen opens documents, and nothing without files', () => {
    const withFiles = message('m', 'u1', '2026-03-02T10:00:00Z', { attachments: [{ fileId: 'f1', filename: 'Quote.pdf', contentType: 'application/pdf' }, { fileId: 'f2', filename: 'site.png', contentType: 'image/png' }] });
    const opened: unknown[] = [];
    const client = new QueryClient();
    // The resolver's promise never settles, so no download address arrives during the test and the
    // outcome rests on the attachments and the opener.
    const files = (children: ReactNode) => (
      <QueryClientProvider client={client}>
        <FileDownloadUrlResolverProvider value={{ cacheScope: 'test', resolve: () => new Promise<string>(() => {}) }}>{children}</FileDownloadUrlResolverProvider>
      </QueryClientProvider>
    );
    const { container, rerender } = render(files(<DocumentOpenerProvider opener={{ open: (target) => opened.push(target) }}>{<MessageAttachments message={withFiles} />}</DocumentOpenerProvider>));
    screen.getByRole('button', { name: 'Open Quote.pdf' }).click();
    expect(opened).toEqual([{ fileId: 'f1' }]);
    expect(screen.getAllByTestId('tavelo-document-card')).toHaveLength(1);
    rerender(files(<MessageAttachments message={withFiles} />));
    expect(screen.queryAllByTestId('tavelo-document-card')).toHaveLength(0);
    rerender(files(<MessageAttachments message={{ ...withFiles, attachments: [] }} />));
    // The providers add no elements of their own, so an empty container means the attachments drew
    // nothing at all.
    expect(container.innerHTML).toBe('');
  });
});

describe('MessageErrorBoundary', () => {
  function Body({ text }: { text: string }): ReactNode {
    if (text === 'bad') throw new Error('cannot draw');
    return <p>{text}</p>;
  }
  // The key stays with the id while `message` follows the text. A rerender therefore keeps the
  // same boundary instance, and only the changed prop can tell it to try drawing again.
  const row = (id: string, text: string) => (
    <MessageErrorBoundary key={id} message={text} testId="chat-message" report={() => {}}>
      <Body text={text} />
    </MessageErrorBoundary>
  );

  it('keeps a failing message to its row and draws it again once the message changes', () => {
    // React reports a caught render error through console.error, so it is silenced while the row
    // fails on purpose.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(<>{[row('a', 'first'), row('b', 'bad'), row('c', 'third')]}</>);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('third')).toBeTruthy();
    expect(screen.getByText(MESSAGE_FAILED_TEXT).closest('[data-testid="chat-message"]')).toBeTruthy();
    rerender(<>{[row('a', 'first'), row('b', 'edited'), row('c', 'third')]}</>);
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.queryByText(MESSAGE_FAILED_TEXT)).toBeNull();
    quiet.mockRestore();
  });
});
