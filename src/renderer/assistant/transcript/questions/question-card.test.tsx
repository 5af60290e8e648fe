/*
 * Renders thread question cards, drives them by click, typing and keyboard, and looks at the
 * result that reaches the host-call road. renderCard puts a mocked road into the context and
 * returns it, so a test can read the submitted output from the second argument of `complete`.
 * Sending is asynchronous, so tests wait for that call before reading it. The viewer and the
 * question's outcome decide whether a card can be answered, is locked or shows a record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { QuestionRoad } from './host-call-question';
import { QuestionRoadContext, ThreadQuestionCard, type ThreadQuestion } from './question-rows';

afterEach(cleanup);

const ASKED = 'Which channel should the thread use?';
/**
 * A pending question of "owner", so a test names only what differs. The spread comes last, and a
 * given `questions` array replaces the default one as a whole.
 */
const question = (fields: Partial<ThreadQuestion> = {}): ThreadQuestion => ({
  threadId: 'thread-1',
  threadTitle: 'Renewal outreach',
  ownerUserId: 'owner',
  outcome: 'pending',
  questions: [{ question: ASKED, options: [{ label: 'E-mail' }, { label: 'Phone' }], multiSelect: false }],
  responses: [],
  hostCallId: 'hc-1',
  toolCallId: 'tc-1',
  ...fields,
});

function renderCard(card: ThreadQuestion, viewerId: string) {
  // The claim is granted and no resume is asked for, so these tests are about what `complete`
  // receives, not about a refused claim.
  const road: QuestionRoad = { claim: vi.fn(async () => ({ claimed: true })), complete: vi.fn(async () => ({ resumeRequired: false })), deliverAnswers: vi.fn(async () => ({})) };
  render(
    <QuestionRoadContext.Provider value={road}>
      <ThreadQuestionCard question={card} viewerId={viewerId} />
    </QuestionRoadContext.Provider>,
  );
  return road;
}

describe('a thread question card', () => {
  it.each([
    ['the owner', 'owner', true],
    ['someone else', 'other', false],
  ])('offers the pending question to %s to answer: %s', (_who, viewer, canAnswer) => {
    renderCard(question(), viewer);
    expect(screen.getByText(ASKED)).toBeTruthy();
    // The :disabled selector also matches an input that is disabled through its fieldset, which a
    // look at the input's own attribute would miss.
    expect(screen.getByRole('radio', { name: 'Phone' }).matches(':disabled')).toBe(!canAnswer);
    expect(screen.queryByRole('button', { name: 'Send answers' }) !== null).toBe(canAnswer);
  });

  it('sends each answer beside what was asked', async () => {
    const road = renderCard(question(), 'owner');
    fireEvent.click(screen.getByRole('radio', { name: 'Phone' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send answers' }));
    await waitFor(() => expect(road.complete).toHaveBeenCalled());
    // toMatchObject ignores further fields of the body, but arrays must agree in length, so an
    // extra response would fail.
    expect(vi.mocked(road.complete).mock.calls[0]![1]).toMatchObject({ output: { outcome: 'answered', responses: [{ question: ASKED, answer: 'Phone' }] } });
  });

  it('takes several choices of a question that allows them as one answer, in the options’ order', async () => {
    const road = renderCard(question({ questions: [{ question: 'Which files?', options: [{ label: 'a.ts' }, { label: 'b.ts' }, { label: 'c.ts' }], multiSelect: true }] }), 'owner');
    // The clicks come as c, a, b, and the second click on b.ts takes it off again. The stored
    // value goes "c.ts", "a.ts, c.ts", "a.ts, b.ts, c.ts", "a.ts, c.ts".
    for (const name of ['c.ts', 'a.ts', 'b.ts']) fireEvent.click(screen.getByRole('checkbox', { name }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'b.ts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send answers' }));
    await waitFor(() => expect(road.complete).toHaveBeenCalled());
    expect(vi.mocked(road.complete).mock.calls[0]![1]).toMatchObject({ output: { responses: [{ question: 'Which files?', answer: 'a.ts, c.ts' }] } });
  });

  it('takes an answer of the person’s own beside the options when the question allows one', async () => {
    const road = renderCard(question({ questions: [{ question: ASKED, options: [{ label: 'E-mail' }], multiSelect: false, allowOther: true }] }), 'owner');
    fireEvent.click(screen.getByRole('radio', { name: 'E-mail' }));
    fireEvent.change(screen.getByRole('textbox', { name: `Another answer to ${ASKED}` }), { target: { value: 'Post' } });
    // The radio choice and the typed text share one value per question, so typing "Post" replaces
    // "E-mail" and unchecks it.
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'E-mail' }).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Send answers' }));
    await waitFor(() => expect(road.complete).toHaveBeenCalled());
    expect(vi.mocked(road.complete).mock.calls[0]![1]).toMatchObject({ output: { responses: [{ question: ASKED, answer: 'Post' }] } });
  });

  it('answers by keyboard: a digit or a letter picks an option of the focused question, Enter sends', async () => {
    const road = renderCard(
      question({
        questions: [
          { question: ASKED, options: [{ label: 'E-mail' }, { label: 'Phone' }], multiSelect: false },
          { question: 'Which files?', options: [{ label: 'a.ts' }, { label: 'b.ts' }], multiSelect: true },
        ],
      }),
      'owner',
    );
    const email = screen.getByRole('radio', { name: 'E-mail' });
    // "3" means index 2, which a question with two options does not have, so nothing is picked;
    // "b" means index 1, Phone.
    fireEvent.keyDown(email, { key: '3' });
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Phone' }).checked).toBe(false);
    fireEvent.keyDown(email, { key: 'b' });
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Phone' }).checked).toBe(true);
    // The keys now come from inside the second fieldset, so they act on the second question. b.ts
    // is picked before a.ts, yet the answer follows the options' order.
    const files = screen.getByRole('checkbox', { name: 'a.ts' });
    fireEvent.keyDown(files, { key: '2' });
    fireEvent.keyDown(files, { key: '1' });
    fireEvent.keyDown(files, { key: 'Enter' });
    await waitFor(() => expect(road.complete).toHaveBeenCalled());
    expect(vi.mocked(road.complete).mock.calls[0]![1]).toMatchObject({ output: { outcome: 'answered', responses: [{ question: ASKED, answer: 'Phone' }, { question: 'Which files?', answer: 'a.ts, b.ts' }] } });
  });

  it('skips on Escape, leaves Enter on Skip to the button and typed digits to a text field, and ignores keys of a viewer who may not answer', async () => {
    const road = renderCard(question({ questions: [{ question: ASKED, options: [{ label: 'E-mail' }], multiSelect: false, allowOther: true }] }), 'owner');
    const other = screen.getByRole('textbox', { name: `Another answer to ${ASKED}` });
    fireEvent.keyDown(other, { key: '1' });
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'E-mail' }).checked).toBe(false);
    // fireEvent.keyDown does not set off the browser's click on a button, so this shows only that
    // the card itself does not submit when Enter is pressed on Skip.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Skip' }), { key: 'Enter' });
    expect(road.complete).not.toHaveBeenCalled();
    // Escape is handled before the text field check, so it skips even while the person is typing.
    fireEvent.keyDown(other, { key: 'Escape' });
    await waitFor(() => expect(road.complete).toHaveBeenCalled());
    expect(vi.mocked(road.complete).mock.calls[0]![1]).toMatchObject({ output: { outcome: 'skipped' } });
    // The first card has to go, or the query for the "E-mail" radio would find two of them.
    cleanup();
    const watcher = renderCard(question(), 'other');
    // For a viewer other than the owner the form is locked and reports itself busy to the key
    // handler, so neither Escape nor a digit has an effect.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'E-mail' }), { key: 'Escape' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'E-mail' }), { key: '1' });
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'E-mail' }).checked).toBe(false);
    expect(watcher.complete).not.toHaveBeenCalled();
  });

  it('shows an answered question as the record of its answer', () => {
    renderCard(question({ outcome: 'answered', responses: [{ question: ASKED, answer: 'Phone' }] }), 'owner');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('Answered')).toBeTruthy();
  });
});
