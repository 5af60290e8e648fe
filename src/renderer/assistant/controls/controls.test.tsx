/*
 * Checks the assistant's controls together with the plain functions behind them, in three groups:
 * highlighted code, reasoning, and the small controls. The functions are called directly and their
 * results compared by value, while the components are rendered and read back through their text,
 * classes and data attributes. Many expectations are exact strings or class names, so a change of
 * wording, icon or markup in a control shows up here. Each case builds its own input, and the
 * rendered page is emptied between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CodeBlock } from './CodeBlock';
import { Markdown } from './Markdown';
import { HarnessControlButton, ComposerSendButton, TurnOutcomeLine } from './harness-controls';
import { filterMenuItems } from './HarnessMenu';
import { highlightCode } from './highlight';
import { collapsedDepth, jsonCopyText } from './JsonCard';
import { ReasoningDisclosure } from './ReasoningDisclosure';
import { mergeAdjacent, parseReasoningSteps } from './reasoning-steps';

// Queries through screen and document see the whole page, so a tree left from an earlier case
// could be matched in its place.
afterEach(cleanup);

describe('highlighting code', () => {
  it('gives plain lines for an unknown language and drops the empty last line of highlighted code', () => {
    // An unknown language still yields one array per line, with the text as a single piece without
    // classes.
    expect(highlightCode('klingon', 'a\nb')).toEqual({ lines: [[{ text: 'a', classes: [] }], [{ text: 'b', classes: [] }]], highlighted: false });
    // The closing newline makes the split produce a second, empty line; the length of 1 below
    // shows that it was dropped.
    const js = highlightCode('ts', 'const a = 1;\n');
    expect(js.highlighted).toBe(true);
    expect(js.lines).toHaveLength(1);
    expect(js.lines[0]![0]).toEqual({ text: 'const', classes: ['hljs-keyword'] });
  });

  it('numbers lines and marks the highlighted ones', () => {
    // Highlighted line numbers count from 1, so [1, 3] marks the first and third of the three
    // lines, and no grammar is needed for that.
    const { container } = render(<CodeBlock language="nothing" code={'one\ntwo\nthree'} highlightLines={[1, 3]} />);
    const pre = container.querySelector('pre')!;
    expect(pre.dataset.highlighted).toBe('false');
    expect([...container.querySelectorAll('.tavelo-code-line')].map((l) => l.classList.contains('is-highlighted'))).toEqual([true, false, true]);
  });

  it('draws a reply’s fenced code as a sample with its language and a copy button, and inline code as code', async () => {
    const written: string[] = [];
    // Puts a recording clipboard in place, so the copied text can be read from the array. It is
    // defined as configurable so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void written.push(text) } });
    const { container } = render(<Markdown text={'Run `npm start`, then:\n\n```ts\nconst a = 1;\n```\n\n```\nplain\nlines\n```'} />);
    const samples = [...container.querySelectorAll('.tavelo-code-sample')];
    expect(samples.map((sample) => sample.querySelector('.tavelo-code-sample-head')?.textContent)).toEqual(['TypeScript', 'Text']);
    expect(container.querySelector('.tavelo-inline-code')?.textContent).toBe('npm start');
    fireEvent.click(screen.getAllByRole('button', { name: 'Copy code' })[0]!);
    // The handler may write after the click event has returned, hence the wait. The expected text
    // has no newline at its end, although the fence closes on a line of its own.
    await waitFor(() => expect(written).toEqual(['const a = 1;']));
  });
});

describe('reasoning', () => {
  it('cuts steps at blank lines, with a body only when it says more than the headline', () => {
    expect(parseReasoningSteps('  \n ')).toEqual([]);
    const steps = parseReasoningSteps('**Look** it up\nsee https://example.com/a for more\n\nSame line\nSame line');
    expect(steps[0]).toMatchObject({ headlineSource: '**Look** it up', urls: ['https://example.com/a'] });
    expect(steps[0]!.bodyMarkdown).toBe('see  for more');
    // The second step's body equals its headline, so it is left out rather than shown twice.
    expect(steps[1]!.bodyMarkdown).toBe('');
  });

  it('folds adjacent passing items only', () => {
    type T = { kind: string; text: string; endedAt?: string; active?: boolean };
    const isR = (i: T): i is T => i.kind === 'r';
    // The "m" item stands between the two "r" items, so they are not neighbours and all three
    // remain.
    expect(mergeAdjacent<T>([{ kind: 'r', text: 'a' }, { kind: 'm', text: '' }, { kind: 'r', text: 'b' }], isR)).toHaveLength(3);
    // The merged item takes its end time and active state from the later one. Here active is
    // undefined, which toEqual treats the same as an absent key.
    expect(mergeAdjacent<T>([{ kind: 'r', text: 'a', endedAt: '1' }, { kind: 'r', text: 'b', endedAt: '2' }], isR)).toEqual([{ kind: 'r', text: 'a\n\nb', endedAt: '2', active: undefined }]);
  });

  // Each row pairs props with the button's whole text, null standing for nothing drawn. In the
  // last row the label and the newest line sit in separate spans, so textContent joins them
  // without a space.
  it.each([
    [{ text: '   ' }, null],
    [{ text: 'x', startedAt: '2026-01-01T00:00:00Z', endedAt: '2026-01-01T00:00:12Z' }, 'Thought for 12s'],
    [{ text: 'x' }, 'Thought'],
    [{ text: 'first\nlatest line', active: true }, 'Thinkinglatest line'],
  ])('draws %o as %s', (props, label) => {
    const { container } = render(<ReasoningDisclosure {...props} />);
    if (label === null) expect(container.innerHTML).toBe('');
    else expect(container.querySelector('button')!.textContent).toBe(label);
  });
});

describe('small controls', () => {
  // The first three names exist on every ordinary object's prototype, so a lookup in a plain
  // object would find something for them; they must behave just like "banana".
  it.each(['__proto__', 'constructor', 'toString', 'banana'])('shows an outcome line of the unknown kind %s with its sentence and the plain icon', (kind) => {
    const { container } = render(<TurnOutcomeLine kind={kind} sentence="Something happened." />);
    expect(screen.getByRole('status').textContent).toBe('Something happened.');
    expect(container.querySelectorAll('.tavelo-outcome-icon svg')).toHaveLength(1);
    expect(container.querySelector('.tavelo-outcome-icon svg')!.getAttribute('class')).toContain('lucide-info');
  });

  it('shows the dot of its state and keeps a loading send button fully opaque', () => {
    render(<HarnessControlButton label="Mic" dot="off" />);
    expect(document.querySelector('[data-slot="control-dot"]')!.getAttribute('data-state')).toBe('off');
    // This adds a second tree beside the Mic button, which is why the send button is then looked
    // up by its name.
    render(<ComposerSendButton loading ariaLabel="Send" />);
    // Loading alone must disable the button, yet without the fading that a plain disabled one
    // gets, so the spinner stays clearly visible.
    const send = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(send.style.opacity).toBe('1');
  });

  it('searches entries but never headings or dividers', () => {
    // The heading "Fast" would match the query by its label, so its absence from the result shows
    // that headings are passed over. The second query matches "Slow" through its description
    // alone.
    const items = [{ label: 'Fast', heading: true }, { label: 'fast model' }, { label: '', divider: true }, { label: 'Slow', description: 'careful' }];
    expect(filterMenuItems(items, ' FAST ').map((i) => i.label)).toEqual(['fast model']);
    expect(filterMenuItems(items, 'care').map((i) => i.label)).toEqual(['Slow']);
  });

  it('copies JSON, or the plain form of a value without one, and folds by depth', () => {
    expect(jsonCopyText({ a: 1 })).toBe('{\n  "a": 1\n}');
    // JSON.stringify throws on a BigInt, so this value has to come out in its plain string form.
    expect(jsonCopyText(10n)).toBe('10');
    // Levels 0 and 1 satisfy the test and 2 is the first that does not, which is the depth
    // expected.
    expect(collapsedDepth((level) => level < 2)).toBe(2);
  });
});
