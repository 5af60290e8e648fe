// The renderer's layers, checked by `npm run lint` (dependency-cruiser): the order is written here
// once and every rule below is made from it.
//
// - The ground stands under everything: the message catalogue, the part of the shell every area
//   needs (API and realtime clients, sign-in state, host capabilities, telemetry) and the UI kit.
//   It imports no area and nothing of the app.
// - Areas are the product's subjects, lowest first. An area uses the ground and the areas below
//   it, never one above it; where a lower area needs something of a higher one, the piece moves
//   down or the app hands it down through a slot.
//   Each area is entered through its index.ts: what other folders may use of it is listed
//   there, pieces loaded on first showing as loaders, so its other files can move freely.
// - The app is the rest of the shell (entry, navigation, routes, windows, the providers that put
//   the areas together). It may use everything; nothing uses it.
// Circles between files fail everywhere in src, type-only imports included.
const GROUND = ['i18n', 'shell/ground', 'ui'];
const AREAS = [
  'sign-in',
  'notifications',
  'inbox',
  'crm',
  'calling',
  'assistant',
  'host-calls',
  'plugins',
  'home',
  'documents',
  'team-chat',
  'sessions',
  'automations',
  'settings',
  'tasks',
  'meetings',
];
const R = 'src/renderer';
const esc = (s) => s.replace(/[.*+?^${}()|[\]\\/-]/g, (c) => `\\${c}`);
const folder = (name) => `^${esc(`${R}/${name}`)}/`;
const TEST = '\\.test\\.tsx?$';
const APP = `^${esc(R)}/(shell/(?!ground/)|main\\.tsx$)`;

// One rule for each pair of layers that may not meet, so a broken import names both.
const GROUND_PARTS = GROUND.map((name, i) => ({ name, below: GROUND.slice(0, i) }));
const groundRules = GROUND_PARTS.flatMap(({ name, below }) =>
  [...GROUND.filter((other) => other !== name && !below.includes(other)).map((other) => ({ other, kind: `the ground's ${other}, above it` })), ...AREAS.map((other) => ({ other, kind: `the area ${other}` })), { other: 'app', kind: 'the app' }].map(({ other, kind }) => ({
    name: `ground-${name.replace('/', '-')}-uses-${other.replace('/', '-')}`,
    comment: `the ground's ${name} may not use ${kind}`,
    severity: 'error',
    from: { path: folder(name), pathNot: TEST },
    to: { path: other === 'app' ? APP : folder(other) },
  })),
);
const areaRules = AREAS.flatMap((name, i) =>
  [...AREAS.slice(i + 1).map((other) => ({ other, kind: `${other}, an area above it` })), { other: 'app', kind: 'the app' }].map(({ other, kind }) => ({
    name: `area-${name}-uses-${other}`,
    comment: `the area ${name} may not use ${kind}`,
    severity: 'error',
    from: { path: folder(name), pathNot: TEST },
    to: { path: other === 'app' ? APP : folder(other) },
  })),
);
// An area's files are reached from outside only through its entry.
const entryRules = AREAS.map((name) => ({
  name: `area-${name}-entry`,
  comment: `other folders use the area ${name} only through ${name}/index.ts`,
  severity: 'error',
  from: { path: `^${esc(R)}/`, pathNot: [folder(name), TEST] },
  to: { path: folder(name), pathNot: `^${esc(`${R}/${name}/index.ts`)}$` },
}));

module.exports = {
  forbidden: [
    ...groundRules,
    ...areaRules,
    ...entryRules,
    {
      name: 'no-circular',
      comment: 'two files that import each other, directly or through others, cannot be read apart',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'renderer-folders-known',
      comment: 'every folder of the renderer has its place in the layers above',
      severity: 'error',
      from: { path: `^${esc(R)}/(?!(${[...GROUND, ...AREAS, 'shell'].map(esc).join('|')})/|main\\.tsx$|[^/]+$)` },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
