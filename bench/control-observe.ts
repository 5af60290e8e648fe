// `npm run bench -- control-observe`: one observation of a page of three frames with 10,000
// controls and about 1 MB of text, through the page debugger driver, beside plain reads of
// the text of all three frames, one after another as the observation walks them; medians
// and worst of interleaved runs, and the ratio.
// The observation is bounded (120 controls, 12,000 characters of text), so its cost is the
// walk over the page, not its size.
import { PageDebuggerDriver } from '../src/main/control/page-debugger-driver';
import { debuggedPage, launchTestBrowser, serveFixtures } from '../src/main/control/testing';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);

const controls = (n: number) => Array.from({ length: n }, (_, i) => `<button>Control ${i}</button>`).join('');
const text = (chars: number) => `<p>${'lorem ipsum dolor sit amet '.repeat(Math.ceil(chars / 27))}</p>`;
const frame = (src: string) => `<iframe src="${src}" style="width:600px;height:300px"></iframe>`;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

const server = await serveFixtures({});
server.pages.set('/frame', `<body>${controls(2_000)}${text(200_000)}</body>`);
server.pages.set('/', `<body>${controls(6_000)}${text(600_000)}${frame('/frame')}${frame(`${server.otherUrl}/frame`)}</body>`);
const browser = await launchTestBrowser();
try {
  const { page, channel, close } = await debuggedPage(browser, { width: 1280, height: 800 });
  await page.goto(`${server.url}/`);
  const driver = new PageDebuggerDriver({ channel, url: () => page.url(), title: () => '' });
  await driver.observe();
  if (page.frames().length !== 3) throw new Error(`expected three frames, found ${page.frames().length}`);
  const observe: number[] = [];
  const plain: number[] = [];
  let read = 0;
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    await driver.observe();
    observe.push(performance.now() - started);
    started = performance.now();
    read = 0;
    for (const frame of page.frames()) read += await frame.evaluate(() => document.body.innerText.length);
    plain.push(performance.now() - started);
  }
  // The baseline must have read every frame's text, not the top document's alone.
  if (read < 990_000) throw new Error(`the plain reads saw ${read} characters, not the text of all three frames`);
  const o = stats(observe);
  const p = stats(plain);
  console.log(`[bench] control-observe: three frames, 10,000 controls, ~1 MB of text; ${RUNS} interleaved runs`);
  console.log(`[bench] observe        median ${o.median.toFixed(1)} ms, worst ${o.worst.toFixed(1)} ms`);
  console.log(`[bench] text of 3 frames median ${p.median.toFixed(1)} ms, worst ${p.worst.toFixed(1)} ms (${read.toLocaleString('en')} characters)`);
  console.log(`[bench] ratio ${(o.median / p.median).toFixed(2)}`);
  await driver.dispose();
  await close();
} finally {
  await browser.close();
  await server.close();
}
