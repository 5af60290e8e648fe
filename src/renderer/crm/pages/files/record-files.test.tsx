/*
 * Drives the record file hooks and the upload dialogs through their rendered behaviour, with the
 * network replaced at two points. Hook requests go to a fake API fetch that records each URL and
 * replies through `answer`, which a test sets before it renders. Uploads go to a fake transport
 * and a mocked `attachFile`, so the tests can fail, repeat or hold back a single step. Toasts are
 * mocked as well and are the evidence for most outcomes. The shared request log, reply and toast
 * counts are reset before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { FileUploadDialog, type UploadTransport } from '../../../ui/uploads';
import type { UploadPartResult } from '../../../ui/uploads/upload-part';
import { useRecordFiles, useSendFiles } from './record-files-data';
import { UploadRecordFileDialog } from './UploadRecordFileDialog';

// Vitest hoists this call above the imports, so the modules under test receive the mocked toasts
// too.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const WAIT = { timeout: 20_000 };
/**
 * Builds the reply format the API client reads. Below 400, `data` is the payload and the total is
 * a fixed 1; from 400 up, `data` becomes the error message, so envelope('No', 422) is a refusal
 * saying 'No'.
 */
const envelope = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { success: true, data, meta: { total: 1 } } : { success: false, error: { code: 'X', message: data } }), { status });
let requests: URL[];
let answer: (url: URL, init?: RequestInit) => Response;

beforeEach(() => {
  // The mock functions are created once for the whole file, so their calls would pile up across
  // tests and break the `not.toHaveBeenCalled` checks.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.warning).mockClear();
  requests = [];
  answer = () => envelope([]);
  setApiFetch(async (input, init) => {
    // The base address is there only so that a relative request path can be parsed; the tests look
    // at the path and the query.
    const url = new URL(String(input), 'http://127.0.0.1');
    requests.push(url);
    // `answer` is looked up at the time of the request, so a reply assigned after this setup still
    // takes effect.
    return answer(url, init);
  });
});
afterEach(() => {
  // Unmounting comes first, so the components are gone before the fake fetch is taken away.
  cleanup();
  setApiFetch(null);
});

function wrapper() {
  // A new client for each call keeps one test's cached answers out of the next. It is created
  // outside the returned component, because a client made during render would lose its cache on
  // each rerender.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * The numbers are strings here because they are compared with values read back from a URL's search
 * parameters.
 */
const LIST = { page: '1', limit: '50', sortBy: 'createdAt', sortOrder: 'desc' };

describe('a record\'s files', () => {
  // The slash in 'l/1' tests the encoding: as a path value it must appear as l%2F1, or it would
  // split into two segments. In the leads query it reads back as 'l/1', since search parameters
  // are decoded.
  it.each([
    ['leads', '/api/proxy/v1/files', { ...LIST, refType: 'Lead', refId: 'l/1' }],
    ['applications', '/api/proxy/v1/applications/l%2F1/files', LIST],
    ['quotes', '/api/proxy/v1/quotes/l%2F1/files', LIST],
    ['policies', '/api/proxy/v1/policies/l%2F1/files', LIST],
  ] as const)('%s are read from their own list, newest 50 first', async (base, path, query) => {
    const { result } = renderHook(() => useRecordFiles({ baseEndpoint: base, entityId: 'l/1' }), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), WAIT);
    expect(requests[0]!.pathname).toBe(path);
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual(query);
  });

  it('turns the general list\'s rows into the per-record shape and drops rows without an id', async () => {
    // The second row has a name but no id and must vanish. The first shows both renamings:
    // `originalName` becomes `fileName`, and `metadata.notes` moves up to `notes`.
    answer = () => envelope([{ id: 'f1', originalName: 'id.pdf', contentType: 'application/pdf', size: 3, fileType: 'loss_runs', metadata: { notes: 'n' }, createdAt: '2026-01-01T00:00:00Z' }, { originalName: 'x' }]);
    const { result } = renderHook(() => useRecordFiles({ baseEndpoint: 'leads', entityId: 'l1' }), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), WAIT);
    expect(result.current.data).toEqual({ success: true, meta: { total: 1 }, data: [{ id: 'f1', fileName: 'id.pdf', contentType: 'application/pdf', size: 3, fileType: 'loss_runs', notes: 'n', createdAt: '2026-01-01T00:00:00Z' }] });
  });

  it.each([
    ['sent', () => envelope({ status: 'sent' }), 'success', 'Files sent'],
    ['suppressed with a reason', () => envelope({ status: 'suppressed', reason: 'hard bounce' }), 'warning', 'Not sent: hard bounce'],
    ['suppressed without one', () => envelope({ status: 'suppressed' }), 'warning', 'Not sent: recipient is unsubscribed or suppressed'],
    ['refused', () => envelope('Some of the chosen files do not belong to this record.', 422), 'error', 'Some of the chosen files do not belong to this record.'],
  ] as const)('sending files that are %s toasts so', async (_, reply, kind, text) => {
    answer = reply;
    const { result } = renderHook(() => useSendFiles(), { wrapper: wrapper() });
    // `mutateAsync` rejects in the refused case. The rejection is swallowed because the test is
    // about the toast, which the mutation's own callbacks raise.
    await act(() => result.current.mutateAsync({ resource: 'leads', resourceId: 'l1', recipientEmail: 'a@b.test', fileIds: ['f1'] }).catch(() => undefined));
    expect(vi.mocked(toast[kind])).toHaveBeenCalledWith(text);
    expect(requests[0]!.pathname).toBe('/api/proxy/v1/files/send');
  });
});

/**
 * Each step succeeds by default. `put` can be swapped to hold back the transfer of the bytes, and
 * 'u1' is the upload id that `attachFile` is later expected to receive.
 */
function fakeTransport(put: () => Promise<UploadPartResult> = async () => ({ etag: '"e"' })): UploadTransport {
  return {
    createTarget: vi.fn(async () => ({ uploadId: 'u1', url: 'http://127.0.0.1:1/s', maxBytes: 5_242_880 })),
    put: vi.fn(put),
    complete: vi.fn(async () => ({ id: 'u1', fileName: 'id.pdf', contentType: 'application/pdf', size: 3, etag: '"e"' })),
  };
}
/**
 * The content 'abc' is 3 bytes long, which matches the size that the fake `complete` reports.
 */
const pdf = () => new File(['abc'], 'id.pdf', { type: 'application/pdf' });
async function chooseType(label: string) {
  const type = screen.getByRole('combobox', { name: 'File type' });
  // The combobox is disabled while the file types load, so a click before that would open nothing.
  await waitFor(() => expect((type as HTMLButtonElement).disabled).toBe(false), WAIT);
  fireEvent.click(type);
  fireEvent.click(await screen.findByRole('option', { name: label }));
}
const chooseFile = (dialog: HTMLElement) => fireEvent.change(dialog.querySelector('input[type="file"]')!, { target: { files: [pdf()] } });

describe('uploading a record file', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which resets `answer`, and so replaces that default. Only
    // the file types request gets a filled list.
    answer = (url) => (url.pathname.endsWith('/file-types') ? envelope([{ value: 'loss_runs', label: 'Loss runs' }]) : envelope([]));
  });

  it.each([
    ['trimmed notes', '  three years of claims \n', { notes: 'three years of claims' }],
    ['blank notes', '   ', undefined],
  ])('needs a file type and sends %s only when not blank', async (_, typed, metadata) => {
    const attachFile = vi.fn(async () => ({ id: 'file-1' }));
    const onUploadedSuccess = vi.fn();
    const onOpenChange = vi.fn();
    render(<UploadRecordFileDialog open onOpenChange={onOpenChange} refType="Lead" refId="l1" transport={fakeTransport()} attachFile={attachFile} onUploadedSuccess={onUploadedSuccess} />, { wrapper: wrapper() });
    const dialog = await screen.findByTestId('file-upload-dialog');
    chooseFile(dialog);
    const upload = screen.getByRole('button', { name: 'Upload' });
    // A file is chosen by now but no type, so the button must still be disabled. This is the check
    // that the type is required.
    expect((upload as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(screen.getByPlaceholderText('Add any context for this document…'), { target: { value: typed } });
    await chooseType('Loss runs');
    await waitFor(() => expect((upload as HTMLButtonElement).disabled).toBe(false), WAIT);
    fireEvent.click(upload);

    // Closing comes after `attachFile` and the refresh callback, and the success toast follows it
    // in the same step, so the checks below need no waiting of their own.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), WAIT);
    // For blank notes the expected target has no metadata. This matcher treats an undefined
    // property and an absent one alike, so either form passes.
    expect(attachFile).toHaveBeenCalledWith('u1', { refType: 'Lead', refId: 'l1', access: 'private', fileType: 'loss_runs', ...(metadata ? { metadata } : {}) });
    expect(onUploadedSuccess).toHaveBeenCalledWith({ fileId: 'file-1', file: expect.any(File) });
    expect(toast.success).toHaveBeenCalledWith('File attached');
  });

  it('keeps the dialog open and says so when the refresh after the upload fails', async () => {
    const onOpenChange = vi.fn();
    // The error has an empty message on purpose: that is what leads to the fixed fallback text
    // expected below.
    render(<UploadRecordFileDialog open onOpenChange={onOpenChange} refType="Lead" refId="l1" transport={fakeTransport()} attachFile={async () => ({ id: 'file-1' })} onUploadedSuccess={() => Promise.reject(new Error(''))} />, {
      wrapper: wrapper(),
    });
    chooseFile(await screen.findByTestId('file-upload-dialog'));
    await chooseType('Loss runs');
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Upload succeeded, but refresh failed'), WAIT);
    // The error toast is already there, and the handler returns right after it, so a close or a
    // success toast would mean that early return was lost.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('keeps the file, type and notes and says why when attaching fails, then attaches the same upload again', async () => {
    const transport = fakeTransport();
    // The first attach fails and the second succeeds, so one test covers both the failure and the
    // retry.
    const attachFile = vi.fn().mockRejectedValueOnce(new Error('Storage is busy.')).mockResolvedValueOnce({ id: 'file-1' });
    const onOpenChange = vi.fn();
    render(<UploadRecordFileDialog open onOpenChange={onOpenChange} refType="Lead" refId="l1" transport={transport} attachFile={attachFile} />, { wrapper: wrapper() });
    chooseFile(await screen.findByTestId('file-upload-dialog'));
    await chooseType('Loss runs');
    const notes = screen.getByPlaceholderText('Add any context for this document…') as HTMLTextAreaElement;
    fireEvent.change(notes, { target: { value: 'kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Storage is busy.');
    expect(notes.value).toBe('kept');
    expect(screen.getByRole('combobox', { name: 'File type' }).textContent).toBe('Loss runs');
    expect(screen.getByTestId('file-upload-chosen').textContent).toContain('id.pdf');
    expect(onOpenChange).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), WAIT);
    // One `put` over two attempts shows that the retry reuses the finished upload and does not
    // send the bytes again.
    expect(transport.put).toHaveBeenCalledTimes(1);
    // The second call must carry the same upload id 'u1' with the type and notes chosen before the
    // failure.
    expect(attachFile).toHaveBeenNthCalledWith(2, 'u1', expect.objectContaining({ fileType: 'loss_runs', metadata: { notes: 'kept' } }));
  });

  it('attaches nothing when the dialog is pointed at another record while the bytes travel', async () => {
    let release!: () => void;
    // `release` is assigned only when `put` is called, and until it runs the transfer stays
    // unfinished.
    const transport = fakeTransport(() => new Promise((resolve) => (release = () => resolve({ etag: '"e"' }))));
    const attachFile = vi.fn(async () => ({ id: 'file-1' }));
    const onUploaded = vi.fn();
    // Renders the kit's dialog directly, without a required file type, so neither the file types
    // nor a query client is needed.
    const view = (refId: string) => <FileUploadDialog open onClose={() => undefined} refType="Lead" refId={refId} title="Upload" description="d" transport={transport} attachFile={attachFile} onUploaded={onUploaded} />;
    const { rerender } = render(view('lead-a'));
    chooseFile(await screen.findByTestId('file-upload-dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    // Waiting for `put` ensures that `release` exists and that the upload for 'lead-a' is really
    // under way before the record changes.
    await waitFor(() => expect(transport.put).toHaveBeenCalled(), WAIT);
    // The record must change before the release; the other way round, the upload could finish for
    // 'lead-a' and prove nothing.
    rerender(view('lead-b'));
    release();
    await waitFor(() => expect(screen.queryByTestId('file-upload-chosen')).toBeNull(), WAIT);
    // Let the cancelled transfer run to its end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Attaching at this point would put the file on a record other than the one it was chosen for.
    expect(attachFile).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });
});

