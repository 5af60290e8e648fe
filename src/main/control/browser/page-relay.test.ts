import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { debuggedPage, launchTestBrowser, serveFixtures, type FixtureServer } from '../testing';
import { PageRelay } from './page-relay';

let browser: Browser;
let site: FixtureServer;
beforeAll(async () => {
  browser = await launchTestBrowser();
  const buttons = Array.from({ length: 30 }, (_, i) => `<button style="${i === 3 ? 'transform:rotate(8deg)' : ''}">B${i}</button>`).join('');
  site = await serveFixtures({ '/': `<body style="zoom:1.25">${buttons}<div style="height:1500px"></div><a href="#">low</a></body>` });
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
      await page.evaluate(() => window.scrollTo(0, 400));
      await channel.attach('1.3');
      const { root } = (await channel.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
      const { nodeIds } = (await channel.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'button, a' })) as { nodeIds: number[] };
      const ids = await Promise.all(nodeIds.map(async (nodeId) => ((await channel.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } }).node.backendNodeId));
      const wanted = [...ids.slice(0, count - 1), ids.at(-1)!];
      const relay = new PageRelay({ channel: () => channel, url: () => page.url(), title: () => '' });
      const layout = ahead ? relay.readLayout() : undefined;
      const boxes = await relay.boxes([...wanted, 987_654], layout);
      const truth = await page.evaluate(() => [...document.querySelectorAll('button, a')].map((el) => el.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
      const expected = [...truth.slice(0, count - 1), truth.at(-1)!];
      for (const [i, box] of boxes.slice(0, -1).entries()) {
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![key] - expected[i]![key])).toBeLessThan(0.1);
      }
      expect(boxes.at(-1)).toBeNull();
      await relay.dispose();
    } finally {
      await close();
    }
  }, 30_000);
});
