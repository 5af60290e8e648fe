/*
 * Checks the notification rules without React or a socket. The notifier gets its user,
 * organization, view state and output as plain callbacks, so a test feeds it one event and looks
 * at which callbacks ran. Turn events go through `handle` and are checked right after the call,
 * while project thread events first read the thread and have to be awaited. The last group covers
 * the way back, from a clicked session to the conversation that opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTurnNotifier, sessionToOpen, turnNotificationText } from './turn-notifications';
import type { ProjectRealtimeEvent } from '../projects/events';
import type { ProjectThreadSummary } from '../projects/records';

/**
 * Leaves out canShow and readThread: turn events are told without them, and only the thread tests
 * below supply them.
 */
function notifier(inView = false) {
  const show = vi.fn(async () => true);
  const markFinished = vi.fn();
  const n = createTurnNotifier({ userId: () => 'me', organizationId: () => 'org1', inView: () => inView, markFinished, show });
  return { n, show, markFinished };
}

describe('turn notifications', () => {
  it('tells a finished turn with its approval as target, once per event', () => {
    const { n, show, markFinished } = notifier();
    n.handle('turn.completed', { sessionId: 's1', notifyUserId: 'me', result: { terminalSignal: 'approval_required', approvalId: 'a1' } });
    // The approval id comes from the event's result, but the organization comes from the
    // notifier's own callback. The click handler later compares that id with the organization then
    // current.
    expect(show).toHaveBeenCalledWith({ sessionId: 's1', title: 'Tavelo needs your approval', body: 'A step is waiting for you to approve it.', target: { kind: 'approval', id: 'a1', organizationId: 'org1' } });
    expect(markFinished).toHaveBeenCalledWith('s1');
  });

  // Each quiet case must also leave the session unmarked, so both spies are checked. A payload
  // without notifyUserId counts as not meant for this person, just like one that names 'them'.
  it.each([
    ['a chat in view', true, 'turn.completed', { sessionId: 's1', notifyUserId: 'me', result: {} }],
    ['another person', false, 'turn.failed', { sessionId: 's1', notifyUserId: 'them' }],
    ['no notify user', false, 'turn.completed', { sessionId: 's1', result: {} }],
    ['a queued input', false, 'turn.completed', { sessionId: 's1', notifyUserId: 'me', result: { terminalSignal: 'input_queued' } }],
  ])('stays quiet for %s', (_name, inView, event, payload) => {
    const { n, show, markFinished } = notifier(inView);
    n.handle(event, payload);
    expect(show).not.toHaveBeenCalled();
    expect(markFinished).not.toHaveBeenCalled();
  });

  it("never tells a sub-agent's turn", () => {
    const { n, show } = notifier();
    // Has to reach the same notifier first: the completion below names 'me' and carries nothing
    // that says it is a sub-agent's, so the silence depends on the remembered child id.
    n.handle('delegation.started', { childSessionId: 'child' });
    n.handle('turn.completed', { sessionId: 'child', notifyUserId: 'me', result: {} });
    expect(show).not.toHaveBeenCalled();
  });

  it('cuts a long reply to 139 characters and an ellipsis, and names drafts', () => {
    // Forty times five characters makes 200, well over the limit. A cut at 139 falls right after
    // the 28th 'word' (27 × 5 + 4), and the ellipsis brings the body to 140.
    const long = turnNotificationText({ message: { id: 'm', organizationId: '', sessionId: 's', role: 'assistant', content: `${'word '.repeat(40)}`, visibility: 'private', createdAt: '' } });
    expect(long.title).toBe('Tavelo finished');
    expect(long.body.endsWith('…')).toBe(true);
    expect(long.body.length).toBeLessThanOrEqual(140);
    expect(turnNotificationText({ draftId: 'd1' })).toEqual({ title: 'Draft ready to review', body: 'Send it or reject it.' });
  });
});

describe('project threads waiting on the person', () => {
  const waiting: ProjectRealtimeEvent = { type: 'assistants:project.thread.updated', projectId: 'p1', threadId: 't1', status: 'waiting' };
  // The defaults meet every condition for a notice, so a case overrides just the field it is
  // about.
  const thread = (fields: Partial<ProjectThreadSummary> = {}): ProjectThreadSummary => ({ id: 't1', sessionId: 't1', title: 'Renewal outreach', summary: 'Which channel?', status: 'waiting', updatedAt: '', waitingOnYou: true, ...fields });

  function threadNotifier(read: () => Promise<{ thread: ProjectThreadSummary }>, options: { canShow?: boolean; inView?: boolean } = {}) {
    const show = vi.fn(async () => true);
    const readThread = vi.fn(read);
    const n = createTurnNotifier({ userId: () => 'me', organizationId: () => 'org1', inView: () => options.inView ?? false, markFinished: vi.fn(), show, canShow: () => options.canShow ?? true, readThread });
    return { n, show, readThread };
  }

  it.each([
    ['its summary', thread(), 'Which channel?'],
    ['"Waiting on you" for an empty summary', thread({ summary: '  ' }), 'Waiting on you'],
  ])("tells the thread's session with its title and %s", async (_name, value, body) => {
    // The session id differs from the thread id 't1' on purpose: the notice must carry the session
    // from the thread that was read, since that is what a click opens.
    const { n, show, readThread } = threadNotifier(async () => ({ thread: { ...value, sessionId: 'session-of-t1' } }));
    await n.projectThreadUpdated(waiting);
    expect(readThread).toHaveBeenCalledWith('p1', 't1');
    expect(show).toHaveBeenCalledWith({ sessionId: 'session-of-t1', title: 'Renewal outreach', body });
  });

  it.each([
    ['a status that did not change', { ...waiting, statusChanged: false as const }, async () => ({ thread: thread() }), {}],
    ['a thread that stopped waiting', { ...waiting, status: 'idle' as const }, async () => ({ thread: thread() }), {}],
    ['a thread no longer waiting on this person', waiting, async () => ({ thread: thread({ waitingOnYou: false }) }), {}],
    ['a failed read', waiting, async () => Promise.reject(new Error('offline')), {}],
    ['a desktop that shows no notifications', waiting, async () => ({ thread: thread() }), { canShow: false }],
    ['a thread the person is looking at', waiting, async () => ({ thread: thread() }), { inView: true }],
  ])('stays quiet for %s', async (_name, event, read, options) => {
    const { n, show } = threadNotifier(read, options);
    // The promise must resolve even when the read fails, because the listener discards it and a
    // rejection would go unhandled. Awaiting it also ensures the read is over before the spy is
    // checked.
    await expect(n.projectThreadUpdated(event)).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the conversation a click opens', () => {
  // Returns its arguments as text, so the expected string shows which project and thread were
  // asked for; a null thread reads as 'coordinator'.
  const forProject = vi.fn(async (projectId: string, threadId: string | null) => `${projectId}:${threadId ?? 'coordinator'}`);
  // A project id alone is not enough; the purpose decides. A 'project_thread' passes the clicked
  // id on as the thread, giving 'p1:s1', while a coordinator passes null.
  it.each([
    ['a plain chat', async () => ({ projectId: null, purpose: null }), 's1'],
    ['a chat of a project without a project purpose', async () => ({ projectId: 'p1', purpose: null }), 's1'],
    ['a project thread, by its own id', async () => ({ projectId: 'p1', purpose: 'project_thread' as const }), 'p1:s1'],
    ['a coordinator, without a thread', async () => ({ projectId: 'p1', purpose: 'project_coordinator' as const }), 'p1:coordinator'],
    ['a session that cannot be read', async () => Promise.reject(new Error('gone')), 's1'],
  ])('opens %s', async (_name, getSession, expected) => {
    expect(await sessionToOpen('s1', getSession, forProject)).toBe(expected);
  });

  // The click handler attaches no catch of its own, so a failed project lookup has to resolve to
  // the clicked id for anything to open.
  it("falls back to the clicked session when the project's conversation cannot be found", async () => {
    expect(await sessionToOpen('s1', async () => ({ projectId: 'p1', purpose: 'project_thread' }), async () => Promise.reject(new Error('404')))).toBe('s1');
  });
});
