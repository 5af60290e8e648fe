/*
 * Runs the page relay against a real browser and locally served pages, and compares what it hands
 * on with what the page itself answers. One group reads node boxes by each of the relay's routes
 * and holds them against getBoundingClientRect. The other plays the tool's side of the connection:
 * first a bare WebSocket client, to watch the order of commands and the slimmed accessibility
 * nodes, then the agent-browser binary, to compare its snapshots. Browser and fixture server are
 * shared, while each test opens its own debugged page and closes it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import type { PageDebuggerChannel } from '../../../platform/desktop/port';
import { debuggedPage, launchTestBrowser, serveFixtures, type FixtureServer } from '../testing';
import { AgentBrowserClient } from './agent-browser-client';
import { findAgentBrowserBinary } from './agent-browser-binary';
import { PageRelay } from './page-relay';

let browser: Browser;
let site: FixtureServer;
beforeAll(async () => {
  browser = await launchTestBrowser();
  // The turned button B3 has a bounding box larger than its unrotated size, so a read that ignored
  // transforms would miss it. The 30 buttons and the one link below the spacer give 31 matches for
  // "button, a", the count the snapshot case asks for.
  const buttons = Array.from({ length: 30 }, (_, i) => `<button style="${i === 3 ? 'transform:rotate(8deg)' : ''}">B${i}</button>`).join('');
  site = await serveFixtures({
    '/': `<body style="zoom:1.25">${buttons}<div style="height:1500px"></div><a href="#">low</a></body>`,
    '/form': `<title>Form</title><h1>Sign up</h1><label>Name <input value="Ada"></label><input type=checkbox checked aria-label="Agree"><select aria-label="Plan"><option>Free</option><option selected>Team</option></select><a href="#terms">Terms</a><button aria-labelledby="go">?</button><span id="go">Send</span><button disabled>Later</button><div role="tab" aria-selected="true">Tab A</div><span style="cursor:pointer" onclick="1">Clicky</span><iframe src="/inner" width="200" height="60"></iframe>`,
    '/inner': '<button>In frame</button>',
  });
});
afterAll(async () => {
  await browser.close();
  await site.close();
});

describe('the boxes the relay reads', () => {
  it.each([
    ['a few, each resolved', 3, false],
    ['many, from one layout snapshot', 31, false],
    ['a few, from a layout read ahead', 3, true],
  ])('%s, are the nodes’ own boxes in the scrolled viewport, and none for a node that is gone', async (_, count, ahead) => {
    const { page, channel, close } = await debuggedPage(browser);
    try {
      await page.goto(`${site.url}/`);
      // Scrolled before any box is read, so boxes from a layout snapshot match the viewport only
      // once the scroll offset is taken off.
      await page.evaluate(() => window.scrollTo(0, 400));
      await channel.attach('1.3');
      const { root } = (await channel.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
      const { nodeIds } = (await channel.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'button, a' })) as { nodeIds: number[] };
      // The relay takes backend node ids, so the ids the selector query answers are translated
      // first, in document order.
      const ids = await Promise.all(nodeIds.map(async (nodeId) => ((await channel.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } }).node.backendNodeId));
      // The first nodes plus the link at the end. With the unknown id added below, a count of 3
      // asks for 4 boxes, within the relay's limit of 16 for resolving nodes one by one; 31 asks
      // for 32 and takes the snapshot. A layout handed in is used whatever the count.
      const wanted = [...ids.slice(0, count - 1), ids.at(-1)!];
      const relay = new PageRelay({ channel: () => channel, url: () => page.url(), title: () => '' });
      const layout = ahead ? relay.readLayout() : undefined;
      const boxes = await relay.boxes([...wanted, 987_654], layout);
      const truth = await page.evaluate(() => [...document.querySelectorAll('button, a')].map((el) => el.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
      const expected = [...truth.slice(0, count - 1), truth.at(-1)!];
      for (const [i, box] of boxes.slice(0, -1).entries()) {
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![key] - expected[i]![key])).toBeLessThan(0.1);
      }
      // An id with no node fails to resolve, or has no entry in the layout; either way its place
      // holds null and the other boxes are still answered.
      expect(boxes.at(-1)).toBeNull();
      await relay.dispose();
    } finally {
      await close();
    }
  }, 30_000);
});

/** Speaks to a relay as the tool does: attaches to its one page and sends page commands. */
async function toolSide(endpoint: string): Promise<{ send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>; close(): void }> {
  const ws = new WebSocket(endpoint, { maxPayload: 64 * 1024 * 1024 });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const waiting = new Map<number, (reply: { result?: Record<string, unknown> }) => void>();
  ws.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { id?: number; result?: Record<string, unknown> };
    // Events carry no id and are passed over.
    if (typeof reply.id === 'number') waiting.get(reply.id)?.(reply);
  });
  const call = (method: string, params: Record<string, unknown>, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      id += 1;
      // An error reply has no result, so a refused command resolves to an empty object here
      // instead of rejecting.
      waiting.set(id, (reply) => resolve(reply.result ?? {}));
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  // Sent without a session, so the relay answers it itself; the session id it returns goes with
  // every later command and makes the relay pass those on to the page.
  const { sessionId } = (await call('Target.attachToTarget', { targetId: 'tavelo-page-target', flatten: true })) as { sessionId: string };
  return { send: (method, params = {}) => call(method, params, sessionId), close: () => ws.close() };
}

describe('the accessibility trees the relay hands on', () => {
  it('settles topAsked as the tool asks for the top tree, sends what that starts to the page first, and keeps the tree it hands on', async () => {
    const { page, channel, close } = await debuggedPage(browser);
    try {
      await page.goto(`${site.url}/form`);
      const sent: string[] = [];
      // Notes each method as it is sent, not when it is answered, so the list gives the sending
      // order.
      const noted: PageDebuggerChannel = { ...channel, send: (method, params, session) => (sent.push(method), channel.send(method, params, session)) };
      const relay = new PageRelay({ channel: () => noted, url: () => page.url(), title: () => 'Form' });
      const tool = await toolSide(await relay.connect());
      // Must come before the tool asks: the relay looks for a recording when the tree command
      // arrives.
      const trees = relay.recordTrees();
      let asked = false;
      // Runs as soon as topAsked settles. The relay then waits one setImmediate turn before it
      // asks for the tree, which lets this command go out first.
      const evaluated = trees.topAsked.then(() => ((asked = true), noted.send('Runtime.evaluate', { expression: '1' })));
      await tool.send('DOM.enable');
      expect(asked).toBe(false);
      const answer = (await tool.send('Accessibility.getFullAXTree')) as { nodes: Array<Record<string, unknown> & { name?: Record<string, unknown> }> };
      await evaluated;
      expect(sent.filter((m) => m !== 'DOM.enable')).toEqual(['Runtime.evaluate', 'Accessibility.getFullAXTree']);
      const [kept] = trees.take();
      expect(kept!.frame).toBe(false);
      expect(kept!.nodes).toHaveLength(answer.nodes.length);
      // The same nodes as the page's own answer, without what the tool never reads.
      const whole = (await channel.send('Accessibility.getFullAXTree', {})) as { nodes: typeof answer.nodes };
      // Makes sure the page's own answer holds the fields to be dropped; otherwise the comparison
      // below would prove nothing about dropping them.
      expect(whole.nodes.some((n) => n.chromeRole !== undefined && n.name?.sources !== undefined)).toBe(true);
      const read = (n: (typeof answer.nodes)[number]) => {
        const { chromeRole: _role, ignoredReasons: _why, ...rest } = n;
        const { sources: _sources, ...name } = n.name ?? {};
        return n.name ? { ...rest, name } : rest;
      };
      expect(answer.nodes).toEqual(whole.nodes.map(read));
      expect(answer.nodes.every((n) => n.chromeRole === undefined && n.ignoredReasons === undefined && n.name?.sources === undefined)).toBe(true);
      tool.close();
      await relay.dispose();
    } finally {
      await close();
    }
  }, 30_000);

  it('give the tool the same snapshot as the whole trees do', async () => {
    // Hands on the page's answers as they are.
    class WholeTrees extends PageRelay {
      protected override handOnTree(): void {}
    }
    const binary = findAgentBrowserBinary({ packaged: false, resourcesPath: '', appPath: process.cwd() });
    const { page, channel, close } = await debuggedPage(browser);
    const relays = [new PageRelay({ channel: () => channel, url: () => page.url(), title: () => 'Form' }), new WholeTrees({ channel: () => channel, url: () => page.url(), title: () => 'Form' })];
    // A client's tool stays with the first endpoint it reached: one each.
    const clients = relays.map(() => new AgentBrowserClient(binary, `tavelo-relay-test-${process.pid}`));
    try {
      await page.goto(`${site.url}/form`);
      const snapshots: unknown[] = [];
      // One relay after the other, so neither snapshot is taken while the other tool is reading
      // the page.
      for (const [index, relay] of relays.entries()) snapshots.push(await clients[index]!.run(await relay.connect(), [['snapshot', '-i'], ['snapshot']], Date.now() + 20_000, true));
      // Text from the iframe shows that the snapshot reached into the frame, so the equality below
      // does not just compare two empty answers.
      expect(JSON.stringify(snapshots[0])).toContain('In frame');
      expect(snapshots[0]).toEqual(snapshots[1]);
    } finally {
      await Promise.all(clients.map((c) => c.dispose()));
      await Promise.all(relays.map((r) => r.dispose()));
      await close();
    }
  }, 60_000);
});
