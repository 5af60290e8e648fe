/*
 * Exercises the skill library over HTTP: paging and search, saving a recorded procedure, a host's
 * skill index, suggested skills and profile compositions. Every case gets its own server and
 * sign-in, so saved skills, accepted suggestions and faults do not carry over. Several cases
 * depend on the order of their steps, since an earlier request sets the state or revision that a
 * later one must be refused for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../../testing';
import { SEED_LOCAL_HOST } from './skill-seed';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'skill-tests', testHooks: true });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * A valid save body. The skill's name is read from the front matter, so `slug` is what later
 * searches and reads look for. The procedure travels as JSON text inside `resources`, not as an
 * object.
 */
const procedureSkill = (slug: string) => ({
  scope: 'personal',
  source: `---\nname: ${slug}\ndescription: Replay the reviewed ${slug} browser procedure with new parameter values.\n---\nUse the reviewed procedure.json resource.\n`,
  resources: { 'procedure.json': JSON.stringify({ startUrl: 'https://shop.example/', steps: [{ action: 'click', locator: { role: 'button', label: 'Send', frameUrl: 'https://shop.example/' } }] }) },
});

/**
 * A missing `nextCursor` marks the last page.
 */
type Page = { items: Array<{ id: string; name: string; origin?: string }>; nextCursor?: string };
const list = async (query: string, headers = auth) => (await t.get(`/v1/assistants/skills?${query}`, headers)).body.data as Page;

describe('the skill library', () => {
  it('walks 132 skills in pages of 25 by cursor, in name order, with no repeats and no gaps', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      // No limit is sent, so this also pins the default page size: 132 skills make five pages of
      // 25 and a sixth of 7.
      const page = await list(cursor ? `after=${encodeURIComponent(cursor)}` : '');
      // Lowercased because the sort below compares character codes, which would put every capital
      // before the small letters.
      seen.push(...page.items.map((s) => s.name.toLowerCase()));
      cursor = page.nextCursor;
      // The count also bounds the loop. If the cursor never ran out, the walk would stop at 20
      // pages and fail the check for 6 instead of hanging.
      pages += 1;
    } while (cursor && pages < 20);
    expect(pages).toBe(6);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(132);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...seen].sort()).toEqual(seen);
  });

  it('searches names and descriptions, refuses a forged cursor, and answers the same seed on every start', async () => {
    expect((await list('query=gaps%20and%20mistakes')).items).toHaveLength(15);
    expect((await t.get('/v1/assistants/skills?after=not-a-cursor', auth)).status).toBe(400);
    // A second server with another seed string must list the same skills, so the library does not
    // depend on that string. It needs its own close in `finally`, as afterEach closes just `t`.
    const again = await startTestServer({ seed: 'other', testHooks: true });
    try {
      const other = (await again.get('/v1/assistants/skills?limit=100', bearer((await again.signIn()).accessToken))).body.data as Page;
      expect(other.items.map((s) => s.id)).toEqual((await list('limit=100')).items.map((s) => s.id));
    } finally {
      await again.close();
    }
  });

  it('saves a procedure as a personal skill, finds it by name, and reads it whole', async () => {
    const saved = await t.post('/v1/assistants/skills', procedureSkill('send-invoice-2'), auth);
    expect(saved.status).toBe(201);
    const { id, revisionId } = saved.body.data as { id: string; revisionId: string };
    // The capitals in the query show that the search ignores case. The exact match also shows that
    // a list row leaves out the source text and the resources, which the read below returns.
    expect((await list('query=INVOICE-2&limit=25')).items).toEqual([{ id, name: 'send-invoice-2', revisionId, origin: 'recorded', scope: 'personal' }]);
    const read = await t.get(`/v1/assistants/skills/${id}`, auth);
    expect(read.body.data).toMatchObject({ name: 'send-invoice-2', revisionId, resources: { 'procedure.json': expect.stringContaining('"startUrl"') } });
  });

  it('refuses a skill text without a name and a save of another scope', async () => {
    // The spread comes first, so the field after it replaces the valid one and is the single thing
    // wrong with the body.
    expect((await t.post('/v1/assistants/skills', { ...procedureSkill('x'), source: 'no front matter' }, auth)).status).toBe(400);
    expect((await t.post('/v1/assistants/skills', { ...procedureSkill('x'), scope: 'organization' }, auth)).status).toBe(400);
  });

  it('fails routes and changes a revision through the test hooks', async () => {
    const { id, revisionId } = (await t.post('/v1/assistants/skills', procedureSkill('renew'), auth)).body.data as { id: string; revisionId: string };
    // Changes the stored skill's revision without a save, and the read after it must show the same
    // new id.
    const changed = await t.post(`/__test/skills/${id}/revision`, {});
    expect(changed.body.data.revisionId).not.toBe(revisionId);
    expect((await t.get(`/v1/assistants/skills/${id}`, auth)).body.data.revisionId).toBe(changed.body.data.revisionId);
    // Comes last, because the list route answers 503 once its fault is set.
    await t.post('/__test/skills/faults', { routes: ['list'] });
    expect((await t.get('/v1/assistants/skills', auth)).status).toBe(503);
  });
});

describe('a host\'s skill index', () => {
  // A host query needs a chat as well, and this one belongs to the person whose headers the
  // queries use.
  const newSession = async () => (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;

  it('lists the skills on for the chat, plus those only the named host runs', async () => {
    const sessionId = await newSession();
    const names = async (hostId: string) => (await list(`hostId=${hostId}&sessionId=${sessionId}&limit=25`)).items.map((s) => s.name);
    const anywhere = await names('host-elsewhere');
    expect(anywhere).toEqual(expect.arrayContaining(['follow-up', 'review', 'renewals']));
    const lab = await names(SEED_LOCAL_HOST);
    // Taken together, the two checks say that the named host loses none of the skills listed for
    // another host and gains at least one.
    expect(lab.length).toBeGreaterThan(anywhere.length);
    expect(lab).toEqual(expect.arrayContaining(anywhere));
    const searched = await list(`query=fol&hostId=x&sessionId=${sessionId}`);
    expect(searched.items.map((s) => s.name)).toEqual(['follow-up']);
  });

  it('refuses half a host query and another person\'s or an unknown chat', async () => {
    // A host without a chat is a malformed query, 400, while a well-formed query naming an unknown
    // chat is a 404.
    expect((await t.get('/v1/assistants/skills?hostId=h', auth)).status).toBe(400);
    expect((await t.get('/v1/assistants/skills?hostId=h&sessionId=aaaaaaaaaaaaaaaaaaaaaaaa', auth)).status).toBe(404);
  });
});

describe('suggested skills and compositions', () => {
  it('accepts a suggestion once, and refuses one whose skill changed meanwhile with 409', async () => {
    const accepted = await t.post('/v1/assistants/skill-proposals/skill-proposal-2/accept', {}, auth);
    expect(accepted.status).toBe(200);
    expect(accepted.body.data).toMatchObject({ proposal: { status: 'accepted' }, skill: { name: 'welcome-call', selected: true } });
    // A suggestion already accepted is a bad request, 400, kept apart from the 409 for a skill
    // that changed underneath.
    expect((await t.post('/v1/assistants/skill-proposals/skill-proposal-2/accept', {}, auth)).status).toBe(400);
    // Changes the skill behind a suggestion that is still open, which is what makes the accept
    // below conflict.
    await t.post('/__test/skills/proposals/skill-proposal-1/change-skill', {});
    expect((await t.post('/v1/assistants/skill-proposals/skill-proposal-1/accept', {}, auth)).status).toBe(409);
    // The refused accept leaves the suggestion open, so it can still be dismissed.
    const dismissed = await t.post('/v1/assistants/skill-proposals/skill-proposal-1/dismiss', {}, auth);
    expect(dismissed.body.data).toMatchObject({ id: 'skill-proposal-1', status: 'dismissed' });
    expect((await t.post('/v1/assistants/skill-proposals/none/dismiss', {}, auth)).status).toBe(404);
  });

  it('saves a profile\'s composition with a growing revision and refuses a stale or unknown one', async () => {
    const patch = (id: string, body: unknown) => t.request('PATCH', `/v1/assistants/profiles/${id}/composition`, { body, headers: auth });
    // A profile with no saved composition is at revision 0. The repeated `skill-review` is dropped
    // and the order of first appearance kept, so three ids become two and the revision becomes 1.
    const first = await patch('tavelo', { skillIds: ['skill-review', 'skill-review', 'skill-seed-004'], expectedRevision: 0 });
    expect(first.body.data).toEqual({ profileId: 'tavelo', skillIds: ['skill-review', 'skill-seed-004'], revision: 1 });
    // Revision 0 was right a moment ago but is stale after the first save, even though the body is
    // otherwise valid.
    expect((await patch('tavelo', { skillIds: [], expectedRevision: 0 })).status).toBe(409);
    // From here on the bodies carry no `expectedRevision`, so the refusals come from the unknown
    // skill, the unknown profile and a string in place of a list.
    expect((await patch('tavelo', { skillIds: ['no-such-skill'] })).status).toBe(400);
    expect((await patch('nobody', { skillIds: [] })).status).toBe(404);
    expect((await patch('tavelo', { skillIds: 'skill-review' })).status).toBe(400);
  });
});
