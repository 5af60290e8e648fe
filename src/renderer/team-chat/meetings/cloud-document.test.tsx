/*
 * Checks which view the document pane picks for a file, and how a file record becomes the summary
 * that decides it. The summary hook is replaced by a shared holder that each test fills before
 * rendering, while the functions that build summaries stay real. The navigator and the request
 * function are stubs, so no network is needed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render as plainRender, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileRecord, summarizeFile, type FileSummary } from '../../plugins/documents/use-file-summary';

/**
 * Hoisted because vi.mock factories are moved above the imports and may use only values that exist
 * by then.
 */
const summary = vi.hoisted(() => ({ value: null as FileSummary | null }));
// Spreads the real module and replaces the hook alone, since the last test calls the real
// summarizeFile and readFileRecord.
vi.mock('../../plugins/documents/use-file-summary', async (original) => ({ ...(await original<object>()), useFileSummary: () => summary.value }));
vi.mock('../../documents/navigator/DocumentSectionNavigator', () => ({ DocumentSectionNavigator: () => <p>plain view</p> }));
// The promise never settles, so requests stay pending and the test sees the pane before any reply.
vi.mock('../data/request', () => ({ teamChatRequest: () => new Promise(() => {}) }));
const { CloudDocumentPane } = await import('./CloudDocumentPane');

afterEach(cleanup);
const render = (node: ReactNode) => plainRender(<QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>);
/**
 * The defaults describe the case that opens in the cloud view, so each table row changes just the
 * one thing that rules it out.
 */
const file = (over: Partial<FileSummary>): FileSummary => ({ pending: false, missing: false, name: 'Plan.docx', meta: '', typeLabel: 'DOCX', view: null, editorDocumentId: 'ed1', ...over });

describe('cloud document pane', () => {
  it.each([
    ['an editor document of an editable kind', file({}), true],
    ['an editor document of another kind', file({ name: 'Plan.pdf' }), false],
    ['a file that is no editor document', file({ editorDocumentId: null }), false],
  ])('%s', (_name, value, cloud) => {
    summary.value = value;
    render(<CloudDocumentPane fileId="f1" />);
    expect(Boolean(screen.queryByTestId('tavelo-cloud-document'))).toBe(cloud);
    // Exactly one of the two views may show, hence the opposite expectation.
    expect(Boolean(screen.queryByText('plain view'))).toBe(!cloud);
  });
  it('shows nothing while the file loads, and reads the editor document id only from an editor document', () => {
    summary.value = file({ pending: true });
    const { container } = render(<CloudDocumentPane fileId="f1" />);
    expect(container.innerHTML).toBe('');
    expect(summarizeFile(readFileRecord({ originalName: 'a.docx', refType: 'EditorDocument', refId: 'e9', size: 2048 })!)).toMatchObject({ editorDocumentId: 'e9' });
    // A refId alone is not enough: with refType 'Lead' the id must not be taken for an editor
    // document's.
    expect(summarizeFile(readFileRecord({ originalName: 'a.docx', refType: 'Lead', refId: 'l1' })!).editorDocumentId).toBeNull();
  });
});
