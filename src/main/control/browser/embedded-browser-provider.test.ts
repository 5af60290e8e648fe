/*
 * Runs the embedded browser provider against a real browser, a small fixture site and the real
 * agent-browser tool, then covers pop-ups and the search for the tool's binary with plain fakes.
 * In the browser tests one debugger channel feeds both the page policy and the relay the tool
 * connects to, and a wrapper around the tool's client can log or delay its commands. The main
 * subject is matching: a matched element's ref ends in the tool's handle, and several tests
 * compare the tool's own box for that handle with the element's.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageDebuggerDriver } from '../page-debugger-driver';
import { debuggedPage, launchTestBrowser, serveFixtures, type FixtureServer } from '../testing';
import { AgentBrowserClient } from './agent-browser-client';
import { AGENT_BROWSER_MISSING, findAgentBrowserBinary } from './agent-browser-binary';
import { EmbeddedBrowserProvider, type ProviderPolicy, type ToolClient } from './embedded-browser-provider';
import { PageRelay } from './page-relay';
import type { BatchResult } from './provider-failures';

const BINARY = findAgentBrowserBinary({ packaged: false, resourcesPath: '', appPath: process.cwd() });
/**
 * The process id keeps parallel runs apart, so the closing check finds the tool processes of this
 * run alone.
 */
const NAMESPACE = `tavelo-test-${process.pid}`;

let browser: Browser;
let site: FixtureServer;
beforeAll(async () => {
  browser = await launchTestBrowser();
  site = await serveFixtures({
    '/twins': '<title>Twins</title><body style="margin:0"><button style="position:absolute;left:10px;top:10px;width:80px">Save</button><button style="position:absolute;left:10px;top:200px;width:80px">Save</button><label style="position:absolute;left:10px;top:100px">Name <input></label></body>',
    '/framed': '<title>Framed</title><body style="margin:0"><iframe src="/inner" style="position:absolute;left:100px;top:120px;width:300px;height:150px;border:0"></iframe></body>',
    '/inner': '<body style="margin:0"><button style="position:absolute;left:5px;top:7px">Inner</button></body>',
    // The first Go is private: the policy leaves it out, the tool's snapshot has it.
    // More controls than the relay resolves one by one: their boxes come from a layout snapshot.
    '/many': `<title>Many</title><body>${Array.from({ length: 40 }, (_, i) => `<button>Item ${i % 10}</button>`).join('')}</body>`,
    '/rows': `<title>Rows</title><body><div data-tavelo-private><button>Go</button></div>${[1, 2, 3].map((n) => `<p>Row ${n} <button>Edit</button> <a href="#${n}">Delete</a></p>`).join('')}<button>Go</button><iframe src="/inner" style="width:200px;height:60px"></iframe></body>`,
  });
});
afterAll(async () => {
  await browser.close();
  await site.close();
  // No tool daemon of these tests outlives them.
  const alive = fs.readdirSync('/proc').filter((pid) => /^\d+$/.test(pid)).filter((pid) => {
    // A process can end between listing and reading, or its environment can be unreadable; both
    // throw and count as not alive.
    try {
      // In stat the state follows the closing parenthesis of the command name, so ') Z ' marks a
      // zombie: it has exited and waits to be collected, so it does not count.
      return fs.readFileSync(path.join('/proc', pid, 'environ'), 'utf8').includes(`AGENT_BROWSER_NAMESPACE=${NAMESPACE}`) && !fs.readFileSync(path.join('/proc', pid, 'stat'), 'utf8').includes(') Z ');
    } catch {
      return false;
    }
  });
  expect(alive).toEqual([]);
});

/**
 * Opens a fixture page with a provider over it. The optional wrapper gets a factory, not a client,
 * and runs each time the provider needs a new client, so a test can count clients as well as watch
 * their commands.
 */
async function providerFor(pathName: string, client?: (real: () => ToolClient) => ToolClient) {
  const { page, channel, close } = await debuggedPage(browser);
  await page.goto(`${site.url}${pathName}`);
  const policy = new PageDebuggerDriver({ channel, url: () => page.url(), title: () => 'page' });
  const real = () => new AgentBrowserClient(BINARY, NAMESPACE);
  const provider = new EmbeddedBrowserProvider({
    policy,
    connection: () => new PageRelay({ channel: () => channel, url: () => page.url(), title: () => 'page' }),
    client: client ? () => client(real) : real,
  });
  return { page, provider, close: async () => (await provider.dispose(), await close()) };
}

describe('the embedded browser provider', () => {
  it('gives each matched control a reference on the tool handle, two same-label buttons only by their own box, and acts through the tool', async () => {
    const { page, provider, close } = await providerFor('/twins');
    try {
      const observation = await provider.observe();
      const saves = observation.elements.filter((e) => e.label === 'Save');
      expect(saves).toHaveLength(2);
      // Both buttons are called Save, so the name cannot tell them apart. They sit at y 10 and y
      // 200, and a handle goes to an element only where the boxes agree; an unmatched element
      // would keep the policy's own ref.
      expect(saves.every((e) => /:e\d+$/.test(e.ref))).toBe(true);
      expect(new Set(saves.map((e) => e.ref)).size).toBe(2);
      expect(observation.limitation).toContain('Browser provider: agent-browser.');
      const name = observation.elements.find((e) => e.label === 'Name')!;
      // This ref carries a handle, so the action becomes the tool's fill command, sent after the
      // policy has validated the element.
      await provider.act(observation.observationId, { action: 'fill', ref: name.ref, text: 'Ada' }, Date.now() + 20_000);
      expect(await page.inputValue('input')).toBe('Ada');
      await expect(provider.act(observation.observationId, { action: 'click', ref: 'nope' }, Date.now() + 20_000)).rejects.toThrow('That ref is not on the current observation.');
    } finally {
      await close();
    }
  }, 60_000);

  it('gives each of many same-label controls the handle the tool itself finds at its box, with no box lookup of the tool', async () => {
    const sent: string[][] = [];
    const { provider, close } = await providerFor('/many', (real) => {
      const client = real();
      return { run: (endpoint, commands, deadline, bail) => (sent.push(...commands.map((c) => [...c])), client.run(endpoint, commands, deadline, bail)), dispose: () => client.dispose() };
    });
    try {
      const observation = await provider.observe();
      // With the 40 handles tied to page nodes, the relay supplies their boxes and no lookup is
      // left for the tool.
      expect(sent.filter((c) => c[0] === 'get' && c[1] === 'box')).toEqual([]);
      const handles = observation.elements.map((e) => e.ref.split(':').pop()!);
      expect(handles.every((h) => /^e\d+$/.test(h))).toBe(true);
      // 40 buttons share ten labels, four to each, so 40 distinct handles show that no two
      // elements got the same one.
      expect(new Set(handles).size).toBe(40);
      const truth = await provider.run(handles.map((h) => ['get', 'box', `@${h}`]), Date.now() + 20_000, false);
      for (const [index, element] of observation.elements.entries()) {
        const box = truth[index]!.result as { x: number; y: number; width: number; height: number };
        // The closest match allows 1 pixel in x and 1 in y, which add up to the 2 accepted here.
        expect(Math.abs(box.x - element.bounds.x) + Math.abs(box.y - element.bounds.y)).toBeLessThanOrEqual(2);
      }
    } finally {
      await close();
    }
  }, 60_000);

  it('reads the boxes of top-document handles itself, and gives each element the handle the tool itself finds there', async () => {
    const sent: string[][] = [];
    const { provider, close } = await providerFor('/rows', (real) => {
      const client = real();
      return { run: (endpoint, commands, deadline, bail) => (sent.push(...commands.map((c) => [...c])), client.run(endpoint, commands, deadline, bail)), dispose: () => client.dispose() };
    });
    try {
      const observation = await provider.observe();
      const lookups = sent.filter((c) => c[0] === 'get' && c[1] === 'box').map((c) => c[2]);
      const matched = observation.elements.filter((e) => /:e\d+$/.test(e.ref));
      // Go appears once although the tool's snapshot has two, because the policy leaves the
      // private one out. With one Go element, one Go handle is read first; it is the private
      // button's and fits nothing, so the second is read and claimed.
      expect(matched.map((e) => e.label).sort()).toEqual(['Delete', 'Delete', 'Delete', 'Edit', 'Edit', 'Edit', 'Go', 'Inner']);
      // Only the frame's control took the tool's box lookup.
      const inner = observation.elements.find((e) => e.label === 'Inner')!;
      expect(lookups).toEqual([`@${inner.ref.split(':').pop()}`]);
      // The frame's control is left out because the tool may measure its box inside the frame,
      // while this check compares with the observation's bounds.
      const top = matched.filter((e) => e !== inner);
      const truth = await provider.run(top.map((e) => ['get', 'box', `@${e.ref.split(':').pop()}`]), Date.now() + 20_000, false);
      for (const [index, element] of top.entries()) {
        const box = truth[index]!.result as { x: number; y: number; width: number; height: number };
        expect(Math.abs(box.x - element.bounds.x) + Math.abs(box.y - element.bounds.y)).toBeLessThanOrEqual(2);
      }
    } finally {
      await close();
    }
  }, 60_000);

  it('matches a control inside a frame', async () => {
    const { provider, close } = await providerFor('/framed');
    try {
      const observation = await provider.observe();
      // The button lies at 5, 7 in a frame placed at 100, 120, so at about 105, 127 on the page.
      // Matching tries both the observed box and the box inside the frame.
      expect(observation.elements.find((e) => e.label === 'Inner')?.ref).toMatch(/:e\d+$/);
    } finally {
      await close();
    }
  }, 60_000);

  it('discards a batch that a stop interrupts and reconnects for the next observation', async () => {
    let release!: () => void;
    let clients = 0;
    const { provider, close } = await providerFor('/twins', (real) => {
      clients += 1;
      const client = real();
      return {
        run: async (endpoint, commands, deadline, bail): Promise<BatchResult[]> => {
          // Holds back just the first client's snapshot. The get url probe that run() sends to a
          // new client passes through, so the stop lands in the middle of the batch itself.
          if (clients === 1 && commands[0]?.[0] === 'snapshot') await new Promise<void>((resolve) => (release = resolve));
          return client.run(endpoint, commands, deadline, bail);
        },
        dispose: () => client.dispose(),
      };
    });
    try {
      const running = provider.run([['snapshot', '-i']]);
      // release is set once the snapshot command has reached the client, which proves the batch is
      // under way before the stop.
      await expect.poll(() => typeof release).toBe('function');
      await provider.stop();
      release();
      // The stop raised the provider's generation, so whatever the late batch gives, a result or
      // an error, run() turns it into this message.
      await expect(running).rejects.toThrow('Browser control stopped.');
      const observation = await provider.observe();
      // The stop dropped the first client, so the new observation had to make a second.
      expect(clients).toBe(2);
      expect(observation.elements.length).toBeGreaterThan(0);
    } finally {
      await close();
    }
  }, 60_000);
});

describe('a pop-up', () => {
  it('is observed through the page policy alone, without the tool', async () => {
    const dialog = { type: 'alert', message: 'Saved' };
    const popup = { observationId: 'o1', url: 'https://a.example/', title: '', text: '', elements: [], viewport: { width: 1, height: 1 }, containsSensitiveFields: false, limitation: 'pop-up', dialog };
    // A pending dialog makes the provider answer before it calls initialize(), so the fake policy
    // can do without that method.
    const policy = { pendingDialog: () => dialog, observe: async () => popup, stop: async () => {}, dispose: async () => {} } as unknown as ProviderPolicy;
    let made = 0;
    const provider = new EmbeddedBrowserProvider({ policy, connection: () => (made++, { connect: async () => 'ws://x', dispose: async () => {} }), client: () => (made++, { run: async () => [], dispose: async () => {} }) });
    // The very same object comes back: on this path no refs are rewritten and no provider text is
    // added to the limitation.
    expect(await provider.observe()).toBe(popup);
    expect(made).toBe(0);
    await provider.dispose();
    await expect(provider.observe()).rejects.toThrow('The browser provider closed.');
  });
});

describe('finding the tool', () => {
  // Each row gives the place to search, the files that exist and the expected result. Windows on
  // arm64 takes the x64 build, and outside a packaged application the platform's own package wins
  // over the copy inside the general one.
  it.each([
    [{ packaged: true, platform: 'win32', arch: 'arm64' }, ['/res/agent-browser/bin/agent-browser-win32-x64.exe'], '/res/agent-browser/bin/agent-browser-win32-x64.exe'],
    [{ packaged: true, platform: 'linux', arch: 'x64' }, [], AGENT_BROWSER_MISSING],
    [{ packaged: false, platform: 'linux', arch: 'x64' }, ['/app/node_modules/agent-browser-linux-x64-gnu/bin/agent-browser', '/app/node_modules/agent-browser/bin/agent-browser-linux-x64'], '/app/node_modules/agent-browser-linux-x64-gnu/bin/agent-browser'],
    [{ packaged: false, platform: 'linux', arch: 'x64' }, ['/app/node_modules/agent-browser/bin/agent-browser-linux-x64'], '/app/node_modules/agent-browser/bin/agent-browser-linux-x64'],
  ] as const)('%j with %j', (where, present, expected) => {
    const run = () => findAgentBrowserBinary({ ...where, resourcesPath: '/res', appPath: '/app', exists: (file) => (present as readonly string[]).includes(file) });
    if (expected === AGENT_BROWSER_MISSING) expect(run).toThrow(AGENT_BROWSER_MISSING);
    else expect(run()).toBe(expected);
  });
});
