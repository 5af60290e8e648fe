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
  /** Most files of one folder listed for indexing. */
  files: number;
  /** Most bytes of all listed files of one folder together. */
  sourceBytes: number;
  /** How long a folder's index may go unused before the clean-up deletes it. */
  detachedMs: number;
  /** Most bytes the whole cache may hold before the least recently used indexes go. */
  wholeCacheBytes: number;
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
  // Beyond these a folder is a monorepo or a data store; the listing keeps the first ones in
  // path order and reports the rest as capped.
  files: 25_000,
  sourceBytes: 268_435_456,
  detachedMs: 30 * 24 * 3_600_000,
  wholeCacheBytes: 8 * 1_073_741_824,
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

// ---- content hashes ----

/**
 * The content hash of a file and of an embedding key: SHA-256 of the bytes, written as 64
 * lower-case hexadecimal digits. The main process recomputes it to check a search hit against
 * the file on disk, so both sides must use this one function.
 */
export const CONTENT_HASH_ALGORITHM = 'sha256';

/** The text whose content hash keys a chunk's vector: one vector per model and input. */
export function embeddingKeyText(modelChecksum: string, embeddingInput: string): string {
  return `${modelChecksum}\u0000${embeddingInput}`;
}

// ---- generated text ----

// Markers that code generators write near the top of their output.
const GENERATED_MARKER = /@generated\b|\bdo not edit\b|\bauto-?generated\b|\bcode generated by\b|\bthis file (is|was) generated\b/i;
/** How much of a file's start is searched for a generator's marker. */
export const GENERATED_HEAD_CHARS = 1_024;
/** A file of few, very long lines is minified or machine-written, not read by people. */
export const GENERATED_LINE_CHARS = 1_000;
export const GENERATED_MIN_CHARS = 4_096;

/**
 * Whether a file's text was written by a program rather than a person: a generator's marker in
 * its first kilobyte, or (for texts over 4 KiB) an average line longer than 1,000 characters.
 * Such files crowd search results with noise, so the index skips them as `generated`.
 */
export function isGeneratedText(text: string): boolean {
  if (GENERATED_MARKER.test(text.slice(0, GENERATED_HEAD_CHARS))) return true;
  if (text.length < GENERATED_MIN_CHARS) return false;
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines += 1;
  return text.length / lines > GENERATED_LINE_CHARS;
}

// ---- partial reasons ----

/**
 * Skip reasons that leave out a file that would otherwise be indexed: an index holding any of
 * them is `partial` rather than `ready`. The others (refused, excluded, other languages,
 * declarations, binary and generated files) are outside what the index covers by design.
 */
export const PARTIAL_SKIP_REASONS = ['oversized', 'file_cap', 'byte_cap', 'chunk_cap', 'unstable', 'cloud_only'] as const;

const PARTIAL_SKIP_WORDS: Record<(typeof PARTIAL_SKIP_REASONS)[number], string> = {
  oversized: 'too large',
  file_cap: 'over the file cap',
  byte_cap: 'over the source-bytes cap',
  chunk_cap: 'over the chunk cap',
  unstable: 'changing while read',
  cloud_only: 'not on this device',
};

/**
 * The reason of a `partial` index, from its skip counts; null when nothing was left out.
 * Like every index reason it begins with a short code and a colon.
 */
export function partialReason(skipped: Readonly<Record<string, number>>): string | null {
  const parts: string[] = [];
  let total = 0;
  for (const reason of PARTIAL_SKIP_REASONS) {
    const n = skipped[reason] ?? 0;
    if (n <= 0) continue;
    total += n;
    parts.push(`${n.toLocaleString('en-US')} ${PARTIAL_SKIP_WORDS[reason]}`);
  }
  if (total === 0) return null;
  const files = total === 1 ? '1 file was' : `${total.toLocaleString('en-US')} files were`;
  return `partial: ${files} left out of the index (${parts.join(', ')}); search_files still reaches them.`;
}

// ---- build-run reasons ----

export const DISK_FULL_REASON = 'disk_full: the cache volume is full.';
export const LOW_DISK_REASON = 'disk_full: less than 2 GiB is free on the cache volume.';
export const LOCKED_REASON = 'locked: another process holds the index file.';
export const DAMAGED_TWICE_REASON = 'corrupt: the index was damaged twice this session; code_index_control rebuild starts over.';
export const CACHE_CAP_REASON = "cache_cap: this folder's index reached its 1 GiB limit.";
export const NO_TYPESCRIPT = 'TypeScript is not available to the index worker.';
export const LEASE_RELEASED_REASON = "The folder's lease was released.";
export const SIGNED_OUT_REASON = 'Signed out.';

export function budgetReason(budgetMs: number): string {
  const minutes = Math.round(budgetMs / 60_000);
  return `build_budget: this build run used its ${minutes} minute budget; the next query, sync or lease continues it.`;
}

export function chunkCapReason(limit: number): string {
  return `chunk_cap: the index holds its limit of ${limit.toLocaleString('en-US')} chunks.`;
}

// ---- worker processes and the supervisor's timing ----

/** Heap limits (`--max-old-space-size`, MiB): a language service holds whole programs; the index worker streams. */
export const CODE_WORKER_HEAP_MB = { navigation: 2_048, index: 1_024 } as const;

export const CODE_INDEX_TIMING = {
  /** A worker's start message and a probe's answer. */
  startMs: 10_000,
  /** Deadline of a `status` request, which is answered between files of a build. */
  statusDeadlineMs: 15_000,
  /** Deadline of every other request (an open may wait on a damaged index's rebuild). */
  callDeadlineMs: 60_000,
  /** Silence after which a late request stops the worker. */
  silenceMs: 180_000,
  /** The supervisor's periodic reconcile. */
  tickMs: 60_000,
  /** How often the worker's resident memory is read. */
  memoryCheckMs: 15_000,
  /** Resident memory above which the worker is stopped. */
  memoryCapBytes: 1_610_612_736,
  /** Unexpected exits within the window that open the crash circuit. */
  circuitExits: 3,
  circuitWindowMs: 600_000,
  /** How long an open circuit keeps the index off. */
  circuitOpenMs: 30 * 60_000,
  /** Restart back-off after an unexpected exit: doubles with each exit in a row, up to the most. */
  restartBackoffMs: 5_000,
  restartBackoffMostMs: 120_000,
  /** How long a search keeps its folder indexed. */
  queryReasonMs: 60 * 60_000,
  /** A census after queries: when the last census is at least this old. */
  queryCensusMs: 1_800_000,
  /** How often the navigation pool drops the workers of folders that are gone. */
  sweepMs: 60_000,
  /** Most lines read from the folder listing. */
  listingLineCap: 100_000,
} as const;

// ---- what the listing indexes ----

/** Folders whose contents are never indexed: dependencies, build output, tool caches. */
export const EXCLUDED_FOLDERS: ReadonlySet<string> = new Set([
  'node_modules',
  'bower_components',
  'jspm_packages',
  'vendor',
  'dist',
  'build',
  'out',
  'coverage',
  'target',
  '.git',
  '.hg',
  '.svn',
  '.next',
  '.nuxt',
  '.svelte-kit',
  '.turbo',
  '.cache',
  '.parcel-cache',
  '.venv',
  'venv',
  '__pycache__',
  '.tox',
  '.gradle',
  '.idea',
]);

/** Files that are never indexed by their exact name: lock files and credential stores. */
export const EXCLUDED_FILE_NAMES: ReadonlySet<string> = new Set([
  'package-lock.json',
  'npm-shrinkwrap.json',
  'yarn.lock',
  'pnpm-lock.yaml',
  'bun.lockb',
  'Cargo.lock',
  'poetry.lock',
  'composer.lock',
  'Gemfile.lock',
  '.npmrc',
  '.yarnrc',
  '.netrc',
  '.pgpass',
  '.pypirc',
  '.git-credentials',
  'credentials.json',
  'secrets.json',
]);

/**
 * Extensions (lower case, without the dot, taken after the name's last dot) of the languages
 * that are indexed: scripts and Markdown by their structure, the others as one window per file.
 */
export const INDEXED_EXTENSIONS: ReadonlySet<string> = new Set([
  'ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs',
  'md', 'mdx',
  'py', 'go', 'rs', 'java', 'kt', 'kts', 'scala', 'rb', 'php', 'cs', 'fs', 'swift',
  'c', 'h', 'cc', 'cpp', 'hpp', 'm', 'mm',
  'sh', 'bash', 'ps1', 'sql', 'graphql', 'proto',
  'vue', 'svelte', 'css', 'scss', 'less', 'html',
]);

// ---- namespace keys ----
// An index is private to its user and organization, so both are part of its folder's name.
// The texts below are hashed with the content hash (SHA-256, hexadecimal) by the main process;
// the cache then holds neither a folder path nor an account id in the clear.

/** The text whose hash is the user key written into an index and named at sign-out. */
export function userKeyText(userId: string): string {
  return `tavelo-user\u0000${userId}`;
}

/** The text whose hash is the organization key written into an index. */
export function organizationKeyText(organizationId: string): string {
  return `tavelo-organization\u0000${organizationId}`;
}

/**
 * The text whose hash names one folder's index for one user and organization. Where folder
 * paths that differ only in letter case are one folder, the path is lower-cased first.
 */
export function namespaceHashText(root: string, userKey: string, organizationKey: string, caseSensitive: boolean): string {
  return `v${CODE_INDEX_SCHEMA}\u0000${caseSensitive ? root : root.toLowerCase()}\u0000${userKey}\u0000${organizationKey}`;
}

// ==== main side: the supervisor's additions ====
// What the main process's listing, cache root and supervisor add to the values above. Kept
// apart from the worker's values so both sides can grow without touching each other's lines.

export type CodeIndexTiming = { [K in keyof typeof CODE_INDEX_TIMING]: number };

/** The current format folder of the cache, and the pattern every format folder follows. */
export const CODE_INDEX_FORMAT_FOLDER = `v${CODE_INDEX_SCHEMA}`;

/** Longest reason a summary carries (a status carries 500). */
export const SUMMARY_REASON_CHARS = 300;

/** The label of the embedding model when the probe found it. */
export const EMBEDDING_MODEL_LABEL = 'Xenova/all-MiniLM-L6-v2 (q8, mean pooling, 384 dimensions)';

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
  if (EXCLUDED_FILE_NAMES.has(name)) return 'excluded';
  if (lower === '.env' || lower.startsWith('.env.')) return 'excluded';
  if (SECRET_EXTENSION.test(lower) || KEY_PAIR_NAME.test(lower) || MINIFIED.test(lower)) return 'excluded';
  const dot = lower.lastIndexOf('.');
  const extension = dot > 0 ? lower.slice(dot + 1) : '';
  if (!INDEXED_EXTENSIONS.has(extension)) return 'unsupported_language';
  if (DECLARATION.test(lower)) return 'declaration';
  return null;
}

// ==== search and navigation ====

/** Most texts the embedder runs in one call; chunks are embedded in slices of this size. */
export const EMBEDDING_BATCH = 8;

export const CODE_SEARCH = {
  /** Ids each list of a query gives the fusion. */
  vectorCandidates: 40,
  keywordCandidates: 40,
  /** Reciprocal rank fusion: a rank r (from 0) adds 1 / (fusion + r + 1). */
  fusion: 60,
  /** Chunks of one file in a result. */
  chunksPerFile: 3,
  /**
   * Factor on a docs chunk's score when code and docs are searched together: prose matches a
   * question's words more easily than code does, so docs would otherwise crowd out the code.
   */
  docsWeight: 0.8,
  /** Characters of a chunk's text a hit shows. */
  snippetChars: 600,
  /** Candidates asked of the worker per hit wanted: some fail verification or fall outside the scope. */
  candidatesPerHit: 3,
  /** UTF-8 bytes of JSON all hits of one result may take. */
  hitBytes: 30_720,
  /** Longest symbol a hit carries. */
  symbolChars: 400,
  /** Hits a search gives when it asks for no number, and the most it may ask for. */
  defaultLimit: 10,
  maxLimit: 50,
  /** Deadline of the worker's query plus the verification on disk. */
  deadlineMs: 30_000,
  /** Longest question accepted, in characters (the model's 256 tokens come first in practice). */
  questionChars: 4_000,
} as const;

export const QUESTION_TOO_LONG = "The question is over the model's 256 tokens; ask something shorter.";
export const NO_QUESTION_VECTOR = 'The model returned no vector.';

/**
 * The full-text expression of a question: each of its index terms as a quoted phrase (quotes
 * inside doubled), joined by OR so any term may match and bm25 ranks by how many do. Empty
 * when the question has no terms.
 */
export function keywordExpression(question: string): string {
  const terms = [...new Set(indexTerms(question).split(' ').filter((t) => t !== ''))];
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(' OR ');
}

// ---- navigation ----

export const NAVIGATION_OPERATIONS = ['definition', 'references', 'incoming_calls', 'outgoing_calls', 'document_symbols', 'workspace_symbols'] as const;
export type NavigationOperation = (typeof NAVIGATION_OPERATIONS)[number];

/** Extensions (lower case, without the dot) the navigation worker answers for. */
export const SCRIPT_EXTENSIONS: ReadonlySet<string> = new Set(['ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs']);

export function isScriptPath(path: string): boolean {
  const name = path.split(/[\\/]/).at(-1) ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && SCRIPT_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** Installed dependencies: their files are never re-read for changes nor counted as unresolved importers. */
export const DEPENDENCY_PATH = /[\\/](node_modules|bower_components|jspm_packages)[\\/]/;

/**
 * Import texts whose failure to resolve is not counted: assets and styles that bundlers load,
 * virtual and URL modules, and Node's built-ins.
 */
export const UNRESOLVED_IMPORT_EXCLUSION = /\.(css|scss|sass|less|styl|svg|png|jpe?g|gif|webp|avif|ico|woff2?|ttf|eot|json|html?|md|mdx|txt|wasm|vue|svelte)(\?.*)?$|^(node|bun|deno|virtual|https?|data):|^~|\?/i;

/** Configuration expansion errors that mean something was refused (files or references outside the folder, unreadable). */
export const REFUSED_CONFIGURATION_CODES: ReadonlySet<number> = new Set([5012, 5083, 6053, 6231, 18003]);

export const NAVIGATION_LIMITS = {
  /** Most root files of an inferred project. */
  inferredFiles: 5_000,
  /** UTF-8 bytes of an answer's JSON. */
  answerBytes: 61_440,
  /** Longest name or container. */
  nameChars: 400,
  callSites: 200,
  defaultLimit: 50,
  maxLimit: 500,
  /** How long a parsed configuration is reused while its file is unchanged. */
  configLifetimeMs: 30_000,
  /** The uncovered-folder walk. */
  walkDepth: 4,
  walkFolders: 2_000,
  /** Projects kept with their language services. */
  projects: 8,
  /** Deadline of one navigation question. */
  queryMs: 60_000,
  /** Failed starts or crashes of navigation workers within the window that open the pool's circuit. */
  circuitFailures: 3,
  circuitWindowMs: 600_000,
  circuitOpenMs: 10 * 60_000,
} as const;

/**
 * A position as `read_file` counts it: lines from 1, columns from 1 in UTF-16 code units. A
 * range ends at the position just after its last character.
 */
export interface TextPosition {
  line: number;
  column: number;
}

export interface TextRange {
  start: TextPosition;
  end: TextPosition;
}

/** Where each line starts, for turning offsets into positions and back. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

export function positionAt(starts: readonly number[], offset: number): TextPosition {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return { line: lo + 1, column: offset - starts[lo]! + 1 };
}

/** The offset of a position, or null when it is not in the text (a line's end counts as in it). */
export function offsetAt(text: string, starts: readonly number[], position: TextPosition): number | null {
  const { line, column } = position;
  if (!Number.isInteger(line) || !Number.isInteger(column) || line < 1 || column < 1 || line > starts.length) return null;
  const start = starts[line - 1]!;
  const next = line < starts.length ? starts[line]! - 1 : text.length;
  const offset = start + column - 1;
  return offset <= next ? offset : null;
}

/** Whether a range lies within a text of these line starts. */
export function rangeFits(text: string, starts: readonly number[], range: TextRange): boolean {
  const a = offsetAt(text, starts, range.start);
  const b = offsetAt(text, starts, range.end);
  return a !== null && b !== null && a <= b;
}
