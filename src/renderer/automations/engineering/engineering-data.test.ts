// The pure rules of the issue queue: grouping of statuses, reading needs-person reasons,
// the filing checks, paging, the pane's query string and what a row may link to.
import { describe, expect, it } from 'vitest';
import { ISSUE_STATUSES, OPEN_ISSUE_STATUSES } from '../../../shared/engineering/issues';
import { nextIssuesPage } from './api';
import { threadOrder } from './detail-parts';
import { repositoryOptions } from './IssueFilters';
import { applyChange, readFilters } from '../../sessions/projects/engineering/pane-state';
import { parseNeedsPersonReason } from './reasons';
import { pullRequestShortForm, readIssue, readIssueDetail, safePullRequestHref } from './records';
import { engineeringSignalRules } from './signal-rules';
import { groupIssueStatuses, statusSummary } from './statuses';

// Covers how the chosen statuses split into sections and how the same choice is summed up on the
// filter button.
describe('groupIssueStatuses', () => {
  // Each row is a name, the chosen statuses and the expected sections. An empty choice means all
  // statuses and gives three sections. A choice within a single group gives one section, keyed
  // 'filtered', that keeps the order of the choice: ['fixed', 'new'] stays as it is.
  it.each([
    ['only needs_person', ['needs_person'], [{ key: 'filtered', statuses: ['needs_person'] }]],
    ['in_progress and one queue status', ['queued', 'in_progress'], [{ key: 'inProgress', statuses: ['in_progress'] }, { key: 'queue', statuses: ['queued'] }]],
    ['nothing', [], [{ key: 'inProgress', statuses: ['in_progress'] }, { key: 'needsPerson', statuses: ['needs_person'] }, { key: 'queue', statuses: ISSUE_STATUSES.slice(2) }]],
    ['two queue statuses, as chosen', ['fixed', 'new'], [{ key: 'filtered', statuses: ['fixed', 'new'] }]],
  ])('%s', (_name, chosen, sections) => {
    expect(groupIssueStatuses(chosen)).toEqual(sections);
  });

  // Choosing nothing and choosing everything share one summary. One status is named and two are
  // counted, unless the choice equals the open statuses, which have a wording of their own.
  it.each([
    [[], 'filters.allStatuses'],
    [[...ISSUE_STATUSES], 'filters.allStatuses'],
    [[...OPEN_ISSUE_STATUSES], 'filters.openStatuses'],
    [['fixed'], 'status'],
    [['fixed', 'new'], 'filters.statusCount'],
  ])('summarizes %j as %s', (chosen, key) => {
    expect(statusSummary(chosen).key).toBe(key);
  });
});

// Pins the exact wording the parser depends on. A small deviation, such as the missing colon after
// the repository or a space after 'attempts', must fall back to 'other' and not to a wrong
// instruction.
describe('parseNeedsPersonReason', () => {
  // The held-path rows show that an empty list reads as null, and that text after the tier which
  // matches no known sentence is taken as the paths, line breaks included. The autonomy rows must
  // therefore be recognized before that general case.
  it.each([
    ['attempts', { kind: 'attempts' }],
    ['engineering_repository_unprotected (orvane/portal: main is open)', { kind: 'unprotected', repository: 'orvane/portal' }],
    ['engineering_repository_unprotected (orvane/portal main is open)', { kind: 'other' }],
    ['engineering_repository_not_in_project: x', { kind: 'notInProject' }],
    ['tier', { kind: 'heldPaths', paths: null }],
    ['tier propose: these paths are held: src/a.ts, src/b.ts', { kind: 'heldPaths', paths: 'src/a.ts, src/b.ts' }],
    ['tier propose: these paths are held: ', { kind: 'heldPaths', paths: null }],
    ['tier human_only for payments: orvane/portal has no tavelo-autonomy block', { kind: 'noAutonomyBlock', repository: 'orvane/portal' }],
    ["tier propose: orvane/api's tavelo-autonomy block does not parse\nline 3", { kind: 'invalidAutonomyBlock', repository: 'orvane/api' }],
    ['tier propose: src/x.ts\nsrc/y.ts', { kind: 'heldPaths', paths: 'src/x.ts\nsrc/y.ts' }],
    ['attempts ', { kind: 'other' }],
    ['', { kind: 'other' }],
  ])('%j', (text, kind) => {
    expect(parseNeedsPersonReason(text)).toEqual(kind);
  });
});

describe('engineeringSignalRules', () => {
  // The translator returns its key, so the expected errors are text keys and do not depend on any
  // wording.
  const rules = engineeringSignalRules((key) => key);
  // A valid filing. Each row replaces one or two fields, so an error in the result comes from that
  // change.
  const base = { title: 'Quote breaks', text: 'It breaks.', severity: '', workKind: 'fix', repository: '', paths: '' };
  // The title is tested on both sides of its limit: 300 characters pass and 301 fail. Lengths
  // count after trimming, so '  ab  ' has two and is too short. Paths may be separated by line
  // breaks or commas, and 21 of them are too many.
  it.each([
    ['a title of two characters after trimming', { title: '  ab  ' }, { title: 'file.titleTooShort' }],
    ['a title of 300 characters', { title: 'x'.repeat(300) }, {}],
    ['a title of 301 characters', { title: 'x'.repeat(301) }, { title: 'file.titleTooLong' }],
    ['a blank text', { text: '   ' }, { text: 'file.textRequired' }],
    ['a text of 8,001 characters', { text: 'x'.repeat(8_001) }, { text: 'file.textTooLong' }],
    ['an unknown severity', { severity: 'urgent' }, { severity: 'file.severityInvalid' }],
    ['a path of 301 characters', { paths: `src/a.ts\n${'p'.repeat(301)}` }, { paths: 'file.pathTooLong' }],
    ['too many paths', { paths: Array.from({ length: 21 }, (_, i) => `f${i}`).join(',') }, { paths: 'file.tooManyPaths' }],
    ['a feature with one path', { workKind: 'feature', paths: 'src/a.ts' }, {}],
  ])('%s', (_name, change, errors) => {
    // Compares the whole error object, so an unexpected error on another field fails the row as
    // well.
    expect(rules.validate({ ...base, ...change })).toEqual(errors);
  });
});

describe('paging the list', () => {
  // Builds a page of n readable issues. The ids repeat from page to page, which does no harm
  // because paging counts issues and does not compare them.
  const page = (n: number, total: number) => ({ issues: Array.from({ length: n }, (_, i) => readIssue({ id: `i${i}`, projectId: 'p', status: 'new', severity: 'low', source: 'person' })!), total });
  it('asks for the next page while fewer than total are loaded, and stops on an empty page whatever total says', () => {
    // 25 loaded is less than 60, so the second page is asked for.
    expect(nextIssuesPage([page(25, 60)])).toBe(2);
    // 25 + 25 + 10 = 60 reaches the total, so nothing follows.
    expect(nextIssuesPage([page(25, 60), page(25, 60), page(10, 60)])).toBeUndefined();
    // Just 25 of 500 are loaded, yet the empty last page ends the paging.
    expect(nextIssuesPage([page(25, 500), page(0, 500)])).toBeUndefined();
  });
});

describe('reading issues', () => {
  // Each row is unusable for one reason. Such a record gives null and no exception, and listIssues
  // relies on that to skip it and keep the rest of the page.
  it.each([
    ['no id', { projectId: 'p', status: 'new', severity: 'low', source: 'person' }],
    ['an unknown status', { id: 'i', projectId: 'p', status: 'exploded', severity: 'low', source: 'person' }],
    ['not an object', 'iss-1'],
  ])('drops a record with %s', (_name, raw) => {
    expect(readIssue(raw)).toBeNull();
  });

  it('reads a detail tolerantly: odd evidence fields and ref values are left out', () => {
    // Mixes good and bad values in each field: the number among the URLs, the object among the
    // refs, the numeric stack, the 'junk' entry and the text in place of thread ids must go, while
    // their valid neighbours stay.
    const detail = readIssueDetail({ id: 'i', projectId: 'p', status: 'needs_person', severity: 'high', source: 'person', openPrUrls: ['x', 3], evidence: [{ at: 'now', source: 'person', refs: { a: 'b', n: 2, bad: { x: 1 } }, stack: 5 }, 'junk'], threadIds: 'no' });
    // The ref value 2 is kept as the text '2'. The arrays must match in length, so this also
    // proves that the 'junk' entry is gone.
    expect(detail).toMatchObject({ openPrUrls: ['x'], threadIds: [], needsPersonReason: null, evidence: [{ refs: [['a', 'b'], ['n', '2']] }] });
    // Needs its own check, because toMatchObject ignores extra properties and would let a kept
    // stack pass.
    expect(detail!.evidence[0]).not.toHaveProperty('stack');
  });

  // Each row gives the address, the link target or null, and the short form. Both http and https
  // may be linked. Text that may not be linked still has a short form, namely itself, so a row can
  // show it as plain text.
  it.each([
    ['https://github.example.test/orvane/portal/pull/12', 'https://github.example.test/orvane/portal/pull/12', 'orvane/portal#12'],
    ['javascript:alert(1)', null, 'javascript:alert(1)'],
    ['not a url', null, 'not a url'],
    ['http://git.example.test/x', 'http://git.example.test/x', 'git.example.test/x'],
  ])('links %j only when it is a web address', (url, href, short) => {
    expect(safePullRequestHref(url)).toBe(href);
    expect(pullRequestShortForm(url)).toBe(short);
  });
});

// Runs readFilters and applyChange against each other, since what one writes the other must be
// able to read.
describe('the pane state in the query string', () => {
  it('reads the default statuses when none are set, keeps order, and drops unknown values', () => {
    expect(readFilters(new URLSearchParams()).status).toEqual([...OPEN_ISSUE_STATUSES]);
    // The result follows the order of the known statuses and not that of the query:
    // 'fixed,bogus,new' gives ['new', 'fixed']. The unknown severity leaves an empty list, which
    // means no restriction.
    expect(readFilters(new URLSearchParams('issueStatus=fixed,bogus,new&issueSeverity=urgent&issueRepository=a/b'))).toEqual({ status: ['new', 'fixed'], severity: [], source: [], repository: 'a/b' });
    // A parameter that is present but empty differs from an absent one: it means that no status is
    // chosen, and the defaults are not put back.
    expect(readFilters(new URLSearchParams('issueStatus=')).status).toEqual([]);
  });

  it('writes a change and restores the default status for none', () => {
    // Starts from a query with a foreign parameter, to show that x=1 survives both changes.
    const next = applyChange(new URLSearchParams('x=1'), { status: ['fixed', 'new'], severity: ['high'], repository: 'a/b', issue: 'i1' });
    expect(readFilters(next)).toEqual({ status: ['new', 'fixed'], severity: ['high'], source: [], repository: 'a/b' });
    // Null for status removes the parameter, so reading falls back to the defaults. An empty list
    // here would mean no status chosen.
    const cleared = applyChange(next, { status: null, severity: [], repository: null, issue: null });
    // Compares the whole string, so an empty leftover parameter would fail the test.
    expect(cleared.toString()).toBe('x=1');
  });

  // Checks two small helpers that add a missing entry on opposite ends: the repository goes last,
  // the thread first. In both, an entry that is already listed is neither repeated nor moved.
  it('keeps a repository filter the project no longer lists, and puts the active thread first', () => {
    expect(repositoryOptions(['a/x'], 'a/gone')).toEqual(['a/x', 'a/gone']);
    expect(repositoryOptions(['a/x'], 'a/x')).toEqual(['a/x']);
    expect(threadOrder(['t1', 't2'], 't9')).toEqual(['t9', 't1', 't2']);
    expect(threadOrder(['t1', 't2'], 't2')).toEqual(['t1', 't2']);
  });
});
