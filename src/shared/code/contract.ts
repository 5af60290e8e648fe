// What the main process and the index worker agree on about a folder's code index: its limits,
// how text becomes full-text terms, how a path gets its category, the token counter used when
// no embedding model is loaded, and the index format text. Shared so that both sides (and the
// tests) compute these the same way.

// ---- limits ----

export interface CodeIndexLimits {
  /** Time budget of one build run. */
  buildRunMs: number;
  /** Largest file that is indexed, in bytes. */
  fileBytes: number;
  /** Most chunks one namespace's store may hold. */
  chunks: number;
  /** Most bytes one namespace's cache folder may occupy. */
  cacheBytes: number;
  /** Free space the cache volume must keep for a run to start. */
  minFreeBytes: number;
}

export const CODE_INDEX_LIMITS: CodeIndexLimits = {
  // Long enough for a first build of a large repository in a few runs, short enough that a
  // census started by a heartbeat never monopolises the worker for a whole session.
  buildRunMs: 10 * 60_000,
  // Larger files are nearly always generated, vendored or data; they would crowd out code.
  fileBytes: 1_048_576,
  chunks: 200_000,
  cacheBytes: 1_073_741_824,
  minFreeBytes: 2_147_483_648,
};

// ---- chunk budgets ----

/** The embedding model's input limit, header included, special tokens included. */
export const CHUNK_INPUT_TOKENS = 256;
/** A chunk's own text, without the two special tokens every encoding carries. */
export const CHUNK_BODY_TOKENS = 192;
/** Lines repeated at the start of the next piece of a split unit. */
export const CHUNK_OVERLAP_TOKENS = 32;
/** The two special tokens every encoding of the model carries. */
export const SPECIAL_TOKENS = 2;
/** Longest section symbol taken from a Markdown heading. */
export const HEADING_SYMBOL_CHARS = 200;

export type TokenCounter = (text: string) => number;

/**
 * Counts tokens the way a WordPiece vocabulary of the embedding model would, erring high so
 * chunks cut with it still fit the model: every punctuation or symbol character is a token of
 * its own, a run of ASCII letters and digits costs one token per three characters (identifiers
 * break into several pieces), and other letters (CJK, accented scripts the vocabulary lacks)
 * one token each. The two special tokens are included.
 */
export const approximateTokenCount: TokenCounter = (text) => {
  let tokens = SPECIAL_TOKENS;
  let run = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const asciiWord = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (asciiWord) {
      run += 1;
      continue;
    }
    if (run > 0) {
      tokens += Math.ceil(run / 3);
      run = 0;
    }
    if (code === 32 || code === 9 || code === 10 || code === 13) continue;
    tokens += 1;
  }
  if (run > 0) tokens += Math.ceil(run / 3);
  return tokens;
};

// ---- full-text terms ----

const WORD = /[\p{L}\p{N}_$]+/gu;

/** The parts of one identifier: split at underscores, dollars, case changes and digit runs. */
export function identifierParts(word: string): string[] {
  return word
    .split(/[_$]+/)
    .flatMap((piece) => piece.match(/\p{Lu}+(?=\p{Lu}\p{Ll})|\p{Lu}?\p{Ll}+|\p{Lu}+|\p{N}+|[\p{L}\p{N}]+/gu) ?? [])
    .filter((part) => part.length > 0);
}

/**
 * Terms of a text for the full-text table: every word lower-cased, and every compound
 * identifier given whole and then in its parts ("membershipInactive" gives
 * "membershipinactive membership inactive"), so a search finds both the identifier and the
 * words it is made of.
 */
export function indexTerms(text: string): string {
  const out: string[] = [];
  for (const match of text.matchAll(WORD)) {
    const parts = identifierParts(match[0]).map((part) => part.toLowerCase());
    if (parts.length === 0) continue;
    out.push(parts.join(''));
    if (parts.length > 1) out.push(...parts);
  }
  return out.join(' ');
}

/** Terms of a path: every `/` and `.` is a word break before the identifier rules apply. */
export function pathTerms(path: string): string {
  return indexTerms(path.replace(/[/.]/g, ' '));
}

// ---- categories ----

export const CODE_CATEGORIES = ['code', 'docs', 'tests'] as const;
export type CodeCategory = (typeof CODE_CATEGORIES)[number];

const TEST_FOLDERS = new Set(['test', 'tests', '__tests__', '__test__', 'spec', 'specs', 'e2e', '__mocks__', 'fixtures']);
const TEST_NAME = /(^|[._-])(test|tests|spec)\.[^.]+$|^test_[^/]+\.py$|_test\.(go|py|rb|rs)$/i;
const DOC_FOLDERS = new Set(['docs', 'doc', 'documentation']);
const DOC_EXTENSION = /\.(md|mdx|markdown|rst|adoc|txt)$/i;

/** A relative path's category; tests win over docs, so a fixture README counts as a test. */
export function categoryOf(path: string): CodeCategory {
  const segments = path.split('/');
  const name = segments[segments.length - 1] ?? '';
  const folders = segments.slice(0, -1).map((s) => s.toLowerCase());
  if (TEST_NAME.test(name) || folders.some((f) => TEST_FOLDERS.has(f))) return 'tests';
  if (DOC_EXTENSION.test(name) || folders.some((f) => DOC_FOLDERS.has(f))) return 'docs';
  return 'code';
}

// ---- index format ----

export const CODE_INDEX_SCHEMA = '2';

/** The format text of an index: tied to the embedding model, distinct when there is none. */
export function indexFormat(modelChecksum: string | null): string {
  return modelChecksum ? `v2+model:${modelChecksum}` : 'v2+keyword';
}

/** Vectors of the embedding model: 384 32-bit floats. */
export const EMBEDDING_DIMENSIONS = 384;
