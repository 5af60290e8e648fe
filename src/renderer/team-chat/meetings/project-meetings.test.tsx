/*
 * Renders the project meetings view and its binding against mocked requests and the real pane
 * store. The store is the shared state: tests open a project in it, act on the rendered screen,
 * then read the selection back from it. A channel is looked up for the active project first, and
 * its id is then used to load the meetings. The binding tests check what unmounting restores,
 * which depends on the project still being the active one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectPaneStore } from '../../assistant/projects/pane-store';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ conversation: vi.fn(), get: vi.fn(), request: vi.fn(), threads: vi.fn() }));
vi.mock('../../assistant/projects/api', () => ({ projectsApi: { getConversation: api.conversation } }));
vi.mock('../../assistant/projects/realtime', () => ({ useProjectRealtime: () => {} }));
// Threads come straight from api.threads as loaded data, with no query or waiting involved.
vi.mock('../../assistant/projects/queries', () => ({ useProjectThreads: (id: string) => ({ data: api.threads(id) }) }));
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: { GET: api.get } }));
vi.mock('../data/request', () => ({ teamChatRequest: api.request }));
// The one profile has the id p1, matching the participant in the meeting fixture below.
vi.mock('../data/people', () => ({ useOrgPeople: () => ({ byId: new Map(), people: [] }), useAssistantProfiles: () => ({ data: [{ id: 'p1', displayName: 'Scout' }] }) }));
const { ProjectMeetings, ProjectMeetingsBinding } = await import('./ProjectMeetings');

/**
 * Passed to the waiting helpers in place of their default limit of one second.
 */
const WAIT = { timeout: 20_000 };
/**
 * The summary is built from the title, so "Renewals" gets "Renewals summary", which the search and
 * detail checks look for.
 */
const meeting = (id: string, title: string, over: Record<string, unknown> = {}) => ({
  id,
  title,
  status: 'closed',
  channelId: 'c1',
  rootMessageId: `r-${id}`,
  startedAt: '2026-01-01T10:00:00Z',
  closedAt: '2026-01-01T10:30:00Z',
  participants: [{ profileId: 'p1', ownerUserId: 'u1', sessionId: 's1' }],
  outcome: { summary: `${title} summary`, decisions: [{ text: 'Go ahead' }], actionItems: [] },
  ...over,
});

function withClient(node: ReactNode) {
  // A new client for each render keeps cached answers from reaching the next test. With retries
  // off, one rejected request shows the error at once, without repeated attempts and delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{node}</MemoryRouter>
    </QueryClientProvider>,
  );
}

// The pane store outlives a single test, so a project left open by one would still be active in
// the next.
beforeEach(() => projectPaneStore.getState().closeProject());
// clearAllMocks forgets recorded calls, which keeps call assertions limited to their own test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('project meetings', () => {
  it('shows nothing without an active project', () => {
    const { container } = withClient(<ProjectMeetings />);
    expect(container.textContent).toBe('');
    // An empty screen alone could hide a wasted request, so the lookup itself is checked too.
    expect(api.conversation).not.toHaveBeenCalled();
  });

  it("offers to try again when the project's channel cannot be found", async () => {
    projectPaneStore.getState().openProject('pr1');
    // The first lookup fails and the second succeeds, so the empty list can appear only after the
    // button has asked again.
    api.conversation.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ id: 'c1' });
    api.get.mockResolvedValue({ data: { success: true, data: [], meta: { total: 0, hasNextPage: false } } });
    withClient(<ProjectMeetings />);
    const error = await screen.findByTestId('project-meetings-error', undefined, WAIT);
    expect(error.textContent).toContain("Could not open this project's meetings.");
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No meetings in this project yet.', undefined, WAIT);
  });

  it('lists, searches and opens a meeting, then goes back to the list', async () => {
    projectPaneStore.getState().openProject('pr1');
    api.conversation.mockResolvedValue({ id: 'c1' });
    // The third entry has no id and must not become a row, hence the two rows expected below.
    api.get.mockResolvedValue({ data: { success: true, data: [meeting('m2', 'Renewals'), meeting('m1', 'Pricing'), { title: 'no id' }], meta: { total: 2, hasNextPage: false } } });
    api.request.mockResolvedValue(meeting('m2', 'Renewals'));
    withClient(<ProjectMeetings />);
    await waitFor(() => expect(screen.getAllByTestId('project-meetings-row')).toHaveLength(2), WAIT);
    // The channel id c1 comes from the conversation lookup, which shows that the project id pr1
    // was resolved before the list was requested.
    expect(api.get).toHaveBeenCalledWith('/v1/team-chat/channels/{channelId}/meetings', { params: { path: { channelId: 'c1' }, query: { page: 1, limit: 20 } } });
    // The status chips count what is loaded and keep one status on a press, all again on a second.
    const live = screen.getByRole('button', { name: 'Live 0' });
    expect(screen.getByRole('button', { name: 'Ended 2' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(live);
    // Both loaded meetings are closed, so keeping only live ones leaves no rows.
    expect([live.getAttribute('aria-pressed'), screen.queryAllByTestId('project-meetings-row').length]).toEqual(['true', 0]);
    expect(screen.getByText('No meeting has this status.')).toBeTruthy();
    fireEvent.click(live);
    expect(screen.getAllByTestId('project-meetings-row')).toHaveLength(2);
    // The lower-case phrase is in no title, only in the summary of m2, so a match proves that
    // summaries are searched and case is ignored.
    fireEvent.change(screen.getByLabelText('Search meetings'), { target: { value: 'renewals summary' } });
    expect(screen.getAllByTestId('project-meetings-row').map((r) => r.textContent)).toEqual([expect.stringContaining('Renewals')]);
    fireEvent.click(screen.getByTestId('project-meetings-row'));
    expect(projectPaneStore.getState().selectedMeetingId).toBe('m2');
    const detail = await screen.findByTestId('project-meeting-detail', undefined, WAIT);
    expect(detail.textContent).toContain('Renewals summary');
    // The query allows for several buttons with this name and presses the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Open conversation' })[0]!);
    expect(projectPaneStore.getState()).toMatchObject({ meetingRoomOpen: true, meetingRootMessageId: 'r-m2' });
    // Returns to the details through the store, since the previous click opened the conversation
    // instead.
    projectPaneStore.getState().openMeetingDetails('m2');
    fireEvent.click((await screen.findAllByRole('button', { name: 'Back to meetings' }, WAIT))[0]!);
    expect(projectPaneStore.getState().selectedMeetingId).toBeNull();
  });
});

describe('project binding', () => {
  it('opens its project while mounted and gives back the project and thread from before', async () => {
    api.threads.mockReturnValue([{ id: 't1' }, { id: 't2' }]);
    // Sets up the earlier project and thread that unmounting has to bring back.
    projectPaneStore.getState().openProject('before');
    projectPaneStore.getState().openThread('thread-before');
    const onThreadsCount = vi.fn();
    const { unmount } = withClient(<ProjectMeetingsBinding projectId="bound" onThreadsCount={onThreadsCount} />);
    expect(projectPaneStore.getState().activeProjectId).toBe('bound');
    await waitFor(() => expect(onThreadsCount).toHaveBeenCalledWith(2), WAIT);
    // Set while the bound project is active, so it must be gone once the earlier project returns.
    projectPaneStore.getState().setPendingDocument({ path: 'a.md' });
    unmount();
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'before', selectedThreadId: 'thread-before', pendingDocument: null });
  });

  it('leaves the store alone when another project became active meanwhile', () => {
    // Undefined stands for threads that are not loaded, and no count callback is passed, so the
    // binding has to work without either.
    api.threads.mockReturnValue(undefined);
    projectPaneStore.getState().openProject('before');
    const { unmount } = withClient(<ProjectMeetingsBinding projectId="bound" />);
    // The active project is no longer the bound one at unmount. Restoring "before" now would undo
    // this later choice and discard its pending document.
    projectPaneStore.getState().openProject('other');
    projectPaneStore.getState().setPendingDocument({ path: 'b.md' });
    unmount();
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'other', pendingDocument: { path: 'b.md' } });
  });
});
