/*
 * Tests the banners with sending, toasts and permissions replaced by mocks and with a clock that
 * the tests move by hand. The resend tests click the toggle, which writes to the shared refusal
 * store; the banner then arms its timer, and advancing the clock shows when and how often the turn
 * is sent. The funding tests set the permissions before rendering and compare the links and
 * sentences. Store, storage, permissions and timers are reset around each test because they
 * outlive a render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { CardRequiredBanner, OutOfFundsBanner, UsageWindowBanner } from './CreditBanners';
import { usageRefusalStore, useUsageRefusals, type UsageRefusal } from '../../assistant/usage/usage-refusals';
import { wrapper } from '../evaluations/test-kit';

const send = vi.fn(async (_turn: unknown) => ({ sessionId: 's1' }));
// Vitest lifts vi.mock calls above the imports, before `send` has a value. The factory works
// because it reads `send` only when the hook is called during a render.
vi.mock('../../assistant/send-turn', () => ({ useSendAssistantTurn: () => ({ mutateAsync: send }) }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * Read anew on each usePermissions call, so a test can assign another set before it renders.
 */
let permissions = new Set<string>();
vi.mock('../../shell/ground/access/permissions', () => ({ usePermissions: () => ({ permissions }) }));

const NOW = new Date('2026-03-01T12:00:00Z').getTime();
beforeEach(() => {
  // Only these timers and Date are faked, and time stands still unless a test advances it. Date
  // must be among them, because the banner works out its wait from Date.now().
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  send.mockClear();
  permissions = new Set();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the banner's cleanup clears its fake
  // timer with the matching fake clearTimeout.
  cleanup();
  vi.useRealTimers();
  // The store lives at module level; without this, a toggle left on would arm a timer in the next
  // test's banner.
  usageRefusalStore.setState({ refusals: {}, continueAtReset: {} });
});

/**
 * Stands in for PaidWorkBanner by reading the toggle of session s1 from the store and putting it
 * into the refusal. A click therefore comes back as a new prop and starts the timer, as it would
 * in the app.
 */
function Banner({ resetsAt }: { resetsAt?: string }) {
  const { Wrapper } = wrapper();
  const Live = () => {
    const on = useUsageRefusals((s) => s.continueAtReset.s1 === true);
    const refusal: UsageRefusal = { sessionId: 's1', turn: { message: 'hello' }, continueAtReset: on, ...(resetsAt ? { resetsAt } : {}) };
    return <UsageWindowBanner refusal={refusal} />;
  };
  return (
    <Wrapper>
      <Live />
    </Wrapper>
  );
}

describe('sending a refused turn again when its window resets', () => {
  const later = new Date(NOW + 60_000).toISOString();

  it('sends the turn once, reset time plus the margin later, even with two banners shown', async () => {
    render(
      <>
        <Banner resetsAt={later} />
        <Banner resetsAt={later} />
      </>,
    );
    // One click is enough for both banners, since they read the same session's flag; the next line
    // checks that both texts changed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue when it resets' })[0]!);
    expect(screen.getAllByText(/Your message will be sent again when it resets\./)).toHaveLength(2);
    // The reset is 60_000 ms away and the margin adds 5_000, so nothing may be sent at 64_999 and
    // the send is due at 65_000.
    await act(async () => vi.advanceTimersByTimeAsync(64_999));
    expect(send).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // Both timers fire at that moment, and the claim lets only one of them send.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ message: 'hello' });
  });

  it('after a reset in the past waits the margin alone; switching off clears the timer', async () => {
    // The time left is negative and counts as 0, so the wait is the 5_000 ms margin alone.
    render(<Banner resetsAt={new Date(NOW - 60_000).toISOString()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue when it resets' }));
    fireEvent.click(screen.getByRole('button', { name: "Don't continue" }));
    // Twice the margin passes with the toggle off, which shows that the timer was cleared and not
    // merely late.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Continue when it resets' }));
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shows no toggle without a valid reset time, and reports a failed resend by toast', async () => {
    // "soon" does not parse as a date, so there is nothing to wait for and the toggle is missing,
    // while the credit link stays.
    const { unmount } = render(<Banner resetsAt="soon" />);
    expect(screen.queryByRole('button', { name: 'Continue when it resets' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Add credit' })).toBeTruthy();
    unmount();
    // The mock rejects one call only. The error has to end in a toast, as the send runs in a timer
    // where no caller could catch it.
    send.mockRejectedValueOnce(new Error('The turn failed.'));
    render(<Banner resetsAt={later} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue when it resets' }));
    await act(async () => vi.advanceTimersByTimeAsync(65_000));
    expect(toast.error).toHaveBeenCalled();
  });
});

describe('the funding banners follow the person\'s rights', () => {
  // Each row gives a name, the granted rights, the links expected in order, and a part of the
  // sentence. The second row shows that billing.get alone brings no link here.
  it.each([
    ['credit and upgrade', ['billing.get', 'customer_balances.credit', 'billing.manage'], ['Add credit', 'Upgrade'], 'Add credit or upgrade to keep going.'],
    ['billing without the credit right', ['billing.get'], [], 'Ask an admin'],
    ['nothing', [], [], 'Ask an admin'],
  ])('out of funds: %s', (_name, granted, links, sentence) => {
    permissions = new Set(granted);
    const { Wrapper } = wrapper();
    render(<OutOfFundsBanner included={{ includedQuantity: 1000, unit: 'credits' }} />, { wrapper: Wrapper });
    const banner = screen.getByTestId('tavelo-credit-banner');
    expect(banner.dataset.reason).toBe('out_of_funds');
    expect(banner.textContent).toContain("You have used all 1,000 credits of this period's included AI usage");
    expect(banner.textContent).toContain(sentence);
    // Comparing the whole list also catches a link that should not be there; with no links,
    // queryAllByRole gives an empty list instead of throwing.
    expect(screen.queryAllByRole('link').map((l) => l.textContent)).toEqual(links);
  });

  it('card required offers what the person may open', () => {
    permissions = new Set(['assistants.manage']);
    const { Wrapper } = wrapper();
    render(<CardRequiredBanner />, { wrapper: Wrapper });
    // This right alone brings the provider-key link and no card link, yet the sentence is the one
    // for people who can act.
    expect(screen.queryAllByRole('link').map((l) => l.textContent)).toEqual(['Add your own key']);
    expect(screen.getByTestId('tavelo-credit-banner').textContent).toContain('use your own provider key');
  });
});
