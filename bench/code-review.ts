// `npm run bench -- code-review`: the code review over a large change set of a cloud session
// on the local server, against a 30-file baseline. Three figures, runs interleaved:
//   - the read: the server's answer for 3,000 changed files with 5 MB of diff, parsed;
//   - the changed-file tree built from it;
//   - the panel's first paint in headless Chromium: the review body rendered with the read
//     cached, from the render to the frame after it, with its tree (the rows in view) and first
//     diff in the document (see bench/paint-page.tsx).
import { bearer, startTestServer } from '../src/platform/server/testing';
import { readCloudChanges } from '../src/renderer/sessions/cloud/repository-changes';
import { buildChangedFileTree } from '../src/renderer/sessions/code/review/review-model';
import { openPaintBrowser } from './paint-browser';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7);
const BIG = { files: 3_000, bytes: 5 * 1024 * 1024 };
const SMALL = { files: 30, bytes: 50 * 1024 };

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}
const line = (name: string, big: number[], small: number[]) => {
  const b = stats(big);
  const s = stats(small);
  return `${name.padEnd(26)} 3,000 files: median ${b.median.toFixed(1).padStart(7)} ms, worst ${b.worst.toFixed(1).padStart(7)} ms | 30 files: median ${s.median.toFixed(1).padStart(6)} ms, worst ${s.worst.toFixed(1).padStart(6)} ms | ratio ${(b.median / Math.max(0.01, s.median)).toFixed(1)}×`;
};

const t = await startTestServer({ seed: 'bench-code-review' });
const browser = await openPaintBrowser();
try {
  const auth = bearer((await t.signIn()).accessToken);
  const prepare = async (size: { files: number; bytes: number }) => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    await t.post(`/__test/cloud-runners/sessions/${sessionId}/start`, { repositories: [{ fullName: 'acme/web' }], installationId: 'inst-1' });
    await t.post(`/__test/cloud-code/sessions/${sessionId}/runner`, { compute: 'ready', binding: { state: 'bound' } });
    const { path } = (await t.post(`/__test/cloud-code/sessions/${sessionId}/seed`, size)).body.data as { path: string };
    return { sessionId, path };
  };
  const big = await prepare(BIG);
  const small = await prepare(SMALL);

  const timings = { read: { big: [] as number[], small: [] as number[] }, tree: { big: [] as number[], small: [] as number[] }, paint: { big: [] as number[], small: [] as number[] } };
  const once = async (which: 'big' | 'small') => {
    const { sessionId, path } = which === 'big' ? big : small;
    let at = performance.now();
    const answer = await t.get(`/v1/cloud-runners/sessions/${sessionId}/git-changes?path=${encodeURIComponent(path)}`, auth);
    const result = readCloudChanges(answer.body.data, path)!;
    timings.read[which].push(performance.now() - at);
    at = performance.now();
    buildChangedFileTree(result.files, result.repository);
    timings.tree[which].push(performance.now() - at);

    const painted = await browser.call('review', sessionId, path, result);
    timings.paint[which].push(painted.ms);
    // The tree draws the rows in view, not all of them; it must still hold every file.
    const { files, diff, rows } = painted.found;
    if (files === 0 || !diff || !(rows >= result.files.length)) throw new Error(`the tree drew ${files} files of ${rows} rows for ${result.files.length} files, diff shown: ${diff}`);
  };
  await once('small');
  await once('big');
  for (let run = 0; run < RUNS; run += 1) {
    await once(run % 2 === 0 ? 'big' : 'small');
    await once(run % 2 === 0 ? 'small' : 'big');
  }
  console.log(`[bench] code review, ${RUNS} runs each, interleaved`);
  console.log(line('read (server, parsed)', timings.read.big, timings.read.small));
  console.log(line('changed-file tree', timings.tree.big, timings.tree.small));
  console.log(line('first paint', timings.paint.big, timings.paint.small));
} finally {
  await browser.close();
  await t.close();
}
