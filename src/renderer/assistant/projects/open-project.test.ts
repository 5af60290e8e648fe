import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssistantStore } from '../store';

const apiClient = { GET: vi.fn(), POST: vi.fn() };
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient }));
const { openProjectCoordinator, openProjectThread, projectSessionFor } = await import('./open-project');
const { projectPaneStore } = await import('./pane-store');

const answer = (data: unknown) => ({ data: { success: true, data } });

afterEach(() => {
  apiClient.GET.mockReset();
  apiClient.POST.mockReset();
  projectPaneStore.getState().closeProject();
});

describe('the conversation of a project', () => {
  it('opens a thread on the session its detail names, with the project and thread opened in the pane', async () => {
    apiClient.GET.mockResolvedValue(answer({ thread: { id: 't1', sessionId: 's-of-t1', title: 'T', summary: 1, waitingOnYou: 'yes' } }));
    await expect(projectSessionFor('p1', 't1')).resolves.toBe('s-of-t1');
    expect(apiClient.GET).toHaveBeenCalledWith('/v1/assistants/projects/{id}/threads/{threadId}', { params: { path: { id: 'p1', threadId: 't1' } } });
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: 't1' });
  });

  it.each([
    ['a thread reply without a thread', 't1', {}],
    ['a coordinator reply without a session', null, { sessionId: '' }],
  ])('fails on %s', async (_name, threadId, reply) => {
    apiClient.GET.mockResolvedValue(answer(reply));
    apiClient.POST.mockResolvedValue(answer(reply));
    await expect(projectSessionFor('p1', threadId)).rejects.toMatchObject({ code: 'ASSISTANT_SERVER_ERROR' });
  });
});

describe('opening the project pane', () => {
  it('opens the project on its coordinator with the thread, and asks the card for its project pane', async () => {
    apiClient.POST.mockResolvedValue(answer({ sessionId: 'coordinator' }));
    const card = createAssistantStore();
    await expect(openProjectCoordinator('p/1', { threadId: 't1' }, card)).resolves.toBe('coordinator');
    expect(apiClient.POST.mock.calls[0]).toEqual(['/v1/assistants/projects/{id}/coordinator', { params: { path: { id: 'p/1' } } }]);
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p/1', selectedThreadId: 't1' });
    expect(card.getState()).toMatchObject({ requestedPane: 'project', taveloPane: 'project', cardOpen: true });
  });

  it('changes nothing on screen when the coordinator is refused', async () => {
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
    expect(apiClient.POST).not.toHaveBeenCalled();
    expect(card.getState().requestedPane).toBeNull();
    apiClient.GET.mockResolvedValueOnce(answer({ thread: { id: 't1', sessionId: 't1' } }));
    await openProjectThread('p1', 't1', card);
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: 't1' });
    expect(card.getState().requestedPane).toBe('project');
  });
});
