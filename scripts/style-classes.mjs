// Finds class names the renderer's components give elements that no style sheet defines, and
// classes a component uses that only another area's style sheet defines (that sheet loads with
// its own screens, so the component is unstyled everywhere else). Deliberate exceptions live in
// style-classes.txt, one per line with its reason. Run by `npm run lint`.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const renderer = path.join(root, 'src/renderer');

function walk(dir, keep, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, keep, out);
    else if (keep(entry.name)) out.push(full);
  }
  return out;
}

/** Style sheets that every window loads, so a class defined there is styled everywhere. */
const GLOBAL_SHEETS = new Set(['src/renderer/styles.css']);
/** The kit: its sheets load with the kit's components, which every screen draws. */
const isKit = (rel) => rel.startsWith('src/renderer/ui/') || GLOBAL_SHEETS.has(rel);
/** The area a file belongs to: the first folder below src/renderer. */
const areaOf = (rel) => rel.split('/')[2] ?? '';

export function classesInSheet(text) {
  const names = new Set();
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, '').replace(/"[^"]*"|'[^']*'/g, '""');
  // A selector is the text before a `{`, back to the end of the rule or declaration before it.
  for (const match of bare.matchAll(/([^{};]*)\{/g)) {
    for (const name of match[1].matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(name[1]);
  }
  return names;
}

const TOKEN = /^-?[_a-zA-Z][\w-]*$/;
const JOINERS = new Set(['cx', 'clsx', 'cn', 'classNames', 'joinClasses']);
const K = ts.SyntaxKind;
const COMPUTED = new Set([K.PlusToken, K.EqualsEqualsEqualsToken, K.ExclamationEqualsEqualsToken, K.EqualsEqualsToken, K.ExclamationEqualsToken, K.InstanceOfKeyword, K.InKeyword]);

/**
 * The whole class names written literally where an element gets its class: `className` values,
 * the strings inside them (ternaries, joins, `clsx`-style calls), and template text. A fragment
 * that touches a substitution is part of a computed name and is left out.
 */
export function classesInSource(text, fileName = 'x.tsx') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = new Set();
  const addWords = (value, openStart, openEnd) => {
    const words = value.split(/\s+/);
    words.forEach((word, i) => {
      if (!word) return;
      if (i === 0 && openStart && !/^\s/.test(value)) return;
      if (i === words.length - 1 && openEnd && !/\s$/.test(value)) return;
      if (TOKEN.test(word)) found.add(word);
    });
  };
  const collect = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) addWords(node.text, false, false);
    else if (ts.isTemplateExpression(node)) {
      addWords(node.head.text, false, true);
      node.templateSpans.forEach((span, i) => {
        collect(span.expression);
        addWords(span.literal.text, true, i < node.templateSpans.length - 1);
      });
      return;
    } else if (ts.isBinaryExpression(node) && COMPUTED.has(node.operatorToken.kind)) {
      // 'a-' + b builds a name, and state === 'full' only tests one: neither side is a class.
      return;
    } else if (ts.isCallExpression(node)) {
      // Class joiners take classes; any other call builds a name from its arguments.
      const callee = node.expression;
      if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'join') collect(callee.expression);
      else if (ts.isIdentifier(callee) && JOINERS.has(callee.text)) node.arguments.forEach(collect);
      return;
    } else if (ts.isPropertyAssignment(node)) {
      // { 'is-on': flag } style maps: the key is the class.
      if (ts.isStringLiteral(node.name) || ts.isIdentifier(node.name)) addWords(node.name.text, false, false);
      return;
    } else if (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) return;
    ts.forEachChild(node, collect);
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && (node.name.getText(source) === 'className' || node.name.getText(source) === 'class') && node.initializer) {
      collect(node.initializer);
      return;
    }
    // A constant named for the class it holds: `const rowClass = 'x y'`.
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && /class(Name)?s?$/i.test(node.name.text) && node.initializer) collect(node.initializer);
    if (ts.isPropertyAssignment(node) && /^(className|class)$/.test(node.name.getText(source))) {
      collect(node.initializer);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function scan() {
  const sheets = walk(path.join(root, 'src'), (name) => name.endsWith('.css'));
  /** class → the sheets (relative) that define it */
  const defined = new Map();
  for (const sheet of sheets) {
    const rel = path.relative(root, sheet);
    for (const name of classesInSheet(readFileSync(sheet, 'utf8'))) {
      const list = defined.get(name) ?? [];
      list.push(rel);
      defined.set(name, list);
    }
  }
  const sources = walk(renderer, (name) => /\.(tsx?|jsx?)$/.test(name) && !/\.(test|spec|stories)\./.test(name) && !/testing/.test(name));
  const missing = new Map();
  const foreign = new Map();
  for (const file of sources) {
    const rel = path.relative(root, file);
    if (rel.split('/').some((part) => part === 'testing' || part === '__tests__')) continue;
    for (const name of classesInSource(readFileSync(file, 'utf8'), file)) {
      const where = defined.get(name);
      if (!where) {
        missing.set(name, [...(missing.get(name) ?? []), rel]);
        continue;
      }
      const area = areaOf(rel);
      if (where.some((sheet) => isKit(sheet) || (sheet.startsWith('src/renderer/') && areaOf(sheet) === area) || !sheet.startsWith('src/renderer/'))) continue;
      foreign.set(name, { users: [...(foreign.get(name)?.users ?? []), rel], sheets: where });
    }
  }
  return { missing, foreign };
}

/** `name — reason` lines; a line without its reason is refused. */
export function listedOf(text) {
  const listed = new Map();
  for (const line of text.split('\n')) {
    const entry = line.trim();
    if (!entry || entry.startsWith('#')) continue;
    const at = entry.indexOf(' — ');
    if (at < 0) throw new Error(`style-classes.txt: give the reason after " — ": ${entry}`);
    listed.set(entry.slice(0, at).trim(), entry.slice(at + 3).trim());
  }
  return listed;
}

/** Each finding as `name: what is wrong (where)`, keyed by the class name. */
export function findingsOf({ missing, foreign }) {
  const findings = new Map();
  for (const [name, files] of missing) findings.set(name, `${name}: no style sheet defines it (${files.slice(0, 3).join(', ')})`);
  for (const [name, { users, sheets }] of foreign) {
    if (!findings.has(name)) findings.set(name, `${name}: used in ${users[0]}, styled only in ${sheets.join(', ')}, which that screen may not load`);
  }
  return findings;
}

export function compare(findings, listed) {
  return {
    unlisted: [...findings].filter(([name]) => !listed.has(name)).map(([, line]) => line).sort(),
    stale: [...listed.keys()].filter((name) => !findings.has(name)).sort(),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const findings = findingsOf(scan());
  if (process.argv.includes('--list')) {
    for (const line of [...findings.values()].sort()) console.log(line);
    process.exit(0);
  }
  const listFile = path.join(root, 'style-classes.txt');
  const { unlisted, stale } = compare(findings, listedOf(readFileSync(listFile, 'utf8')));
  if (process.argv.includes('--prune')) {
    // Drops the lines of classes styled now; what is left to list is still reported below.
    const gone = new Set(stale);
    const kept = readFileSync(listFile, 'utf8').split('\n').filter((line) => !gone.has(line.split(' — ')[0]?.trim() ?? ''));
    writeFileSync(listFile, kept.join('\n'));
    stale.length = 0;
  }
  const problems = [...unlisted, ...stale.map((name) => `${name}: styled where it is used now; remove its line from style-classes.txt`)];
  if (problems.length > 0) {
    console.error(`Class names without a style where they are used (${problems.length}):\n${problems.join('\n')}`);
    process.exit(1);
  }
}
