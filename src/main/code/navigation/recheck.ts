// The main process's re-check of a navigation answer against the files on disk: every entry
// must name files inside the folder, not protected, with the hash the worker read and ranges
// that still fit. What changed meanwhile is dropped and counted.
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { lineStarts, rangeFits, type TextRange } from '../../../shared/code/contract';
import type { CodeNavigationAnswer } from '../../../workers/code-index-worker/navigation-answer';
import { contentHash } from '../../../workers/code-search-worker/content-hash';
import { isProtectedPath } from '../../tools/path-keys';

interface DiskFile {
  text: string;
  hash: string;
  starts: number[];
}

/**
 * Takes the relative path as the test: from /a, /a/b gives "b" and is inside, while /ab gives
 * "../ab" and is not. An absolute result occurs on Windows when the two paths are on different
 * drives.
 */
const inside = (parent: string, child: string) => {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

export const staleReason = (n: number) => `${n} result${n === 1 ? '' : 's'} changed on disk while the query ran and ${n === 1 ? 'was' : 'were'} dropped; read_file the current code.`;

export function recheckNavigationAnswer(answer: CodeNavigationAnswer, folder: string): { result: CodeNavigationAnswer; stale: number } {
  // Lives for one re-check, so each file is read at most once and all entries naming it are judged
  // against the same text.
  const cache = new Map<string, DiskFile | null>();
  const read = (file: string): DiskFile | null => {
    // Tests with has, because null is a stored result too: a file that was refused or unreadable
    // is not tried again.
    if (cache.has(file)) return cache.get(file)!;
    let disk: DiskFile | null = null;
    try {
      // Links are resolved first, so a link inside the folder that points outside is judged by its
      // target.
      const real = realpathSync(file);
      if (inside(folder, real) && !isProtectedPath(real)) {
        const text = readFileSync(real, 'utf8');
        disk = { text, hash: contentHash(text), starts: lineStarts(text) };
      }
    } catch {
      disk = null;
    }
    cache.set(file, disk);
    return disk;
  };
  const fits = (file: string, hash: string, ranges: Array<TextRange | undefined>) => {
    const disk = read(file);
    // Equal hashes mean the text is what the worker read. The ranges are still checked against
    // that text, and missing optional ranges are skipped.
    return disk !== null && disk.hash === hash && ranges.every((r) => r === undefined || rangeFits(disk.text, disk.starts, r));
  };
  let stale = 0;
  const keep = <T>(list: T[] | undefined, ok: (entry: T) => boolean): T[] | undefined => {
    // A list the answer did not have stays undefined, so the result does not gain an empty one.
    if (!list) return undefined;
    const kept = list.filter(ok);
    stale += list.length - kept.length;
    return kept;
  };
  const locations = keep(answer.locations, (l) => fits(l.path, l.contentHash, [l.range]));
  const symbols = keep(answer.symbols, (s) => fits(s.path, s.contentHash, [s.range, s.selectionRange]));
  // A call needs both ends intact. The call sites are checked in the caller's file, and a call
  // with two changed ends counts as one dropped result.
  const calls = keep(answer.calls, (c) => fits(c.from.path, c.from.contentHash, [c.from.range, c.from.selectionRange, ...c.callSites]) && fits(c.to.path, c.to.contentHash, [c.to.range, c.to.selectionRange]));
  if (stale === 0) return { result: answer, stale };
  // An emptied list is still truthy, so it replaces the original: one stale location out of one
  // gives an empty list, not the old entry. An unavailable answer keeps its state, and any other
  // becomes partial.
  const result: CodeNavigationAnswer = {
    ...answer,
    ...(locations ? { locations } : {}),
    ...(symbols ? { symbols } : {}),
    ...(calls ? { calls } : {}),
    state: answer.state === 'unavailable' ? 'unavailable' : 'partial',
    ...(answer.coverage ? { coverage: { ...answer.coverage, complete: false } } : {}),
    reason: staleReason(stale),
  };
  return { result, stale };
}
