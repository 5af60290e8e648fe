/*
 * Covers the way a file travels into a project, from the upload pipeline and upload client up to
 * the files panel, along with the instructions dialog and the remembered panel side. The lower
 * layers are called directly with fakes that record their calls. The panel and the saving test
 * render real components over a mocked apiClient, so requests pass through the real hooks and
 * record readers. Modules under test are imported after the mocks are set up, and that order has
 * to stay.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the component tests. Each test sets the answers it needs, and a method without one
 * returns undefined.
 */
const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
// Vitest lifts vi.mock above the imports but runs the factory only when the module is first
// loaded. The factory reads apiClient, so that load has to come after the constant is set.
vi.mock('../../../shell/ground/api/api-client', () => ({ apiClient }));
const auth = { organization: { id: 'org1' }, user: { id: 'me' } };
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// The bytes never leave the test: storage takes every transfer.
vi.mock('../../../ui/uploads/upload-part', async (orig) => ({ ...(await orig<object>()), uploadPart: async () => ({ etag: '' }) }));
/**
 * Dynamic imports run in place, after the constants above. Static ones would be lifted to the top,
 * and the mock factories would then read apiClient and auth before they exist.
 */
const { uploadProjectFile, NO_UPLOAD_TARGET } = await import('./upload-pipeline');
const { createFileUploadClient } = await import('../../../ui/uploads/file-upload-client');
const { createPersistedPanelSide } = await import('./panel-side');
const { ProjectInstructionsDialog } = await import('./ProjectFilesDialogs');
const { ProjectFileList } = await import('./FileLists');
const { ProjectFilesPanel } = await import('./ProjectFilesPanel');
const { readKnowledgeDocument } = await import('./documents');
const { ProjectActionDialogs } = await import('./ProjectActionDialogs');
const { readProject } = await import('../../../assistant/projects/records');

afterEach(() => {
  cleanup();
  // mockReset drops the answers as well as the recorded calls, so a test cannot be served by the
  // previous one's setup.
  for (const fn of Object.values(apiClient)) fn.mockReset();
});

type Step = 'register' | 'initiate' | 'transfer' | 'complete' | 'abort' | 'remove' | 'ingest';
/**
 * Builds fake dependencies that write each step into one shared list, so a test can check the
 * order across documents and uploads. An error given for a step makes that step reject. A
 * registration passed as undefined falls back to the default with target 'r1', which the table of
 * failures relies on.
 */
function pipeline(failing: Partial<Record<Step, Error>> = {}, registration: { id: string; upload?: { refId: string } } = { id: 'd1', upload: { refId: 'r1' } }) {
  const calls: Array<[Step, ...unknown[]]> = [];
  const step = <T,>(name: Step, value: T) => async (...args: unknown[]) => {
    // Recorded before the throw, so a failing step still appears in the list.
    calls.push([name, ...args]);
    if (failing[name]) throw failing[name];
    return value;
  };
  const deps = {
    documents: { register: step('register', registration), remove: step('remove', undefined), ingest: step('ingest', { started: true }) },
    uploads: { initiate: step('initiate', { fileId: 'f1', url: 'u', maxBytes: 10, contentType: 'x' }), transfer: step('transfer', { etag: 'e' }), complete: step('complete', {}), abort: step('abort', undefined) },
  };
  // The fakes carry only the methods the pipeline calls; the cast lets them stand for the full
  // dependency type.
  return { calls, deps: deps as never };
}

describe('the upload pipeline', () => {
  // The content 'abc' is three bytes, which is the size expected in the initiate call.
  const file = (type: string) => new File(['abc'], 'notes.txt', { type });
  it('registers a typeless file without mimeType and uploads it as application/octet-stream', async () => {
    const { calls, deps } = pipeline();
    const stages: string[] = [];
    // The pipeline resolves with the answer of its last step, ingest.
    await expect(uploadProjectFile('p1', file(''), (s) => stages.push(s), deps)).resolves.toEqual({ started: true });
    expect(calls[0]).toEqual(['register', 'p1', { title: 'notes.txt', sourceKind: 'upload' }]);
    expect(calls[1]).toEqual(['initiate', { originalName: 'notes.txt', contentType: 'application/octet-stream', size: 3, access: 'private', refType: 'KnowledgeDocument', refId: 'r1' }]);
    expect(stages).toEqual(['registering', 'uploading', 'ingesting']);
  });

  // Each row gives the failing steps, the registration, the expected message and the exact order
  // of calls. Clean-up depends on how far the upload came: without a target there is nothing to
  // abort, so only the document is removed; from the transfer on, the upload is aborted first and
  // then the document removed. After a failed ingestion neither happens, since the file is already
  // stored.
  it.each([
    ['no upload target', {}, { id: 'd1' }, NO_UPLOAD_TARGET, ['register', 'remove']],
    ['a failed transfer', { transfer: new Error('cut off') }, undefined, 'cut off', ['register', 'initiate', 'transfer', 'abort', 'remove']],
    ['a failed completion, and a failing abort and delete', { complete: new Error('no'), abort: new Error('x'), remove: new Error('y') }, undefined, 'no', ['register', 'initiate', 'transfer', 'complete', 'abort', 'remove']],
    ['a failed ingestion keeps the document', { ingest: new Error('busy') }, undefined, 'busy', ['register', 'initiate', 'transfer', 'complete', 'ingest']],
  ] as const)('%s', async (_name, failing, registration, message, steps) => {
    const { calls, deps } = pipeline(failing, registration);
    // In the row where abort and remove fail too, the message must still be 'no', the error that
    // began the clean-up, and not 'x' or 'y'.
    await expect(uploadProjectFile('p1', file('text/plain'), undefined, deps)).rejects.toThrow(message);
    expect(calls.map((c) => c[0])).toEqual(steps);
  });
});

describe('the upload client', () => {
  it('sends the upload request and aborts by file id', async () => {
    // Answers by path: an abort gets its own reply, and other requests get a new upload with id
    // 'f1'.
    const client = { POST: vi.fn(async (path: string) => ({ data: { success: true, data: path.endsWith('abort') ? { aborted: true } : { uploadId: 'f1', url: 'http://127.0.0.1/s', maxBytes: 100 } } })) };
    const uploads = createFileUploadClient({ client: client as never, put: vi.fn() });
    const started = await uploads.initiate({ originalName: 'a.txt', contentType: 'text/plain', size: 3, access: 'private', refType: 'KnowledgeDocument', refId: 'r1' });
    // The server's uploadId becomes the client's fileId, and abort later puts it back into the
    // path as uploadId.
    expect(started.fileId).toBe('f1');
    // The name changes on the way out: originalName is sent as fileName.
    expect(client.POST.mock.calls[0]).toEqual(['/v1/uploads', { body: { fileName: 'a.txt', contentType: 'text/plain', size: 3, access: 'private', refType: 'KnowledgeDocument', refId: 'r1' } }]);
    await uploads.abort('f1');
    expect(client.POST.mock.calls[1]).toEqual(['/v1/uploads/{uploadId}/abort', { params: { path: { uploadId: 'f1' } } }]);
  });
});

describe('the panel side', () => {
  // Each seed is the stored content under the key 'k'. Both a missing value and one outside the
  // list must fall back to 'right'.
  it.each([
    ['a stored side', { k: 'left' }, 'left'],
    ['a value outside the list', { k: 'top' }, 'right'],
    ['nothing stored', {}, 'right'],
  ])('reads %s', (_name, seed, side) => {
    const data = new Map(Object.entries(seed));
    // Storage is passed as a function that returns it, so a plain Map can take its place here.
    expect(createPersistedPanelSide('k', () => ({ getItem: (key) => data.get(key) ?? null, setItem: (key, v) => void data.set(key, v) })).get()).toBe(side);
  });

  it('persists a change, tells its users, and survives a storage that throws', () => {
    const data = new Map<string, string>();
    const side = createPersistedPanelSide('k', () => ({ getItem: (key) => data.get(key) ?? null, setItem: (key, v) => void data.set(key, v) }));
    const { result } = renderHook(() => side.use());
    // Setting the side from outside the component must still re-render the hook, which the next
    // line reads back.
    act(() => side.set('left'));
    expect(result.current).toBe('left');
    expect(data.get('k')).toBe('left');
    // Both reading and writing throw here. Reading must give the default, and a change must still
    // hold in memory although it cannot be stored.
    const broken = createPersistedPanelSide('k', () => ({ getItem: () => { throw new Error('no'); }, setItem: () => { throw new Error('no'); } }));
    expect(broken.get()).toBe('right');
    broken.set('left');
    expect(broken.get()).toBe('left');
  });
});

describe('the instructions dialog', () => {
  it('counts as typed, refuses over the maximum and the stored text, and saves trimmed', () => {
    const onSave = vi.fn();
    render(<ProjectInstructionsDialog open projectName="Claims" instructions="Be brief" mayEdit pending={false} onClose={vi.fn()} onSave={onSave} />);
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    const text = screen.getByLabelText('Instructions');
    // Nothing has been typed yet, so the entry equals the stored text.
    expect(save.disabled).toBe(true);
    // One character over the maximum of 8000.
    fireEvent.change(text, { target: { value: 'x'.repeat(8_001) } });
    expect(screen.getByTestId('tavelo-project-instructions-count').textContent).toBe('8001 / 8000');
    expect(screen.getByTestId('tavelo-project-instructions-count').getAttribute('data-over')).toBe('true');
    expect(save.disabled).toBe(true);
    // The trailing space makes the entry differ from the stored text, so Save is enabled even
    // though the trimmed result is the same.
    fireEvent.change(text, { target: { value: 'Be brief ' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith('Be brief');
  });

  it('offers only "Close" to a viewer who may not edit', () => {
    render(<ProjectInstructionsDialog open projectName="Claims" instructions="" mayEdit={false} pending={false} onClose={vi.fn()} onSave={vi.fn()} />);
    // The component writes the apostrophe as an entity that renders straight, so the curly one in
    // this string is swapped before the search.
    expect(screen.getByText('Only the project’s owner can change its instructions.'.replace('’', "'"))).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('Close');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});

describe('the files panel', () => {
  // A new QueryClient for each render keeps cached lists from passing between tests. Retries are
  // off so that a failed query settles at once.
  const wrap = (ui: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{ui}</QueryClientProvider>);
  it('shows a viewer the files without a chooser or remove buttons, reasons as text, and drops malformed records', async () => {
    // The second record has no id and must vanish without taking the first with it. The failure
    // reason looks like markup on purpose.
    apiClient.GET.mockResolvedValue({ data: { success: true, data: [{ id: 'd1', title: 'a.pdf', status: 'failed', byteSize: 2048, chunkCount: 0, failureReason: '<img src=x>' }, { title: 'no id' }] } });
    wrap(<ProjectFilesPanel projectId="p 1" mayEdit={false} />);
    // Finding the string by its text shows that it was rendered as text; as an element it would
    // have no text to match.
    expect(await screen.findByText('<img src=x>')).toBeTruthy();
    expect(screen.getAllByTestId('tavelo-project-file')).toHaveLength(1);
    expect(screen.queryByTestId('tavelo-project-files-input')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove a.pdf' })).toBeNull();
    expect(screen.getByTestId('tavelo-project-files-readonly')).toBeTruthy();
    // The id holds a space and must reach the client unencoded, as a path parameter and not built
    // into the address.
    expect(apiClient.GET.mock.calls[0]).toEqual(['/v1/assistants/projects/{id}/documents', { params: { path: { id: 'p 1' } } }]);
  });

  it('lists sizes and chunks unless compact', () => {
    // 2048 bytes come out as "2.0 KB". Reading the document through readKnowledgeDocument ties the
    // list to the record the client really keeps.
    const doc = readKnowledgeDocument({ id: 'd1', title: 'a', status: 'ready', byteSize: 2048, chunkCount: 3 })!;
    render(<ProjectFileList documents={[doc]} />);
    expect(screen.getByText('2.0 KB · 3 chunks')).toBeTruthy();
  });

  it('uploads a batch one file after another and keeps a failed one listed', async () => {
    apiClient.GET.mockResolvedValue({ data: { success: true, data: [] } });
    // Counts completion requests. Files go one at a time, so the second completion belongs to
    // two.txt.
    let transfers = 0;
    apiClient.POST.mockImplementation(async (path: string) => {
      // The number of POST calls so far goes into the id, so each registration gets a different
      // one.
      if (path === '/v1/assistants/projects/{id}/documents') return { data: { success: true, data: { id: `d${apiClient.POST.mock.calls.length}`, upload: { refId: 'r' } } } };
      if (path === '/v1/uploads') return { data: { success: true, data: { uploadId: 'f', url: 'http://127.0.0.1/s', maxBytes: 100 } } };
      if (path === '/v1/uploads/{uploadId}/complete') {
        transfers += 1;
        // Only the second completion fails: one.txt finishes, two.txt is refused, and three.txt
        // finishes as the third.
        return transfers === 2 ? { error: new Error('Storage refused it.') } : { data: { success: true, data: { id: 'f', fileName: 'x', contentType: 'text/plain', size: 1 } } };
      }
      // Covers the remaining paths, ingest and abort, whose replies only have to be present.
      return { data: { success: true, data: {} } };
    });
    wrap(<ProjectFilesPanel projectId="p1" mayEdit />);
    await screen.findByText('No files yet.');
    const files = ['one.txt', 'two.txt', 'three.txt'].map((name) => new File(['a'], name, { type: 'text/plain' }));
    fireEvent.change(screen.getByTestId('tavelo-project-files-input'), { target: { files } });
    // Waits for the batch to end. On the way the list holds several states, for example 'failed'
    // beside 'uploading'; it comes down to the single 'failed' once one.txt and three.txt have
    // left the queue.
    await waitFor(() => expect(screen.getAllByTestId('tavelo-project-queued-file').map((el) => el.getAttribute('data-state'))).toEqual(['failed']));
    expect(screen.getByText('two.txt')).toBeTruthy();
    const registered = apiClient.POST.mock.calls.filter((c) => c[0] === '/v1/assistants/projects/{id}/documents').map((c) => (c[1] as { body: { title: string } }).body.title);
    // three.txt is registered although two.txt failed before it, and the order is that of the
    // choice.
    expect(registered).toEqual(['one.txt', 'two.txt', 'three.txt']);
    // The refused completion must also have led to an abort of the started upload.
    expect(apiClient.POST.mock.calls.some((c) => c[0] === '/v1/uploads/{uploadId}/abort')).toBe(true);
  });
});

describe('saving the instructions', () => {
  it('keeps the dialog and what was typed when the save fails', async () => {
    apiClient.GET.mockResolvedValue({ data: { success: true, data: { id: 'p1', instructions: 'Be brief' } } });
    apiClient.PATCH.mockResolvedValue({ error: new Error('The server is resting.') });
    const onClose = vi.fn();
    // The owner role is what makes the dialog editable; with another role there would be no Save
    // button.
    const project = readProject({ id: 'p1', name: 'Claims', role: 'owner' })!;
    render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })}><ProjectActionDialogs project={project} dialog="instructions" onClose={onClose} /></QueryClientProvider>);
    // The dialog renders nothing while the settings are loading, so the field has to be awaited.
    const text = (await screen.findByLabelText('Instructions')) as HTMLTextAreaElement;
    expect(text.value).toBe('Be brief');
    // The trailing space tells the typed text from the saved one: the request must carry it
    // trimmed, the field must keep it.
    fireEvent.change(text, { target: { value: 'Be brief and kind ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(apiClient.PATCH).toHaveBeenCalledTimes(1));
    expect(apiClient.PATCH.mock.calls[0]![1]).toMatchObject({ body: { instructions: 'Be brief and kind' } });
    // Save is disabled while the request is pending, so its return shows that the failure has been
    // handled. Only then do the checks below say anything about the state after it.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByLabelText('Instructions') as HTMLTextAreaElement).value).toBe('Be brief and kind ');
    // The dialog closes only from the success handler, so a failed save must leave onClose
    // uncalled.
    expect(onClose).not.toHaveBeenCalled();
  });
});
