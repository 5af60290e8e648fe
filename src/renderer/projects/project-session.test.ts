/*
 * Checks which session a project or thread opens on, with the server call replaced and the real
 * pane store observed. Each case sets one reply, then checks the returned session, the request or
 * the error code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory wraps this in an arrow function, so it is read only when called. The modules
 * under test are imported dynamically after it exists.
 */
const serverCall = vi.fn();
vi.mock('../sessions/server-call', () => ({ serverCall: (...args: unknown[]) => serverCall(...args) }));
const { projectSessionFor } = await import('./project-session');
const { projectPaneStore } = await import('../sessions/sidebar/projects-data');

afterEach(() => {
  // Resetting also clears recorded calls, which the coordinator test relies on when it reads the
  // first one.
  serverCall.mockReset();
  projectPaneStore.setState({ activeProjectId: null, selectedThreadId: null });
});

describe('the conversation of a project', () => {
  it("opens a thread on the session its detail names, with the project and thread opened in the pane", async () => {
    // The summary and waitingOnYou have wrong types on purpose: such fields must not stop the
    // thread from opening.
    serverCall.mockResolvedValue({ thread: { id: 't1', sessionId: 's-of-t1', title: 'T', summary: 1, waitingOnYou: 'yes' } });
    await expect(projectSessionFor('p1', 't1')).resolves.toBe('s-of-t1');
    expect(serverCall).toHaveBeenCalledWith('GET', '/v1/assistants/projects/{id}/threads/{threadId}', { params: { path: { id: 'p1', threadId: 't1' } } }, 'Could not load the thread.');
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: 't1' });
  });

  it("opens the project itself on its coordinator", async () => {
    serverCall.mockResolvedValue({ sessionId: 'coordinator' });
    await expect(projectSessionFor('p1', null)).resolves.toBe('coordinator');
    expect(serverCall.mock.calls[0]!.slice(0, 2)).toEqual(['POST', '/v1/assistants/projects/{id}/coordinator']);
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: null });
  });

  it.each([
    ['a thread reply without a thread', 't1', {}],
    ['a coordinator reply without a session', null, { sessionId: '' }],
  ])('fails on %s', async (_name, threadId, reply) => {
    serverCall.mockResolvedValue(reply);
    await expect(projectSessionFor('p1', threadId)).rejects.toMatchObject({ code: 'ASSISTANT_SERVER_ERROR' });
  });
});
