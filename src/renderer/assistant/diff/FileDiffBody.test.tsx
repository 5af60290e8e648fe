/*
 * Checks that a drawn diff keeps its rows when React cleans up and reruns the effects of a
 * component that stays mounted. One test hides and shows the file through Activity, the other
 * relies on StrictMode's double run, and both compare the drawn rows and require that the raw-text
 * fallback is absent.
 */
import { Activity, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FileDiffBody } from './FileDiffBody';

// The viewer measures its line numbers on a canvas, which the test DOM lacks. Each measure
// answers a new width, as a real page may once its fonts settle, so a shown-again viewer draws
// again rather than keeping its old rows.
let measured = 0;
beforeAll(() => {
  // Widths grow by one with each call: a two-letter text measures 15 the first time and 16 the
  // next.
  const context = { font: '', measureText: (text: string) => ({ width: text.length * 7 + (measured += 1) }) };
  HTMLCanvasElement.prototype.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
});
afterEach(cleanup);

const PATCH = '--- a/edit.sh\n+++ b/edit.sh\n@@ -1,1 +1,1 @@\n-echo one\n+echo two';

/**
 * Collects the removed and added rows by their operator mark. A null `raw` means the fallback was
 * not drawn.
 */
function rows(container: HTMLElement) {
  const of = (operator: string) =>
    [...container.querySelectorAll('tr.diff-line')].filter((row) => row.querySelector(`[data-operator="${operator}"]`)).map((row) => row.textContent);
  return { removed: of('-'), added: of('+'), raw: container.querySelector('.tavelo-file-changes-raw')?.textContent ?? null };
}

describe('FileDiffBody', () => {
  it('draws the viewer again, not the raw text, when the chat hides the file and shows it again', async () => {
    const view = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <FileDiffBody name="edit.sh" patch={PATCH} />
      </Activity>
    );
    const { container, rerender } = render(view('visible'));
    await act(async () => {});
    // Each list holds exactly one entry, so doubled rows fail as well as lost ones.
    const expected = { removed: [expect.stringContaining('echo one')], added: [expect.stringContaining('echo two')], raw: null };
    expect(rows(container)).toEqual(expected);
    // Two rounds show that the recovery also works after it has already run once.
    for (const mode of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      rerender(view(mode));
      await act(async () => {});
    }
    expect(rows(container)).toEqual(expected);
  });

  it("draws the viewer under StrictMode's second run of its effects", async () => {
    const { container } = render(
      <StrictMode>
        <FileDiffBody name="edit.sh" patch={PATCH} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(rows(container)).toEqual({ removed: [expect.stringContaining('echo one')], added: [expect.stringContaining('echo two')], raw: null });
  });

});
