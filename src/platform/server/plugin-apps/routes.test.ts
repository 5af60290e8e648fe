import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'plugin-app-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const create = (body: unknown = { installationId: 'inst_sample', appKey: 'board', route: '/notes' }) => t.post('/v1/plugin-apps/instances', body, auth);
const forward = (id: string, body: unknown) => t.post(`/v1/plugin-apps/instances/${id}/forward`, body, auth);

describe('plugin app instances', () => {
  it('creates, reads and describes an instance, and after close it is not found', async () => {
    const instance = (await create()).body.data;
    expect(instance).toMatchObject({ installationId: 'inst_sample', appKey: 'board', route: '/notes', app: { title: 'Sample board', entry: { kind: 'mcp-app' } } });
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}`, auth)).body.data.id).toBe(instance.id);
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}/frame`, auth)).body.data.plugin.sandboxLabel).toBe('sample');
    await t.request('DELETE', `/v1/plugin-apps/instances/${instance.id}`, { headers: auth });
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}`, auth)).status).toBe(404);
    expect((await t.get('/__test/plugin-apps/closes')).body.data.closes).toBe(1);
  });

  it('refuses an unknown app and fails a create when the hook says so', async () => {
    expect((await create({ installationId: 'inst_none', appKey: 'x' })).status).toBe(404);
    expect((await create({ installationId: '../x', appKey: 'x' })).status).toBe(400);
    await t.post('/__test/plugin-apps/fail-create', { message: 'The plugin is updating.' });
    expect((await create()).body.error.message).toBe('The plugin is updating.');
    expect((await create()).status).toBe(200);
  });

  it('asks for confirmation with a preview before running the sample tool', async () => {
    const { id } = (await create()).body.data;
    const call = { method: 'tools/call', params: { name: 'archive_notes', arguments: {} } };
    expect((await forward(id, call)).body.data).toEqual({ outcome: 'confirmation_required', preview: 'Archive 2 notes of <Sample board>' });
    expect((await forward(id, { ...call, confirmed: true })).body.data.outcome).toBe('result');
    expect((await forward(id, { method: 'ui/update-model-context', params: {} })).body.data.outcome).toBe('failed');
    expect((await forward(id, { method: 'ui/update-model-context', params: {}, sessionId: 's1' })).body.data.outcome).toBe('result');
    await t.post('/__test/plugin-apps/forward', { outcomes: [{ outcome: 'confirmation_required' }, { outcome: 'failed', error: { message: 'Nope.' } }] });
    expect((await forward(id, call)).body.data).toEqual({ outcome: 'confirmation_required' });
    expect((await forward(id, call)).body.data.error.message).toBe('Nope.');
  });

  it('serves the proxy page on sandbox hosts only', async () => {
    const proxy = await t.server.app.inject({ method: 'GET', url: '/', headers: { host: 'sample.sandbox.localhost:4400' } });
    expect(proxy.statusCode).toBe(200);
    expect(proxy.body).toContain('sandbox-proxy-ready');
    expect((await t.server.app.inject({ method: 'GET', url: '/v1/auth/me', headers: { host: 'sample.sandbox.localhost' } })).statusCode).toBe(404);
    expect((await t.server.app.inject({ method: 'GET', url: '/', headers: { host: 'sandbox.localhost' } })).body).not.toContain('sandbox-proxy-ready');
  });
});
