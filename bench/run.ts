// Runs one named benchmark: `npm run bench -- assistant-stream`.
export {};
const benchName = process.argv[2];
/**
 * Each entry wraps its import in a function, so a module loads only when its name is chosen.
 * Benchmarks such as `read-window` do their work at the top level, so importing one is what runs
 * it; static imports here would run them on every start.
 */
const benches: Record<string, () => Promise<unknown>> = {
  'assistant-stream': () => import('./assistant-stream'),
  'read-window': () => import('./read-window'),
  start: () => import('./start'),
  inbox: () => import('./inbox'),
  'inbox-realtime': () => import('./inbox-realtime'),
  transcript: () => import('./transcript'),
  'page-fetch': () => import('./page-fetch'),
  'crm-list': () => import('./crm-list'),
  'internal-page': () => import('./internal-page'),
  projects: () => import('./projects'),
  'code-index': () => import('./code-index'),
  'code-search': () => import('./code-search'),
  'call-window': () => import('./call-window'),
  'base-run': () => import('./base-run'),
  'runtime-pack': () => import('./runtime-pack'),
  'agent-stream': () => import('./agent-stream'),
  'control-observe': () => import('./control-observe'),
  'article-pdf': () => import('./article-pdf'),
  'code-review': () => import('./code-review'),
  'browser-observe': () => import('./browser-observe'),
  'call-history': () => import('./call-history'),
  marketplace: () => import('./marketplace'),
  'call-center': () => import('./call-center'),
  'meeting-room': () => import('./meeting-room'),
  capture: () => import('./capture'),
  engineering: () => import('./engineering'),
  'meeting-tabs': () => import('./meeting-tabs'),
  automations: () => import('./automations'),
  'diff-view': () => import('./diff-view'),
  'live-transcript': () => import('./live-transcript'),
  'sealed-git': () => import('./sealed-git'),
  'team-chat-scroll': () => import('./team-chat-scroll'),
};
/**
 * The own-property check keeps inherited names out: `toString` would otherwise find a function on
 * the object's prototype and be called as a benchmark. With no argument `benchName` is undefined
 * and the lookup is skipped.
 */
const load = benchName && Object.hasOwn(benches, benchName) ? benches[benchName] : undefined;
if (!load) {
  console.error(`[bench] unknown benchmark ${benchName ?? '(none)'}; known: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
// The import settles only after the module's top-level awaits finish, so a benchmark that throws
// rejects here and fails the process.
await load();
