/*
 * Renders single runs and checks which of the three parts (result, output, error) are drawn, in
 * what form and in what order. The parts are found by their data-slot, so a null lookup means that
 * the part was left out. The cases concentrate on the edges: a result repeated by the output,
 * falsy outputs that still count, and fields of the wrong type.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ToolRunResult } from './ToolRunResult';

// Without this, an alert left by an earlier test could make the `screen` lookup by role ambiguous.
afterEach(cleanup);

const slot = (container: HTMLElement, name: string) => container.querySelector(`[data-slot="${name}"]`);

describe('ToolRunResult', () => {
  it.each<[string, { result?: unknown; output?: unknown }]>([
    ['a text output', { result: 'Saved 3 rows', output: 'Saved 3 rows\n' }],
    ['an object output', { result: 'Saved 3 rows', output: { summary: 'Saved 3 rows', rows: 3 } }],
  ])('shows a result that %s already says only once', (_name, run) => {
    const { container } = render(<ToolRunResult run={run} />);
    expect(slot(container, 'tool-run-result-text')).toBeNull();
    expect(slot(container, 'tool-run-output')).not.toBeNull();
    // Counts over the whole text, so a repeat in any part would fail.
    expect(container.textContent?.match(/Saved 3 rows/g)).toHaveLength(1);
  });

  it('keeps the result\'s white space and shows an object output in the JSON viewer, then the error as an alert', () => {
    const { container } = render(<ToolRunResult run={{ result: 'Line one\n  line two', output: { vendor: 'Acme', rows: [1, 2] }, error: 'Partial: page 2 failed' }} />);
    const text = slot(container, 'tool-run-result-text')!;
    expect(text.textContent).toBe('Line one\n  line two');
    const output = slot(container, 'tool-run-output')!;
    expect(output.getAttribute('data-kind')).toBe('json');
    expect(output.querySelector('.w-json-view-container')).not.toBeNull();
    expect(output.textContent).toContain('vendor');
    expect(output.textContent).toContain('Acme');
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Partial: page 2 failed');
    // Result, output, error: in that order.
    expect(text.compareDocumentPosition(output) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The masked bit is set when the argument comes after the node the method is called on.
    expect(output.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // 0 and false are falsy yet real outputs; a plain truthiness test in the component would drop
  // them.
  it.each<[string, unknown, string]>([
    ['text', 'raw page text', 'raw page text'],
    ['a number', 0, '0'],
    ['false', false, 'false'],
  ])('shows %s output as preformatted text', (_name, output, shown) => {
    const { container } = render(<ToolRunResult run={{ output }} />);
    const pre = slot(container, 'tool-run-output')!;
    expect(pre.tagName).toBe('PRE');
    expect(pre.textContent).toBe(shown);
  });

  it('draws nothing when the run has nothing to say, and ignores mistyped fields', () => {
    expect(render(<ToolRunResult run={{ result: '  ', output: null, error: '' }} />).container.innerHTML).toBe('');
    cleanup();
    // The number 42 and the error object are not text, so neither is shown, and with no output the
    // component returns null.
    const { container } = render(<ToolRunResult run={{ result: 42, error: { message: 'x' } }} />);
    expect(container.innerHTML).toBe('');
  });
});
