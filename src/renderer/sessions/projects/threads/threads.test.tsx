/*
 * Checks how thread records turn into words, icons, badges, groups and previews, and how a long
 * list behaves under scrolling and the keyboard. Raw fields go through readThread first, so the
 * components get records in the shape the reader produces, and the results are then looked up by
 * role, accessible name or test id. The cases share one document, which has to be emptied between
 * renders for those lookups to stay unambiguous.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readThread } from '../../../assistant/projects/records';
import { threadMarkLabel, threadStatusWord } from './status';
import { OutputPreview, ProjectThreadCard, ThreadCardBadges, ThreadGroupHeader, ThreadStatusMark } from './ThreadPieces';
import { groupThreads, ThreadList } from './ThreadList';

afterEach(cleanup);
/**
 * The given fields are spread last and override the defaults, so a case names only what it is
 * about.
 */
const thread = (fields: Record<string, unknown> = {}) => readThread({ id: 't1', title: 'Quote follow-up', status: 'working', transcriptReadable: true, ...fields })!;

describe('status words', () => {
  // The columns are status, waitingOnYou, card word, card colour, mark label and icon. In the
  // third row card and mark differ on purpose: the mark is asked without its mine argument, which
  // defaults to true, so it says "Waiting on you" whatever waitingOnYou holds.
  it.each([
    ['working', false, 'Running', 'accent', 'Working', 'working'],
    ['waiting', true, 'Needs you', 'warm', 'Waiting on you', 'attention'],
    ['waiting', false, 'Waiting', 'muted', 'Waiting on you', 'ring'],
    ['resolved', false, 'Resolved', 'success', 'Resolved', 'check'],
    ['idle', false, 'Queued', 'muted', 'Idle', 'dashed'],
  ] as const)('%s (waiting on you: %s) reads "%s" on a card', (status, waitingOnYou, word, colour, mark, icon) => {
    expect(threadStatusWord({ status, waitingOnYou })).toEqual({ word, colour });
    expect(threadMarkLabel(status)).toBe(mark);
    render(<ProjectThreadCard thread={thread({ status, waitingOnYou })} fallbackTitle="x" onOpen={vi.fn()} />);
    const card = screen.getByTestId('project-thread-card');
    expect(card.getAttribute('data-status')).toBe(status);
    expect(card.getAttribute('data-warm')).toBe(status === 'waiting' && waitingOnYou ? 'true' : null);
    expect(screen.getByRole('img', { name: word }).getAttribute('data-icon')).toBe(icon);
    // The card has to go before the mark is drawn: for "resolved" both contain an image named
    // "Resolved", and getByRole throws when it finds two.
    cleanup();
    render(<ThreadStatusMark status={status} />);
    expect(screen.getByRole('img', { name: mark })).toBeTruthy();
  });

  it('names a waiting mark of someone else’s thread "Waiting"', () => {
    render(<ThreadStatusMark status="waiting" mine={false} />);
    expect(screen.getByRole('img', { name: 'Waiting' })).toBeTruthy();
  });
});

describe('a thread card', () => {
  // Comparing the whole text rules out a status line, and finding no image role covers both the
  // pill and a labelled icon.
  it('without a thread shows its fallback title, no status line, no pill and an unlabelled circle', () => {
    const onOpen = vi.fn();
    render(<ProjectThreadCard thread={null} fallbackTitle="Starting…" onOpen={onOpen} />);
    const card = screen.getByTestId('project-thread-card');
    expect(card.textContent).toBe('Starting…');
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalled();
  });

  it.each([
    [0, null],
    [1, '1 PR'],
    [3, '3 PRs'],
  ])('with %i pull requests shows %s', (n, text) => {
    // No pullRequestCount is given, so the list alone must be enough to bring up the pill. With
    // three records the last one has failing checks.
    const pullRequests = Array.from({ length: n }, (_, i) => ({ number: i, lifecycle: 'open', checks: i === 2 ? 'failing' : 'passing' }));
    render(<ProjectThreadCard thread={thread({ pullRequests, summary: 'Step 2' })} fallbackTitle="x" onOpen={vi.fn()} />);
    const pill = screen.queryByTestId('project-thread-card-pr');
    // A missing pill gives undefined, which is turned into null to match the first row of the
    // table.
    expect(pill?.textContent ?? null).toBe(text);
    if (pill) expect(pill.getAttribute('aria-label')).toMatch(/^\d pull requests? · /);
    expect(screen.getByTestId('project-thread-card').textContent).toContain('Running · Step 2');
  });

  // The empty container at the end needs commentCount to be exactly 0, because ThreadCardBadges
  // compares strictly. The case therefore also relies on readThread filling in a zero when the
  // field is absent.
  it('shows only the comment badge for comments without pull requests, and nothing for neither', () => {
    const { rerender, container } = render(<ThreadCardBadges thread={thread({ commentCount: 2 })} />);
    expect(screen.queryByTestId('project-thread-pr-badge')).toBeNull();
    expect(screen.getByTestId('project-thread-comment-badge').textContent).toBe('2');
    rerender(<ThreadCardBadges thread={thread()} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('thread groups', () => {
  it('orders the threads that need the person first and toggles with aria-expanded', () => {
    // The resolved thread is passed first and must come out last, so grouping in order of arrival
    // would fail. Thread c keeps the default status "working".
    const groups = groupThreads([thread({ id: 'a', status: 'resolved' }), thread({ id: 'b', status: 'waiting', waitingOnYou: true }), thread({ id: 'c' })]);
    expect(groups.map((g) => [g.label, g.threads.map((t) => t.id)])).toEqual([['Needs you', ['b']], ['Running', ['c']], ['Resolved', ['a']]]);
    const onToggle = vi.fn();
    render(<ThreadGroupHeader label="Needs you" count={12} collapsed={false} onToggle={onToggle} tone="warm" />);
    const header = screen.getByRole('button', { name: /Needs you/ });
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    expect(onToggle).toHaveBeenCalled();
  });
});

describe('an output preview', () => {
  // The last column says whether the refusal text is expected; the first only names the case.
  it.each([
    ['an image whose address passes', { block: 'image', props: { url: 'https://example.test/a.png', alt: 'Chart' } }, false],
    ['an image whose address fails', { block: 'image', props: { url: 'javascript:alert(1)' } }, true],
    ['a video without an address', { block: 'video', props: {} }, true],
    ['a table', { block: 'table', props: { rows: [] } }, true],
  ])('for %s', (_name, output, refused) => {
    render(<OutputPreview output={output} />);
    expect(Boolean(screen.queryByText('This output cannot be previewed.'))).toBe(refused);
  });
});

describe('a long thread list', () => {
  // Odd numbers are working and even ones idle, which makes two groups of 1,000.
  const many = Array.from({ length: 2_000 }, (_, i) => thread({ id: `t${i}`, title: `Thread ${i}`, status: i % 2 ? 'working' : 'idle' }));

  it('draws only a window of its 2,000 cards and walks them by keyboard', async () => {
    render(<ThreadList threads={many} onOpen={vi.fn()} onClose={vi.fn()} />);
    const drawn = screen.getAllByTestId('project-thread-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    // 2,000 cards plus the two group headers.
    expect(screen.getByTestId('project-thread-list-scroll').getAttribute('data-rows')).toBe('2002');
    // One tab stop: the first row; the arrows move it on.
    const first = screen.getByRole('button', { name: /Running/, expanded: true });
    expect(first.tabIndex).toBe(0);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    // Thread 0 is idle and belongs to the other group, so the first card below the Running header
    // is Thread 1.
    await waitFor(() => expect(document.activeElement?.textContent).toContain('Thread 1'));
    expect([...screen.getByTestId('project-thread-list-scroll').querySelectorAll('button')].filter((b) => b.tabIndex === 0)).toHaveLength(1);
  });

  it('folds a group away from its header', () => {
    render(<ThreadList threads={many.slice(0, 4)} onOpen={vi.fn()} onClose={vi.fn()} />);
    // Cards of idle threads also contain "Queued", but only the header has aria-expanded, so
    // asking for expanded singles it out. Threads 1 and 3 remain.
    fireEvent.click(screen.getByRole('button', { name: /Queued/, expanded: true }));
    expect(screen.getAllByTestId('project-thread-card').map((c) => c.getAttribute('data-status'))).toEqual(['working', 'working']);
  });
});
