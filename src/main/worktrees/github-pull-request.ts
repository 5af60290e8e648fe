// Reading one pull request's state with the GitHub command-line tool, signed in as the
// person. The answer is checked field by field; anything else is reported as a status
// with one sentence, never thrown.
import { spawn } from 'node:child_process';
import { GITHUB_HOST, isGitHubName, isGitHubOwner } from './github-remote';

export const PULL_REQUEST_DEADLINE_MS = 20_000;
/**
 * At most this many checks are read from one answer.
 */
const CHECKS_CAP = 100;
const OUTPUT_CAP = 2 * 1024 * 1024;
const FAILING_STATES = new Set(['ERROR', 'FAILURE']);
/**
 * Compared in upper case, and only for check runs that have completed.
 */
const FAILING_CONCLUSIONS = new Set(['FAILURE', 'TIMED_OUT', 'CANCELLED', 'ACTION_REQUIRED', 'STARTUP_FAILURE']);
/**
 * The fields asked of gh with --json. readPullRequestAnswer reads the same names, so a field added
 * there must be added here too.
 */
const FIELDS = [
  'number', 'title', 'state', 'isDraft', 'url', 'headRefName', 'headRefOid', 'baseRefName', 'headRepositoryOwner', 'headRepository',
  'mergedAt', 'updatedAt', 'reviewDecision', 'mergeable', 'autoMergeRequest', 'additions', 'deletions', 'changedFiles', 'statusCheckRollup',
];

export interface GhRunResult {
  /**
   * Null when the process never started or was ended by a signal, so only a 0 means success.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  missing: boolean;
  timedOut: boolean;
}

export type GhRunner = (args: string[], options: { env?: NodeJS.ProcessEnv; deadlineMs: number }) => Promise<GhRunResult>;

/** Runs `gh` found on the PATH of the given environment: no shell, hidden window, a deadline and an output cap. */
export const runGh: GhRunner = (args, options) =>
  new Promise((resolve) => {
    // Standard input is closed off, so gh cannot sit waiting for an answer to a prompt.
    const child = spawn('gh', args, { env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the kill, so that the close handler reports a timeout and not just a null code.
      timedOut = true;
      child.kill('SIGKILL');
    }, options.deadlineMs);
    child.stdout.on('data', (chunk: Buffer) => {
      // The length is tested before adding, so the text can pass the cap by part of a chunk. Later
      // chunks are still read and dropped; an unread pipe would fill up and stall gh.
      if (stdout.length < OUTPUT_CAP) stdout += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 8000) stderr += chunk.toString('utf8');
    });
    // ENOENT, usually gh not being on the PATH, becomes missing. Should close follow as well, its
    // resolve has no effect, because a promise settles once.
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve({ code: null, stdout, stderr: error.message, missing: error.code === 'ENOENT', timedOut: false });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, missing: false, timedOut });
    });
  });

/**
 * Name, address and workflow are filled in only for failing checks; the others carry just their
 * state.
 */
export type CheckContext =
  | { type: 'StatusContext'; state: string; name?: string; url?: string }
  | { type: 'CheckRun'; status: string; conclusion?: string | null; name?: string; url?: string; workflow?: string };

export interface GitHubPullRequestState {
  number: number;
  title: string;
  state: 'OPEN' | 'CLOSED' | 'MERGED';
  isDraft: boolean;
  url: string;
  headRefName: string;
  headRefOid: string;
  baseRefName: string;
  headRepository?: string;
  mergedAt?: string;
  updatedAt?: string;
  reviewDecision?: string | null;
  mergeable?: string;
  autoMergeEnabled?: boolean;
  additions?: number;
  deletions?: number;
  changedFiles?: number;
  /**
   * Complete is false when checks may be absent from contexts, so an all-green list proves nothing
   * on its own.
   */
  checks: { complete: boolean; contexts: CheckContext[] };
}

export type PullRequestReadFailure = 'invalid' | 'gh_missing' | 'timeout' | 'unauthenticated' | 'not_found' | 'failed';
export type PullRequestReadResult = { status: 'ok'; pullRequest: GitHubPullRequestState } | { status: PullRequestReadFailure; message: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : undefined);
/**
 * Unlike text, treats an empty string as absent.
 */
const filled = (v: unknown, max: number) => (typeof v === 'string' && v !== '' ? v.slice(0, max) : undefined);
/**
 * Drops negative, fractional and non-numeric values, but keeps 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

/**
 * Returns null for an entry of unknown type or without a state; the caller counts these to decide
 * whether the list is complete.
 */
function readContext(raw: unknown): CheckContext | null {
  if (!isObject(raw)) return null;
  if (raw.__typename === 'StatusContext') {
    const state = filled(raw.state, 40);
    if (!state) return null;
    return FAILING_STATES.has(state.toUpperCase())
      ? { type: 'StatusContext', state, ...opt('name', text(raw.context, 200)), ...opt('url', text(raw.targetUrl, 600)) }
      : { type: 'StatusContext', state };
  }
  if (raw.__typename === 'CheckRun') {
    const status = filled(raw.status, 40);
    if (!status) return null;
    // Three outcomes: undefined when the key is absent, null when it holds something other than a
    // string, otherwise the text.
    const conclusion = 'conclusion' in raw ? (typeof raw.conclusion === 'string' ? raw.conclusion.slice(0, 40) : null) : undefined;
    // COMPLETED with TIMED_OUT is failing; IN_PROGRESS is not, whatever its conclusion says.
    const failing = status.toUpperCase() === 'COMPLETED' && typeof conclusion === 'string' && FAILING_CONCLUSIONS.has(conclusion.toUpperCase());
    return {
      type: 'CheckRun',
      status,
      ...(conclusion !== undefined ? { conclusion } : {}),
      ...(failing ? { ...opt('name', text(raw.name, 200)), ...opt('url', text(raw.detailsUrl, 600)), ...opt('workflow', text(raw.workflowName, 200)) } : {}),
    };
  }
  return null;
}

/**
 * Yields an empty object for undefined, so that spreading it leaves the key out instead of setting
 * it to undefined.
 */
function opt<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

/**
 * Returns null when a field the state cannot do without is missing or of the wrong type. Optional
 * fields are dropped one by one instead, and long texts are cut.
 */
export function readPullRequestAnswer(stdout: string): GitHubPullRequestState | null {
  let raw: unknown;
  try {
    raw = JSON.parse(stdout);
  } catch {
    return null;
  }
  if (!isObject(raw)) return null;
  const state = raw.state;
  if (state !== 'OPEN' && state !== 'CLOSED' && state !== 'MERGED') return null;
  if (typeof raw.number !== 'number' || typeof raw.isDraft !== 'boolean' || typeof raw.title !== 'string') return null;
  if (typeof raw.url !== 'string' || raw.url === '' || typeof raw.headRefName !== 'string' || typeof raw.baseRefName !== 'string') return null;
  if (typeof raw.headRefOid !== 'string' || raw.headRefOid === '') return null;
  // Owner and name are both needed; with either missing, for example when the head repository is
  // gone, headRepository is left out.
  const owner = isObject(raw.headRepositoryOwner) ? filled(raw.headRepositoryOwner.login, 39) : undefined;
  const name = isObject(raw.headRepository) ? filled(raw.headRepository.name, 100) : undefined;
  const rollup = Array.isArray(raw.statusCheckRollup) ? raw.statusCheckRollup : [];
  const read = rollup.slice(0, CHECKS_CAP).map(readContext);
  const contexts = read.filter((c): c is CheckContext => c !== null);
  // An empty reviewDecision becomes null, and autoMergeEnabled appears only if gh returned the
  // key. For the checks, 99 readable entries are complete, 99 with one unreadable are not, and
  // exactly 100 are not either, since more may have been cut off.
  return {
    number: raw.number,
    title: raw.title.slice(0, 512),
    state,
    isDraft: raw.isDraft,
    url: raw.url.slice(0, 600),
    headRefName: raw.headRefName.slice(0, 255),
    headRefOid: raw.headRefOid.slice(0, 64),
    baseRefName: raw.baseRefName.slice(0, 255),
    ...(owner && name ? { headRepository: `${owner}/${name}` } : {}),
    ...opt('mergedAt', filled(raw.mergedAt, 40)),
    ...opt('updatedAt', text(raw.updatedAt, 40)),
    ...(typeof raw.reviewDecision === 'string' ? { reviewDecision: raw.reviewDecision === '' ? null : raw.reviewDecision.slice(0, 40) } : {}),
    ...opt('mergeable', filled(raw.mergeable, 40)),
    ...('autoMergeRequest' in raw ? { autoMergeEnabled: isObject(raw.autoMergeRequest) } : {}),
    ...opt('additions', count(raw.additions)),
    ...opt('deletions', count(raw.deletions)),
    ...opt('changedFiles', count(raw.changedFiles)),
    checks: { complete: rollup.length < CHECKS_CAP && contexts.length === rollup.length, contexts },
  };
}

/**
 * Matched against stderr, because the exit code alone does not say why gh failed.
 */
const SIGNED_OUT = /gh auth login|not logged in|authentication required|HTTP 401/i;

export async function readPullRequest(
  request: { repository: string; number: number },
  options: { env?: NodeJS.ProcessEnv; deadlineMs?: number; run?: GhRunner } = {},
): Promise<PullRequestReadResult> {
  // "acme/widgets" gives an owner and a name; "acme/widgets/x" leaves a rest and is refused, as is
  // a value that is not a string.
  const [owner, name, ...rest] = typeof request.repository === 'string' ? request.repository.split('/') : [];
  const validRepository = owner !== undefined && name !== undefined && rest.length === 0 && isGitHubOwner(owner) && isGitHubName(name);
  // Refused before gh is started, so only a checked owner, name and whole number reach its
  // arguments.
  if (!validRepository || !Number.isInteger(request.number) || request.number < 1 || request.number > 10_000_000) {
    return { status: 'invalid', message: `That is not a pull request of ${GITHUB_HOST}.` };
  }
  const deadlineMs = options.deadlineMs ?? PULL_REQUEST_DEADLINE_MS;
  const result = await (options.run ?? runGh)(
    ['pr', 'view', String(request.number), '--repo', `${GITHUB_HOST}/${owner}/${name}`, '--json', FIELDS.join(',')],
    { env: options.env, deadlineMs },
  );
  // Missing and timed out come before the exit code, since both normally leave a null code and
  // would otherwise be reported as a plain failure.
  if (result.missing) return { status: 'gh_missing', message: 'The GitHub CLI (gh) is not installed on this computer, or not on its PATH.' };
  if (result.timedOut) return { status: 'timeout', message: `gh did not answer within ${deadlineMs / 1000} s.` };
  if (result.code !== 0) {
    const error = result.stderr.trim();
    if (SIGNED_OUT.test(error)) return { status: 'unauthenticated', message: 'The GitHub CLI is not signed in. Run gh auth login on this computer.' };
    // Tested after the sign-in pattern, so an error that matches both is reported as
    // unauthenticated.
    const status = /not found|could not resolve/i.test(error) ? 'not_found' : 'failed';
    return { status, message: (error.split('\n')[0] ?? '').slice(0, 300) || 'gh could not read the pull request.' };
  }
  // An exit code of 0 is not enough: output that fails the field checks gives the status invalid,
  // the same one as a bad request but with another message.
  const pullRequest = readPullRequestAnswer(result.stdout);
  return pullRequest ? { status: 'ok', pullRequest } : { status: 'invalid', message: 'gh returned something that is not a pull request.' };
}
