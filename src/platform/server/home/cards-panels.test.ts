// Home cards and panels over the real routes: revisions refused when stale, restore with the
// action's own revision, runs answered once per idempotency key, panel data plain and
// streamed (and cut), suggestions, and layout writes with their order kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { CARD_FIXTURES } from './cards';

let t: TestServer;
let auth: Record<string, string>;

// Each test gets its own server, so revisions and hidden cards don't carry over. The open count is
// set to 1 although there are four fixtures, which lets the menu tests see it fall to 0.
beforeEach(async () => {
  t = await startTestServer({ seed: 'home-cards' });
  auth = bearer((await t.signIn()).accessToken);
  await t.post('/__test/home/answers', { cards: { cards: CARD_FIXTURES, openCount: 1 } });
});
afterEach(async () => t.close());

const list = async () => (await t.get('/v1/command-center/cards', auth)).body.data;

describe('card menu actions', () => {
  // The extra fields satisfy each action's body schema. Snooze without its until would be refused
  // while parsing, before the revision is compared.
  it.each([
    ['dismiss', {}],
    ['snooze', { until: '2026-12-28T08:00:00.000Z' }],
    ['not-useful', { stopKind: true }],
  ])('%s refuses a stale revision, hides the card, and restore needs the revision it answered', async (action, extra) => {
    // The fixture stands at revision 1, so 0 is stale. The refusal must leave the card alone, or
    // the next request with revision 1 would fail.
    expect((await t.post(`/v1/command-center/cards/card-quote/${action}`, { revision: 0, ...extra }, auth)).status).toBe(409);
    const done = await t.post(`/v1/command-center/cards/card-quote/${action}`, { revision: 1, ...extra }, auth);
    expect(done.status).toBe(200);
    const after = await list();
    expect(after.cards.map((c: { id: string }) => c.id)).not.toContain('card-quote');
    expect(after.openCount).toBe(0);
    // Hiding answered a new revision, 101 on a fresh server whose counter starts at 100, and
    // restore compares with that one. The card's old revision 1 is therefore stale.
    expect((await t.post('/v1/command-center/cards/card-quote/restore', { revision: 1 }, auth)).status).toBe(409);
    expect((await t.post('/v1/command-center/cards/card-quote/restore', { revision: done.body.data.revision }, auth)).status).toBe(200);
    // Restore puts the card back at the index it was taken from, second in the list, not at the
    // end.
    expect((await list()).cards[1].id).toBe('card-quote');
  });

  it('answers one card, and 404 for one that is gone', async () => {
    expect((await t.get('/v1/command-center/cards/card-task', auth)).body.data.id).toBe('card-task');
    expect((await t.get('/v1/command-center/cards/nope', auth)).status).toBe(404);
  });
});

describe('card runs', () => {
  it('answers the same run for a repeated key and advances its states', async () => {
    const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const first = await t.post('/v1/command-center/cards/card-quote/runs', { revision: 1, actionRef: 'primary', idempotencyKey: key }, auth);
    expect(first.body.data.run).toMatchObject({ state: 'queued', recipeKey: 'quote-follow-up' });
    // Sends revision 1 again although the first start raised the card's revision. It still
    // succeeds because the idempotency key is looked up before the revision is checked.
    const again = await t.post('/v1/command-center/cards/card-quote/runs', { revision: 1, actionRef: 'primary', idempotencyKey: key }, auth);
    expect(again.body.data).toEqual(first.body.data);
    // Without a state the run moves to the next one; the second call names failed directly.
    await t.post('/__test/home/cards/advance', { cardId: 'card-quote' });
    await t.post('/__test/home/cards/advance', { cardId: 'card-quote', state: 'failed' });
    expect((await list()).cards.find((c: { id: string }) => c.id === 'card-quote').run.state).toBe('failed');
    // A fresh key, so this is a new start with an old revision. The card has one secondary action
    // and index 1 points past it, but the revision check comes first, hence 409 and not 400.
    const stale = await t.post('/v1/command-center/cards/card-quote/runs', { revision: 1, actionRef: 1, idempotencyKey: '1f8fad5b-d9cb-469f-a165-70867728950e' }, auth);
    expect(stale.status).toBe(409);
    // The first start, the repeat and the refused one: the route calls its read hook before
    // anything else, so all three count.
    expect((await t.get('/__test/home/counts')).body.data.cardRun).toBe(3);
  });
});

describe('panels', () => {
  // Writes the whole layout: the panels sent are the full list, and the revision is the one the
  // writer last saw.
  const add = async (revision: unknown, panels: unknown[]) => t.request('PUT', '/v1/command-center/panels/layout', { body: { revision, panels }, headers: auth });

  it('answers data plainly and as a stream, which a hook can cut before its end', async () => {
    const layout = (await add(1, [{ panelKey: 'goal' }, { panelKey: 'queue' }])).body.data;
    const ids = layout.panels.map((p: { instanceId: string }) => p.instanceId);
    // Makes the second panel, the queue, answer as unavailable, to show that one failing panel
    // doesn't take the goal panel's data with it.
    await t.post('/__test/home/panels/items', { items: { [ids[1]]: { instanceId: ids[1], kind: 'queue', unavailable: { code: 'timeout', reason: 'The queue did not answer.', action: 'refresh' } } } });
    const plain = (await t.post('/v1/command-center/panels/data', { instanceIds: ids, trigger: 'open' }, auth)).body.data.panels;
    expect(plain[0]).toMatchObject({ kind: 'progress', data: { value: 14, max: 20 } });
    expect(plain[1].unavailable.code).toBe('timeout');
    const lines = async () => (await t.request('POST', '/v1/command-center/panels/data/stream', { body: { instanceIds: ids, trigger: 'open' }, headers: auth })).text.trim().split('\n').map((l: string) => JSON.parse(l));
    // The closing line is how a reader knows the stream ended properly.
    expect((await lines()).at(-1)).toEqual({ complete: true });
    await t.post('/__test/home/panels/stream', { cut: true });
    // Two trues and nothing more: both panels arrived, but the closing line, which has no panel
    // and would give false, did not.
    expect((await lines()).map((r: { panel?: unknown }) => Boolean(r.panel))).toEqual([true, true]);
  });

  it('keeps the order of layout writes and answers 409 for a stale one', async () => {
    const first = await add(1, [{ panelKey: 'goal' }]);
    expect(first.body.data.revision).toBe(2);
    const id = first.body.data.panels[0].instanceId;
    // Sending the instance id from the first answer addresses the existing panel with new
    // settings.
    const second = await add(2, [{ instanceId: id, panelKey: 'goal', config: { team: 'a' }, refresh: 'manual', inBrief: false }]);
    expect(second.body.data.panels[0]).toMatchObject({ config: { team: 'a' }, inBrief: false, refresh: { choice: 'manual' } });
    expect((await add(2, [])).status).toBe(409);
    const writes = (await t.get('/__test/home/panels/writes')).body.data;
    // These are the revisions the writers sent, in order of arrival. The second 2 is the refused
    // write, so refusals are logged as well.
    expect(writes.map((w: { revision: number }) => w.revision)).toEqual([1, 2, 2]);
  });

  it('suggests by panel, field and query', async () => {
    const get = async (q: string) => (await t.get(`/v1/command-center/panels/suggestions?panelKey=weather&field=city&q=${q}`, auth)).body.data.suggestions;
    // toEqual compares order too, so Lisbon has to come before Lima.
    expect((await get('li')).map((s: { value: string }) => s.value)).toEqual(['Lisbon', 'Lima']);
  });
});
