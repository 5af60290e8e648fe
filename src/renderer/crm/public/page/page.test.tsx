/*
 * Checks the building blocks of a public form page, mostly by calling plain functions with a table
 * of inputs and the outputs they must give. Components are rendered only where the behaviour lies
 * in the page itself: a step that takes or refuses a click, a redirect that waits, a button that
 * follows browser storage. The rendered document and the clock are shared between tests, so hooks
 * unmount the tree and bring back the real timers afterwards.
 */
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildWidgetSettings, DoNotSellToggle, DO_NOT_SELL_KEY, serializeWidgetSettings } from './frame';
import { formErrorTexts, SubmissionComplete, submittedOnText } from './screens';
import { progressPercent, StepList, StepProgressBar } from './steps';
import { isInAppPath, mergeConfigs } from './use-public-form';

// Unmounts what a test rendered, so that screen queries in the next one cannot match leftovers in
// the shared document.
afterEach(cleanup);

describe('steps', () => {
  // The second argument is a zero-based index, so 1 of 3 counts as two steps. Weights [1, 1, 2]
  // give (1 + 1) / 4 = 50. The next three rows hold unusable weights (too few, a negative one, a
  // sum of zero) and fall back to 2 / 3 = 67. No steps gives 0, and an index past the end is
  // capped at 100.
  it.each([
    [3, 1, [1, 1, 2], 50],
    [3, 1, [1, 1], 67],
    [3, 1, [1, -1, 2], 67],
    [3, 1, [0, 0, 0], 67],
    [0, 0, undefined, 0],
    [2, 5, undefined, 100],
  ])('%i steps at %i with weights %j show %i', (count, index, weights, expected) => expect(progressPercent(count, index, weights)).toBe(expected));

  // The second step has no name, so the text stops after the position instead of ending in a
  // colon.
  it('names the step for assistive technology', () => {
    render(<StepProgressBar steps={[{ key: 'a', name: 'Contact' }, { key: 'b' }]} currentStepIndex={1} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('Step 2 of 2');
  });

  // C is completed but lies after the current index 1, so its button is disabled. A is completed
  // and earlier, so its click is the single call, with index 0.
  it('ignores a later step even when it is completed', () => {
    const click = vi.fn();
    render(<StepList steps={[{ key: 'a', name: 'A', completed: true }, { key: 'b', name: 'B' }, { key: 'c', name: 'C', completed: true }]} currentStepIndex={1} onStepClick={click} />);
    fireEvent.click(screen.getByRole('button', { name: /C/ }));
    fireEvent.click(screen.getByRole('button', { name: /A/ }));
    expect(click.mock.calls).toEqual([[0]]);
  });
});

describe('screens', () => {
  // Runs after a failed test too, so fake timers cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  // The server's own words show through for 403 and for unlisted statuses, while 404 and 401 keep
  // fixed texts.
  it.each([
    [404, 'server text', 'Form Not Found', "The form you're looking for doesn't exist or has been removed."],
    [403, 'Closed for the season', 'Form Unavailable', 'Closed for the season'],
    [403, '', 'Form Unavailable', 'This form is currently not accepting submissions.'],
    [401, 'x', 'Authentication Required', 'Please sign in to access this form.'],
    [500, null, 'Something went wrong', 'An unexpected error occurred.'],
  ])('status %i with %j', (status, message, title, body) => expect(formErrorTexts(status, message)).toEqual({ title, body }));

  // Noon UTC is still March 4 in zones from UTC-12 to just short of UTC+12, which keeps the first
  // row steady across most machines.
  it.each([
    ['2026-03-04T12:00:00Z', 'This application was submitted on March 4, 2026 and can no longer be edited.'],
    ['not a date', 'This application has been submitted and can no longer be edited.'],
    [null, 'This application has been submitted and can no longer be edited.'],
  ])('submitted at %j', (at, text) => expect(submittedOnText(at, 'en-US')).toBe(text));

  it('redirects 2,000 ms after showing, only to a web address, and stops when it goes away', () => {
    vi.useFakeTimers();
    const open = vi.fn();
    const shown = render(<SubmissionComplete postSubmit={{ behavior: 'redirect', successUrl: 'https://example.test/done' }} openAddress={open} />);
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    // 1,999 ms and then 1 ms more pin the delay to exactly 2,000 ms.
    act(() => vi.advanceTimersByTime(1_999));
    expect(open).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(open).toHaveBeenCalledWith('https://example.test/done');
    shown.unmount();
    // The script address starts no timer, so after 5,000 ms the count is still the one call from
    // the first render.
    render(<SubmissionComplete postSubmit={{ behavior: 'redirect', successUrl: 'javascript:alert(1)' }} openAddress={open} />);
    act(() => vi.advanceTimersByTime(5_000));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Thank you!')).toBeTruthy();
  });
});

describe('frame', () => {
  it('serialises the widget settings so they cannot end their script', () => {
    // The blank jwt must be missing from the result, and a contact with only a first name gets
    // that as its whole name.
    const settings = buildWidgetSettings('w1', 'https://api.example.test', { firstName: '</script><script>', email: 'a&b\u2028@c.de' }, { jwt: '  ' });
    const text = serializeWidgetSettings(settings);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    // Stripping the assignment and the semicolon leaves plain JSON. Parsing it gives back the
    // original characters, so the escaping loses nothing.
    expect(JSON.parse(text.replace(/^window\.chatWidgetSettings = /, '').replace(/;$/, ''))).toEqual({ chatWidgetId: 'w1', apiBase: 'https://api.example.test/v1', prefillContact: { name: '</script><script>', email: 'a&b\u2028@c.de' } });
  });

  it('follows the stored opt-out and its withdrawal elsewhere', () => {
    localStorage.setItem(DO_NOT_SELL_KEY, 'opted-out');
    render(<DoNotSellToggle />);
    expect(screen.getByRole('button').textContent).toBe('Opted out of sale/sharing — allow again');
    act(() => {
      localStorage.removeItem(DO_NOT_SELL_KEY);
      // Browsers send the storage event only to other documents, so the test dispatches it by hand
      // to stand for a change in another tab.
      window.dispatchEvent(new StorageEvent('storage', { key: DO_NOT_SELL_KEY }));
    });
    expect(screen.getByRole('button').textContent).toBe('Do Not Sell or Share My Personal Information');
  });
});

describe('definitions and paths', () => {
  // The title shows which definition won, and only the wizard style may cross over from the
  // initial one.
  it.each([
    [{ title: 'L', stepWizardStyle: 'a' }, { title: 'I', stepWizardStyle: 'b' }, { title: 'L', stepWizardStyle: 'b' }],
    [{ title: 'L', stepWizardStyle: 'a' }, { title: 'I' }, { title: 'L', stepWizardStyle: 'a' }],
    [null, { title: 'I' }, { title: 'I' }],
    [null, null, null],
  ])('merges loaded %j with initial %j', (loaded, initial, expected) => expect(mergeConfigs(loaded, initial)).toEqual(expected));

  // Browsers read a backslash after the first slash as another slash, so the third address would
  // leave the origin just like the second.
  it.each([
    ['/p/site/prod/rec-1', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is an in-app path: %s', (path, ok) => expect(isInAppPath(path)).toBe(ok));
});

describe('malformed definitions', () => {
  it('leave out what they cannot read and never throw', async () => {
    const { buildFormModel, initialAnswers } = await import('./form-model');
    const { computeFormEffects } = await import('../engine/effects');
    // The cast lets through shapes the types forbid: text in place of lists, null entries, numeric
    // keys, and a group keyed __proto__, which could reach an object's prototype if used as a
    // plain property name.
    const broken = { title: 'Broken', fieldSet: { items: 'nope', groups: [null, { key: 7 }, { key: '__proto__', minItems: 2 }], conditions: [{ if: null, then: 'x' }, 5] }, sections: 'none', fields: [null, { id: 1 }] } as never;
    const model = buildFormModel(broken);
    expect(model.sections).toEqual([]);
    expect(() => computeFormEffects(model.fieldSet, model.fieldsById, {})).not.toThrow();
    expect(initialAnswers(model, broken)).toEqual({});
  });
});
