/*
 * Tests how an attachment's record becomes a tile and how the tiles behave when addresses expire
 * or fail. The first group needs no network: it checks the choice of tile, the wording of the
 * error notes and the cleaning of file names. The second renders tiles inside a query client and a
 * fake resolver, whose numbered addresses show which resolution a download or image used. `fetch`
 * and the toasts are replaced, so a test can watch both ends of a download.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { MessageAttachment as Attachment } from '../../../shared/inbox/contract';
import { FileDownloadUrlResolverProvider } from '../../shell/ground/api/file-download-url';
import { testQueryClient } from '../testing/fake-api';
import { attachmentTileOf, MessageAttachment } from './MessageAttachment';
import { safeFileName } from './save-file';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

afterEach(cleanup);
// The mocked toast is shared by the whole module; without clearing it, an error from one test
// would still count in another that expects none.
beforeEach(() => vi.mocked(toast.error).mockClear());

describe('the tile of an attachment', () => {
  // The rows cover the order of the checks: a pending or failed status wins over an image type,
  // and a ready record without a file id is missing whatever its type.
  it.each<[string, Attachment, string]>([
    ['pending', { status: 'pending', contentType: 'image/png', fileId: 'f' }, 'pending'],
    ['failed', { status: 'failed', contentType: 'image/png', fileId: 'f' }, 'failed'],
    ['ready without a file id', { status: 'ready', contentType: 'image/png' }, 'missing'],
    ['an image', { status: 'ready', contentType: 'image/jpeg', fileId: 'f' }, 'image'],
    ['audio', { status: 'ready', contentType: 'audio/ogg', fileId: 'f' }, 'audio'],
    ['a PDF', { status: 'ready', contentType: 'application/pdf', fileId: 'f' }, 'file'],
    ['an unknown status, like ready', { status: 'scanning', contentType: 'image/png', fileId: 'f' }, 'image'],
  ])('%s', (_name, attachment, tile) => {
    expect(attachmentTileOf(attachment)).toBe(tile);
  });

  it('a failed one without a reason shows only the heading; a missing reference says so', () => {
    render(<MessageAttachment attachment={{ status: 'failed', contentType: 'image/png' }} />);
    expect(screen.getByRole('status').textContent).toBe('Could not load attachment');
    // Unmounts the first tile, as `getByRole` throws when it finds two status elements.
    cleanup();
    render(<MessageAttachment attachment={{ status: 'ready', contentType: 'image/png' }} />);
    expect(screen.getByRole('status').textContent).toBe('Could not load attachmentMissing file reference.');
  });

  // The expected names set the rules: separators become underscores, leading dots go, a run of
  // control characters gives a single underscore, and a name with nothing left becomes "download".
  it.each([
    ['a/../b.pdf', 'a_.._b.pdf'],
    ['..\\..\\evil', '_.._evil'],
    ['bad\u0000\u001fname', 'bad_name'],
    ['', 'download'],
    ['...', 'download'],
  ])('a saved file named %j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

/**
 * The client is created outside the wrapper component, so its cache survives re-renders, while
 * each call starts with an empty one and tests do not share addresses.
 */
function withResolver(resolve: (id: string) => Promise<string>) {
  const client = testQueryClient();
  return ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>
      <FileDownloadUrlResolverProvider value={{ resolve, cacheScope: 'test' }}>{children}</FileDownloadUrlResolverProvider>
    </QueryClientProvider>
  );
}

describe('loading files', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a click resolves the address again, so an expired one still downloads', async () => {
    let n = 0;
    // Each resolution gets its own number: rendering the tile takes address 1 and the click takes
    // address 2.
    const resolve = vi.fn(async () => `https://files.test/${++n}`);
    const fetched: string[] = [];
    // The comma expression records the address and then answers a new response, since a response
    // body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (fetched.push(url), new Response('data'))));
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    render(<MessageAttachment attachment={{ status: 'ready', contentType: 'application/pdf', fileId: 'f1', filename: 'form.pdf', size: 2048 }} />, { wrapper: withResolver(resolve) });
    const button = await screen.findByTestId('attachment-file');
    // The button is disabled until the first address has arrived, and a click before that would do
    // nothing.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    expect(button.textContent).toContain('2.0 KB · PDF');
    await act(async () => fireEvent.click(button));
    // Only the second address is fetched, which proves that the cached first one was not used for
    // the download.
    await waitFor(() => expect(fetched).toEqual(['https://files.test/2']));
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a failed download toasts and leaves the tile usable', async () => {
    const resolve = vi.fn(async () => 'https://files.test/x');
    // `fetch` resolves normally on a 410, so this passes only if the status of the response is
    // checked as well.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 410 })));
    render(<MessageAttachment attachment={{ status: 'ready', contentType: 'text/plain', fileId: 'f2' }} />, { wrapper: withResolver(resolve) });
    const button = await screen.findByTestId('attachment-file');
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not download attachment.'));
    // The query itself succeeded and only the saving failed, so the file tile stays in place and
    // becomes clickable again.
    await waitFor(() => expect((screen.getByTestId('attachment-file') as HTMLButtonElement).disabled).toBe(false));
  });

  it('an image that fails to load shows the note, resolves a new address and comes back', async () => {
    let n = 0;
    const resolve = vi.fn(async () => `https://files.test/img${++n}`);
    render(<MessageAttachment attachment={{ status: 'ready', contentType: 'image/png', fileId: 'f3', filename: 'photo.png' }} />, { wrapper: withResolver(resolve) });
    const image = await screen.findByAltText('photo.png');
    expect(image.getAttribute('src')).toBe('https://files.test/img1');
    // The DOM of the test loads no picture, so the error event is sent by hand.
    fireEvent.error(image);
    await waitFor(() => expect(screen.getByAltText('photo.png').getAttribute('src')).toBe('https://files.test/img2'));
    // Two calls are the first resolution and the one retry; a higher count would mean that the
    // retry repeats itself.
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('an address that cannot be resolved shows its note', async () => {
    render(<MessageAttachment attachment={{ status: 'ready', contentType: 'audio/wav', fileId: 'f4' }} />, { wrapper: withResolver(async () => Promise.reject(new Error('no'))) });
    await screen.findByText('Could not resolve audio URL.');
  });
});
