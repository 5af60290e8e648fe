// `npm run bench -- code-review`: the code review over a large change set of a cloud session
// on the local server, against a 30-file baseline. Three figures, runs interleaved:
//   - the read: the server's answer for 3,000 changed files with 5 MB of diff, parsed;
//   - the changed-file tree built from it;
//   - the panel's first paint: the review body rendered (in happy-dom) with the read cached,
//     to its tree (the rows in view) and first diff in the document.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Window } from 'happy-dom';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { bearer, startTestServer } from '../src/platform/server/testing';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7);
const BIG = { files: 3_000, bytes: 5 * 1024 * 1024 };
const SMALL = { files: 30, bytes: 50 * 1024 };

// The renderer's modules expect a document: happy-dom stands in for the page.
const win = new Window({ url: 'http://127.0.0.1/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node, Element: win.Element, getComputedStyle: win.getComputedStyle.bind(win), requestAnimationFrame: (cb: () => void) => setTimeout(cb, 0), cancelAnimationFrame: clearTimeout });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const { createRoot } = await import('react-dom/client');
const { readCloudChanges } = await import('../src/renderer/sessions/cloud/repository-changes');
const { buildChangedFileTree } = await import('../src/renderer/sessions/code/review/review-model');
const { RepositoryReviewView } = await import('../src/renderer/sessions/code/review/RepositoryReviewView');
const { queryKeys } = await import('../src/renderer/shell/api/query-keys');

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

    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    client.setQueryData([...queryKeys.tavelo.gitChanges(sessionId, path), 'read'], result);
    const host = document.createElement('div');
    document.body.appendChild(host as unknown as Node);
    const root = createRoot(host as unknown as HTMLElement);
    const source = { candidates: [path], read: async () => result, watch: false, commentRoots: [], noFolder: '' };
    at = performance.now();
    flushSync(() => root.render(createElement(QueryClientProvider, { client }, createElement(RepositoryReviewView, { sessionId, source, bridge: null }))));
    const files = host.querySelectorAll('.tavelo-code-review-file').length;
    const diff = host.querySelector('[data-slot="review-diff"]');
    timings.paint[which].push(performance.now() - at);
    // The tree draws the rows in view, not all of them; it must still hold every file.
    const rows = Number(host.querySelector('[role="tree"]')?.getAttribute('data-rows'));
    if (files === 0 || !diff || !(rows >= result.files.length)) throw new Error(`the tree drew ${files} files of ${rows} rows for ${result.files.length} files, diff shown: ${Boolean(diff)}`);
    root.unmount();
    host.remove();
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
  await t.close();
  await win.happyDOM.close();
}
