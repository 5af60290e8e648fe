/*
 * Renders the evaluator picker, the sample result rows, the evaluator block and the parts of a
 * run's repetition one at a time, and checks the text and controls a user would find. Tests that
 * read from the server set the answer first with serve, then render inside a wrapper and wait for
 * the result with a findBy query. Parts that work from props alone are checked straight after
 * rendering. The fetch replacement is shared by the whole module, so it is reset after each test.
 * The repetition tests share one run and one repetition, which they copy rather than change.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { EvaluatorBlock } from './EvaluatorBlock';
import { FixtureFieldRows } from './FixtureFieldRows';
import { RequiredEvaluatorsPicker } from './RequiredEvaluatorsPicker';
import { RepetitionEvaluatorSections } from './RepetitionSections';
import { FixtureUsesSection, RunTranscript } from './RunTranscript';
import { blankFixtureForm, toScenarioForm, type ScenarioFormValues } from './scenario-form';
import type { EvaluatorResult } from './result-model';
import type { ScenarioRepetition, ScenarioRun } from './run-model';
import { envelope, serve, wrapper } from './test-kit';

// Vitest hoists this above the imports, so the components get the stub toasts from the moment they
// load.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// Unmounting keeps one test's elements out of the next one's queries, and clearing the fetch stops
// a stub set here from answering a later test.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * The set has tone with no enabled field and safe with it false, which gives one plain label and
 * one marked as off. The key gone is absent on purpose, so that it can stand for a removed
 * evaluator.
 */
const SET = { profileId: 'p', revision: 3, monitoring: 'on', evaluators: [{ key: 'tone', name: 'Tone', kind: 'judge' }, { key: 'safe', name: 'Safe', kind: 'check', enabled: false }] };

describe('the evaluators a test requires', () => {
  // The picker keeps no selection of its own, so this holds it as a parent would. Joining the keys
  // with commas lets the tests check their order too.
  function Picker({ initial }: { initial: string[] }) {
    const [chosen, setChosen] = useState(initial);
    return (
      <>
        <RequiredEvaluatorsPicker profileId="p" chosen={chosen} onChange={setChosen} />
        <output data-testid="chosen">{chosen.join(',')}</output>
      </>
    );
  }

  it('keeps a key no longer on the profile, marked, until it is unchecked, and appends what is checked', async () => {
    serve(() => envelope(SET));
    render(<Picker initial={['gone', 'tone']} />, { wrapper: wrapper().Wrapper });
    // Waits for the read to finish; after that the other labels are there and getBy is enough.
    const gone = await screen.findByLabelText('gone (no longer on this profile)');
    expect((gone as HTMLInputElement).checked).toBe(true);
    expect(screen.getByLabelText('Safe (off on this profile)')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Safe (off on this profile)'));
    // A newly checked key goes to the end: gone,tone becomes gone,tone,safe, although the set does
    // not list gone at all.
    expect(screen.getByTestId('chosen').textContent).toBe('gone,tone,safe');
    fireEvent.click(gone);
    expect(screen.getByTestId('chosen').textContent).toBe('tone,safe');
    // The row existed only because the key was chosen, so unchecking it removes the row and it
    // cannot be checked again.
    expect(screen.queryByLabelText('gone (no longer on this profile)')).toBeNull();
  });

  // A failed read must not be taken for an empty set, or saving afterwards would lose the required
  // keys.
  it('shows the read error and leaves the chosen keys alone', async () => {
    serve(() => envelope({ code: 'BROKEN', message: 'The set is unreadable.' }, 500));
    render(<Picker initial={['gone']} />, { wrapper: wrapper().Wrapper });
    await screen.findByText('The set is unreadable.');
    expect(screen.getByTestId('chosen').textContent).toBe('gone');
  });
});

describe('the rows of a sample result', () => {
  // Uses a real form, because the rows read and write through it. The output element exposes the
  // stored rows and the dirty flag, which the inputs alone do not show.
  function Rows() {
    // The blank fixture makes index 0 exist before the rows bind to fixtures.0.output.
    const form = useForm<ScenarioFormValues>({ defaultValues: { ...toScenarioForm(null), fixtures: [blankFixtureForm()] } });
    return (
      <>
        <FixtureFieldRows form={form} index={0} list="output" title="The tool answers" label="Answer" />
        <output data-testid="state">{JSON.stringify({ rows: form.watch('fixtures.0.output'), dirty: form.formState.isDirty })}</output>
      </>
    );
  }

  it('names each row by its number, and choosing yes or no sets the value and marks the form changed', () => {
    render(<Rows />);
    fireEvent.click(screen.getByRole('button', { name: 'Add field' }));
    fireEvent.change(screen.getByLabelText('Answer field 1 name'), { target: { value: 'confirmed' } });
    fireEvent.change(screen.getByLabelText('Answer field 1 type'), { target: { value: 'boolean' } });
    const value = screen.getByLabelText('Answer field 1 value') as HTMLSelectElement;
    // Switching to boolean has already picked true, so the row has a valid value before the user
    // touches the select.
    expect(value.value).toBe('true');
    fireEvent.change(value, { target: { value: 'false' } });
    // The value is stored as the text 'false', not as a boolean; the type beside it says how to
    // read it.
    expect(JSON.parse(screen.getByTestId('state').textContent!)).toEqual({ rows: [{ name: 'confirmed', type: 'boolean', value: 'false' }], dirty: true });
    // Changing the type again swaps the select for a text input, which is why the element is
    // looked up anew.
    fireEvent.change(screen.getByLabelText('Answer field 1 type'), { target: { value: 'number' } });
    expect((screen.getByLabelText('Answer field 1 value') as HTMLInputElement).placeholder).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Remove answer field 1' }));
    expect(screen.queryByLabelText('Answer field 1 name')).toBeNull();
  });
});

describe('the evaluator block', () => {
  // Each case gives the props, the name expected in the text and the key expected on the element.
  // One looks up a profile evaluator by id, the other a library entry by key.
  it.each([
    [{ evaluatorId: 'ev-1' }, 'Tone', 'tone'],
    [{ libraryKey: 'polite' }, 'Polite', 'polite'],
  ])('finds %j', async (props, name, key) => {
    // Both lists are served in both cases, so a lookup in the wrong one would fail to find its
    // entry. The category odd checks that an unfamiliar category does not stop the block from
    // rendering.
    serve((_m, url) =>
      url.pathname.endsWith('/evaluator-library')
        ? envelope([{ key: 'polite', name: 'Polite', category: 'quality', kind: 'judge', scope: 'reply', question: 'Polite?', passWhen: 'no', channels: ['chat', 'sms'] }])
        : envelope([{ id: 'ev-1', key: 'tone', name: 'Tone', category: 'odd', kind: 'judge', scope: 'reply', rubric: 'a\nb' }]),
    );
    render(<EvaluatorBlock props={props} />, { wrapper: wrapper().Wrapper });
    const found = await screen.findByTestId('tavelo-agent-evaluator');
    expect(found.getAttribute('data-evaluator-key')).toBe(key);
    expect(found.textContent).toContain(name);
  });

  it('says so when nothing is found, and shows a failed read', async () => {
    // An empty list is a successful read, so it must lead to the not found text and not to an
    // error.
    serve(() => envelope([]));
    render(<EvaluatorBlock props={{ evaluatorId: 'missing' }} />, { wrapper: wrapper().Wrapper });
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Evaluator not found.');
    // Removes the first block, so the second half cannot match anything left over from it.
    cleanup();
    serve(() => envelope({ code: 'DOWN', message: 'The evaluators are unavailable.' }, 503));
    render(<EvaluatorBlock props={{ libraryKey: 'x' }} />, { wrapper: wrapper().Wrapper });
    await screen.findByText('The evaluators are unavailable.');
  });
});

/**
 * Builds a completed result with the given outcome. The name equals the key, and the definition is
 * the same otherwise, so only key and outcome can decide which section it lands in.
 */
const result = (key: string, outcome: string): EvaluatorResult => ({
  definition: { key, name: key, category: 'quality', kind: 'judge', scope: 'reply', inputs: [], learnFromCorrections: false },
  current: { id: `e-${key}`, state: 'complete', outcome, origin: 'judged', judge: 'deterministic', evidenceIds: [] },
  history: [],
});
/**
 * Only a and b are listed as evaluators, which leaves a result for z uncounted. The reply checks
 * are out of order, turn 2 before turn 1, so they must be matched by turn number and not by
 * position.
 */
const repetition: ScenarioRepetition = {
  index: 1,
  status: 'evaluated',
  checks: [],
  evaluatorKeys: ['a', 'b'],
  transcript: [
    { role: 'customer', text: 'Hi <script>', toolKeys: [] },
    { role: 'agent', text: 'Hello', latencyMs: 420, toolKeys: ['book', 'note'], blocksText: 'line 1\nline 2' },
    { role: 'agent', text: 'Bye', toolKeys: [] },
  ],
  replyChecks: [
    { checkId: 'c1', turn: 2, verdict: 'block', summary: 'Held back', reasons: ['It promised.'] },
    { checkId: 'c2', turn: 1, verdict: 'send', summary: 'Fine', reasons: [] },
  ],
  fixtureUses: [],
  missingFixtures: [],
};
/**
 * The cast lets the run carry just the fields given here; a component that starts reading another
 * field will find it undefined.
 */
const run = { id: 'r', profileId: 'p', scenarioId: 's', scenarioKey: 'k', channel: 'chat', mode: 'text', repeat: 1, status: 'evaluated', verdict: 'failed', repetitions: [repetition] } as ScenarioRun;

describe('a repetition', () => {
  it('shows the passed and other sections only after the toggle when something needs attention', () => {
    // Of the three results, a failed and is counted, b passed, and z failed but is not among the
    // repetition's keys. So attention counts 1, not 2, and z goes to its own section.
    render(<RepetitionEvaluatorSections run={run} repetition={repetition} results={[result('a', 'failed'), result('b', 'passed'), result('z', 'failed')]} loading={false} canCorrect={false} />, { wrapper: wrapper().Wrapper });
    expect(screen.getByRole('region', { name: 'Needs attention' }).textContent).toContain('Needs attention (1)');
    expect(screen.getByRole('region', { name: 'Not counted by this test' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Passed' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show passed (1)' }));
    expect(screen.getByRole('region', { name: 'Passed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide passed (1)' })).toBeTruthy();
  });

  it.each([
    ['failed', 'This repetition was not evaluated.'],
    ['playing', 'Evaluator results appear once this repetition is evaluated.'],
  ])('not evaluated (%s) says so', (status, text) => {
    // Only the status differs from the shared repetition, and no results are passed, so the text
    // has to come from the status alone.
    render(<RepetitionEvaluatorSections run={run} repetition={{ ...repetition, status }} loading={false} canCorrect={false} />, { wrapper: wrapper().Wrapper });
    expect(screen.getByTestId('agent-scenario-run-evaluators').textContent).toBe(text);
  });

  it('numbers agent turns and puts each reply check under its turn, all as text', () => {
    render(<RunTranscript turns={repetition.transcript} replyChecks={repetition.replyChecks} />);
    const turns = screen.getByTestId('agent-scenario-run-transcript').querySelectorAll('li.eval-turn');
    // Comparing the whole text shows that the tag in the message came out as characters and was
    // not parsed as markup.
    expect(turns[0]!.textContent).toBe('Customer: Hi <script>');
    expect(turns[1]!.textContent).toContain('420 ms · tools: book, note');
    // Turns count agent messages only. The customer's line is item 0, so the check for turn 1
    // belongs to item 1 and the one for turn 2 to item 2.
    expect(turns[1]!.querySelector('[data-testid="agent-scenario-reply-check"]')?.getAttribute('data-verdict')).toBe('send');
    expect(turns[2]!.textContent).toContain('Held back');
    expect(screen.getByTestId('agent-scenario-run-blocks').textContent).toBe('line 1\nline 2');
    cleanup();
    render(<RunTranscript turns={[]} replyChecks={[]} />);
    expect(screen.getByText('No turns yet.')).toBeTruthy();
  });

  it.each([
    [1, 'tool: book ×2'],
    [3, 'tool: book ×2, repetition 2'],
  ])('lists the sample results missing when the test repeats %s times', (repeat, line) => {
    // The same use, from repetition 2, is listed both times. Its repetition is named only when the
    // test repeats, since with a single repetition it would tell the reader nothing.
    render(<FixtureUsesSection title="Missing" tone="bad" uses={[{ repetition: 2, kind: 'tool', toolKey: 'book', count: 2 }]} repeat={repeat} />);
    expect(screen.getByTestId('agent-scenario-run-missing-fixtures').querySelector('li')?.textContent).toBe(line);
  });
});

describe('waiting on the server', () => {
  it('is not needed by a picker whose set is loading', async () => {
    // Assigned inside the promise below, so it has a value only once the picker has made its
    // request; the exclamation mark tells TypeScript to accept that.
    let release!: () => void;
    serve(() => envelope(SET));
    // The answer is held back until release is called, which keeps the loading text on screen long
    // enough to be checked.
    setApiFetch(() => new Promise<Response>((resolve) => (release = () => resolve(envelope(SET)))));
    render(<RequiredEvaluatorsPicker profileId="p" chosen={[]} onChange={() => {}} />, { wrapper: wrapper().Wrapper });
    expect(screen.getByText('Loading evaluators…')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByLabelText('Tone')).toBeTruthy());
  });
});
