/*
 * Renders the badge against a fake API and checks when it asks for the check and what it then
 * shows. Each test registers an answer, opens the popover through the shared helper and waits for
 * the result. The answer has to be registered before the click, since the click starts the
 * request.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { AutoSentBadge } from './AutoSentBadge';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  cleanup();
});

const PATH = '/v1/conversations/copilot/auto-send-checks/k1';
const open = () => {
  render(<AutoSentBadge checkId="k1" />, { wrapper: wrapperFor(testQueryClient()) });
  // Proves that rendering alone sends nothing; without it, an early load would go unnoticed.
  expect(api.calls).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: 'Sent automatically' }));
};

describe('the automatic send badge', () => {
  it('loads the check only when opened, and lists one sentence per reason code', async () => {
    // Code A comes twice to show that its first sentence wins, and the tags in B must appear as
    // plain characters.
    api.on('GET', PATH, () =>
      envelope({ verdict: 'approved', reasons: [{ code: 'A', sentence: 'Within the limit.' }, { code: 'A', sentence: 'Again.' }, { code: 'B', sentence: '<b>no markup</b>' }] }),
    );
    open();
    expect(screen.getByText('Loading the check...')).toBeTruthy();
    const check = await screen.findByTestId('auto-send-check');
    expect(check.textContent).toContain('found it safe to send');
    expect([...check.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Within the limit.', '<b>no markup</b>']);
    expect(api.calls.map((c) => c.path)).toEqual([PATH]);
  });

  // Both a refused request and a successful one without data must end in the same sentence.
  it.each([
    ['a failure', () => failure(404, 'NOT_FOUND', 'Gone.')],
    ['no data', () => envelope(null)],
  ])('says so on %s', async (_name, answer) => {
    api.on('GET', PATH, answer);
    open();
    expect(await screen.findByText('The check behind this reply could not be loaded.')).toBeTruthy();
  });
});
