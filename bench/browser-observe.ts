// `npm run bench -- browser-observe`: one observation of a 1,000-control page through the
// embedded browser provider (the page policy's observation, the agent-browser tool's snapshot
// and the boxes of up to 240 candidate handles to match them) beside the policy's observation
// alone; medians and worst of interleaved runs, and the ratio. Labels repeat, so the candidates
// are always 240. The
// tool's snapshot on its own is timed too, to show what of the provider's time is not boxes.
import { PageDebuggerDriver } from '../src/main/control/page-debugger-driver';
import { debuggedPage, launchTestBrowser, serveFixtures } from '../src/main/control/testing';
import { AgentBrowserClient } from '../src/main/control/browser/agent-browser-client';
import { findAgentBrowserBinary } from '../src/main/control/browser/agent-browser-binary';
import { EmbeddedBrowserProvider } from '../src/main/control/browser/embedded-browser-provider';
import { PageRelay } from '../src/main/control/browser/page-relay';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

const controls = Array.from({ length: 1_000 }, (_, i) => `<button>Action ${i % 50}</button>`).join('');
const server = await serveFixtures({ '/': `<title>Many controls</title><body>${controls}</body>` });
const browser = await launchTestBrowser();
const binary = findAgentBrowserBinary({ packaged: false, resourcesPath: '', appPath: process.cwd() });
try {
  const { page, channel, close } = await debuggedPage(browser, { width: 1280, height: 800 });
  await page.goto(`${server.url}/`);
  const policyAlone = new PageDebuggerDriver({ channel, url: () => page.url(), title: () => '' });
  const provider = new EmbeddedBrowserProvider({
    policy: new PageDebuggerDriver({ channel, url: () => page.url(), title: () => '' }),
    connection: () => new PageRelay({ channel: () => channel, url: () => page.url(), title: () => '' }),
    client: () => new AgentBrowserClient(binary, `tavelo-bench-${process.pid}`),
  });
  await provider.observe();
  await policyAlone.observe();
  const withTool: number[] = [];
  const alone: number[] = [];
  const snapshotOnly: number[] = [];
  let matched = 0;
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    const observation = await provider.observe();
    withTool.push(performance.now() - started);
    matched = observation.elements.filter((e) => /:e\d+$/.test(e.ref)).length;
    started = performance.now();
    await policyAlone.observe();
    alone.push(performance.now() - started);
    started = performance.now();
    await provider.run([['snapshot', '-i']]);
    snapshotOnly.push(performance.now() - started);
  }
  const p = stats(withTool);
  const a = stats(alone);
  const s = stats(snapshotOnly);
  console.log(`[bench] browser-observe: 1,000 controls, 240 candidate handles per observation; ${RUNS} interleaved runs; ${matched} controls matched to tool handles`);
  console.log(`[bench] provider       median ${p.median.toFixed(1)} ms, worst ${p.worst.toFixed(1)} ms`);
  console.log(`[bench] policy alone   median ${a.median.toFixed(1)} ms, worst ${a.worst.toFixed(1)} ms`);
  console.log(`[bench] tool snapshot  median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms (part of the provider's figure)`);
  console.log(`[bench] ratio ${(p.median / a.median).toFixed(2)}`);
  await provider.dispose();
  await policyAlone.dispose();
  await close();
} finally {
  await browser.close();
  await server.close();
}
