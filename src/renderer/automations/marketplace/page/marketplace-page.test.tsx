/*
 * Exercises the parts of the marketplace page: the banner for tools that are off or unavailable,
 * the description that opens in a popover, the tool grid, and the controls for one tool. Tests
 * that need the backend hand serve a handler, render inside a Wrapper, then query the DOM.
 * Handlers read local variables when a request arrives, so a test changes the next answer by
 * assigning to fail, status or mode. The DOM, the API fetch and the clock are shared between tests
 * and are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../evaluations/test-kit';
import type { MarketplaceInstallation, MarketplaceTool } from '../../../assistant/marketplace/marketplace-records';
import { MarketplaceOffBanner } from './GroupHeader';
import { ClampedDescription } from './hover-popover';
import { MarketplaceToolGrid } from './ToolGrid';
import { MarketplaceToolManager } from './ToolSheet';

// Vitest hoists this call above the imports, so components that import sonner receive these spies
// too and no real toast is drawn.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
afterEach(() => {
  // Unmounting here keeps screen queries in the next test from matching what this one rendered.
  cleanup();
  setApiFetch(null);
  // One popover test freezes the clock; later tests wait with findBy and waitFor, which need time
  // to move again.
  vi.useRealTimers();
});

/**
 * The defaults describe a marketplace that is on, seen by someone who cannot manage it. Overrides
 * are spread last, so a test names only what differs.
 */
const installation = (over: Partial<MarketplaceInstallation> = {}): MarketplaceInstallation => ({ enabled: true, availability: { available: true }, canManage: false, blockedToolKeys: [], version: 1, ...over });
/**
 * The key acme.enrich recurs in test ids, the blocked list and the expected PUT path below, so it
 * cannot be changed here alone. The mode test relies on starting from ask.
 */
const tool = (over: Partial<MarketplaceTool> = {}): MarketplaceTool => ({ toolKey: 'acme.enrich', name: 'Company enrich', description: 'Firmographics', vendorId: 'acme', vendorName: 'Acme Data', mode: 'ask', blocked: false, ...over });

describe('the off banner', () => {
  // Each row holds a test name, an installation, a text the banner must contain, and whether the
  // settings link appears. The first row combines unavailable with canManage true: unavailability
  // wins, as a manager's setting would not bring the tools back.
  it.each([
    ['unavailable with a message: the message, no link even for a manager', installation({ availability: { available: false, message: 'Down for upkeep' }, canManage: true }), 'Down for upkeep', false],
    ['unavailable without one', installation({ availability: { available: false } }), 'Marketplace tools are unavailable right now.', false],
    ['off, for a manager', installation({ enabled: false, canManage: true }), 'turned off', true],
    ['off, for anyone else', installation({ enabled: false }), 'turned off', false],
  ])('%s', (_name, value, text, link) => {
    const { Wrapper } = wrapper();
    render(<MarketplaceOffBanner installation={value} />, { wrapper: Wrapper });
    expect(screen.getByTestId('marketplace-off-banner').textContent).toContain(text);
    // queryByRole gives null instead of throwing, so one comparison serves both the rows that
    // expect a link and those that do not.
    expect(screen.queryByRole('link', { name: 'Manage the tools setting' }) !== null).toBe(link);
  });

  it('says nothing when the marketplace is on, or before the setting is known', () => {
    const { Wrapper } = wrapper();
    render(
      <>
        <MarketplaceOffBanner installation={installation()} />
        <MarketplaceOffBanner installation={null} />
      </>,
      { wrapper: Wrapper },
    );
    // Both banners share one tree, so this single check covers the enabled installation and the
    // null one.
    expect(screen.queryByTestId('marketplace-off-banner')).toBeNull();
  });
});

describe('a clamped description', () => {
  // Simulated DOMs such as jsdom do no layout, so the heights are faked for every element. With
  // clientHeight fixed at 40, a height of 40 fits and 200 overflows.
  function overflowing(height: number) {
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 40 });
  }
  afterEach(() => {
    // Both properties are normally inherited from Element.prototype, so deleting the overrides
    // uncovers the originals. The deletion works because they were defined as configurable.
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('that fits cannot be opened', () => {
    overflowing(40);
    render(<ClampedDescription text="Short" />);
    expect((screen.getByRole('button', { name: 'Short' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens on hover and closes 120 ms after the pointer leaves, unless it comes back', async () => {
    // The fake clock moves only when advanced by hand, which makes the 119 and 1 ms steps below
    // exact.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    overflowing(200);
    render(<ClampedDescription text="A long description" />);
    const button = screen.getByRole('button', { name: 'A long description' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(screen.getByTestId('marketplace-description-popover')).toBeTruthy();
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    await act(async () => vi.advanceTimersByTimeAsync(100));
    // Only 100 of the 120 ms have passed, so the close is still pending, and entering the popover
    // itself must cancel it. The next 200 ms would run well past the limit if it did not.
    fireEvent.pointerEnter(screen.getByTestId('marketplace-description-popover'), { pointerType: 'mouse' });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('marketplace-description-popover')).toBeTruthy();
    fireEvent.pointerLeave(screen.getByTestId('marketplace-description-popover'), { pointerType: 'mouse' });
    // Stopping at 119 ms and then adding 1 pins the delay from both sides: still open just before
    // 120, closed on reaching it.
    await act(async () => vi.advanceTimersByTimeAsync(119));
    expect(screen.queryByTestId('marketplace-description-popover')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('marketplace-description-popover')).toBeNull();
  });

  it('toggles by keyboard', () => {
    overflowing(200);
    render(<ClampedDescription text="A long description" />);
    const button = screen.getByRole('button', { name: 'A long description' });
    // Browsers turn Enter or Space on a focused button into a click, so a bare click without
    // pointer events stands for the keyboard.
    fireEvent.click(button);
    expect(screen.getByTestId('marketplace-description-popover')).toBeTruthy();
    fireEvent.click(button);
    expect(screen.queryByTestId('marketplace-description-popover')).toBeNull();
  });
});

describe('the tool grid', () => {
  // Builds a fresh Response on each call, because a response body can be read only once.
  // hasNextPage is false, so the reply announces no further page.
  const answer = (data: unknown[]) => new Response(JSON.stringify({ success: true, data, meta: { page: 1, hasNextPage: false } }), { status: 200 });

  it.each([
    ['with a search', 'zzz', 'No tools match your search.'],
    ['without one', '', 'No tools are offered here yet.'],
  ])('says there are none %s', async (_name, q, text) => {
    serve(() => answer([]));
    const { Wrapper } = wrapper();
    render(<MarketplaceToolGrid filters={{ q }} onOpenTool={() => {}} />, { wrapper: Wrapper });
    expect((await screen.findByTestId('marketplace-tools-empty')).textContent).toBe(text);
  });

  it('notes that prices can change only when a loaded tool has a price', async () => {
    serve((_m, url) => answer(url.searchParams.get('category') === 'paid' ? [tool({ price: { display: '$1' } })] : [tool()]));
    const { Wrapper } = wrapper();
    const { rerender } = render(<MarketplaceToolGrid filters={{}} onOpenTool={() => {}} />, { wrapper: Wrapper });
    // Waiting for the tool first gives the absence check meaning: before loading, the price note
    // would be missing anyway.
    await screen.findByTestId('marketplace-tool-acme.enrich');
    expect(screen.queryByTestId('marketplace-prices-can-change')).toBeNull();
    // The same tree gets a new category, for which the handler returns a priced tool, so the note
    // has to follow the loaded tools.
    rerender(<MarketplaceToolGrid filters={{ category: 'paid' }} onOpenTool={() => {}} />);
    await screen.findByTestId('marketplace-prices-can-change');
    expect(screen.getByTestId('marketplace-tool-price').textContent).toBe('$1');
  });

  it('shows the error with a retry that asks again', async () => {
    let fail = true;
    serve(() => (fail ? envelope({ code: 'DOWN' }, 500) : answer([tool()])));
    const { Wrapper } = wrapper();
    render(<MarketplaceToolGrid filters={{}} onOpenTool={() => {}} />, { wrapper: Wrapper });
    // Try again appears only once a request has failed; flipping the flag before the click means
    // the retry is answered with the tool.
    fail = false;
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByTestId('marketplace-tool-acme.enrich');
  });
});

describe('managing a tool', () => {
  it('counts a tool on the blocked list as blocked even when the tool says it is not', () => {
    serve(() => envelope({ id: 'o', settings: {} }));
    const { Wrapper } = wrapper();
    // The two sources disagree on purpose: tool() has blocked false, while the installation lists
    // its key.
    render(<MarketplaceToolManager tool={tool()} installation={installation({ canManage: true, blockedToolKeys: ['acme.enrich'] })} />, { wrapper: Wrapper });
    expect(screen.getByText('Blocked for your organization')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Block this tool' })).toBeNull();
  });

  it('saves a new mode once, toasts it, and ignores choosing the mode already set', async () => {
    let mode = 'ask';
    // The handler remembers the mode from a PUT and repeats it in later replies, so the last
    // assertion also holds if the settings are fetched again.
    const calls = serve((method, _url, body) => {
      if (method === 'PUT') mode = (body as { mode: string }).mode;
      return envelope({ id: 'o', settings: { assistant: { toolModes: { 'acme.enrich': mode } } } });
    });
    const { Wrapper } = wrapper();
    render(<MarketplaceToolManager tool={tool()} installation={installation({ canManage: true })} />, { wrapper: Wrapper });
    const ask = await screen.findByRole('button', { name: 'Ask first', pressed: true });
    // Clicking the pressed mode must send nothing; the exact one-entry PUT list below would show
    // an extra request.
    fireEvent.click(ask);
    fireEvent.click(screen.getByRole('button', { name: 'Use without asking' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Tool mode saved.'));
    const puts = calls.filter((c) => c.method === 'PUT');
    // Comparing the whole array checks the count, path and body together, including that Use
    // without asking is sent as allow.
    expect(puts).toEqual([{ method: 'PUT', path: '/v1/organizations/me/settings/assistant/tool-modes/acme.enrich', body: { mode: 'allow' } }]);
    await screen.findByRole('button', { name: 'Use without asking', pressed: true });
  });

  it('shows a failed block under the button, and nothing more for a conflict', async () => {
    let status = 500;
    serve((method) => (method === 'PATCH' ? envelope({ code: 'X', message: status === 500 ? 'Vendor list is locked' : 'stale' }, status) : envelope({ id: 'o', settings: {} })));
    const { Wrapper } = wrapper();
    render(<MarketplaceToolManager tool={tool()} installation={installation({ canManage: true })} />, { wrapper: Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Block this tool' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Vendor list is locked');
    // The second attempt meets a conflict instead: it must raise a toast and also clear the alert
    // left by the first failure.
    status = 409;
    fireEvent.click(screen.getByRole('button', { name: 'Block this tool' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
