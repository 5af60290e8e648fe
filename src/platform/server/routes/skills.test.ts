import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'skill-tests', testHooks: true });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const procedureSkill = (slug: string) => ({
  scope: 'personal',
  source: `---\nname: ${slug}\ndescription: Replay the reviewed ${slug} browser procedure with new parameter values.\n---\nUse the reviewed procedure.json resource.\n`,
  resources: { 'procedure.json': JSON.stringify({ startUrl: 'https://shop.example/', steps: [{ action: 'click', locator: { role: 'button', label: 'Send', frameUrl: 'https://shop.example/' } }] }) },
});

describe('the skill library', () => {
  it('saves a procedure as a personal skill, finds it by name, and reads it whole', async () => {
    const saved = await t.post('/v1/assistants/skills', procedureSkill('send-invoice-2'), auth);
    expect(saved.status).toBe(201);
    const { id, revisionId } = saved.body.data as { id: string; revisionId: string };
    const found = await t.get('/v1/assistants/skills?query=INVOICE&limit=25', auth);
    expect(found.body.data.items).toEqual([{ id, name: 'send-invoice-2', revisionId, origin: 'recorded', scope: 'personal' }]);
    const read = await t.get(`/v1/assistants/skills/${id}`, auth);
    expect(read.body.data).toMatchObject({ name: 'send-invoice-2', revisionId, resources: { 'procedure.json': expect.stringContaining('"startUrl"') } });
  });

  it('refuses a skill text without a name and a save of another scope', async () => {
    expect((await t.post('/v1/assistants/skills', { ...procedureSkill('x'), source: 'no front matter' }, auth)).status).toBe(400);
    expect((await t.post('/v1/assistants/skills', { ...procedureSkill('x'), scope: 'organization' }, auth)).status).toBe(400);
  });

  it('fails routes and changes a revision through the test hooks', async () => {
    const { id, revisionId } = (await t.post('/v1/assistants/skills', procedureSkill('renew'), auth)).body.data as { id: string; revisionId: string };
    const changed = await t.post(`/__test/skills/${id}/revision`, {});
    expect(changed.body.data.revisionId).not.toBe(revisionId);
    expect((await t.get(`/v1/assistants/skills/${id}`, auth)).body.data.revisionId).toBe(changed.body.data.revisionId);
    await t.post('/__test/skills/faults', { routes: ['list'] });
    expect((await t.get('/v1/assistants/skills', auth)).status).toBe(503);
  });
});
