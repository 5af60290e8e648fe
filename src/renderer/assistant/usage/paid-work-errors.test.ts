/*
 * Checks how failed tool rows, process records and nested tool results are turned into codes,
 * statuses and sentences. Most cases build a message with `row` or `failed`, pass it to one reader
 * and compare the result, so the tables double as a list of which source wins over which. The
 * marketplace cases run two steps, first classifying the row and then turning that error into its
 * text. The last group goes through `toolStatusOf`, to show how a process record and the row's own
 * status combine.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../types';
import { classifyMarketplaceToolError, classifyMediaFundingError, marketplaceToolErrorText, readAuthorizationRequired, summarizeToolGroup, toolErrorCode } from './paid-work-errors';
import { processRunStatus } from './process-status';

/**
 * The cast lets a case pass `content` that is not a string, which the message type would refuse.
 */
const row = (metadata: Record<string, unknown>, content: unknown = '', role: AssistantMessage['role'] = 'tool'): AssistantMessage =>
  ({ id: String(Math.random()), organizationId: 'o', sessionId: 's', role, content, visibility: 'private', createdAt: '2026-01-01T00:00:00Z', metadata }) as AssistantMessage;
/**
 * `meta` is spread after the status, so a case can override 'failed'.
 */
const failed = (meta: Record<string, unknown>, content: unknown = '') => row({ toolStatus: 'failed', ...meta }, content);
const FUNDING = 'MARKETPLACE_FUNDING_EXHAUSTED';

describe('reading failed tool rows', () => {
  // The cases follow the order of the lookup: A wins although B is there too. In the last one the
  // empty string is skipped and the details are a string rather than a record, so the search ends
  // with null.
  it.each([
    ['its own code', { toolErrorCode: 'A', toolErrorDetails: { code: 'B' } }, 'A'],
    ['the details code', { toolErrorDetails: { code: 'B' } }, 'B'],
    ['the code inside the details', { toolErrorDetails: { details: { code: 'C' } } }, 'C'],
    ['an empty code counts as none', { toolErrorCode: '', toolErrorDetails: 'x' }, null],
  ])('toolErrorCode: %s', (_name, meta, code) => {
    expect(toolErrorCode(row(meta))).toBe(code);
  });

  // The third row has no duration and adds nothing, so the total is 100 + 250 = 350. The single
  // started row has no duration at all, and its summary has no total instead of a zero.
  it('totals the durations that are numbers and marks what the rows are doing', () => {
    const rows = [row({ toolStatus: 'completed', toolDurationMs: 100 }), row({ toolStatus: 'failed', toolDurationMs: 250 }), row({ toolStatus: 'approval_required' })];
    expect(summarizeToolGroup(rows)).toEqual({ count: 3, pending: false, failed: true, waitingForApproval: true, totalDurationMs: 350 });
    expect(summarizeToolGroup([row({ toolStatus: 'started' })])).toEqual({ count: 1, pending: true, failed: false, waitingForApproval: false });
  });

  // These pin the order of the checks. 'not_retained' is decided before the exit code of 1 is
  // looked at, and 'killed' counts as a failure before exit code 0 can count as done. `timedOut`
  // fails a record only once its status is no longer 'running'.
  it.each([
    ['exit 0 but killed', { status: 'exited', exitCode: 0, completionReason: 'killed' }, 'failed'],
    ['a background process still running', { status: 'running', background: true }, 'started'],
    ['not retained, whatever else', { status: 'not_retained', exitCode: 1 }, 'unknown'],
    ['timed out while running is still running', { status: 'running', timedOut: true }, 'started'],
    ['timed out and exited', { status: 'exited', timedOut: true }, 'failed'],
    ['a plain exit 0', { status: 'exited', exitCode: 0 }, 'completed'],
    ['background, not exited', { status: 'unknown', background: true }, 'started'],
    ['nothing to say', { status: 'exited' }, null],
    ['no record', null, null],
  ])('processRunStatus: %s', (_name, record, expected) => {
    expect(processRunStatus(record)).toBe(expected);
  });
});

describe('the connection a plugin tool asks for', () => {
  // Has no `label` and no `message`, so the expected result shows both fallbacks: the server key
  // as label, and a sentence built from the plugin's display name.
  const outcome = { status: 'authorization_required', integrationKey: 'mail', plugin: { revisionId: 'r', moduleSlug: 'm', displayName: 'Mail' }, server: { key: 'srv', mailbox: true } };
  it('is found three levels deep, but not five', () => {
    expect(readAuthorizationRequired({ result: { data: { output: outcome } } })).toEqual({
      status: 'authorization_required',
      integrationKey: 'mail',
      plugin: { revisionId: 'r', moduleSlug: 'm', displayName: 'Mail' },
      server: { key: 'srv', label: 'srv', mailbox: true },
      message: 'Connect Mail to use this tool.',
    });
    // Five wrappers against a limit of four steps: the loop stops on the innermost wrapper, one
    // short of the outcome, and that wrapper has no status.
    expect(readAuthorizationRequired({ result: { result: { result: { result: { result: outcome } } } } })).toBeNull();
  });
  it('needs every required part', () => {
    // An empty `moduleSlug` counts as missing, and one missing part rejects the whole outcome.
    expect(readAuthorizationRequired({ ...outcome, plugin: { ...outcome.plugin, moduleSlug: '' } })).toBeNull();
    // A label, connection id and message that are given replace the fallbacks. A `mailbox` of
    // 'yes' is not `true`, so the reader sets no flag for it.
    expect(readAuthorizationRequired({ ...outcome, server: { key: 'srv', mailbox: 'yes', label: 'Mailbox' }, connectionId: 'c', message: 'Sign in' })).toMatchObject({ server: { key: 'srv', label: 'Mailbox' }, connectionId: 'c', message: 'Sign in' });
  });
});

describe('marketplace and media funding notices', () => {
  // Covers each kind and the order in which a message is chosen. The message of three spaces is
  // not empty, so the classifier keeps it; trimming in `marketplaceToolErrorText` then leaves
  // nothing, and the fixed sentence appears.
  it.each([
    ['unavailable whatever its content', failed({ toolErrorCode: 'marketplace_unavailable' }, '{"code":"OTHER"}'), 'unavailable', 'Tools are unavailable right now. You were not charged.'],
    ['spend cap from details without a code', failed({ toolErrorCode: FUNDING, toolErrorDetails: { reason: 'spend_cap' } }), 'spend_cap', "This organization's tools limit for the month is reached"],
    ['wallet from the content', failed({}, JSON.stringify({ code: FUNDING, reason: 'insufficient_wallet' })), 'insufficient_wallet', 'Not enough account credit for this tool'],
    ['a reason outside the five shows the row message, trimmed', failed({ toolErrorCode: FUNDING, toolErrorMessage: '  Vendor refused  ', toolErrorDetails: { reason: 'odd' } }), 'funding', 'Vendor refused'],
    ['the content message when the row has none', failed({ toolErrorCode: FUNDING }, JSON.stringify({ message: 'No rate set' })), 'funding', 'No rate set'],
    ['the fixed sentence when all is blank', failed({ toolErrorCode: FUNDING, toolErrorMessage: '   ' }), 'funding', 'This tool could not be funded. You were not charged.'],
    ['another reason with its message', failed({ toolErrorCode: FUNDING, toolErrorDetails: { reason: 'hard_cap', message: 'Hard cap' } }), 'funding', 'Hard cap'],
  ])('%s', (_name, message, kind, text) => {
    const error = classifyMarketplaceToolError(message);
    // With `?.` a null result fails here with a readable mismatch, before the `!` on the next line
    // matters.
    expect(error?.kind).toBe(kind);
    expect(marketplaceToolErrorText(error!)).toBe(text);
  });

  // The first two rows stop at the check for a failed tool row. The last two pass it and stop at
  // the code: one is unknown, the other has none.
  it.each([
    ['a completed row', row({ toolStatus: 'completed', toolErrorCode: 'marketplace_unavailable' })],
    ['a user row', row({ toolStatus: 'failed', toolErrorCode: 'marketplace_unavailable' }, '', 'user')],
    ['an unknown code', failed({ toolErrorCode: 'NOPE' }, 'not json')],
    ['no metadata and no JSON', failed({}, 'plain text')],
  ])('gives none for %s', (_name, message) => {
    expect(classifyMarketplaceToolError(message)).toBeNull();
    expect(classifyMediaFundingError(message)).toBeNull();
  });

  // The first code comes from the row's metadata, the second from its JSON content.
  it('reads media funding by its codes', () => {
    expect(classifyMediaFundingError(failed({ toolErrorCode: 'MEDIA_FUNDING_EXHAUSTED' }))).toEqual({ kind: 'credit' });
    expect(classifyMediaFundingError(failed({}, JSON.stringify({ code: 'media_unavailable' })))).toEqual({ kind: 'unavailable' });
  });
});

// The record's status replaces the row's own, so a 'completed' row can read as started or failed.
// When the record gives null the row status stands, and `processRetained: false` wins over a
// record that still says running.
describe('a row that carries its process record', () => {
  it.each([
    ['a background process still running is running', { toolStatus: 'completed', process: { status: 'running', background: true } }, 'started'],
    ['a process that exited 1 failed', { toolStatus: 'completed', process: { status: 'exited', exitCode: 1 } }, 'failed'],
    ['a record that says nothing leaves the row status', { toolStatus: 'approval_required', process: { status: 'exited' } }, 'approval_required'],
    ['a process no longer held is unknown', { toolStatus: 'completed', processRetained: false, process: { status: 'running' } }, 'unknown'],
  ])('%s', async (_name, meta, status) => {
    const { toolStatusOf } = await import('../transcript/work/tool-status');
    expect(toolStatusOf(row(meta))).toBe(status);
  });
});
