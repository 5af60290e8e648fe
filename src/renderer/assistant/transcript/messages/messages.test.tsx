/*
 * Checks the limits and fallbacks of the message pieces and the attachment list. The text and
 * origin rules are called directly with tables of inputs, while notices, comments and attachments
 * are rendered and read back from the page. The download lookup is replaced for the whole module,
 * so image tiles stay without an address, and the failing download passes in its own lookup
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AssistantMessage } from '../../types';
import { AttachmentFileCard, MessageAttachments, tileSizeFor } from './attachments';
import { fileKindLabel } from '../../documents/document-kinds';
import { isLongText, messageOriginOf, ProcessWakeNotice, ReviewCommentsList } from './message-parts';

afterEach(cleanup);

// Vitest hoists this above the imports, so the attachments module already receives the stub when
// it loads.
vi.mock('../transcript-api', () => ({ fetchFileDownloadUrl: async () => null }));

/**
 * The origin cases vary the metadata and nothing else, so the other fields are fillers.
 */
const message = (metadata: Record<string, unknown>) => ({ id: 'm', organizationId: '', sessionId: 's', role: 'user', content: '', visibility: 'private', createdAt: '', metadata }) as AssistantMessage;

describe('message parts', () => {
  // Each limit is tried on both sides: 700 and 701 characters, then 8 and 9 lines.
  it.each([
    ['a'.repeat(700) + '\n'.repeat(0), false],
    [Array.from({ length: 8 }, () => 'x').join('\n'), false],
    ['a'.repeat(701), true],
    [Array.from({ length: 9 }, () => 'x').join('\n'), true],
  ])('long text %#', (text, long) => expect(isLongText(text)).toBe(long));

  // Covers the three outcomes, and the cut between 80 and 81 characters.
  it.each([
    ['x'.repeat(80), 0, `Tavelo continued when the background command ${'x'.repeat(80)} finished.`],
    ['x'.repeat(81), null, `Tavelo continued when the background command ${'x'.repeat(79)}… stopped.`],
    ['make', 2, 'Tavelo continued when the background command make failed (exit code 2).'],
  ])('wake notice of %s', (command, code, expected) => {
    render(<ProcessWakeNotice command={command} exitCode={code} />);
    expect(document.querySelector('[data-slot="process-wake"]')!.textContent).toBe(expected);
  });

  // Covers a speaker that yields no origin, a blank name, a name to trim, a known steer and an
  // unknown one.
  it.each([
    [{ callAgentLine: { speaker: 'agent' } }, null],
    [{ callAgentLine: { speaker: 'caller', speakerName: '  ' } }, { kind: 'participant', name: 'Caller' }],
    [{ callAgentLine: { speaker: 'guest', speakerName: ' Ann ' } }, { kind: 'participant', name: 'Ann' }],
    [{ steer: { kind: 'redirect', status: 'applied' } }, { kind: 'steer', steer: 'redirect', status: 'applied' }],
    [{ steer: { kind: 'bogus' } }, null],
  ])('origin of %j', (meta, expected) => expect(messageOriginOf(message(meta))).toEqual(expected));

  it('reads one review comment on the old side as before, one line', () => {
    render(<ReviewCommentsList comments={[{ path: 'a.ts', label: 'repo', side: 'old', startLine: 4, endLine: 4, body: 'why?' }]} />);
    expect(screen.getByText('1 review comment')).toBeTruthy();
    expect(document.querySelector('code')!.textContent).toBe('repo/a.ts · before, line 4');
  });
});

describe('attachments', () => {
  it('sizes image tiles by the number of images and labels the other files', () => {
    // The hook passes its own enabled value, which overrides this default, so the stubbed lookup
    // can still run.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
    render(
      <QueryClientProvider client={client}>
        <MessageAttachments attachments={[{ fileId: '1', name: 'a.png' }, { fileId: '2', name: 'b.jpg' }, { fileId: '3', name: 'c.pdf' }]} />
      </QueryClientProvider>,
    );
    // The pattern picks the image tiles, whose accessible name starts with "Open"; the PDF card is
    // named by its visible text.
    const tiles = screen.getAllByRole('button', { name: /^Open / });
    // The PDF is not counted, so the expected width is that of two images, 120px.
    expect(tiles.map((t) => (t as HTMLElement).style.width)).toEqual([`${tileSizeFor(2)}px`, `${tileSizeFor(2)}px`]);
    expect(screen.getByText('PDF document')).toBeTruthy();
    expect(fileKindLabel({ contentType: 'text/csv', name: 'x' })).toBe('Spreadsheet');
  });

  it('is usable again after a download fails without a message', async () => {
    const fetchUrl = vi.fn(async () => {
      // The empty message drives the card through its fallback text.
      throw new Error('');
    });
    render(<AttachmentFileCard attachment={{ fileId: '9', name: 'data.zip' }} fetchUrl={fetchUrl} />);
    const card = screen.getByRole('button');
    fireEvent.click(card);
    // The call is awaited first because an untouched card is enabled too, and the next check alone
    // would prove nothing.
    await waitFor(() => expect(fetchUrl).toHaveBeenCalledWith('9'));
    await waitFor(() => expect((card as HTMLButtonElement).disabled).toBe(false));
  });
});
