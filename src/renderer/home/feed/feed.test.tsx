/*
 * Renders the feed's rows, sections and block inside the providers they read from, and checks the
 * relative times directly. Fixtures are raw server-shaped objects passed through
 * readAttentionFeed, so the reading rules are exercised along with the view. Presses are judged by
 * their effects: calls on a mocked host, or the router address printed next to the tested node.
 * The API fetch and the pending focus request live outside React, so they have to be reset apart
 * from unmounting.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, testQueryClient } from '../../shell/ground/auth/testing';
import { ForegroundHostValueProvider } from '../../host-calls/AssistantHostProvider';
import type { HostedValue } from '../../host-calls/hosted-values';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { BlockContextProvider } from '../../assistant/replies/block-context';
import { clearPanelFocus, pendingPanelFocus, requestPanelFocus } from '../../assistant/panel-state';
import { AttentionItemRow } from './AttentionItem';
import { FeedSectionBlock, FeedSectionView } from './FeedSection';
import { readAttentionFeed, relativeTime, type AttentionItem, type FeedSection } from './feed-model';

// Unmounting does not undo a replaced API fetch, so it is reset here; otherwise the next test
// would start with this one's answers.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * A fixed present keeps ages stable: an item at 09:00 the same day is 10,800 seconds old, which
 * reads as "3h ago".
 */
const NOW = Date.parse('2026-03-02T12:00:00Z');

/**
 * Sits in the same router as the tested node, so a navigation shows up here as text. The query
 * string is included because the approvals address carries the item's id there.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * By default there is no conversation, no foreground host and no handed-down feed, so a test turns
 * on only what it is about. Feed keys are left off the context when not given.
 */
function wrap(node: ReactNode, options: { sessionId?: string | null; runner?: HostedValue; feed?: unknown; refetchFeed?: () => void; client?: QueryClient } = {}) {
  const client = options.client ?? testQueryClient();
  // Filled before the render so tool names resolve without a read: `open_route` shows as "Open a
  // page", while `records.search` has no entry and shows its key.
  client.setQueryData(queryKeys.assistants.preferences(), { preferences: { accessMode: 'ask', taveloAlwaysAllow: [], toolModes: {} }, browserTools: [{ key: 'open_route', name: 'Open a page' }] });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/dashboard']}>
        <ForegroundHostValueProvider value={options.runner}>
          <BlockContextProvider value={{ sessionId: options.sessionId ?? null, ...(options.feed ? { feed: options.feed } : {}), ...(options.refetchFeed ? { refetchFeed: options.refetchFeed } : {}) }}>
            {node}
            <Where />
          </BlockContextProvider>
        </ForegroundHostValueProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Fields given override the defaults. The id has to stay a non-blank string: readItem drops an
 * item without one, and the assertions here would then hide an undefined.
 */
const item = (fields: Record<string, unknown> = {}): AttentionItem => readAttentionFeed({ sections: [{ key: 's', items: [{ id: 'i1', label: 'lead', title: 'Call Ann back', ...fields }] }] }).sections[0]!.items[0]!;
/**
 * Without a count the section counts its readable items, and without items it has an empty list.
 */
const section = (fields: Record<string, unknown>): FeedSection => readAttentionFeed({ sections: [{ key: 'follow-ups', label: 'Follow-ups', ...fields }] }).sections[0]!;

describe('FeedSectionView', () => {
  it('shows a failed section as unavailable with the server message and a retry when one is given', () => {
    const retry = vi.fn();
    // The section has an error and an item at once, which is what proves that the error hides the
    // rows.
    wrap(<FeedSectionView section={section({ error: { message: 'Timed out.' }, items: [{ id: 'x', title: 'Hidden' }] })} onRetry={retry} />);
    const box = screen.getByTestId('tavelo-section-error');
    expect(box.textContent).toContain('Follow-ups is unavailable');
    expect(box.textContent).toContain('Timed out.');
    expect(screen.queryByText('Hidden')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The first render has to go before the second, or its Retry button would still be found.
    cleanup();
    wrap(<FeedSectionView section={section({ error: { message: 'Timed out.' } })} />);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the counted total above the first items the server sent', () => {
    const items = Array.from({ length: 10 }, (_, n) => ({ id: `i${n}`, title: `Item ${n}` }));
    // The two numbers differ on purpose: the badge must take the server's 40, the note the 10
    // items actually sent.
    wrap(<FeedSectionView section={section({ count: 40, truncated: true, items })} />);
    expect(screen.getByTestId('tavelo-section-count').textContent).toBe('40');
    expect(screen.getByText('showing the first 10')).toBeTruthy();
    expect(screen.getAllByTestId('tavelo-attention-item')).toHaveLength(10);
    expect(screen.getByTestId('tavelo-section').getAttribute('data-section')).toBe('follow-ups');
  });

  it('says so when nothing needs attention', () => {
    wrap(<FeedSectionView section={section({ count: 0, items: [] })} />);
    expect(screen.getByText('Nothing needs your attention here.')).toBeTruthy();
    expect(screen.queryByText(/showing the first/)).toBeNull();
  });
});

describe('AttentionItemRow', () => {
  // The last column is the expected link address, null where the lines must be drawn without a
  // link. The final two routes begin with a single slash and are still refused, so a leading slash
  // alone is not enough.
  it.each([
    ['an in-app record route', '/leads/abc', '/leads/abc'],
    ['no route', undefined, null],
    ['another origin', '//evil.example/leads', null],
    ['a web address', 'https://evil.example/', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a path that climbs out', '/leads/../../etc', null],
    ['a path of no page', '/no-such-page/here', null],
  ])('links %s only past the route check', (_name, route, href) => {
    wrap(<AttentionItemRow item={item(route === undefined ? {} : { target: { route } })} />);
    const link = screen.getByTestId('tavelo-attention-item').querySelector('a');
    // A row without a link gives undefined here; it becomes null to match the table.
    expect(link?.getAttribute('href') ?? null).toBe(href);
  });

  it('shows the kind chip, the title as text, an unseen dot and the joined second line', () => {
    // The title holds markup to show that it is rendered as text and creates no element.
    wrap(<AttentionItemRow now={() => NOW} item={item({ title: '<b>Bold</b>', subtitle: 'Two days quiet', at: '2026-03-02T09:00:00Z' })} />);
    const row = screen.getByTestId('tavelo-attention-item');
    expect(row.querySelector('.tavelo-attention-chip')?.textContent).toBe('Lead');
    expect(row.querySelector('b')).toBeNull();
    expect(screen.getByText('<b>Bold</b>')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Unseen' })).toBeTruthy();
    expect(screen.getByText('Two days quiet · 3h ago')).toBeTruthy();
    cleanup();
    // A label outside KIND_CHIPS is shown as it is, and a seen time removes the dot. With no `at`
    // there is no age, so the real clock does not matter.
    wrap(<AttentionItemRow item={item({ label: 'mystery', seenAt: '2026-03-01T00:00:00Z' })} />);
    expect(screen.getByTestId('tavelo-attention-item').querySelector('.tavelo-attention-chip')?.textContent).toBe('mystery');
    expect(screen.queryByRole('img', { name: 'Unseen' })).toBeNull();
  });

  it('brings forward the item a link asks for, whether it asked before the row was drawn or while it is shown', () => {
    // Only the two timer functions that end the mark are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Rows share one test id, so they are told apart by their item id.
      const rowOf = (id: string) => screen.getAllByTestId('tavelo-attention-item').find((row) => row.dataset.itemId === id)!;
      // The link opens the home pane first: the request waits for its row.
      requestPanelFocus('i2');
      // On mount the row of `i1` sees a request for another id and leaves it pending; the row of
      // `i2` takes it.
      wrap(
        <ul>
          <AttentionItemRow item={item()} focusHoldMs={2_400} />
          <AttentionItemRow item={item({ id: 'i2', title: 'Send the quote' })} focusHoldMs={2_400} />
        </ul>,
      );
      expect(document.activeElement).toBe(rowOf('i2'));
      expect(rowOf('i2').dataset.focused).toBe('true');
      expect(rowOf('i1').dataset.focused).toBeUndefined();
      // The taken request is cleared, so a row drawn later does not grab the focus again.
      expect(pendingPanelFocus()).toBeNull();
      // Exactly the hold given to the rows. It runs inside act because the timer sets state.
      act(() => void vi.advanceTimersByTime(2_400));
      expect(rowOf('i2').dataset.focused).toBeUndefined();
      // A second link while the rows are shown moves the focus; an id no row has stays pending.
      act(() => requestPanelFocus('i1'));
      expect(document.activeElement).toBe(rowOf('i1'));
      act(() => requestPanelFocus('gone'));
      expect(pendingPanelFocus()).toBe('gone');
    } finally {
      // The request for `gone` is still pending and would outlive the unmount. Doing this in
      // finally also restores the real timers when an assertion fails.
      clearPanelFocus();
      vi.useRealTimers();
    }
  });
});

describe('AttentionItemActions', () => {
  // The mode is the same for whichever tool is asked about. `run` returns a promise because the
  // button chains a catch onto it.
  const runner = (mode: 'allow' | 'ask' | 'deny' | undefined) => ({ modeFor: vi.fn(() => mode as 'allow'), run: vi.fn(async (_call: { toolCallId: string; toolKey: string; args: Record<string, unknown> }) => undefined) });
  // Gives an empty list both when the item has no actions and when the wrapper is drawn with no
  // buttons in it.
  const actionButtons = () => [...(screen.queryByTestId('tavelo-attention-actions')?.querySelectorAll('button') ?? [])];

  // An undefined mode falls back to `ask`, so it gets the same label suffix as an explicit one and
  // stays pressable.
  it.each([
    ['allow', 'allow', 'Open a page', false],
    ['ask', 'ask', 'Open a page asks', false],
    ['deny', 'deny', 'Open a page', true],
    ['no mode given', 'ask', 'Open a page asks', false],
  ] as const)('runs a host tool under the mode %s', (given, mode, label, disabled) => {
    const host = runner(given === 'no mode given' ? undefined : given);
    wrap(<AttentionItemRow item={item({ target: { route: '/leads/abc' }, actions: [{ toolKey: 'open_route', args: { route: '/leads' } }] })} />, { runner: host });
    const [button] = actionButtons();
    expect([button?.getAttribute('data-mode'), button?.textContent, button?.disabled]).toEqual([mode, label, disabled]);
    fireEvent.click(button!);
    // The click is fired in the denied case too; the disabled button must swallow it, hence zero
    // calls.
    expect(host.run).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // The press never follows the row's link.
    expect(screen.getByTestId('where').textContent).toBe('/dashboard');
  });

  // The position in the action list ends the id: 0 and 1 here. Without it both calls would be
  // `item:i1:open_route`. The first action names its tool by `intent`, the fallback for `toolKey`,
  // and the second shows that missing arguments become an empty object.
  it('gives two actions on one host tool distinct tool call ids and passes their arguments', () => {
    const host = runner('allow');
    wrap(<AttentionItemRow item={item({ actions: [{ intent: 'open_route', args: { route: '/a' } }, { toolKey: 'open_route' }] })} />, { runner: host });
    for (const button of actionButtons()) fireEvent.click(button);
    expect(host.run.mock.calls.map(([call]) => call)).toEqual([
      { toolCallId: 'item:i1:open_route:0', toolKey: 'open_route', args: { route: '/a' } },
      { toolCallId: 'item:i1:open_route:1', toolKey: 'open_route', args: {} },
    ]);
  });

  // Expected entries are mode, label and disabled state. An empty list means no button at all,
  // while a server tool outside a conversation is still shown, but disabled. A review carries no
  // mode, hence its null.
  it.each([
    ['a host tool without a foreground host', [{ toolKey: 'open_route' }], undefined, null, []],
    ['an action without a tool', [{ args: {} }], undefined, null, []],
    ['a server tool outside a conversation', [{ toolKey: 'records.search' }], undefined, null, [['server', 'records.search', true]]],
    ['a server tool in a conversation', [{ toolKey: 'records.search' }], undefined, 's1', [['server', 'records.search', false]]],
    ['a review', [{ kind: 'approval', id: 'a1' }], undefined, null, [[null, 'Review', false]]],
  ])('shows %s as expected', (_name, actions, host, sessionId, expected) => {
    wrap(<AttentionItemRow item={item({ actions })} />, { runner: host, sessionId });
    expect(actionButtons().map((b) => [b.getAttribute('data-mode'), b.textContent, b.disabled])).toEqual(expected);
  });

  it('opens the review of the item in the approvals inbox', () => {
    // The item also has a route of its own, so the address tells the two destinations apart. The
    // space in the id comes out as a plus sign in the query.
    wrap(<AttentionItemRow item={item({ target: { route: '/leads/abc' }, actions: [{ kind: 'draft', id: 'd 1' }] })} />);
    fireEvent.click(screen.getByTestId('tavelo-attention-review'));
    expect(screen.getByTestId('where').textContent).toBe('/approvals?draft=d+1');
  });
});

describe('FeedSectionBlock', () => {
  // Serves both as the feed a host hands down and as the data of a server answer, since both go
  // through the same reading.
  const feed = { sections: [{ key: 'follow-ups', label: 'Follow-ups', count: 1, items: [{ id: 'i1', title: 'Call Ann back' }] }] };

  it('uses the feed its host hands down and says when the section is not in it', () => {
    const refetch = vi.fn();
    // A read could bring only an error here, so the item shown has to come from the handed-down
    // feed.
    setApiFetch(async () => {
      throw new Error('no read expected');
    });
    wrap(<FeedSectionBlock props={{ section: 'follow-ups' }} surface="inline" />, { feed, refetchFeed: refetch });
    expect(screen.getByText('Call Ann back')).toBeTruthy();
    cleanup();
    // A handed-down feed is final: a key it lacks gives the absent note and does not start a read
    // of that section.
    wrap(<FeedSectionBlock props={{ section: 'renewals' }} surface="inline" />, { feed });
    expect(screen.getByTestId('tavelo-section-absent').textContent).toBe('This section is not part of your feed.');
  });

  it('reads its own section, shows a failed read with a retry, and shows the section once it loads', async () => {
    const asked: string[] = [];
    let fail = true;
    // Records each request and answers by the current value of `fail`, so the test can let the
    // server recover between two reads.
    setApiFetch(async (input) => {
      asked.push(String(input));
      return fail ? jsonResponse(500, { success: false, error: { code: 'INTERNAL_ERROR', message: 'Down.' } }) : jsonResponse(200, { success: true, data: feed });
    });
    wrap(<FeedSectionBlock props={{ section: 'follow-ups' }} surface="inline" />);
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    // The read is tried once more before it counts as failed.
    const box = await screen.findByTestId('tavelo-section-error', {}, { timeout: 20_000 });
    // No section exists yet, so this is the block's own title and not the "is unavailable" one of
    // a failed section.
    expect(box.textContent).toContain('Could not load the feed.');
    expect(asked[0]).toContain('/v1/command-center/attention?sections=follow-ups');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Call Ann back')).toBeTruthy(), { timeout: 20_000 });
    // Two failed tries of the first read, then the one started by the Retry button.
    expect(asked.length).toBe(3);
  });

  it('counts a malformed answer as an empty feed', async () => {
    // The first two sections are dropped for a numeric key and for not being an object. The third
    // stays, but both its items are unreadable, and its count, not being a number, falls back to
    // the items left: 0.
    setApiFetch(async () => jsonResponse(200, { success: true, data: { sections: [{ key: 7 }, 'x', { key: 'follow-ups', count: 'lots', items: [{ title: 'no id' }, null] }] } }));
    wrap(<FeedSectionBlock props={{ section: 'follow-ups' }} surface="inline" />);
    expect((await screen.findByTestId('tavelo-section-count')).textContent).toBe('0');
    expect(screen.getByText('Nothing needs your attention here.')).toBeTruthy();
  });
});

// The cases sit around the unit limits: 30 seconds is under a minute, 300 seconds gives 5m, and
// exactly 86,400 is no longer hours but 1d. Two hours ahead gives -7,200 seconds, whose sign picks
// the "in" form.
describe('relativeTime', () => {
  it.each([
    ['2026-03-02T11:59:30Z', 'just now'],
    ['2026-03-02T11:55:00Z', '5m ago'],
    ['2026-03-01T12:00:00Z', '1d ago'],
    ['2026-03-02T14:00:00Z', 'in 2h'],
    ['not a time', null],
  ])('%s → %s', (at, expected) => expect(relativeTime(at, NOW)).toBe(expected));
});
