/*
 * Checks how evaluation results reach the screen: the result card with its evidence, the judge
 * line, the correction dialog, the small stats and try-answer displays, and a conversation's agent
 * results. Two builders supply the data, one making a single evaluation and the other wrapping it
 * with a definition and a history, so a case states only what differs. Cases that depend on an
 * answer register it with serve before they render, and then wait for the text it leads to.
 * Rendered trees and the fetch override outlive a test, so both are cleared after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { CorrectionDialog } from './CorrectionDialog';
import { EvaluatorResultCard, JudgeLine } from './EvaluatorResultCard';
import { EvaluatorStatsLine, EvaluatorTryResult } from './evaluator-displays';
import { ConversationAgentResults } from './AgentResultsView';
import { readAgentResults, type AgentEvaluation, type EvaluatorResult } from './result-model';
import { envelope, serve, wrapper } from './test-kit';

// Vitest hoists this call above the imports, so a component that imports sonner gets these stubs
// and no toaster has to be mounted.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// The fetch is module state: without the reset, answers put in place by one test could be served
// to the next.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * The changes are spread last, so an explicit undefined also wins: outcome: undefined takes away
 * the default 'passed' instead of leaving it in place.
 */
const evaluation = (changes: Partial<AgentEvaluation> = {}): AgentEvaluation => ({ id: 'e1', state: 'complete', outcome: 'passed', origin: 'judged', judge: 'evaluator', evidenceIds: [], explanation: 'It answered.', ...changes });
/**
 * The history defaults to the current evaluation alone, or to an empty list when there is none; a
 * case that needs an earlier answer passes its own. The fixed guardrail: true is why the table
 * below can expect the word Guardrail in its shared assertions.
 */
const result = (current: AgentEvaluation | null, history: AgentEvaluation[] = current ? [current] : []): EvaluatorResult => ({
  definition: { key: 'answers', name: 'Answers', category: 'quality', kind: 'judge', scope: 'reply', inputs: [], learnFromCorrections: true, guardrail: true },
  current,
  history,
});

/**
 * Looks the card up by a test id that must match exactly one element, so a second call within the
 * same test needs a cleanup first.
 */
function card(value: EvaluatorResult, canCorrect = true) {
  const { Wrapper } = wrapper();
  render(<EvaluatorResultCard result={value} canCorrect={canCorrect} refresh={[]} />, { wrapper: Wrapper });
  return screen.getByTestId('agent-evaluation-result');
}

describe('the result card', () => {
  // All rows render with canCorrect true, so the missing Correct button comes from the
  // evaluation's state. The two skipped rows still carry the builder's outcome 'passed' yet expect
  // 'Not evaluated', so state is looked at before outcome. The sampled_out row also keeps the
  // explanation 'It answered.', but the sentence for the skip reason is expected.
  it.each<[string, EvaluatorResult, { status: string; correct: boolean; body: string; judge: boolean }]>([
    ['a complete judged result', result(evaluation()), { status: 'Passed', correct: true, body: 'It answered.', judge: true }],
    ['an evaluation that failed', result(evaluation({ state: 'failed', outcome: undefined, explanation: 'The judge timed out.' })), { status: 'Evaluation failed', correct: false, body: 'The judge timed out.', judge: true }],
    ['skipped without a reason', result(evaluation({ state: 'not_evaluated', explanation: 'Not for this channel.' })), { status: 'Not evaluated', correct: false, body: 'Not for this channel.', judge: false }],
    ['skipped with a reason', result(evaluation({ state: 'not_evaluated', skipReason: 'sampled_out' })), { status: 'Not evaluated', correct: false, body: 'This conversation was not in its sample.', judge: false }],
    ['not yet evaluated', result(null), { status: 'No outcome', correct: false, body: 'Not evaluated yet.', judge: false }],
  ])('%s', (_name, value, expected) => {
    const shown = card(value);
    expect(shown.textContent).toContain(expected.status);
    expect(shown.textContent).toContain('Guardrail');
    // The query variants return null where the get variants throw, so one comparison covers both
    // the present and the absent case.
    expect(within(shown).queryByRole('button', { name: 'Correct' }) !== null).toBe(expected.correct);
    expect(shown.textContent).toContain(expected.body);
    expect(within(shown).queryByTestId('agent-evaluation-judge') !== null).toBe(expected.judge);
  });

  it('shows a correction as current with the judge\'s answer beside it, and no box when no other judged answer exists', () => {
    const judged = evaluation({ id: 'e1', outcome: 'passed', explanation: 'Looked fine.' });
    const correction = evaluation({ id: 'e2', origin: 'correction', judge: 'human', outcome: 'failed', explanation: 'Wrong date.', correction: { byUserId: '' } });
    // The correction is current and the judged answer is found only in the history, which is where
    // the box must take 'Passed' and 'Looked fine.' from.
    const shown = card(result(correction, [correction, judged]));
    expect(within(shown).getByTestId('agent-evaluation-original').textContent).toContain('The judge said Passed');
    expect(within(shown).getByTestId('agent-evaluation-original').textContent).toContain('Looked fine.');
    // The first card has to go before the second is rendered, or the lookup by test id would find
    // two. This time the history holds only the correction itself, so there is no judged answer to
    // show.
    cleanup();
    expect(within(card(result(correction, [correction]))).queryByTestId('agent-evaluation-original')).toBeNull();
  });

  it('links call record evidence to its agent results with the id encoded, and leaves other and restricted records as text', () => {
    // Reading the evidence through readAgentResults gives the card the same shape as a real
    // answer: 'a' names no fixture and reads as false. The non-null assertion holds because the
    // value is an object.
    const read = readAgentResults({
      run: { id: 'r' },
      evaluators: [],
      evidence: [
        { id: 'a', status: 'committed', toolKey: 'book', sourceRecord: { accessible: true, refType: 'cdr', refId: 'cdr/7 a', label: 'The call' } },
        { id: 'b', status: 'committed', toolKey: 'note', sourceRecord: { accessible: true, refType: 'note', refId: 'n1' }, fixture: true },
        { id: 'c', status: 'failed', toolKey: 'policy', sourceRecord: { accessible: false, refType: 'policy', refId: 'p1', label: '<b>Policy</b>' } },
      ],
    })!;
    const { Wrapper } = wrapper();
    // The id 'missing' has no entry in the map and is passed over, while the other three keep the
    // order of evidenceIds.
    render(
      <EvaluatorResultCard result={result(evaluation({ evidenceIds: ['a', 'missing', 'b', 'c'] }))} canCorrect={false} refresh={[]} evidenceById={new Map(read.evidence.map((e) => [e.id, e]))} />,
      { wrapper: Wrapper },
    );
    const links = screen.getAllByRole('link');
    // The slash and the space in 'cdr/7 a' become %2F and %20, which keeps the id a single path
    // segment. Comparing the whole list also proves that the note and the restricted policy make
    // no link.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/reports/cdrs/cdr%2F7%20a/agent-results']);
    // Without a label, the second record falls back to its type and id, 'note n1', and the fixture
    // mark follows.
    expect(screen.getAllByTestId('agent-evidence-record').map((e) => e.textContent)).toEqual(['The call', 'note n1 (fixture)']);
    // The angle brackets appear in textContent only if the label was rendered as text; parsed as
    // markup, it would read 'Policy: restricted'.
    expect(screen.getByTestId('agent-evidence-restricted').textContent).toBe('<b>Policy</b>: restricted');
    cleanup();
    // When none of the ids can be found, the evidence block is left out altogether instead of
    // standing empty.
    render(<EvaluatorResultCard result={result(evaluation({ evidenceIds: ['missing'] }))} canCorrect={false} refresh={[]} evidenceById={new Map()} />, { wrapper: wrapper().Wrapper });
    expect(screen.queryByTestId('agent-evaluation-evidence')).toBeNull();
  });
});

describe('judge lines', () => {
  // Each row lists texts that must appear somewhere in the judge line. A confidence of 0.91 is
  // shown as 91%, and an empty secondary object still counts as a second answer, one that
  // 'answered nothing'.
  it.each<[string, Partial<AgentEvaluation>, string[]]>([
    ['the decision evaluator', { provider: 'Orvane', model: 'judge-1', confidence: 0.91, reasoning: 'Clear.' }, ['Judged by the decision evaluator (Orvane · judge-1), 91% confident', 'Clear.']],
    ['a fallback', { judge: 'text-1', fallback: true, confidence: 0.5 }, ['Judged by the text model (the decision evaluator was unavailable)']],
    ['a second answer', { secondary: { outcome: 'failed', reasoning: 'Too short.' } }, ['The text model answered failed: Too short.']],
    ['a second answer without an outcome', { secondary: {} }, ['The text model answered nothing']],
    ['recorded actions', { judge: 'deterministic' }, ['Decided from the recorded actions']],
  ])('%s', (_name, changes, lines) => {
    render(<JudgeLine evaluation={evaluation(changes)} />, { wrapper: wrapper().Wrapper });
    const text = screen.getByTestId('agent-evaluation-judge').textContent ?? '';
    for (const line of lines) expect(text).toContain(line);
  });

  it('names the person who corrected, with the note in quotation marks', async () => {
    // Only the path of user u1 is answered and any other request gets a 404. The name arrives
    // after the first render, so the exact text has to be waited for.
    serve((_method, url) => (url.pathname.endsWith('/v1/users/u1') ? envelope({ id: 'u1', name: 'Dana Demo' }) : envelope(null, 404)));
    render(<JudgeLine evaluation={evaluation({ judge: 'human', correction: { byUserId: 'u1', note: 'Missed it' } })} />, { wrapper: wrapper().Wrapper });
    await waitFor(() => expect(screen.getByTestId('agent-evaluation-judge').textContent).toBe('Dana Demo “Missed it”'));
  });
});

describe('the correction dialog', () => {
  it('starts at the other outcome, sends no note of spaces, and stays open with the reason when the save fails', async () => {
    // The handler reads this flag on each request, so flipping it later turns the 409 into a
    // success without rendering the dialog again. The requests are recorded in order in calls.
    let fail = true;
    const calls = serve(() => (fail ? envelope({ code: 'CONFLICT', message: 'That result changed.' }, 409) : envelope({})));
    const onOpenChange = vi.fn();
    render(<CorrectionDialog evaluation={evaluation({ outcome: 'passed' })} open onOpenChange={onOpenChange} refresh={[]} />, { wrapper: wrapper().Wrapper });
    expect(screen.getByRole('radio', { name: 'Failed' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.change(screen.getByPlaceholderText('Why the judge was wrong'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save correction' }));
    await screen.findByText('That result changed.');
    // The dialog's open state belongs to its parent, so staying open means not calling
    // onOpenChange. Waiting for the message first makes sure the failed save has finished by then.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/v1/assistants/evaluations/e1/corrections', body: { outcome: 'failed' } });
    fail = false;
    fireEvent.change(screen.getByPlaceholderText('Why the judge was wrong'), { target: { value: ' Wrong day ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save correction' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The second request carries the note trimmed, ' Wrong day ' becoming 'Wrong day', and the
    // outcome preselected at the start is still in force after the failure.
    expect(calls[1]?.body).toEqual({ outcome: 'failed', note: 'Wrong day' });
  });

  it('starts at passed when the corrected result did not pass', () => {
    render(<CorrectionDialog evaluation={evaluation({ outcome: 'failed' })} open onOpenChange={() => {}} refresh={[]} />, { wrapper: wrapper().Wrapper });
    expect(screen.getByRole('radio', { name: 'Passed' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the small displays', () => {
  // Expected texts run together because textContent joins neighbouring elements without a space.
  // With compared at 0 the agreement of 0.9 is not shown; with 4 compared, 0.5 reads as 50%. A
  // missing passRate gives 'No pass or fail yet', not 0%.
  it.each<[string, Parameters<typeof EvaluatorStatsLine>[0]['stats'], string]>([
    ['no stats', undefined, 'No results yet'],
    ['one correction and nothing compared', { passRate: 0.75, corrections: 1, compared: 0, agreement: 0.9 }, 'Pass rate 75%1 correction'],
    ['compared judges', { corrections: 3, compared: 4, agreement: 0.5 }, 'No pass or fail yet3 correctionsJudges agreed 50%'],
  ])('the stats line with %s', (_name, stats, text) => {
    const { container } = render(<EvaluatorStatsLine stats={stats} />);
    expect(container.textContent).toBe(text);
  });

  // A decision evaluator's answer is credited to provider and model together, a text model's to
  // the model alone. A failed state has no outcome to show and reads 'Could not answer'.
  it.each([
    [{ judge: 'evaluator', state: 'complete', outcome: 'passed', confidence: 0.8, provider: 'Orvane', model: 'judge-1', reasoning: 'R', explanation: 'E' }, 'Orvane · judge-1', 'Passed'],
    [{ judge: 'text_model', state: 'failed', provider: 'Orvane', model: 'text-1' }, 'text-1', 'Could not answer'],
  ])('a try answer of %j', (answer, answeredBy, mark) => {
    render(<EvaluatorTryResult answer={answer} />);
    expect(screen.getByTestId('evaluator-try-it-answered-by').textContent).toBe(answeredBy);
    expect(screen.getByTestId('evaluator-try-it-result').textContent).toContain(mark);
  });
});

describe('a conversation\'s agent results', () => {
  // Builds runs with the ids r1, r2 and so on; the selected run is r1, so it is in the list for
  // both counts used below.
  const results = (runs: number) => ({ run: { id: 'r1', label: 'Run' }, runs: Array.from({ length: runs }, (_, i) => ({ id: `r${i + 1}`, label: 'Run' })), evaluators: [result(evaluation())], evidence: [] });
  it.each([
    [1, false],
    [2, true],
  ])('with %s runs shows a run picker: %s', async (runs, picker) => {
    serve(() => envelope(results(runs)));
    render(<ConversationAgentResults conversationId="c1" />, { wrapper: wrapper().Wrapper });
    // Waiting for the loaded view first matters for the one-run row: a picker that is absent while
    // loading would prove nothing.
    await screen.findByTestId('conversation-agent-results');
    expect(screen.queryByLabelText('Run') !== null).toBe(picker);
  });

  it('shows a malformed answer as the fallback text, never a throw', async () => {
    // A plain string is not an object, so readAgentResults gives null and the view shows the
    // query's failure text. The query does not retry, so the text appears after this one answer.
    serve(() => envelope('nonsense'));
    render(<ConversationAgentResults conversationId="c1" />, { wrapper: wrapper().Wrapper });
    await screen.findByText("Could not load this conversation's agent results.");
    expect(screen.getByText('Agent results unavailable')).toBeTruthy();
  });
});
