// A fresh `npm ci` on the machines' Node must print no engine warning, and run exactly the
// install scripts the project decided on: both follow from the lock file and package.json alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string }; allowScripts?: Record<string, boolean> };
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  /**
   * `engines` can also be an array; the engine check below skips such entries.
   */
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; hasInstallScript?: boolean }>;
};

type Version = [number, number, number];

/**
 * Anything but digits becomes null: `20.x` gives [20, null] and `*` gives [null].
 */
function parts(text: string): (number | null)[] {
  return text.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : null));
}

/**
 * Negative, zero or positive, decided by the first part that differs.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

// One comparator of npm's range grammar, as engine fields write them (">=20.19", "^20.19.0",
// "20.x", "*"); a bare or partial version means the whole span it names.
function comparatorAdmits(comparator: string, v: Version): boolean {
  const match = /^(>=|<=|>|<|=|\^|~)?\s*v?(.*)$/.exec(comparator.trim());
  const op = match?.[1] ?? '';
  const given = parts(match?.[2] ?? '*');
  // Parts from the first wildcard on are dropped: `0.8.x` keeps [0, 8], and `low` fills that up to
  // 0.8.0.
  const known = given.findIndex((p) => p === null);
  const fixed = (known === -1 ? given : given.slice(0, known)).slice(0, 3) as number[];
  const low: Version = [fixed[0] ?? 0, fixed[1] ?? 0, fixed[2] ?? 0];
  // No number at all, as in `*`: there is no bound to compare with, so the operator alone decides.
  if (fixed.length === 0) return op === '' || op === '>=' || op === '<=' || op === '=';
  const bump = (at: number): Version => (at === 0 ? [low[0] + 1, 0, 0] : at === 1 ? [low[0], low[1] + 1, 0] : [low[0], low[1], low[2] + 1]);
  // A caret holds the leftmost non-zero part: `^20.19.0` ends before 21.0.0, `^0.8.1` before 0.9.0
  // and `^0.0.3` before 0.0.4. Parts left out stay free, so `^0` ends before 1.0.0.
  const caretAt = low[0] !== 0 || fixed.length === 1 ? 0 : low[1] !== 0 || fixed.length === 2 ? 1 : 2;
  // The first version past the span named: 20.19 ends at 20.20.0, so `>20.19` starts there and
  // `<=20.19` still admits 20.19.5.
  const spanEnd = bump(fixed.length - 1);
  switch (op) {
    case '>=':
      return compare(v, low) >= 0;
    case '>':
      return compare(v, spanEnd) >= 0;
    case '<':
      return compare(v, low) < 0;
    case '<=':
      return compare(v, spanEnd) < 0;
    case '^':
      return compare(v, low) >= 0 && compare(v, bump(caretAt)) < 0;
    case '~':
      // `~20.19` ends before 20.20.0, `~20` before 21.0.0.
      return compare(v, low) >= 0 && compare(v, bump(fixed.length === 1 ? 0 : 1)) < 0;
    default:
      return compare(v, low) >= 0 && compare(v, spanEnd) < 0;
  }
}

function rangeAdmits(range: string, version: string): boolean {
  // `version` must be three plain numbers; the cast does not check it.
  const v = parts(version) as Version;
  return range.split('||').some((set) => {
    // Joins an operator to its number. Split apart, `>=` alone would admit everything and
    // `20.19.0` would then admit that one version only.
    const words = set.trim().replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter(Boolean);
    // One alternative is enough, but all its words must hold: `>=14.16 <20` refuses 20.19.0 on its
    // second word. An empty alternative admits everything.
    return words.length === 0 || words.every((word) => comparatorAdmits(word, v));
  });
}

// The lowest Node the project promises to run on.
const floor = (/\d+(\.\d+){0,2}/.exec(manifest.engines.node)?.[0] ?? '0').split('.').concat(['0', '0']).slice(0, 3).join('.');

function packageName(key: string): string {
  return key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

describe('the install policy', () => {
  it.each([
    ['>=20.19', '20.19.0', true],
    ['>=22', '20.19.0', false],
    ['>= 20.19.0', '20.19.0', true],
    ['^20.19.0 || >=22.12.0', '20.19.0', true],
    ['^20.19.0 || >=22.12.0', '21.0.0', false],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', '20.19.0', true],
    ['20.x || 22.x', '20.19.0', true],
    ['18 || >=22', '20.19.0', false],
    ['>=0.8.x', '20.19.0', true],
    ['*', '20.19.0', true],
    ['>=22.22', '20.19.0', false],
    ['>=14.16 <20', '20.19.0', false],
    ['^0.0.3', '0.0.4', false],
    ['~20.19', '20.20.2', false],
  ])('reads the engine range %s for Node %s as %s', (range, version, admits) => {
    expect(rangeAdmits(range, version)).toBe(admits);
  });

  it('installs no package whose engines leave out the lowest Node the project runs on', () => {
    // The key '' is the project itself. Entries without a Node range pass.
    const refusing = Object.entries(lock.packages)
      .filter(([key, entry]) => key !== '' && !Array.isArray(entry.engines) && typeof entry.engines?.node === 'string' && !rangeAdmits(entry.engines.node, floor))
      .map(([key, entry]) => `${packageName(key)}@${entry.version} wants Node ${(entry.engines as { node: string }).node}`);
    expect(refusing).toEqual([]);
  });

  it('decides on every install script in the lock: allowed or denied by name', () => {
    // Only the name's presence counts, so false is as much a decision as true.
    const decided = new Map(Object.entries(manifest.allowScripts ?? {}));
    const undecided = Object.entries(lock.packages)
      .filter(([key, entry]) => entry.hasInstallScript === true && !decided.has(packageName(key)))
      .map(([key]) => packageName(key));
    expect(undecided).toEqual([]);
  });
});
