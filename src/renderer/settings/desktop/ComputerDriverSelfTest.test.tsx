/*
 * Renders the self-test row with a stubbed bridge area and checks it through the page's text and
 * roles. The first test holds the run open with a promise it settles by hand, so it can press
 * again mid-run before handing over a report. The second passes null as the area and expects empty
 * markup.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ComputerDriverSelfTest } from './ComputerDriverSelfTest';

describe('ComputerDriverSelfTest', () => {
  it('runs once per press and keeps the report below the button', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // Keeps the resolver in finish, so the run lasts until the test ends it.
    const selfTest = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    render(<ComputerDriverSelfTest area={{ selfTest } as never} />);
    const button = screen.getByRole('button', { name: 'Test computer control' });
    fireEvent.click(button);
    // The same button is found by its running label; it is disabled now, so this press must not
    // start a second run.
    fireEvent.click(screen.getByRole('button', { name: 'Testing…' }));
    expect(selfTest).toHaveBeenCalledTimes(1);
    finish({ loaded: true, loadStrategy: 'x11-tools', platform: 'linux', arch: 'x64', fixture: { clicked: true, typed: false, detail: '' }, steps: [
        { name: 'background click', ok: true, detail: 'delivered', ms: 12 },
        { name: 'foreground type', ok: false, detail: 'no field', ms: 3 },
        { name: 'fixture readback', ok: true, detail: 'result="idle" field="" (expected "clicked" / "tavelo-cua-typed")', ms: 0 },
      ],
    });
    await waitFor(() => expect(screen.getByRole('list', { name: 'Self-test steps' })).toBeTruthy());
    expect(screen.getByText(/clicked yes, typed no/u)).toBeTruthy();
    // A failed step shows a cross, its detail and its time.
    expect(screen.getByText('✗ foreground type: no field (3 ms)')).toBeTruthy();
    // The readback is a record beside the verdicts, not a passed check.
    expect(screen.getByText('fixture readback: result="idle" field="" (expected "clicked" / "tavelo-cua-typed")')).toBeTruthy();
  });

  it('renders nothing without the bridge area', () => {
    const { container } = render(<ComputerDriverSelfTest area={null} />);
    expect(container.innerHTML).toBe('');
  });
});
