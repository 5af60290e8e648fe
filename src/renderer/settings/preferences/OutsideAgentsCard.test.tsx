/*
 * Renders the card with hand-made agents in place of the desktop bridge and checks what a person
 * would read. The first test follows a probe from mount to a second one on request; the second
 * covers a rejected status and a card given no agents at all.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OutsideAgentsReport } from '../../../shared/code/outside-agents';
import { OutsideAgentsCard } from './OutsideAgentsCard';

const report: OutsideAgentsReport = {
  codex: { installed: true, version: '0.50.0', signedIn: true, planType: 'plus' },
  claudeCode: { installed: true, version: '2.1.0', signedIn: false },
};

describe('OutsideAgentsCard', () => {
  it('shows the last report, probing when there is none, and checks again on request', async () => {
    const probe = vi.fn(async () => report);
    render(<OutsideAgentsCard agents={{ status: async () => null, probe }} />);
    await screen.findByText('Codex 0.50.0');
    expect(screen.getByText('Signed in · plus')).toBeTruthy();
    // The command sits in its own code element, so the sentence is split across nodes; comparing
    // the span's whole textContent finds it.
    const notSignedIn = screen.getByText((_, node) => node?.tagName === 'SPAN' && node.textContent === 'Installed, not signed in. Run claude in a terminal to sign in.');
    expect(notSignedIn.querySelector('code')?.textContent).toBe('claude');
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    // One probe came from the null status on mount, the other from the click.
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(2));
  });

  it('says so when the check fails, and shows nothing without the desktop', async () => {
    render(<OutsideAgentsCard agents={{ status: async () => Promise.reject(new Error('no')), probe: async () => report }} />);
    await screen.findByRole('alert');
    const { container } = render(<OutsideAgentsCard agents={null} />);
    expect(container.innerHTML).toBe('');
  });
});
