/*
 * Exercises the checks of a project thread from raw records to rendered notices, with the API
 * client, the auth context and the session panel replaced by mocks. Most chip cases build a detail
 * through the real readThreadDetail, pass it to projectThreadStatusChips and look at the ids,
 * values and tones that come out. Form and notice cases render components and act on them as a
 * user would. The mocks are shared by the whole module, so they have to be defined before the
 * dynamic imports and reset between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_CHECK_ENTRY, type CheckEntry } from '../../../../shared/sessions/projects';

/**
 * Vitest moves vi.mock calls to the top of the module, but a factory runs when its module is first
 * imported. The modules under test are therefore loaded with await import further down: static
 * imports would run the factories before this constant is initialised.
 */
const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
vi.mock('../../../shell/ground/api/api-client', () => ({ apiClient }));
/**
 * The user id matches the default viewer in chipsOf, so "me" means the same person in both.
 */
const auth = { organization: { id: 'org1' }, user: { id: 'me' } };
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
const panelProps: Array<Record<string, unknown>> = [];
vi.mock('../../session/SessionStatusPanel', () => ({ SessionStatusPanel: (props: Record<string, unknown>) => (panelProps.push(props), null) }));
const { checkEntryToSpec } = await import('./check-records');
const { projectThreadStatusChips } = await import('./project-chips');
const { AddCheckForm } = await import('./AddCheckForm');
const { ThreadChecklist } = await import('./ThreadChecklist');
const { CoordinatorMessageNotice, UnreadableThreadNotice } = await import('./ThreadNotices');
const { readThreadDetail } = await import('../../../assistant/projects/records');

// mockReset clears the recorded calls as well as the answers. The form test relies on this when it
// asserts that GET has not been called yet.
afterEach(() => {
  cleanup();
  for (const fn of Object.values(apiClient)) fn.mockReset();
});
/**
 * A new client for each render keeps cached members from leaking into another test, and with
 * retries off a failed query settles at once.
 */
const wrap = (ui: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{ui}</QueryClientProvider>);

/**
 * Goes through the real reader, so malformed fields are treated as they would be in the app.
 * Fields of the second argument override the thread defaults, and the closing assertion holds
 * because the defaults give the thread an id.
 */
const detailOf = (fields: Record<string, unknown>, thread: Record<string, unknown> = {}) => readThreadDetail({ thread: { id: 't1', title: 'Quote', status: 'working', transcriptReadable: true, ...thread }, ...fields })!;
/**
 * The default viewer applies when the argument is omitted; an explicit null stays null and stands
 * for nobody signed in. Progress is left out, which the function turns into null.
 */
const chipsOf = (fields: Record<string, unknown>, thread?: Record<string, unknown>, viewerId: string | null = 'me') => {
  const detail = detailOf(fields, thread);
  return projectThreadStatusChips({
    detail,
    checklist: detail.checklist,
    projectId: 'p1',
    threadId: 't1',
    viewerId,
    cloudRunner: null,
    summaries: { changes: null, agents: null, tasks: null },
    onOpenThread: vi.fn(),
    onOpenSubAgents: vi.fn(),
    onOpenToolTab: vi.fn(),
  });
};
/**
 * Ids and texts count from 0, so the second status passed becomes "Item 1", the text the folding
 * test looks for.
 */
const items = (...statuses: string[]) => statuses.map((status, i) => ({ id: `i${i}`, content: `Item ${i}`, status }));
const human = (verdict: string, signOffUserId: string) => ({ kind: 'human', verdict, signOffUserId });

describe('project chips', () => {
  // In the second row the cancelled item is dropped first, leaving two items that are both
  // completed, hence 2/2.
  it.each([
    ['only cancelled items: no Checklist', { checklist: items('cancelled', 'cancelled') }, null],
    ['one cancelled and two completed read 2/2', { checklist: items('cancelled', 'completed', 'completed') }, '2/2'],
  ])('%s', (_name, fields, value) => {
    const chip = chipsOf(fields).find((c) => c.id === 'checklist');
    // A missing chip is turned into null, so a null in the table means that no chip may exist.
    expect(chip?.value ?? null).toBe(value);
  });

  // The value counts passes over all checks, and the tone is chosen separately. With a failed
  // command and my pending sign-off nothing has passed, which gives 0/2, and danger is tested
  // before warm. Once the other check passes, the same sign-off gives 1/2 and warm. A sign-off
  // waiting on someone else counts in the total but leaves the tone unset.
  it.each([
    ['a review only reads 0/0', { review: { threadId: 'r1', title: 'Review', verdict: 'approved' } }, '0/0', undefined],
    ['a failing check wins over my pending sign-off', { checks: [{ kind: 'command', verdict: 'fail' }, human('pending', 'me')] }, '0/2', 'danger'],
    ['my pending sign-off is warm', { checks: [{ kind: 'ci_green', verdict: 'pass' }, human('pending', 'me')] }, '1/2', 'warm'],
    ['someone else’s pending sign-off has no tone', { checks: [human('pending', 'other')] }, '0/1', undefined],
    ['an error counts as failing', { checks: [{ kind: 'command', verdict: 'error' }] }, '0/1', 'danger'],
  ])('Checks: %s', (_name, fields, value, tone) => {
    const chip = chipsOf(fields).find((c) => c.id === 'checks')!;
    expect(chip.value).toBe(value);
    expect(chip.tone).toBe(tone);
  });

  // Being allowed to edit the acceptance list is enough for the chip, even while the list is empty
  // and the value reads 0/0.
  it('has no Checks chip without checks, review or editable acceptance, and one when acceptance is editable', () => {
    expect(chipsOf({}).some((c) => c.id === 'checks')).toBe(false);
    expect(chipsOf({ acceptanceEditable: true }).find((c) => c.id === 'checks')?.value).toBe('0/0');
  });

  // The slice pins the order, checklist before checks, without fixing which session chips follow.
  // The unreadable case compares the full list, so a session chip slipping through would fail it.
  it('puts the project chips first and leaves out the session chips of an unreadable thread', () => {
    const readable = chipsOf({ checklist: items('pending'), checks: [human('pending', 'x')] }).map((c) => c.id);
    expect(readable.slice(0, 2)).toEqual(['checklist', 'checks']);
    expect(readable).toContain('details');
    expect(chipsOf({ checklist: items('pending') }, { transcriptReadable: false }).map((c) => c.id)).toEqual(['checklist']);
  });

  it('sends the session panel’s desktop, background tasks and plan to the thread’s tool tabs', () => {
    const onOpenToolTab = vi.fn();
    const detail = detailOf({});
    const chips = projectThreadStatusChips({ detail, checklist: [], projectId: 'p1', threadId: 't1', viewerId: null, cloudRunner: null, summaries: { changes: null, agents: null, tasks: null }, onOpenThread: vi.fn(), onOpenSubAgents: vi.fn(), onOpenToolTab });
    // The array outlives single tests and afterEach does not empty it. Clearing it here makes the
    // first entry below the one from this render.
    panelProps.length = 0;
    // A chip only carries its content as an element, so it has to be rendered before the mocked
    // panel receives any props.
    render(<>{chips.find((c) => c.id === 'details')!.content}</>);
    const props = panelProps[0]!;
    for (const key of ['onOpenDesktop', 'onOpenBackgroundTasks', 'onOpenPlan']) (props[key] as () => void)();
    // The expected order follows the list of keys in the loop. The literal tab names pin the
    // values behind the two imported tab constants as well.
    expect(onOpenToolTab.mock.calls.map((c) => c[0])).toEqual(['computer', 'background-tasks', 'todos']);
  });

  // None of the three checks has a kind and the review has no thread id, so nothing calls for a
  // Checks chip. The checklist item without an id has to be dropped while the detail is read,
  // because checklistCounts would count it.
  it('reads malformed checks, reviews and checklists as nothing rather than throwing', () => {
    expect(chipsOf({ checks: [null, 5, { verdict: 'pass' }], review: { title: 'no thread' }, checklist: [{ content: 'no id' }] }, {}).map((c) => c.id)).toEqual(['details']);
  });
});

describe('a check entry', () => {
  // Starts from the form's initial entry, so a row names only the fields that matter to it.
  const entry = (patch: Partial<CheckEntry>): CheckEntry => ({ ...INITIAL_CHECK_ENTRY, ...patch });
  // The scores cover both ends of the range: 0 and 1 are valid, so a score of 0 must not be
  // mistaken for a missing one. The value 1.5 is a well-formed number that fails the range, while
  // -0.1, abc and the empty text already fail the pattern. Command, rubric text and matcher are
  // trimmed first, which is why spaces alone give null.
  it.each([
    ['CI green', entry({ kind: 'ci_green' }), { kind: 'ci_green', config: {} }],
    ['a trimmed command', entry({ kind: 'command', command: '  npm test ' }), { kind: 'command', config: { command: 'npm test' } }],
    ['a command of spaces', entry({ kind: 'command', command: '   ' }), null],
    ['rubric score 1', entry({ kind: 'rubric', rubricText: 'Good', threshold: '1' }), { kind: 'rubric', config: { rubricText: 'Good', threshold: 1 } }],
    ['rubric score 0', entry({ kind: 'rubric', rubricText: 'Good', threshold: '0' }), { kind: 'rubric', config: { rubricText: 'Good', threshold: 0 } }],
    ['rubric score 1.5', entry({ kind: 'rubric', rubricText: 'Good', threshold: '1.5' }), null],
    ['rubric score -0.1', entry({ kind: 'rubric', rubricText: 'Good', threshold: '-0.1' }), null],
    ['rubric score abc', entry({ kind: 'rubric', rubricText: 'Good', threshold: 'abc' }), null],
    ['an empty rubric score', entry({ kind: 'rubric', rubricText: 'Good', threshold: '' }), null],
    ['a rubric of spaces', entry({ kind: 'rubric', rubricText: '   ', threshold: '0.5' }), null],
    ['an artifact', entry({ kind: 'artifact', artifactType: 'file', matcher: ' a.md ' }), { kind: 'artifact', config: { type: 'file', matcher: 'a.md' } }],
    ['a human check without a member', entry({ kind: 'human' }), null],
    ['a human check', entry({ kind: 'human', userId: 'u2' }), { kind: 'human', config: { userId: 'u2' } }],
  ])('%s', (_name, value, spec) => {
    expect(checkEntryToSpec(value)).toEqual(spec);
  });
});

describe('the add-check form', () => {
  it('keeps typed values across kinds, keeps "Add check" off while invalid and reads members only for a human check', async () => {
    // Set before rendering, so the answer is ready whenever the form first asks for members.
    apiClient.GET.mockResolvedValue({ data: { success: true, data: [{ userId: 'u2', displayName: 'Bea' }] } });
    const onAdd = vi.fn();
    wrap(<AddCheckForm projectId="p1" pending={false} onAdd={onAdd} onCancel={vi.fn()} />);
    const kind = screen.getByLabelText('Kind of check');
    const add = screen.getByRole('button', { name: 'Add check' }) as HTMLButtonElement;
    fireEvent.change(kind, { target: { value: 'command' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Command'), { target: { value: 'npm test' } });
    fireEvent.change(kind, { target: { value: 'rubric' } });
    // The score is emptied while the rubric gets a text, so the missing score alone keeps the
    // button off.
    fireEvent.change(screen.getByLabelText('Pass score (0 to 1)'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Rubric'), { target: { value: 'Works' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(kind, { target: { value: 'command' } });
    // The command typed before the switch to rubric is still there, so changing the kind must not
    // reset the entry.
    expect((screen.getByLabelText('Command') as HTMLInputElement).value).toBe('npm test');
    // Has to stand before the switch to human: command and rubric have both been shown by now, and
    // neither may have loaded the members.
    expect(apiClient.GET).not.toHaveBeenCalled();
    fireEvent.click(add);
    expect(onAdd).toHaveBeenCalledWith({ kind: 'command', config: { command: 'npm test' } });
    fireEvent.change(kind, { target: { value: 'human' } });
    // The members arrive asynchronously, so findByRole waits for the option where getByRole would
    // fail at once.
    expect(await screen.findByRole('option', { name: 'Bea' })).toBeTruthy();
    expect(apiClient.GET.mock.calls[0]![0]).toBe('/v1/assistants/projects/{id}/members');
  });
});

describe('thread notices', () => {
  // Two of two kept items give 100 percent; counting the cancelled one would give 67. The card
  // starts open, so a single click folds it and takes the items out of the document.
  it('shows the checklist progress over kept items only', () => {
    render(<ThreadChecklist items={items('cancelled', 'completed', 'completed')} />);
    expect(screen.getByTestId('project-checklist').querySelector('[data-percent]')?.getAttribute('data-percent')).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: /Checklist/ }));
    expect(screen.queryByText('Item 1')).toBeNull();
  });

  // The query finds the angle brackets literally, which works only if the summary was rendered as
  // text and not parsed as markup.
  it('names who can read an unreadable thread and shows its summary as text', () => {
    const detail = detailOf({}, { transcriptReadable: false, summary: '<b>draft</b>', owner: { name: 'Ana' } });
    render(<UnreadableThreadNotice thread={detail.thread} />);
    expect(screen.getByText('Only Ana and project owners can read this thread')).toBeTruthy();
    expect(screen.getByText('<b>draft</b>')).toBeTruthy();
  });

  // queryByText returns null for a missing element, whereas getByText throws, so the first is used
  // for the folded state.
  it('opens the coordinator message on demand', () => {
    render(<CoordinatorMessageNotice message={{ text: 'Start with the quote.', at: '2026-01-02T10:00:00Z' }} />);
    expect(screen.queryByText('Start with the quote.')).toBeNull();
    fireEvent.click(screen.getByTestId('project-thread-received'));
    expect(screen.getByText('Start with the quote.')).toBeTruthy();
  });
});

describe('opening the context details of a thread', () => {
  it('opens the details chip inside the thread surface and leaves the window-wide panel closed', async () => {
    const { openContextSection } = await import('../../../assistant/status/open-status');
    const { statusPanelStore } = await import('../../../assistant/status/status-store');
    // The store is shared module state, so it is closed explicitly before the final assertion
    // depends on it.
    statusPanelStore.getState().setOpen(false);
    // Built by hand with the two attributes that ProjectThreadStrip puts on its root, the surface
    // marker and the session id. Renaming them there means changing this markup too.
    document.body.innerHTML = '<div><div data-thread-surface="" data-session-id="s1"><div data-testid="project-thread-status"><button data-status-chip-id="details" aria-expanded="false"></button></div></div></div>';
    const chip = document.querySelector<HTMLButtonElement>('[data-status-chip-id="details"]')!;
    const clicked = vi.fn();
    chip.addEventListener('click', clicked);
    // The frame passed in runs its callback immediately, so the click has happened by the next
    // line and no animation frame has to be awaited.
    openContextSection('s1', { frame: (cb) => cb() });
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(statusPanelStore.getState().open).toBe(false);
    // Testing Library's cleanup removes what render mounted, not markup assigned to the body, so
    // it is cleared here.
    document.body.innerHTML = '';
  });
});
