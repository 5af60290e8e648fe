/*
 * Exercises cloud environments and cloud sessions over HTTP against a freshly started server.
 * Signed-in requests play the client, while the test hooks move a runner, fill its workspace or
 * force a desktop state. Time-based outcomes are reached by advancing the server's clock instead
 * of waiting. The desktop case goes one step further and opens a real WebSocket with the ticket it
 * was given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let sessionId: string;

// The new session is an ordinary chat. It has no runner until a case calls the start hook, which
// the first session case relies on for its 404.
beforeEach(async () => {
  t = await startTestServer({ seed: 'cloud-runner-tests' });
  auth = bearer((await t.signIn()).accessToken);
  sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
});
afterEach(() => t.close());

const patch = (path: string, body: unknown) => t.request('PATCH', path, { body, headers: auth });
const put = (path: string) => t.request('PUT', path, { headers: auth });
/**
 * The secret value is a distinctive string, so a search through a whole serialized answer shows
 * whether it leaked under any field.
 */
const envBody = { name: 'Web', setupScript: 'npm ci', networkSecrets: [{ name: 'NPM', hosts: ['registry.npmjs.org'], headerName: 'Authorization', prefix: 'Bearer ', value: 'npm_s3cret' }] };

describe('cloud environments', () => {
  it('creates, saves a new revision, shares, sets the default and archives, never answering a secret value', async () => {
    const created = (await t.post('/v1/cloud-runners/environments', envBody, auth)).body.data;
    expect(created).toMatchObject({ name: 'Web', revision: 1, scope: 'personal', networkSecrets: [{ name: 'NPM', hosts: ['registry.npmjs.org'] }] });
    expect(JSON.stringify(created)).not.toContain('npm_s3cret');
    const saved = (await patch(`/v1/cloud-runners/environments/${created.id}`, { name: 'Web app' })).body.data;
    // Creation gives revision 1 and each save adds one, so a single patch must answer 2.
    expect([saved.name, saved.revision]).toEqual(['Web app', 2]);
    expect((await t.post(`/v1/cloud-runners/environments/${created.id}/share`, {}, auth)).body.data.scope).toBe('organization');
    const second = (await t.post('/v1/cloud-runners/environments', { name: 'Data' }, auth)).body.data;
    // The first environment became the default when it was created, so the second has to be chosen
    // explicitly.
    await put(`/v1/cloud-runners/environments/${second.id}/default`);
    const list = (await t.get('/v1/cloud-runners/environments', auth)).body.data;
    expect(list.defaultEnvironmentId).toBe(second.id);
    expect(list.limits.machineSizes.map((s: { key: string }) => s.key)).toContain('standard');
    expect(JSON.stringify(list)).not.toContain('npm_s3cret');
    await t.post(`/v1/cloud-runners/environments/${second.id}/archive`, {}, auth);
    const after = (await t.get('/v1/cloud-runners/environments', auth)).body.data;
    // Archiving the default clears it and does not fall back to the remaining environment. The
    // shared one stays in the list.
    expect([after.environments.map((e: { id: string }) => e.id), after.defaultEnvironmentId]).toEqual([[created.id], null]);
  });

  it('refuses values outside the limits with field details', async () => {
    // One request breaks two rules: 1 ms is below the five-minute minimum, and the second line of
    // the variables has no NAME= part. Both must be reported together, with the line counted from
    // 1.
    const refused = await t.post('/v1/cloud-runners/environments', { name: 'Bad', idleTimeoutMs: 1, variables: 'OK=1\nnot a variable' }, auth);
    expect([refused.status, refused.body.error.code]).toEqual([400, 'CLOUD_ENVIRONMENT_INVALID']);
    expect(refused.body.error.details).toEqual(expect.arrayContaining([expect.objectContaining({ field: 'idleTimeoutMs' }), expect.objectContaining({ field: 'variables', line: 2 })]));
  });

  it('runs a scripted setup test that ends after its phases, its failure log without the secret', async () => {
    // The line "exit 1" is what makes the scripted test fail. Nothing is executed.
    const env = (await t.post('/v1/cloud-runners/environments', { ...envBody, setupScript: 'echo npm_s3cret\nexit 1' }, auth)).body.data;
    const started = (await t.post(`/v1/cloud-runners/environments/${env.id}/test-setup`, {}, auth)).body.data;
    expect([started.status, started.environmentRevision]).toEqual(['running', 1]);
    const read = () => t.get(`/v1/cloud-runners/environments/${env.id}/test-setup/${started.id as string}`, auth).then((r) => r.body.data);
    // Covers both phases of 2,000 ms. A failing script is already reported as failed once the
    // first phase is over.
    t.clock.advance(4_000);
    const ended = await read();
    expect(ended.status).toBe('failed');
    expect(ended.failure.log).not.toContain('npm_s3cret');
  });
});

describe('cloud sessions', () => {
  // Hooks address the session in the path and send no sign-in headers.
  const hook = (rest: string, body: unknown = {}) => t.post(`/__test/cloud-runners/sessions/${sessionId}${rest}`, body);
  const runner = () => t.get(`/v1/cloud-runners/sessions/${sessionId}`, auth);

  it('walks a runner through its steps to a bound turn, pauses, resumes and ends', async () => {
    expect((await runner()).status).toBe(404);
    await hook('/start', { repositories: [{ fullName: 'acme/web' }] });
    const keys: string[] = [];
    // Each advance moves the runner by one step, so the recorded pairs show every intermediate
    // state, including those where only a step inside the phase changed.
    for (let i = 0; i < 10; i++) {
      const step = (await hook('/advance')).body.data;
      keys.push(`${step.run.phase}:${step.compute}`);
    }
    // The machine turns ready while the phase is still creating, so phase and compute have to be
    // read separately.
    expect(keys).toEqual(['creating:creating', 'creating:ready', 'setup:ready', 'setup:ready', 'setup:ready', 'setup:ready', 'start_script:ready', 'start_script:ready', 'probing:ready', 'turn:ready']);
    const bound = (await runner()).body.data;
    expect([bound.status, bound.binding.state, bound.steps.map((s: { key: string }) => s.key)]).toEqual(['running', 'bound', ['create', 'setup', 'clone', 'start_script', 'agent']]);
    await hook('/pause');
    // An unavailable desktop is a normal answer with a reason, not an error status.
    expect((await t.get(`/v1/cloud-runners/sessions/${sessionId}/desktop`, auth)).body.data).toEqual({ reason: 'asleep' });
    const resumed = (await t.post(`/v1/cloud-runners/sessions/${sessionId}/resume`, {}, auth)).body.data;
    // Resuming starts a run of kind continue rather than reviving the earlier one, and the machine
    // is not ready straight away.
    expect([resumed.compute, resumed.run.kind, resumed.run.phase]).toEqual(['resuming', 'continue', 'resuming']);
    const ended = (await hook('/end')).body.data;
    expect(ended.endedAt).toEqual(expect.any(String));
    // An ended session is final: resuming it is a conflict.
    expect((await t.post(`/v1/cloud-runners/sessions/${sessionId}/resume`, {}, auth)).status).toBe(409);
  });

  it('fails a step with a redacted log', async () => {
    await hook('/start');
    await hook('/advance');
    // The failure text carries something shaped like a token, which must be gone from the log the
    // client reads.
    const failed = (await hook('/advance', { fail: 'clone failed with token=ghp_abcdefghijkl' })).body.data;
    expect([failed.status, failed.steps[0].state]).toEqual(['failed', 'failed']);
    expect(failed.run.failure.log).not.toContain('ghp_abcdefghijkl');
  });

  it('reads a workspace file by its path as a query value and refuses paths that leave the workspace', async () => {
    await hook('/start');
    // The space in the first name checks that the path survives query encoding.
    await hook('/files', { files: { 'src/a b.ts': 'export {}', 'secret.txt': 'x' } });
    const read = (path: string) => t.get(`/v1/cloud-runners/sessions/${sessionId}/workspace/file?path=${encodeURIComponent(path)}`, auth);
    expect((await read('src/a b.ts')).body.data).toEqual({ path: 'src/a b.ts', content: 'export {}' });
    // These are refused by their shape, before any lookup. That gives 400, while a well-formed
    // path to an absent file gives 404.
    for (const path of ['../secret.txt', '/etc/passwd', 'src/../../x', '']) expect((await read(path)).status).toBe(400);
    expect((await read('missing.ts')).status).toBe(404);
  });

  it('gives each desktop reason, and a single-use ticket whose stream sends frames', async () => {
    await hook('/start', { desktop: false });
    // A runner without a desktop says so even before its machine is ready, because that check
    // comes first.
    expect((await t.get(`/v1/cloud-runners/sessions/${sessionId}/desktop`, auth)).body.data).toEqual({ reason: 'not_desktop' });
    await hook('/reason', { reason: 'display_unavailable' });
    expect((await t.get(`/v1/cloud-runners/sessions/${sessionId}/desktop`, auth)).body.data).toEqual({ reason: 'display_unavailable' });
    // Tickets follow the same reason as the status route, so a forced reason blocks them too.
    expect((await t.post(`/v1/cloud-runners/sessions/${sessionId}/desktop/ticket`, { control: true }, auth)).status).toBe(409);
    await hook('/reason', { reason: null });
    // Starting again replaces the runner, this time with a desktop but with a machine that is not
    // ready yet.
    await hook('/start', { desktop: true });
    expect((await t.get(`/v1/cloud-runners/sessions/${sessionId}/desktop`, auth)).body.data).toEqual({ reason: 'not_running' });
    // Two steps are needed: the first leaves the machine creating, the second makes it ready.
    await hook('/advance');
    await hook('/advance');
    expect((await t.get(`/v1/cloud-runners/sessions/${sessionId}/desktop`, auth)).body.data).not.toHaveProperty('reason');
    const ticket = (await t.post(`/v1/cloud-runners/sessions/${sessionId}/desktop/ticket`, { control: true }, auth)).body.data;
    const url = `ws://127.0.0.1:${t.server.port}${ticket.url as string}`;
    const frame = await new Promise<{ type: string; seq: number }>((resolve, reject) => {
      const ws = new WebSocket(url);
      // The server sends its first frame on connecting, so this does not wait for the frame
      // interval.
      ws.once('message', (data) => {
        resolve(JSON.parse(String(data)));
        ws.close();
      });
      ws.once('error', reject);
    });
    expect(frame).toMatchObject({ type: 'frame', seq: 1 });
    // The first connection used up the ticket. The 401 to the second handshake reaches the client
    // as an error event, so the promise settles either way.
    const again = await new Promise<string>((resolve) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve('opened'));
      ws.once('error', () => resolve('refused'));
    });
    expect(again).toBe('refused');
  });

  it('lists the person’s machines from presence and the hook', async () => {
    await t.post('/__test/cloud-runners/machines', { machines: [{ machineId: 'm-other', machineLabel: 'Desk', online: false }] });
    // This machine comes from a published presence and the other from the hook. The list must
    // merge both sources.
    await t.post('/v1/assistants/host-calls/presence', { hostId: 'host-1', mode: 'ask', machineId: 'm-here', capabilities: [], label: 'Laptop' }, auth);
    const machines = (await t.get('/v1/assistants/machines', auth)).body.data;
    expect(machines).toEqual(expect.arrayContaining([{ machineId: 'm-here', machineLabel: 'Laptop', online: true }, { machineId: 'm-other', machineLabel: 'Desk', online: false }]));
  });
});
