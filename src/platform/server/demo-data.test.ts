// The demo a person meets under `npm start`: today's messages, written as people write them, and
// the person online.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demo-data';
import { HOME_FIXTURES } from './home/home-routes';
import { FIXED_CONVERSATIONS } from './store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from './testing';

/**
 * Each test starts its own server and leaves it here, so a test that fails halfway still has it
 * closed. Undefined means nothing is left to close.
 */
let t: TestServer | undefined;
afterEach(() => t?.close());

describe('the demo data', () => {
  it('ends minutes before the server started, and its threads read as a conversation', async () => {
    t = await startTestServer({ demoData: true });
    const auth = bearer((await t.signIn()).accessToken);
    const conv = (await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}`, auth)).body.data as { lastMessageAt: string };
    // Age is measured on the server's own clock, not the machine's, so a message dated in the
    // future shows up as a negative age.
    const age = t.clock.now - Date.parse(conv.lastMessageAt);
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(30 * 60_000);
    const bodies = ((await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}/messages?limit=50`, auth)).body.data as Array<{ body: string }>).map((m) => m.body);
    // Comparing the filtered list with an empty one, instead of testing a boolean, makes a failure
    // print the placeholder bodies it found.
    expect(bodies.filter((body) => /^Message \d+$/.test(body))).toEqual([]);
    // A set drops duplicates, so the sizes match only when no two messages say the same thing.
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it("names the projects' threads for their work and dates them in the weeks before the start", async () => {
    t = await startTestServer({ demoData: true });
    const auth = bearer((await t.signIn()).accessToken);
    const body = (await t.get('/v1/assistants/projects/seed-001/threads?limit=50', auth)).body as { data: Array<{ title: string; updatedAt: string }> };
    // Without this check the filter and the loop below would pass on an empty list and prove
    // nothing.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.filter((thread) => /^Thread \d+$/.test(thread.title))).toEqual([]);
    for (const thread of body.data) {
      const age = t.clock.now - Date.parse(thread.updatedAt);
      expect(age).toBeGreaterThan(0);
      // The limit is 22 days in milliseconds. The check above is strict, so a thread stamped
      // exactly at the server's present time fails too.
      expect(age).toBeLessThan(22 * 24 * 60 * 60_000);
    }
  });

  it('shows the demo person online, and a server without the demo as the record says', async () => {
    // The const assertion keeps each pair a tuple, so demoData stays a boolean and availability
    // stays 'online' or undefined.
    for (const [demoData, availability] of [[true, 'online'], [false, undefined]] as const) {
      t = await startTestServer({ demoData });
      const me = (await t.get('/v1/users/me', bearer((await t.signIn()).accessToken))).body.data as { availability?: string };
      expect(me.availability).toBe(availability);
      // The hook after the test closes just the server that t holds at the end, so each pass
      // closes its own. Clearing t then keeps the hook from closing the last one again.
      await t.close();
      t = undefined;
    }
  });

  describe("the For-you cards' approvals card", () => {
    type Card = { id: string; kind: string; revision: unknown; consequence: string; title: string; primary: { label: string; run: unknown }; secondary: Array<{ label: string; run: unknown }> };
    const start = async () => {
      t = await startTestServer({ demoData: true });
      const auth = bearer((await t.signIn()).accessToken);
      // Asks the server anew on each call, so a test sees the effect of whatever it changed in
      // between.
      const cards = async () => (await t!.get('/v1/command-center/cards', auth)).body.data as { cards: Card[]; openCount: number };
      return { auth, cards };
    };
    // Taken from the fixtures, so the expected lists below follow when a fixture card is added or
    // removed.
    const fixtureIds = (HOME_FIXTURES.cards as { cards: Array<{ id: string }> }).cards.map((card) => card.id);

    it('names the approval the demo chat waits on, with its Review and Approve all, and follows the approvals as they come and go', async () => {
      const { auth, cards } = await start();
      const first = await cards();
      // The order is part of the check: the approvals card stands ahead of the fixture cards.
      expect(first.cards.map((card) => card.id)).toEqual(['card-approvals', ...fixtureIds]);
      expect(first.openCount).toBe(fixtureIds.length + 1);
      // Kept for its revision, which is used further down after the approvals have changed.
      const [card] = first.cards;
      expect(card).toMatchObject({
        kind: 'approvals.pending',
        consequence: 'One change waits for your go-ahead',
        title: 'Update a lead: Status of Ada Lovelace to active',
        primary: { label: 'Approve all', run: { kind: 'approvals', filter: 'approve_all' } },
        secondary: [{ label: 'Review', run: { kind: 'approvals', filter: 'pending' } }],
      });
      // It is the pending approval the approvals pane lists.
      const pending = (await t!.get('/v1/assistants/approvals?status=pending', auth)).body.data as Array<{ id: string; safePreview: { title: string } }>;
      expect(pending.map((approval) => approval.safePreview.title)).toEqual(['Update a lead']);

      // This id is kept because the approval is rejected later. The next one stays pending to the
      // end, so its id is not needed.
      const more = (await t!.post('/__test/approvals', { userEmail: DEMO_EMAIL, safePreview: { title: 'Send an e-mail', summary: 'To Riley Carter' } })).body.data as { id: string };
      await t!.post('/__test/approvals', { userEmail: DEMO_EMAIL, safePreview: { title: 'Book a call', summary: '' } });
      // One seeded approval plus the two just added makes three. The title names the first two and
      // counts the rest: 3 - 2 = 1 more.
      const three = (await cards()).cards[0]!;
      expect(three).toMatchObject({ consequence: '3 changes wait for your go-ahead', title: 'Update a lead, Send an e-mail and 1 more' });
      // A card read before the approvals changed is stale.
      expect((await t!.post('/v1/command-center/cards/card-approvals/dismiss', { revision: card!.revision }, auth)).status).toBe(409);

      // Executing and rejecting both take an approval out of the pending ones, so 3 - 1 - 1 leaves
      // one.
      for (const approval of pending) expect((await t!.post(`/v1/assistants/approvals/${approval.id}/execute`, {}, auth)).status).toBe(200);
      expect((await t!.post(`/v1/assistants/approvals/${more.id}/reject`, {}, auth)).status).toBe(200);
      // Back at a single approval, the card would put the summary after a colon, but this one's
      // summary is empty, so the title stands alone.
      expect((await cards()).cards[0]).toMatchObject({ consequence: 'One change waits for your go-ahead', title: 'Book a call' });
    });

    it('is hidden by a menu action until its Undo, and is left out of a list a test sets', async () => {
      const { auth, cards } = await start();
      const card = (await cards()).cards[0]!;
      const done = await t!.post('/v1/command-center/cards/card-approvals/dismiss', { revision: card.revision }, auth);
      expect(done.status).toBe(200);
      expect((await cards()).cards.map((c) => c.id)).toEqual(fixtureIds);
      // The revision is the one the dismissal accepted, so the 404 comes from the card being
      // hidden and not from a stale read.
      expect((await t!.post('/v1/command-center/cards/card-approvals/runs', { revision: card.revision, actionRef: 0, idempotencyKey: '0f8fad5b-d9cb-469f-a165-70867728950e' }, auth)).status).toBe(404);
      // Undo sends the revision that the dismissal answered, not the one read from the card before
      // it.
      expect((await t!.post('/v1/command-center/cards/card-approvals/restore', { revision: done.body.data.revision }, auth)).status).toBe(200);
      expect((await cards()).cards.map((c) => c.id)).toEqual(['card-approvals', ...fixtureIds]);

      // The seeded approval is still pending here, yet the list set by the test comes back exactly
      // as given, without the approvals card.
      await t!.post('/__test/home/answers', { cards: { cards: [], openCount: 0 } });
      expect(await cards()).toEqual({ cards: [], openCount: 0 });
    });
  });
});
