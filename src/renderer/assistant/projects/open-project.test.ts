/*
 * Runs the opening of a project against a mocked HTTP client and real stores. Each test gets its
 * own card store, while the pane store is shared by the module and is closed after each test. The
 * refusal cases check that both stores stay untouched when the server says no, which holds because
 * the requests come before any change to the stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssistantStore } from '../store';

const apiClient = { GET: vi.fn(), POST: vi.fn() };
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient }));
/**
 * Imported dynamically, after `apiClient` is set: the mock's factory reads that constant when the
 * mocked module is first loaded.
 */
const { openProjectCoordinator, openProjectThread } = await import('./open-project');
const { projectPaneStore } = await import('./pane-store');

const answer = (data: unknown) => ({ data: { success: true, data } });

afterEach(() => {
  // `mockReset` also drops prepared answers, so an unused one cannot leak into the next test.
  apiClient.GET.mockReset();
  apiClient.POST.mockReset();
  projectPaneStore.getState().closeProject();
});

describe('opening the project pane', () => {
  it('opens the project on its coordinator with the thread, and asks the card for its project pane', async () => {
    apiClient.POST.mockResolvedValue(answer({ sessionId: 'coordinator' }));
    const card = createAssistantStore();
    await expect(openProjectCoordinator('p/1', { threadId: 't1' }, card)).resolves.toBe('coordinator');
    // The id arrives at the client as 'p/1', still raw; this layer does not encode it.
    expect(apiClient.POST.mock.calls[0]).toEqual(['/v1/assistants/projects/{id}/coordinator', { params: { path: { id: 'p/1' } } }]);
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p/1', selectedThreadId: 't1' });
    expect(card.getState()).toMatchObject({ requestedPane: 'project', taveloPane: 'project', cardOpen: true });
  });

  it('changes nothing on screen when the coordinator is refused', async () => {
    // A result without `data` is what `projectsApi` treats as a refusal.
    apiClient.POST.mockResolvedValue({ error: new Error('refused') });
    const card = createAssistantStore();
    await expect(openProjectCoordinator('p1', {}, card)).rejects.toBeTruthy();
    expect(projectPaneStore.getState().activeProjectId).toBeNull();
    expect(card.getState().requestedPane).toBeNull();
  });

  it('opens an agent’s thread only once the thread is known, and refuses an unknown one before anything changes', async () => {
    apiClient.POST.mockResolvedValue(answer({ sessionId: 'coordinator' }));
    apiClient.GET.mockResolvedValueOnce({ error: new Error('There is no such thread.') });
    const card = createAssistantStore();
    await expect(openProjectThread('p1', 't-gone', card)).rejects.toBeTruthy();
    // Shows the order: the thread is read first, and its refusal stops the coordinator request
    // from being sent.
    expect(apiClient.POST).not.toHaveBeenCalled();
    expect(card.getState().requestedPane).toBeNull();
    apiClient.GET.mockResolvedValueOnce(answer({ thread: { id: 't1', sessionId: 't1' } }));
    await openProjectThread('p1', 't1', card);
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: 't1' });
    expect(card.getState().requestedPane).toBe('project');
  });
});
