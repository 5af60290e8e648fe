/*
 * Checks how documents and files are classified, labelled, previewed and opened, from plain helper
 * functions up to rendered cards. The helper tests pass tables of content types, names and paths
 * straight in, while the component tests render and query the resulting DOM. File records are
 * seeded into a QueryClient under the key the summary hook reads, and the office status comes from
 * a mocked bridge area, so these paths need no server. The current organization is a mutable value
 * behind a mocked auth hook; it has to be set before rendering and is put back after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopOfficeArea } from '../../../shared/bridge/api';
import type { OfficeState } from '../../../shared/office/contract';
import { DocumentCard } from './document-card';
import { DocumentOpenerProvider } from '../../assistant/documents/document-opener';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { documentBadge, documentBlockKey, documentViewKind, fileKindLabel, localDocumentLabel, localFileName } from '../../assistant/documents/document-kinds';
import { DocumentImageView, ExtractedDocumentView, PdfDocumentView } from './DocumentViews';
import { readFileRecord, summarizeFile } from './use-file-summary';
import { useOfficeOpener, type OfficeOpenerEnvironment } from './use-office-opener';

/**
 * vi.mock is moved above the imports when the file runs, so the value its factory reads has to be
 * created by vi.hoisted. The object is mutable because the hook reads organizationId again on each
 * call, which lets a test switch organization without mocking the module again.
 */
const auth = vi.hoisted(() => ({ organizationId: 'org-1' as string | null }));
vi.mock('../../shell/ground/auth/auth-context', () => ({ useOptionalAuthContext: () => ({ organization: auth.organizationId ? { id: auth.organizationId } : null }) }));

afterEach(() => {
  // Unmounting keeps one test's elements out of the next test's screen queries. The organization
  // is reset here as well, so a test that fails while it is null cannot affect later ones.
  cleanup();
  auth.organizationId = 'org-1';
});

describe('document kinds', () => {
  // A specific content type wins over the name: image/heic named scan.pdf is an image, and
  // text/plain named a.docx stays source. The generic application/octet-stream says nothing
  // useful, so there the extension decides, ignoring case, as REPORT.PDF shows. Parameters after a
  // semicolon do not disturb the match.
  it.each([
    ['application/octet-stream', 'REPORT.PDF', 'pdf'],
    ['application/pdf; charset=binary', 'x', 'pdf'],
    ['', 'plan.docx', 'docx'],
    ['image/heic', 'scan.pdf', 'image'],
    ['text/plain', 'main.ts', 'source'],
    ['application/octet-stream', 'main.py', 'source'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'a.xlsx', 'extracted'],
    ['text/csv', 'a.csv', 'source'],
    ['application/json', 'a', 'source'],
    ['application/zip', 'a.zip', 'extracted'],
    ['text/plain', 'a.docx', 'source'],
  ])('%s named %s is viewed as %s', (type, name, kind) => {
    expect(documentViewKind(type, name)).toBe(kind);
  });

  // Labels are finer than view kinds: text/csv is viewed as source but reads Spreadsheet. Here too
  // the type beats the name, so text/html named x.txt reads Web page, and a type without a label
  // of its own, such as application/zip, falls back to File.
  it.each([
    ['text/csv', 'x', 'Spreadsheet'],
    ['', 'notes.PDF', 'PDF document'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'x', 'Document'],
    ['text/html', 'x.txt', 'Web page'],
    ['text/x-markdown', 'x', 'Markdown'],
    ['text/plain', 'x', 'Text file'],
    ['', 'photo.webp', 'Image'],
    ['video/mp4', 'x', 'Video'],
    ['audio/ogg', 'x', 'Audio'],
    ['application/zip', 'x.zip', 'File'],
  ])('%s named %s reads %s', (contentType, name, label) => {
    expect(fileKindLabel({ contentType, name })).toBe(label);
  });

  // For the source kind the label comes from the path's extension, so .markdown and .txt differ
  // although the kind is the same. The other kinds have a fixed label whatever the path is.
  it.each([
    [null, '/a/b.md', 'Local document'],
    ['pdf', '/a/b', 'PDF · local file'],
    ['docx', '/a/b', 'Document · local file'],
    ['image', '/a/b', 'Image · local file'],
    ['video', '/a/b', 'Video · local file'],
    ['source', '/a/notes.markdown', 'Markdown · local file'],
    ['source', '/a/notes.txt', 'Text file · local file'],
    ['extracted', '/a/deck.pptx', 'Extracted text · local file'],
  ] as const)('a local %s view of %s reads %s', (kind, path, label) => {
    // The null row stands for a view that is not known yet, so it passes null itself and not an
    // object with a null kind.
    expect(localDocumentLabel(path, kind ? { kind } : null)).toBe(label);
  });

  // A key is the block name plus the one prop that identifies its content: messageId, localPath,
  // fileId or url. A prop of the wrong type, null props or an unknown block gives null. The
  // toString row guards the lookup by block name, since a plain object would find an inherited
  // function under that name.
  it.each([
    [{ block: 'app-frame', props: { messageId: 'm1', sessionId: 's' } }, 'document:app-frame:m1'],
    [{ block: 'local-file', props: { localPath: '/x/y.md' } }, 'document:local-file:/x/y.md'],
    [{ block: 'file', props: { fileId: 'f1' } }, 'document:file:f1'],
    [{ block: 'video', props: { url: 'https://v/1.mp4' } }, 'document:video:https://v/1.mp4'],
    [{ block: 'file', props: { fileId: 7 } }, null],
    [{ block: 'file', props: null }, null],
    [{ block: 'table', props: { fileId: 'f1' } }, null],
    [{ block: 'toString', props: {} }, null],
  ])('block %j keys as %s', (block, key) => {
    expect(documentBlockKey(block)).toBe(key);
  });

  it('names and badges a path split on either separator', () => {
    // The doubled backslashes are single ones in the actual path, so this is a Windows path split
    // at its last backslash.
    expect(localFileName('C:\\work\\plan.docx')).toBe('plan.docx');
    expect(documentBadge('plan.docx')).toBe('DOCX');
    expect(documentBadge('archive.tar.gzip')).toBe('GZIP'.slice(0, 4));
    expect(documentBadge('README')).toBe('FILE');
  });
});

describe('file summary', () => {
  it.each([
    [{ originalName: 'notes.txt', contentType: 'text/plain', size: 1536 }, 'Text file · 2 KB'],
    [{ originalName: 'notes.txt', contentType: 'text/plain' }, 'Text file'],
    [{ originalName: 'notes.txt', contentType: 'text/plain', size: '9' }, 'Text file'],
  ])('%j has the meta %s', (record, meta) => {
    // 1536 bytes is 1.5 KB and is shown rounded as 2 KB. A missing size and the string '9' both
    // become null in readFileRecord, which leaves the kind label without a trailing separator.
    expect(summarizeFile(readFileRecord(record)!).meta).toBe(meta);
  });

  it('knows an editor document by its ref type, and nothing else is one', () => {
    expect(summarizeFile(readFileRecord({ originalName: 'a.docx', refType: 'EditorDocument', refId: 'doc-1' })!).editorDocumentId).toBe('doc-1');
    // The same refId is ignored here because the ref type names another kind of record, so an id
    // alone never marks an editor document.
    expect(summarizeFile(readFileRecord({ originalName: 'a.docx', refType: 'Lead', refId: 'doc-1' })!).editorDocumentId).toBeNull();
    expect(readFileRecord('nope')).toBeNull();
  });
});

describe('document views', () => {
  it('an image that fails to decode shows the unsupported notice', () => {
    render(<DocumentImageView url="blob:x" name="a.heic" />);
    // The error event is fired by hand, so the test does not depend on the environment really
    // trying to decode the image.
    fireEvent.error(screen.getByTestId('tavelo-document-image'));
    expect(screen.getByTestId('tavelo-document-image-unsupported').textContent).toBe('This browser cannot display this image format. Download it to view it.');
  });

  // The rows fix the order of precedence: a URL error hides a bytes error, and a bytes error hides
  // the frame even when a URL is present. A view that is not pending but has no URL still shows
  // the pending state, since there is nothing to put in the frame.
  it.each([
    [{ pending: false, urlError: new Error('x'), bytesError: new Error('y'), url: 'blob:a' }, 'tavelo-document-url-error'],
    [{ pending: false, bytesError: new Error('y'), url: 'blob:a' }, 'tavelo-document-bytes-error'],
    [{ pending: true, url: 'blob:a' }, 'tavelo-document-pending'],
    [{ pending: false, url: null }, 'tavelo-document-pending'],
    [{ pending: false, url: 'blob:a' }, 'tavelo-document-frame'],
  ])('a PDF view %j shows %s', (props, testId) => {
    render(<PdfDocumentView {...props} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // A reason wins over pending, so a document refused up front shows why and does not appear to be
  // extracting. The last row has no reason to show and falls back to a general message.
  it.each([
    [{ pending: true, reason: 'Too large to read.' }, 'tavelo-document-extraction-error', 'Too large to read.'],
    [{ pending: true }, 'tavelo-document-extracting', ''],
    [{ pending: false, markdown: '' }, 'tavelo-document-extraction-error', 'This document could not be read.'],
  ])('an extracted view %j shows %s', (props, testId, text) => {
    render(<ExtractedDocumentView {...props} />);
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });

  it('renders extracted Markdown without its raw HTML', () => {
    render(<ExtractedDocumentView pending={false} markdown={'# Title\n\n<img src=x onerror="alert(1)">'} />);
    const view = screen.getByTestId('tavelo-document-markdown');
    expect(view.querySelector('h1')?.textContent).toBe('Title');
    // The heading proves that the Markdown was rendered, so the missing img means the raw tag was
    // dropped and not that the view was blank.
    expect(view.querySelector('img')).toBeNull();
  });
});

function wrap(client: QueryClient) {
  // Supplies the query client that useQuery needs. Passing the client in lets a test seed its
  // cache or inspect its query state from outside the tree.
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function OfficeProbe({ env }: { env: OfficeOpenerEnvironment }) {
  // A hook needs a component to run in, so the probe turns its result into something visible: a
  // button when there is an opener, the text none when it is null.
  const open = useOfficeOpener({ documentId: 'doc-1', name: 'Plan' }, env);
  return open ? <button onClick={open}>office</button> : <span>none</span>;
}

/**
 * Just the two methods the hook calls are mocked, hence the cast. openCloud has to return a
 * promise, because the opener chains catch on its result.
 */
const officeArea = (state: OfficeState) => ({ status: vi.fn(async () => ({ state, version: null, message: null })), openCloud: vi.fn(async () => true) }) as unknown as DesktopOfficeArea & { openCloud: ReturnType<typeof vi.fn> };
const desktopEnv = (office: DesktopOfficeArea): OfficeOpenerEnvironment => ({ desktop: true, office, browserInstalled: () => false, pageOrigin: '', navigate: () => {} });

describe('useOfficeOpener', () => {
  it.each([
    ['installed', true],
    ['update_required', true],
    ['not_installed', false],
    ['installing', false],
    ['failed', false],
  ] as const)('on the desktop with the office app %s an opener exists: %s', async (state, exists) => {
    const office = officeArea(state);
    const env = desktopEnv(office);
    // The status key is the same for all states and its result stays fresh for a minute, so a
    // client shared between rows would serve the previous row's state.
    const client = new QueryClient();
    render(<OfficeProbe env={env} />, { wrapper: wrap(client) });
    // While the status is loading there is no opener either. Waiting for success makes the none
    // result below speak about the state and not about a query still running.
    await waitFor(() => expect(client.getQueryState(['desktop-office-status'])?.status).toBe('success'));
    if (!exists) return expect(screen.getByText('none')).toBeTruthy();
    fireEvent.click(await screen.findByText('office'));
    expect(office.openCloud).toHaveBeenCalledWith({ documentId: 'doc-1', name: 'Plan', organizationId: 'org-1' });
  });

  it('has no opener without an organization, and in a browser only with an open link', () => {
    const client = new QueryClient();
    auth.organizationId = null;
    render(<OfficeProbe env={desktopEnv(officeArea('installed'))} />, { wrapper: wrap(client) });
    auth.organizationId = 'org-1';
    expect(screen.getByText('none')).toBeTruthy();
    // The first tree also shows none, and getByText fails on two matches, so it has to go before
    // the next render.
    cleanup();
    const navigate = vi.fn();
    // The person's setting is on and an organization is present, so the link is the one thing left
    // that can withhold the opener; for the origin below none is built.
    const browser = (pageOrigin: string): OfficeOpenerEnvironment => ({ desktop: false, office: null, browserInstalled: () => true, pageOrigin, navigate });
    render(<OfficeProbe env={browser('https://evil.example')} />, { wrapper: wrap(client) });
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('DocumentCard', () => {
  const seeded = (record: unknown) => {
    // An infinite stale time keeps the card from refetching the seeded record when it mounts, so
    // no request is sent.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    client.setQueryData(queryKeys.files.detail('f1'), record);
    return client;
  };

  it('shows a local path by its last segment, badge and local subtitle, and opens through onOpen first', () => {
    const onOpen = vi.fn();
    const opener = { open: vi.fn() };
    render(
      <DocumentOpenerProvider opener={opener}>
        <DocumentCard localPath={'C:\\work\\plan.docx'} onOpen={onOpen} />
      </DocumentOpenerProvider>,
      { wrapper: wrap(new QueryClient()) },
    );
    expect(screen.getByTestId('tavelo-document-card-name').textContent).toBe('plan.docx');
    expect(screen.getByTestId('tavelo-document-card-badge').textContent).toBe('DOCX');
    expect(screen.getByTestId('tavelo-document-card-subtitle').textContent).toBe('Document · local file');
    fireEvent.click(screen.getByRole('button', { name: 'Open output: plan.docx' }));
    expect(onOpen).toHaveBeenCalledOnce();
    // Both ways of opening are available here, so this shows that onOpen replaces the screen
    // opener and does not run alongside it.
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('an uploaded file shows its record, opens through the screen opener, and renders nothing once missing', async () => {
    const opener = { open: vi.fn() };
    const client = seeded(readFileRecord({ originalName: 'notes.txt', contentType: 'text/plain', size: 1536 }));
    render(
      <DocumentOpenerProvider opener={opener}>
        <DocumentCard fileId="f1" />
      </DocumentOpenerProvider>,
      { wrapper: wrap(client) },
    );
    expect(screen.getByTestId('tavelo-document-card-subtitle').textContent).toBe('Text file · 2 KB');
    expect(screen.getByTestId('tavelo-document-card-badge').textContent).toBe('TXT');
    fireEvent.click(screen.getByTestId('tavelo-document-card'));
    expect(opener.open).toHaveBeenCalledWith({ fileId: 'f1' });
    cleanup();
    // A cached null is a successful query without a record, which the summary reports as missing,
    // and the card then renders nothing at all.
    const gone = seeded(null);
    const { container } = render(<DocumentCard fileId="f1" />, { wrapper: wrap(gone) });
    expect(container.innerHTML).toBe('');
  });
});
