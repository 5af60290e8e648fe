// The browser agent over the real routes: a scripted browsing turn starts a run that advances
// on the assistant's clock and is announced at each change, its reader is the chat's owner
// alone, and only a browser agent chat can be continued with Tavelo.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { BROWSER_RUN_TEXTS } from '../assistant/browser-agent-runs';
import { bearer, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'browser-agent' });
  // Runs schedule their steps through the assistant's later(), so this one scheduler drives both
  // the turn and the run it starts.
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

const newSession = async (body: Record<string, unknown> = {}) => (await t.post('/v1/assistants/sessions', body, auth)).body.data.id as string;

/**
 * Plays a whole browsing turn and returns the id of the chat's first run. The request stays
 * pending while the clock is moved by hand, and is awaited only after the last advance(). The
 * message doubles as the input id, so two calls in one chat need different texts.
 */
async function browse(sessionId: string, message: string): Promise<string> {
  const turn = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message, inputId: message }, auth);
  // Gives the server up to 200 event loop rounds to receive the request and begin the turn;
  // advancing earlier would find nothing scheduled.
  for (let i = 0; i < 200 && !t.server.app.assistant.isRunning(sessionId); i += 1) await new Promise((r) => setImmediate(r));
  // Up to the tool's result: the run exists from here on.
  for (let i = 0; i < 50 && t.server.app.browserAgentRuns.ofSession(sessionId).length === 0; i += 1) t.server.app.assistant.advance(1);
  // Without an amount, advance() plays out what is left, both of the turn and of the run.
  t.server.app.assistant.advance();
  await turn;
  return t.server.app.browserAgentRuns.ofSession(sessionId)[0]!.browserAgentRunId;
}

describe('browser agent runs', () => {
  it('runs a browsing turn as a run that goes queued, running, completed, announcing each revision', async () => {
    // The spy has to be in place before the turn, because revision 1 is announced as the run
    // starts.
    const emit = vi.spyOn(t.server.realtime, 'emit');
    const id = await newSession();
    // The same steps as in browse(), written out because this test has to look at the run between
    // its creation and the final advance(), while it is still queued at revision 1.
    const turn = t.post(`/v1/assistants/sessions/${id}/turns`, { message: 'Browse the web and record the session', inputId: 'a' }, auth);
    for (let i = 0; i < 200 && !t.server.app.assistant.isRunning(id); i += 1) await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 50 && t.server.app.browserAgentRuns.ofSession(id).length === 0; i += 1) t.server.app.assistant.advance(1);

    const [queued] = (await t.get(`/v1/browser-agent/runs?sessionId=${id}`, auth)).body.data.items;
    expect(queued).toMatchObject({ sessionId: id, task: 'Browse the web and record the session', status: 'queued', revision: 1, recording: { requested: true, status: 'recording' } });
    expect(queued.liveViewUrl).toMatch(/^https:\/\/.+\/live$/);
    // The tool's result names the run the transcript's row follows.
    t.server.app.assistant.advance();
    await turn;
    const tool = t.server.app.assistantStore.messagesOf(id).find((m) => m.toolKey === 'browser_agent.run')!;
    // The output keeps the status the run had when the starter returned, so it says 'queued' even
    // though the run has completed by now.
    expect(JSON.parse(tool.content).output).toEqual({ runId: queued.browserAgentRunId, status: 'queued' });
    // The reply shows the run it started as a block.
    const reply = t.server.app.assistantStore.messagesOf(id).findLast((m) => m.role === 'assistant')!;
    // The block carries the run's id and no state of it, so a reader gets the current status by
    // looking the run up.
    expect(reply.metadata?.blocks).toEqual([{ block: 'browser-run', surface: 'inline', props: { browserAgentRunId: queued.browserAgentRunId } }]);

    const done = (await t.get(`/v1/browser-agent/runs/${queued.browserAgentRunId}`, auth)).body.data;
    expect(done).toMatchObject({ status: 'completed', result: BROWSER_RUN_TEXTS.result, outcomes: [{ runNumber: 1, status: 'completed', result: BROWSER_RUN_TEXTS.result }] });
    expect(done.recording).toMatchObject({ requested: true, status: 'ready' });
    expect(done.recording.url).toMatch(/^https:\/\/.+\/recording$/);

    // emit takes service, event, payload and rooms, in that order. The filter goes by the event,
    // since the spy also catches what else the turn announces.
    const announced = emit.mock.calls.filter(([, event]) => event === 'browser_agent.updated').map(([, , payload]) => payload as { sessionId: string; run: { status: string; revision: number } });
    // A revision need not change the status: 'running' covers 2 and 3, so three statuses give four
    // announcements. The spy keeps references, so these rows also need each announcement to carry
    // its own copy of the run; one shared object would read completed, 4 in every row.
    expect(announced.map((p) => [p.run.status, p.run.revision])).toEqual([
      ['queued', 1],
      ['running', 2],
      ['running', 3],
      ['completed', 4],
    ]);
    expect(announced.every((p) => p.sessionId === id)).toBe(true);
  });

  it('records only when asked, and shows a run to its chat’s owner alone', async () => {
    const id = await newSession();
    const runId = await browse(id, 'Browse the web for the plans');
    const run = (await t.get(`/v1/browser-agent/runs/${runId}`, auth)).body.data;
    // This message does not ask for a recording, unlike the one in the test above, and the exact
    // comparison also rules out a recording url.
    expect(run.recording).toEqual({ requested: false, status: 'none' });

    const other = bearer((await t.signIn({ email: MFA.email, password: MFA.password })).accessToken);
    // A stranger gets 404 rather than 403, the same answer as for the made-up id below, so the
    // status does not reveal that the run exists.
    expect((await t.get(`/v1/browser-agent/runs/${runId}`, other)).status).toBe(404);
    expect((await t.get(`/v1/browser-agent/runs?sessionId=${id}`, other)).status).toBe(404);
    expect((await t.get('/v1/browser-agent/runs/nothing-here', auth)).status).toBe(404);
  });
});

describe('continuing a browser agent chat with Tavelo', () => {
  it('turns only a browser agent chat into Tavelo’s, once, and only for its owner', async () => {
    const plain = await newSession();
    // The person owns this chat, so the lookup succeeds and the refusal comes from its purpose.
    expect((await t.post(`/v1/assistants/sessions/${plain}/continue-with-tavelo`, {}, auth)).body.error).toMatchObject({ code: 'CONFLICT', message: 'This conversation is not a browser agent session.' });

    const id = await newSession({ purpose: 'browser_agent' });
    const other = bearer((await t.signIn({ email: MFA.email, password: MFA.password })).accessToken);
    // Ownership is checked before the purpose, so another person gets 404 even though this chat
    // could be continued.
    expect((await t.post(`/v1/assistants/sessions/${id}/continue-with-tavelo`, {}, other)).status).toBe(404);

    const continued = await t.post(`/v1/assistants/sessions/${id}/continue-with-tavelo`, {}, auth);
    expect(continued.status).toBe(200);
    expect(continued.body.data).toMatchObject({ id, purpose: null });
    expect((await t.get(`/v1/assistants/sessions/${id}`, auth)).body.data.purpose).toBeNull();
    // The first call set the purpose to null, so the second meets the same conflict as a plain
    // chat.
    expect((await t.post(`/v1/assistants/sessions/${id}/continue-with-tavelo`, {}, auth)).status).toBe(409);
  });

  it('launches a run once per client request id, in a new browser agent chat or the given one', async () => {
    const launch = (body: Record<string, unknown>) => t.post('/v1/assistants/browser-agent/runs', body, auth);
    const first = await launch({ clientRequestId: 'req-00000001', task: 'Compare the plans', record: true });
    expect(first.status).toBe(200);
    // Launch answers are kept by person and client request id. The repeat gets a copy of the
    // stored answer, and the check on the chat's runs below shows that no second run was started.
    const again = await launch({ clientRequestId: 'req-00000001', task: 'Compare the plans', record: true });
    expect(again.body.data).toEqual(first.body.data);
    const { sessionId, run } = first.body.data as { sessionId: string; run: { browserAgentRunId: string; recording: { requested: boolean } } };
    expect(t.server.app.browserAgentRuns.ofSession(sessionId).map((r) => r.browserAgentRunId)).toEqual([run.browserAgentRunId]);
    expect(run.recording.requested).toBe(true);
    expect(t.server.app.assistantStore.sessions.get(sessionId)?.purpose).toBe('browser_agent');
    const chat = await newSession();
    // With a session id the run joins that chat; without one, as in the first launch, a browser
    // agent chat is created for it.
    expect((await launch({ clientRequestId: 'req-00000002', task: 'Again', sessionId: chat })).body.data.sessionId).toBe(chat);
    // 'stealth' is a known key that is marked unavailable. The request id must be a new one here,
    // because a stored answer is returned before the browser option is looked at.
    expect((await launch({ clientRequestId: 'req-00000003', task: 'Again', browserOption: 'stealth' })).status).toBe(400);
    const options = (await t.get('/v1/assistants/browser-agent/options', auth)).body.data as Array<{ key: string; available: boolean }>;
    expect(options.map((o) => [o.key, o.available])).toEqual([['hosted', true], ['stealth', false]]);
  });
});

describe('the person taking the live browser', () => {
  it('waits for the agent to stop, holds the agent’s steps while the person drives, and goes on when handed back', async () => {
    const launched = (await t.post('/v1/assistants/browser-agent/runs', { clientRequestId: 'req-control-1', task: 'Compare the plans' }, auth)).body.data as { run: { browserAgentRunId: string } };
    const id = launched.run.browserAgentRunId;
    // take is typed unknown so that the last check can send a string where the route wants a
    // boolean.
    const control = (take: unknown, who = auth) => t.post(`/v1/browser-agent/runs/${id}/control`, { take }, who);
    const run = async () => (await t.get(`/v1/browser-agent/runs/${id}`, auth)).body.data as { status: string; control: string; events: unknown[] };

    // Taking the browser is a request at first: control stays 'pending' until the agent yields,
    // which happens on the clock.
    expect((await control(true)).body.data).toMatchObject({ control: 'pending' });
    // The first step of the agent was due before the yield: it waits for the person.
    t.server.app.assistant.advance();
    // Still 'queued' after everything due was played: the agent's steps are held, not dropped, and
    // the run completes once control is handed back.
    expect(await run()).toMatchObject({ status: 'queued', control: 'person' });
    expect((await control(true)).body.data.control).toBe('person');

    expect((await control(false)).body.data.control).toBe('agent');
    t.server.app.assistant.advance();
    expect(await run()).toMatchObject({ status: 'completed', control: 'agent' });
    // The run has ended, so there is no browser left to take, and setControl's answer becomes a
    // 409.
    expect((await control(true)).status).toBe(409);

    const other = bearer((await t.signIn({ email: MFA.email, password: MFA.password })).accessToken);
    expect((await control(true, other)).status).toBe(404);
    // The body is parsed before the run is looked up, so this gives 400 and not the 409 of an
    // ended run.
    expect((await control('yes')).status).toBe(400);
  });

  it('serves a run’s live page, self-contained, with what the agent last did', async () => {
    const launched = (await t.post('/v1/assistants/browser-agent/runs', { clientRequestId: 'req-live-0001', task: '<b>plans</b>' }, auth)).body.data as { run: { browserAgentRunId: string; liveViewUrl: string } };
    expect(launched.run.liveViewUrl).toBe(`https://live.orvane-tavelo.test/browser-agent/runs/${launched.run.browserAgentRunId}/live`);
    t.server.app.assistant.advance(1);
    // Fetched without sign-in headers, since this route has no guard. The path is the one in
    // liveViewUrl, asked of the test server instead of the live origin.
    const page = await fetch(`${t.server.url}/browser-agent/runs/${launched.run.browserAgentRunId}/live`);
    expect(page.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    const html = await page.text();
    // The page prints the summary of the latest event, so one step of the clock is needed first; a
    // run without events shows a starting text.
    expect(html).toContain(BROWSER_RUN_TEXTS.opened);
    // The task contains markup, and the page leaves it out altogether: it is built from the
    // browser's label, the status and the last summary.
    expect(html).not.toContain('plans');
    expect((await fetch(`${t.server.url}/browser-agent/runs/nothing-here/live`)).status).toBe(404);
  });
});
