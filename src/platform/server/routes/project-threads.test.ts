// A project thread that asks its owner waits on them until the question settles; the owner's
// window hears of each change and reads the thread.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { THREAD_QUESTION } from '../assistant/transcript-scripts';
import { createProjectThreads } from '../assistant/project-threads';
import type { SessionRecord } from '../assistant/store';
import { MFA, bearer, startTestServer, type TestServer } from '../testing';
import { userRoom } from '../../../shared/realtime/protocol';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'project-threads' });
  // Set before any turn starts, so that turns are moved on by the `advance()` call in
  // `askTheThread` and not by real time.
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

/** Runs the scripted "ask the thread" turn; answers the thread's id and its question's host call. */
async function askTheThread(): Promise<{ threadId: string; hostCallId: string }> {
  const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
  // Not awaited yet: the turn has to be running before `advance()` moves it on, and the reply is
  // collected after that.
  const reply = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'ask the thread something', inputId: 'i1' }, auth);
  // Gives the event loop up to 200 rounds for the request to start the turn, and stops as soon as
  // it runs. If it does not start, the loop just ends and the test fails further down.
  for (let i = 0; i < 200 && t.server.app.assistant.isRunning(sessionId) === false; i += 1) await new Promise((r) => setImmediate(r));
  t.server.app.assistant.advance();
  await reply;
  // The ids are not in the reply itself; they are read from the `ask_user` tool message, whose
  // content is JSON with a `result`.
  const ask = t.server.app.assistantStore.messagesOf(sessionId).find((m) => m.toolKey === 'ask_user')!;
  return JSON.parse(ask.content).result as { threadId: string; hostCallId: string };
}

/**
 * Keeps the thread updates and drops other emits, so comparing the whole list also checks their
 * number and order. The arguments are read by position: channel, event, payload, room.
 */
const threadEvents = (emit: ReturnType<typeof vi.spyOn>) =>
  emit.mock.calls.filter((call: unknown[]) => call[0] === 'assistants' && call[1] === 'project.thread.updated').map((call: unknown[]) => ({ payload: call[2], room: call[3] }));

describe('project threads waiting on their owner', () => {
  it('announces the wait and its end to the owner and answers the thread as it stands', async () => {
    // The spy has to be in place before the thread asks, or the first event would go unrecorded.
    const emit = vi.spyOn(t.server.realtime, 'emit');
    const { threadId, hostCallId } = await askTheThread();
    const me = (await t.get('/v1/users/me', auth)).body.data.id as string;
    const path = `/v1/assistants/projects/${THREAD_QUESTION.projectId}/threads/${threadId}`;

    // Exactly one event so far, sent to the owner's own room and not to the organization's.
    expect(threadEvents(emit)).toEqual([{ payload: { type: 'assistants:project.thread.updated', projectId: THREAD_QUESTION.projectId, threadId, status: 'waiting' }, room: userRoom(me) }]);
    // The thread's id is also its session's id, and while it waits the summary is the text of the
    // question.
    expect((await t.get(path, auth)).body.data.thread).toMatchObject({ id: threadId, sessionId: threadId, title: THREAD_QUESTION.title, summary: 'Which channel should the thread use?', status: 'waiting', waitingOnYou: true });

    const call = (op: string, body: unknown) => t.post(`/v1/assistants/host-calls/${hostCallId}/${op}`, body, auth);
    // The same host claims the call and then completes it.
    await call('claim', { hostId: 'host-a' });
    await call('complete', { hostId: 'host-a', ok: true, note: 'The question was answered.', output: { outcome: 'answered', responses: { q1: 'E-mail' } } });
    // The second event may come after the completion has been answered, so the test polls for it
    // instead of reading at once.
    await expect.poll(() => threadEvents(emit).length).toBe(2);
    expect(threadEvents(emit)[1]!.payload).toEqual({ type: 'assistants:project.thread.updated', projectId: THREAD_QUESTION.projectId, threadId, status: 'idle' });
    expect((await t.get(path, auth)).body.data.thread).toMatchObject({ status: 'idle', waitingOnYou: false });
  });

  it("shows a thread only to its owner, under its own project, and no chat as a thread", async () => {
    const { threadId } = await askTheThread();
    const other = bearer((await t.signIn(MFA)).accessToken);
    const plain = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    // One case for each way to miss: another person, another project, an ordinary chat of the same
    // owner, and an id of the wrong form. All end in 404, so the answer does not tell them apart.
    const cases = [
      [`/v1/assistants/projects/${THREAD_QUESTION.projectId}/threads/${threadId}`, other],
      [`/v1/assistants/projects/another-project/threads/${threadId}`, auth],
      [`/v1/assistants/projects/${THREAD_QUESTION.projectId}/threads/${plain}`, auth],
      [`/v1/assistants/projects/${THREAD_QUESTION.projectId}/threads/not-an-id`, auth],
    ] as const;
    // The path is passed as the message, so a failure names its case.
    for (const [path, who] of cases) expect((await t.get(path, who)).status, path).toBe(404);
  });

  it("keeps one coordinator per project and person", async () => {
    const first = (await t.post('/v1/assistants/projects/project-renewals/coordinator', {}, auth)).body.data.sessionId as string;
    // The second POST has to find the session the first one made, not add another.
    expect((await t.post('/v1/assistants/projects/project-renewals/coordinator', {}, auth)).body.data.sessionId).toBe(first);
    expect((await t.get(`/v1/assistants/sessions/${first}`, auth)).body.data).toMatchObject({ projectId: 'project-renewals', purpose: 'project_coordinator' });
    // The same project but another person, who must get a session of their own.
    const other = bearer((await t.signIn(MFA)).accessToken);
    expect((await t.post('/v1/assistants/projects/project-renewals/coordinator', {}, other)).body.data.sessionId).not.toBe(first);
  });
});

describe('a thread with more than one open question', () => {
  it('keeps waiting until the last one settles, and says when the status stayed', async () => {
    const events: Array<Record<string, unknown>> = [];
    // Built directly, with an `emit` that records payloads and a fixed time, so the test decides
    // when each question settles without a server.
    const threads = createProjectThreads({ emit: (_user, _event, payload) => void events.push(payload), iso: () => '2027-01-01T00:00:00.000Z' });
    // Carries just the fields this test needs, hence the cast.
    const session = { id: 't1', userId: 'u1', projectId: 'p1', purpose: 'project_thread', updatedAt: '' } as SessionRecord;
    const settle: Array<(value?: unknown) => void> = [];
    // A promise runs its executor at once, so `settle` is empty for the first question and holds
    // one entry for the second. `settle[0]` therefore answers the first, and `settle[1]` rejects
    // the second.
    const question = () => new Promise((resolve, reject) => settle.push(settle.length === 0 ? resolve : reject));
    threads.ownerQuestionQueued(session, 'First?', question());
    threads.ownerQuestionQueued(session, 'Second?', question());
    settle[0]!();
    // Lets the handlers of the settled promise run before the view is read. The second question is
    // still open, so the thread must still wait.
    await Promise.resolve();
    expect(threads.viewOf(session)).toMatchObject({ status: 'waiting', waitingOnYou: true });
    settle[1]!(new Error('cancelled'));
    await expect.poll(() => events.length).toBe(4);
    // In order: the first question starts the wait, the second joins it, the first settles while
    // one is open, the last ends the wait. `statusChanged` is false where the status stayed and
    // undefined where it changed, and a rejected question ends the wait just as an answered one
    // does.
    expect(events.map((e) => [e.status, e.statusChanged])).toEqual([['waiting', undefined], ['waiting', false], ['waiting', false], ['idle', undefined]]);
    expect(threads.viewOf(session)).toMatchObject({ status: 'idle', waitingOnYou: false });
    // A chat outside any project is never a thread.
    threads.ownerQuestionQueued({ ...session, id: 'c1', purpose: null }, 'Third?', new Promise(() => undefined));
    // Still the four events from before: the chat's question added none.
    expect(events).toHaveLength(4);
  });
});
