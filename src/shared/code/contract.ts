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

// ==== main side: listing, cache, workers and the supervisor ====
// Values the main process uses when it lists a folder, places and cleans the cache, starts
// the two code workers and supervises the index worker. Kept apart from the worker's values
// above so both sides can grow without touching each other's lines.

export interface CodeListingLimits {
  /** Most files one listing hands to the index. */
  files: number;
  /** Most bytes all listed files may hold together. */
  sourceBytes: number;
  /** Most lines read from the file lister before the listing stops. */
  listedLines: number;
}

export const CODE_LISTING_LIMITS: CodeListingLimits = {
  files: 50_000,
  sourceBytes: 512 * 1024 * 1024,
  // Room for the skipped files of a large repository beside the listed ones.
  listedLines: 200_000,
};

export interface CodeIndexCacheLimits {
  /** How long a folder's index may go unused before a clean-up deletes it. */
  detachedMs: number;
  /** The most the cache root may hold before the least recently used indexes go. */
  wholeCacheBytes: number;
}

export const CODE_INDEX_CACHE_LIMITS: CodeIndexCacheLimits = {
  detachedMs: 30 * 24 * 60 * 60_000,
  wholeCacheBytes: 8 * 1024 * 1024 * 1024,
};

/** The current format folder of the cache, and the pattern every format folder follows. */
export const CODE_INDEX_FORMAT_FOLDER = 'v2';
export const FORMAT_FOLDER_PATTERN = /^v\d+$/;
export const INDEX_FILE_NAME = 'index.sqlite';

/** Heap limits of the two code workers, in MiB (passed as `--max-old-space-size`). */
export const NAVIGATION_HEAP_MB = 1024;
export const INDEX_HEAP_MB = 2048;

/** Timings of the index supervisor. */
export const SUPERVISOR_TIMINGS = {
  startMs: 10_000,
  probeAnswerMs: 10_000,
  /** Deadline of a `status` request. */
  statusMs: 5_000,
  /** Deadline of every other request. */
  callMs: 60_000,
  /** Nothing heard for longer than this when a deadline passes: the worker is stopped. */
  silenceMs: 180_000,
  tickMs: 60_000,
  residentCheckMs: 15_000,
  circuitExits: 3,
  circuitWindowMs: 600_000,
  circuitOpenMs: 30 * 60_000,
  /** Restart back-off after an unexpected exit: the base doubled per consecutive exit, capped. */
  backoffBaseMs: 2_000,
  backoffMaxMs: 60_000,
  /** How long a search keeps a folder indexed. */
  queryReasonMs: 2 * 60 * 60_000,
  /** A census after queries waits at least this long after the last one. */
  censusAfterQueryMs: 1_800_000,
} as const;

export type SupervisorTimings = { [K in keyof typeof SUPERVISOR_TIMINGS]: number };

/** Resident memory above which the index worker is stopped. */
export const RESIDENT_CAP_BYTES = 1.5 * 1024 * 1024 * 1024;

/** Longest reason a summary carries (a status carries 500). */
export const SUMMARY_REASON_CHARS = 300;

/** The label of the embedding model when the probe found it. */
export const EMBEDDING_MODEL_LABEL = 'Xenova/all-MiniLM-L6-v2 (q8, mean pooling, 384 dimensions)';

// ---- which files are indexed ----

/** Folders never indexed wherever they appear: dependencies, builds, caches, tool state. */
export const EXCLUDED_FOLDERS: ReadonlySet<string> = new Set([
  'node_modules',
  'bower_components',
  'jspm_packages',
  'vendor',
  'dist',
  'build',
  'out',
  'target',
  'coverage',
  '.next',
  '.nuxt',
  '.svelte-kit',
  '.turbo',
  '.cache',
  '.parcel-cache',
  '.yarn',
  '.pnpm-store',
  '.venv',
  'venv',
  '__pycache__',
  '.mypy_cache',
  '.pytest_cache',
  '.tox',
  '.gradle',
  '.idea',
  '.vscode',
  '.git',
  '.hg',
  '.svn',
]);

/** Files never indexed (exact name): lock files and credential stores. */
export const EXCLUDED_FILES: ReadonlySet<string> = new Set([
  'package-lock.json',
  'npm-shrinkwrap.json',
  'yarn.lock',
  'pnpm-lock.yaml',
  'bun.lockb',
  'Cargo.lock',
  'poetry.lock',
  'Pipfile.lock',
  'composer.lock',
  'Gemfile.lock',
  '.npmrc',
  '.pypirc',
  '.netrc',
  '.pgpass',
  '.git-credentials',
  'credentials.json',
]);

/** Extensions (lower case, without the dot) of the languages the chunker handles. */
export const INDEXED_EXTENSIONS: ReadonlySet<string> = new Set(['ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs', 'md', 'mdx', 'markdown']);

const SECRET_EXTENSION = /\.(pem|key|p12|pfx|crt|cer|der|keystore|jks)$/;
const KEY_PAIR_NAME = /^id_(rsa|ed25519|ecdsa|dsa)/;
const MINIFIED = /\.min\.(js|mjs|cjs)$|\.bundle\.js$/;
const DECLARATION = /\.d\.(ts|mts|cts)$/;

export type CodeFileClass = 'excluded' | 'unsupported_language' | 'declaration';

/**
 * Why a relative path (with `/` separators) is not indexed, or null when it may be. The
 * extension is what follows the name's last dot; a name without one has none.
 */
export function classifyCodeFile(relativePath: string): CodeFileClass | null {
  const segments = relativePath.split('/').filter((s) => s !== '');
  const name = segments.at(-1) ?? '';
  const lower = name.toLowerCase();
  if (segments.slice(0, -1).some((folder) => EXCLUDED_FOLDERS.has(folder))) return 'excluded';
  if (EXCLUDED_FILES.has(name)) return 'excluded';
  if (lower === '.env' || lower.startsWith('.env.')) return 'excluded';
  if (SECRET_EXTENSION.test(lower) || KEY_PAIR_NAME.test(lower) || MINIFIED.test(lower)) return 'excluded';
  const dot = lower.lastIndexOf('.');
  const extension = dot > 0 ? lower.slice(dot + 1) : '';
  if (!INDEXED_EXTENSIONS.has(extension)) return 'unsupported_language';
  if (DECLARATION.test(lower)) return 'declaration';
  return null;
}
