/*
 * Renders the workspace inside a harness that keeps the shared-document list in React state and
 * fills the rest of the value with fixed stubs and the real shown-tabs hook. A test pushes a new
 * list through the module-level setDocs, the hook's tab state flows back into the value, and the
 * assertions read the tabs, the menu count and its data-unseen mark. The harness has to be
 * rendered first, because rendering is what connects setDocs to that state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeetingDocumentsWorkspace, NEW_DOCUMENT_FAILED } from './MeetingDocumentsWorkspace';
import { useShownTabs, type MeetingDocumentsValue } from './MeetingDocumentsContext';
import type { SharedDocument } from './documents-data';
import { EMPTY_TEXTS } from './WorkAreaEmptyPanel';

afterEach(cleanup);
/**
 * Testing Library gives up after one second by default; the lookups given this option keep polling
 * for up to 20 seconds.
 */
const WAIT = { timeout: 20_000 };

/**
 * Does nothing until Harness has rendered, so an earlier call would be lost without an error.
 */
let setDocs: (docs: SharedDocument[]) => void = () => {};
/**
 * The overrides are spread last into the value, so a test can replace a single stub, such as a
 * null transport, and keep the others.
 */
function Harness({ over = {} }: { over?: Partial<MeetingDocumentsValue> }) {
  const [documents, set] = useState<SharedDocument[]>([]);
  setDocs = set;
  const tabs = useShownTabs();
  const value: MeetingDocumentsValue = {
    callId: 'c',
    documents,
    sites: [],
    links: [],
    list: { pending: false, error: false, refetch: () => {} },
    canManage: true,
    transport: { open: async (_c, id) => ({ url: `https://docs.example.test/${id}` }) },
    shownTabs: tabs.shown,
    opened: tabs.opened,
    editorCandidates: [],
    busy: false,
    siteBusy: false,
    updateDocument: () => {},
    stopDocument: () => {},
    stopSite: () => {},
    setShownTabs: tabs.setShownTabs,
    ...over,
  };
  return (
    <QueryClientProvider client={new QueryClient()}>
      <MeetingDocumentsWorkspace value={value}>
        <div>video</div>
      </MeetingDocumentsWorkspace>
    </QueryClientProvider>
  );
}

describe('the meeting workspace', () => {
  it('gives each newly shared document a tab and drops the tab once it stops being shared', async () => {
    render(<Harness />);
    expect(screen.getByText(EMPTY_TEXTS.manage)).toBeTruthy();
    // This state change is made outside act, so the tab may not be there on the next line; the
    // find query waits for it.
    setDocs([{ id: 'd1', title: 'Plan' }]);
    await screen.findByRole('tab', { name: 'Plan' }, WAIT);
    expect(await screen.findByTestId('meeting-document-iframe', {}, WAIT)).toBeTruthy();
    expect(screen.getByTestId('meeting-documents-menu-count').textContent).toBe('1');
    setDocs([]);
    await waitFor(() => expect(screen.queryByRole('tab', { name: 'Plan' })).toBeNull(), WAIT);
    expect(screen.getByText(EMPTY_TEXTS.manage)).toBeTruthy();
  });

  it('a document that is not presented waits in the menu, unseen, until chosen', async () => {
    render(<Harness />);
    // Leaving out presented counts as presented, so only the explicit false makes the second
    // document wait.
    setDocs([{ id: 'd1', title: 'Plan' }, { id: 'd2', title: 'Quiet', presented: false }]);
    // The waiting document already has the tab role before it is chosen, so it is the unseen mark
    // that tells the two states apart.
    await screen.findByRole('tab', { name: 'Quiet' }, WAIT);
    expect(screen.getByTestId('meeting-documents-menu-count').hasAttribute('data-unseen')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Quiet' }));
    await waitFor(() => expect(screen.getByTestId('meeting-documents-menu-count').hasAttribute('data-unseen')).toBe(false), WAIT);
  });

  it('a failed new document says so and keeps the form', async () => {
    const createDocument = vi.fn().mockRejectedValue(new Error('down'));
    render(<Harness over={{ createDocument }} />);
    fireEvent.click(screen.getByRole('button', { name: 'New document' }));
    fireEvent.change(screen.getByLabelText('Document title'), { target: { value: 'Notes' } });
    fireEvent.click(screen.getByRole('button', { name: 'Make and share' }));
    expect((await screen.findByRole('alert', {}, WAIT)).textContent).toBe(NEW_DOCUMENT_FAILED);
    // Only the title was typed; the format and the presented flag come from the form itself.
    expect(createDocument).toHaveBeenCalledWith({ title: 'Notes', format: 'docx', presented: true });
    expect(screen.getByRole('form', { name: 'New document' })).toBeTruthy();
  });

  it('without a document service every empty group says nothing is open', () => {
    // canManage is still true here, yet the no-transport text is expected instead of the manage
    // text.
    render(<Harness over={{ transport: null }} />);
    expect(screen.getByText(EMPTY_TEXTS.noTransport)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New document' })).toBeNull();
  });
});
