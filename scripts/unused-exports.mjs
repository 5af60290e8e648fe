// The unused-export check of `npm run lint`: knip in production mode (the app's, the server's,
// the workers', the scripts' and the benches' entries; test files are no entries) lists every
// export and file that nothing outside tests uses. Each must be named in unused-exports.txt
// with its reason, and a name there that is used again must leave the list.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST = 'unused-exports.txt';

/** `file: name` of every finding of a knip JSON report (`file: (file)` for a whole file). */
export function findingsOf(report) {
  const found = [];
  for (const issue of report.issues ?? []) {
    if (issue.files === true || (Array.isArray(issue.files) && issue.files.length > 0)) found.push(`${issue.file}: (file)`);
    for (const kind of ['exports', 'types', 'nsExports', 'nsTypes']) for (const item of issue[kind] ?? []) found.push(`${issue.file}: ${item.name}`);
    for (const item of issue.enumMembers ?? []) found.push(`${issue.file}: ${item.namespace ? `${item.namespace}.` : ''}${item.name}`);
    for (const group of issue.duplicates ?? []) found.push(`${issue.file}: ${(Array.isArray(group) ? group : [group]).map((d) => d.name).join(' = ')}`);
  }
  return found;
}

/** The listed names: `file: name — reason` lines; `#` lines and blank lines are comments. */
export function listedOf(text) {
  const listed = new Map();
  text.split('\n').forEach((line, index) => {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) return;
    const [key, reason] = trimmed.split(/\s+—\s+/, 2);
    if (!reason) throw new Error(`${LIST}:${index + 1}: give the reason after " — ": ${trimmed}`);
    listed.set(key.trim(), reason.trim());
  });
  return listed;
}

/** What the check reports: findings not listed, and listed names no longer found. */
export function compare(found, listed) {
  const present = new Set(found);
  return { unlisted: found.filter((key) => !listed.has(key)), stale: [...listed.keys()].filter((key) => !present.has(key)) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const run = spawnSync(path.join(root, 'node_modules/.bin/knip'), ['--production', '--reporter', 'json', '--no-exit-code', '--no-progress'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) {
    process.stderr.write(run.stderr || run.stdout);
    process.exit(run.status ?? 1);
  }
  const { unlisted, stale } = compare(findingsOf(JSON.parse(run.stdout)), listedOf(readFileSync(path.join(root, LIST), 'utf8')));
  for (const key of unlisted) console.error(`unused outside tests: ${key} (use it, stop exporting it, delete it, or list it in ${LIST} with its reason)`);
  for (const key of stale) console.error(`used again: ${key} (take it out of ${LIST})`);
  if (unlisted.length + stale.length > 0) process.exit(1);
  console.log('[unused-exports] every export is used outside tests or listed with its reason');
}
