// The status panel's texts: summaries, chips, labels and prompts, as tables of cases.
import { describe, expect, it } from 'vitest';
import { compactTokens, finishedDuration, runningDuration } from '../../../shared/sessions/contract';
import { checkStatusLabel, checksSummary, readCheckBlocks, type SessionCheck } from './checks';
import { codeIndexStatusLabel, indexedFraction, type CodeIndexSummary } from './code-index';
import { cloudProbesReady, cloudUnavailableText } from './change-probes';
import { presentedPlansOf } from './presented-plans';
import { pullRequestPrompt } from './pull-request-prompt';
import { probeStateText } from './RepositoriesSection';
import { agentsSummary, backgroundSummary, changesSummary, tasksSummary, type RepositoryProbe } from './summaries';
import { threadStatusChips } from './thread-chips';
import { processLabel } from './BackgroundTasksSection';
import { fractionPercent } from './TokenUsage';
import { agentActivityLine } from './AgentRows';
import type { SubAgentRecord } from '../../assistant/delegations/records';

/**
 * Checks the small functions behind the status panel against exact texts and shapes, largely as
 * tables where one row is one case. Helpers such as this one fill in the fields a case does not
 * care about, so that a row shows only what matters to it; here the root comes from the file
 * count, which keeps the probes of a row apart. The later groups load their modules inside the
 * test, and the last one steps through a happy-dom page frame by frame.
 */
const probe = (files: number, additions = 0, deletions = 0): RepositoryProbe => ({ root: `/r${files}`, skipped: false, pending: false, data: { branch: 'main', files, additions, deletions, ahead: 0 } });

describe('summaries', () => {
  // The rows fix the order of preference: pull requests first, then changed lines, then branches,
  // then nothing. The line counts are summed over the probes: 10 + 2 + 0 added and 3 + 0 + 0
  // removed. The minus is the character U+2212, so a hyphen in the summary would fail.
  it.each([
    ['nothing at all', [], [], null],
    ['one pull request wins over changed files', [probe(2, 12, 3)], [{ kind: 'pull_request' }, { kind: 'branch' }], '1 PR'],
    ['two pull requests', [], [{ kind: 'pull_request' }, { kind: 'pull_request' }], '2 PRs'],
    ['changed lines, with a real minus sign', [probe(2, 10, 3), probe(1, 2, 0), probe(0)], [], '+12 \u22123'],
    ['only branches', [probe(0)], [{ kind: 'branch' }, { kind: 'branch' }], '2 branches'],
    ['one branch', [], [{ kind: 'branch' }], '1 branch'],
  ])('changes: %s', (_name, probes, artifacts, expected) => {
    expect(changesSummary(probes as RepositoryProbe[], artifacts)).toBe(expected);
  });

  // Completed, failed and cancelled agents all count as finished. As soon as one is working, only
  // the working count is shown: one queued beside two completed reads "1 working".
  it.each([
    [[], null],
    [[{ status: 'completed' }, { status: 'error' }, { status: 'cancelled' }], { value: '3 finished', working: false }],
    [[{ status: 'queued' }, { status: 'completed' }, { status: 'completed' }], { value: '1 working', working: true }],
  ])('agents of %j', (cards, expected) => {
    // The caller decides which statuses mean working; here these are running and queued.
    expect(agentsSummary(cards, (s) => s === 'running' || s === 'queued')).toEqual(expected);
  });

  // The same processes feed two texts. The chip shows the running count alone if there is one,
  // while the section adds the finished ones: two running, two exited and one killed give "2
  // running" and "2 running, 3 finished". With no processes the chip is null but the section still
  // says "0 finished".
  it.each([
    [[], null, '0 finished'],
    [[{ status: 'running' }, { status: 'running' }, { status: 'exited' }, { status: 'exited' }, { status: 'killed' }], '2 running', '2 running, 3 finished'],
    [[{ status: 'exited' }, { status: 'exited' }, { status: 'exited' }], '3 finished', '3 finished'],
    [[{ status: 'running' }], '1 running', '1 running'],
  ])('tasks of %j', (processes, chip, section) => {
    expect(tasksSummary(processes)).toBe(chip);
    expect(backgroundSummary(processes)).toBe(section);
  });
});

describe('thread status chips', () => {
  const none = { changes: null, agents: null, tasks: null };
  // Reduces each chip to its id and value, with null for a missing value. The input is spread
  // last, so a case overrides just the fields it names.
  const ids = (input: Partial<Parameters<typeof threadStatusChips>[0]>) => threadStatusChips({ sessionId: 's', cloudRunner: null, summaries: none, progress: null, ...input }).map((c) => [c.id, c.value ?? null]);

  it('a quiet session has only the details chip; a plan of 0 items none for progress', () => {
    expect(ids({})).toEqual([['details', null]]);
    // A plan without items gives no progress chip, whereas 0 of 4 done is real progress and reads
    // "0/4".
    expect(ids({ progress: { completed: 0, total: 0 } })).toEqual([['details', null]]);
    expect(ids({ progress: { completed: 0, total: 4 } })).toEqual([['progress', '0/4'], ['details', null]]);
  });

  it('lists the summaries in order and keeps them out of the side column', () => {
    // With the details set aside, only the details chip carries content for the side column; the
    // other three are marked as not belonging there.
    const chips = threadStatusChips({ sessionId: 's', cloudRunner: null, summaries: { changes: '1 PR', agents: { value: '1 working', working: true }, tasks: '2 running' }, progress: null, detailsAside: true });
    expect(chips.map((c) => [c.id, c.label, c.value, c.inAside])).toEqual([
      ['changes', 'Changes', '1 PR', false],
      ['agents', 'Agents', '1 working', false],
      ['tasks', 'Background tasks', '2 running', false],
      ['details', 'Details', undefined, undefined],
    ]);
    // The comparison above has already proved that there are four chips, so index 3 exists.
    expect(chips[3]!.asideContent).toBeTruthy();
  });

  // For the working row the test asks only that the dot is not "failed"; it does not fix which
  // other value it has. The tone is compared exactly, and it must be undefined there.
  it.each([
    ['failed', { status: 'failed', phase: 'setup', failure: { message: 'boom' } }, 'danger'],
    ['working', { status: 'running', phase: 'turn', failure: null }, undefined],
  ])('a cloud chip whose dot is %s', (dot, run, tone) => {
    // The object holds just the fields these cases need, so it has to be cast through unknown.
    const runner = { compute: 'ready', endedAt: null, run } as unknown as Parameters<typeof threadStatusChips>[0]['cloudRunner'];
    // Index 0 also checks the order: the cloud chip comes before the details chip.
    const chip = threadStatusChips({ sessionId: 's', cloudRunner: runner, summaries: none, progress: null })[0]!;
    expect([chip.id, chip.dot === 'failed' ? 'failed' : 'other', chip.tone]).toEqual(['cloud', dot === 'failed' ? 'failed' : 'other', tone]);
  });
});

describe('presented plans', () => {
  it('reads outcomes and titles, newest first, skipping messages with nothing to read', () => {
    // The first message is read from its JSON content. The second has unreadable content but an
    // empty presented plan, which is enough to list it with the default title and a pending
    // outcome. The third has neither and is skipped, and the fourth is skipped because its role is
    // not tool.
    const messages = [
      { id: 'm1', role: 'tool', toolKey: 'present_plan', content: JSON.stringify({ title: 'Migrate', outcome: 'approved', feedback: 'Go' }), metadata: {} },
      { id: 'm2', role: 'tool', toolKey: 'present_plan', content: 'not json', metadata: { presentedPlan: {} } },
      { id: 'm3', role: 'tool', toolKey: 'present_plan', content: '', metadata: {} },
      { id: 'm4', role: 'assistant', toolKey: 'present_plan', content: '{"title":"x"}', metadata: {} },
    ] as never;
    // The list is reversed, so the later message m2 comes first.
    expect(presentedPlansOf(messages)).toEqual([
      { key: 'm2', title: 'Plan', outcome: 'pending' },
      { key: 'm1', title: 'Migrate', outcome: 'approved', feedback: 'Go' },
    ]);
  });
});

describe('repositories and code index', () => {
  // Counts default to 0, so states whose label shows no numbers need only their name.
  const summary = (state: CodeIndexSummary['state'], indexedFiles = 0, eligibleFiles = 0): CodeIndexSummary => ({ root: '/r', state, indexedFiles, eligibleFiles, pendingFiles: 0 });
  // The building row has more files indexed than eligible and must show 1,200 on both sides. A
  // detached index and a missing summary both give null, so no label is drawn.
  it.each([
    [summary('ready', 1200, 1200), 'index ready · 1,200 files'],
    [summary('building', 1200, 1000), 'indexing 1,200 of 1,200'],
    [summary('updating', 10, 40), 'indexing 10 of 40'],
    [summary('partial', 900, 1000), 'index partial · 900 of 1,000'],
    [summary('failed'), 'index failed'],
    [summary('unavailable'), 'index unavailable'],
    [summary('absent'), 'index starting'],
    [summary('detached'), null],
    [null, null],
  ])('%j reads %s', (given, expected) => {
    expect(codeIndexStatusLabel(given)).toBe(expected);
  });

  it('fills the ring by the indexed share, never past full', () => {
    // The shares are 250 / 1000 = 0.25, then 1200 / 1200 = 1 because the total is raised to the
    // indexed count, then 0 for a folder with no files that is not ready.
    expect([indexedFraction(summary('building', 250, 1000)), indexedFraction(summary('building', 1200, 1000)), indexedFraction(summary('absent'))]).toEqual([0.25, 1, 0]);
  });

  // Without data the text depends on the reason: a skipped folder, a stated cause, a read still
  // going on, or, when none of these holds, a folder that is not a repository.
  it.each([
    [{ skipped: true, pending: false, data: null }, 'not a project folder'],
    [{ skipped: false, pending: false, data: null, unavailable: 'not ready' }, 'not ready'],
    [{ skipped: false, pending: true, data: null }, 'reading…'],
    [{ skipped: false, pending: false, data: { branch: 'main', files: 3, additions: 1, deletions: 1, ahead: 0 } }, '3 changed'],
    [{ skipped: false, pending: false, data: null }, 'not a repository'],
  ])('probe %j reads %s', (state, expected) => {
    // The rows leave out the root because the text does not depend on it, and it is added here.
    expect(probeStateText({ root: '/r', ...state })).toBe(expected);
  });

  // Ready needs both a ready computer and a bound binding; either one alone is not enough. A
  // compute value such as "gone_away" still gets a readable text, "not running".
  it.each([
    [{ compute: 'ready', binding: { state: 'bound' } }, true, ''],
    [{ compute: 'ready', binding: { state: 'binding' } }, false, 'not ready'],
    [{ compute: 'paused', binding: { state: 'bound' } }, false, 'paused'],
    [{ compute: 'gone_away', binding: { state: 'unbound' } }, false, 'not running'],
  ])('a cloud computer %j is ready: %s', (runner, ready, text) => {
    expect(cloudProbesReady(runner)).toBe(ready);
    // The text is compared only for computers that are not ready, so the third value of the ready
    // row goes unused.
    if (!ready) expect(cloudUnavailableText(runner)).toBe(text);
  });

  // The rows cover a branch of its own, a branch equal to the base, and no branch at all. The last
  // sentence changes with the base: with one there is a comma before "and open the PR against
  // main", without one there is neither comma nor target.
  it.each([
    ['web', 'feature/x', 'main', 'Open a pull request for the pending changes in web. Use the current branch, feature/x. Commit the changes with a conventional message, push the branch, and open the PR against main. Reply with the PR link.'],
    ['web', 'main', 'main', 'Open a pull request for the pending changes in web. They are on main, so create a descriptively named branch for them first. Commit the changes with a conventional message, push the branch, and open the PR against main. Reply with the PR link.'],
    ['web', null, null, 'Open a pull request for the pending changes in web. They are on a detached HEAD, so create a descriptively named branch for them first. Commit the changes with a conventional message, push the branch and open the PR. Reply with the PR link.'],
  ])('pull request prompt for %s on %s against %s', (name, branch, base, expected) => {
    expect(pullRequestPrompt(name, branch, base)).toBe(expected);
  });
});

describe('checks', () => {
  // A needed check that did not time out is the default; the extra fields are spread last and win.
  const check = (status: SessionCheck['status'], extra: Partial<SessionCheck> = {}): SessionCheck => ({ name: 'unit', command: 'npm test', status, optional: false, timedOut: false, ...extra });
  // A fixed time keeps the running durations stable: a start 65,000 ms earlier always reads "1m
  // 05s".
  const now = 1_000_000;
  // These rows show which detail wins. A timeout hides the exit code, a failure without a code
  // says "exit unknown", and an overdue check replaces the plain running text. The overdue row
  // with an earlier time uses both duration styles: "1m 30s" for the current run and "1 min 0 s"
  // for the last one.
  it.each([
    [check('passed', { startedAt: 0, endedAt: 4_200 }), 'Passed in 4.2 s'],
    [check('passed'), 'Passed'],
    [check('failed', { timedOut: true, exitCode: 1 }), 'Timed out'],
    [check('failed'), 'Failed, exit unknown'],
    [check('failed', { exitCode: 2, startedAt: 0, endedAt: 850 }), 'Failed, exit 2 after 850 ms'],
    [check('stale'), 'Passed, then files changed'],
    [check('running'), 'Running'],
    [check('running', { startedAt: now - 65_000 }), 'Running for 1m 05s'],
    [check('running', { overdue: { runningMs: 90_000, longestEarlierMs: 60_000 } }), 'Overdue: running 1m 30s, last took 1 min 0 s'],
    [check('running', { overdue: { runningMs: 12_000 } }), 'Overdue: running 12s'],
    [check('waived'), 'Waived (documentation only)'],
    [check('not_run', { optional: true }), 'Only for documentation changes'],
    [check('not_run'), 'Not run'],
  ])('%j reads %s', (given, expected) => {
    expect(checkStatusLabel(given, now)).toBe(expected);
  });

  it('counts needed checks only, and reads blocks tolerantly', () => {
    // The entry with the unknown status "exploded" is dropped, leaving three of the four checks.
    // The block whose folder is a number and the plain string are dropped whole, leaving one
    // block.
    const blocks = readCheckBlocks({
      blocks: [
        { folder: '/a', file: 'AGENTS.md', checks: [check('failed', { optional: true }), check('passed'), check('waived'), { name: 'x', status: 'exploded' }] },
        { folder: 7, file: 'bad' },
        'nonsense',
      ],
    });
    expect(blocks).toHaveLength(1);
    expect(blocks[0]!.checks).toHaveLength(3);
    // The failed check is optional and does not count; the passed and the waived one both count as
    // passed, hence 2 of 2.
    expect(checksSummary(blocks)).toBe('2/2 passed');
    expect(readCheckBlocks(null)).toEqual([]);
  });
});

describe('formats and small rules', () => {
  // Shares outside 0 to 1 are held at the ends, 0.456 is rounded up to 46, and NaN becomes 0 so
  // that a bar never gets an invalid width.
  it.each([
    [1.4, 100],
    [-0.2, 0],
    [0.456, 46],
    [Number.NaN, 0],
  ])('a fraction bar at %s fills %s%%', (fraction, percent) => {
    expect(fractionPercent(fraction)).toBe(percent);
  });

  // The cases show one decimal for 1,234 and none for 34,400, so the text stays short as the
  // number grows.
  it.each([
    [950, '950'],
    [1_234, '1.2k'],
    [34_400, '34k'],
    [1_520_000, '1.5M'],
  ])('%s tokens read %s', (n, text) => {
    expect(compactTokens(n)).toBe(text);
  });

  it('writes running and finished durations apart', () => {
    // Running times are cut down, not rounded: 9,999 ms is still "9s", and 3,725,000 ms, which is
    // 1 h 2 min 5 s, drops its seconds. The finished style keeps them.
    expect([runningDuration(9_999), runningDuration(3_725_000), finishedDuration(61_000)]).toEqual(['9s', '1h 02m', '1 min 1 s']);
  });

  it('labels a process by its description, else the first line of its command', () => {
    // A description of spaces alone counts as missing, a real one is trimmed, and only the text
    // before the first line break of the command is used.
    expect([processLabel({ description: '  ', command: 'npm run dev\n--port 3000' }), processLabel({ description: ' Dev server ', command: 'x' })]).toEqual(['npm run dev', 'Dev server']);
  });

  it('cuts a finished sub-agent summary to 120 characters', () => {
    const card = { childSessionId: 'c', parentSessionId: 'p', profileKey: 'k', status: 'completed', startedAt: '', updatedAt: '', summary: 'x'.repeat(300) } as SubAgentRecord;
    expect(agentActivityLine(card, 0)).toHaveLength(120);
    // A start that cannot be read leaves the duration out instead of printing NaN.
    expect(agentActivityLine({ ...card, status: 'queued', startedAt: 'not a time' }, 0)).toBe('Queued');
  });
});

describe('unreadable answers', () => {
  // An answer that is not an object gives an empty result, and a field of the wrong type is left
  // out, not replaced by a default. Inside the list, the number and the empty string are removed
  // while the usable path stays.
  it.each([
    [null, {}],
    ['home', {}],
    [{ homeDirectory: 7, cloudSyncRoots: 'x' }, {}],
    [{ homeDirectory: '/home/ann', cloudSyncRoots: ['/home/ann/Dropbox', 3, ''] }, { homeDirectory: '/home/ann', cloudSyncRoots: ['/home/ann/Dropbox'] }],
  ])('profile roots %j read as %j', async (answer, expected) => {
    const { readProfileRootsAnswer } = await import('../code/review/use-profile-roots');
    expect(readProfileRootsAnswer(answer)).toEqual(expected);
  });

  it('keeps only code index summaries of a known state', async () => {
    const { readCodeIndexSummaries } = await import('./code-index');
    // A bad count costs only that count: "x" becomes 0 and the entry stays. An unknown state or a
    // null entry loses the whole entry.
    expect(readCodeIndexSummaries([{ root: '/a', state: 'ready', indexedFiles: 3, eligibleFiles: 'x' }, { root: '/b', state: 'melting' }, null])).toEqual([
      { root: '/a', state: 'ready', indexedFiles: 3, eligibleFiles: 0, pendingFiles: 0 },
    ]);
    expect(readCodeIndexSummaries({ not: 'a list' })).toEqual([]);
  });
});

describe('opening the context section', () => {
  // The order matters: the section is expanded first, the chip is pressed in one frame, and the
  // scroll waits for the next.
  it('expands context, presses the details chip of the shown chat, then scrolls the section into view', async () => {
    const { openContextSection } = await import('../../assistant/status/open-status');
    const { statusPanelStore } = await import('../../assistant/status/status-store');
    const { Window } = await import('happy-dom');
    const page = new Window().document;
    // Both chats have a details chip, so the test fails if the press is not limited to the chat
    // asked for.
    page.body.innerHTML = '<div data-session-id="other"><button data-status-chip-id="details" aria-expanded="false"></button></div><div data-session-id="s"><button data-status-chip-id="details" aria-expanded="false"></button></div><section data-testid="tavelo-status-section-context"></section>';
    const pressed: string[] = [];
    page.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => pressed.push((b.parentElement as unknown as HTMLElement).dataset.sessionId!)));
    const scrolled: unknown[] = [];
    // Replaced by a recorder, so the test can see whether and with which options the section was
    // scrolled.
    (page.querySelector('section') as unknown as { scrollIntoView: (o: unknown) => void }).scrollIntoView = (o) => scrolled.push(o);
    // Callbacks for the next frame are queued here and run by hand, which lets the test look at
    // the page between two frames.
    const frames: Array<() => void> = [];
    openContextSection('s', { ownView: true, root: page as unknown as ParentNode, frame: (cb) => frames.push(cb), stillShown: () => true });
    // Holds before the first frame has run, so expanding does not wait for the page.
    expect(statusPanelStore.getState().sections.context).toBe(true);
    // The first frame presses the chip in chat "s" and must not scroll yet. It also has to queue a
    // second callback, or the next shift finds nothing to call.
    frames.shift()!();
    expect(pressed).toEqual(['s']);
    expect(scrolled).toEqual([]);
    frames.shift()!();
    expect(scrolled).toEqual([{ block: 'nearest' }]);
  });
});
