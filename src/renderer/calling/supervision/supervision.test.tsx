/*
 * Exercises the logic behind supervising a live call without a server. Transcript building, event
 * matching and the choice of mode are called directly as plain functions, while the state hook and
 * the components run against fake requesters and fresh query caches. The hook tests also inject a
 * clock, because a mode set locally is weighed against the moment the live list was last updated.
 * Toasts are mocked for the whole run, and rendered output is removed after each test so that
 * button and text lookups see one render at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { LiveAiCall } from '../data/live-ai-calls';
import type { Requester } from '../data/read-answer';
import { AiCallControls, type AiCallControlsProps } from './AiCallControls';
import { nextAnchor } from './AiCallPanel';
import { activeModeOf, useAiCallSupervisionState } from './ai-supervision-state';
import { HumanCallFacts } from './HumanCallFacts';
import { moveToNextAiCall } from './MonitoredCallWindow';
import { EMPTY_TRANSCRIPT, addSegment, applyAssist, mergeTranscriptStates, toTranscriptState } from './transcript-state';
import { belongsToCall } from './use-live-call-transcript';

// Vitest hoists this call above the imports, so the modules loaded by them already receive the
// fake toast.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
afterEach(cleanup);

const CDR = 'cccccccccccccccccccccccc';

describe('transcript state', () => {
  // The start is typed unknown so that a case can pass something that isn't a number, such as
  // "soon".
  const seg = (text: string, startMs: unknown, role = 'caller') => ({ text, startMs, role });

  it('builds the read state: blank segments dropped, repeats once, ordered by start, score normalized', () => {
    // Five entries go in and two lines come out: the blank text, the repeated "first" and the bare
    // string are dropped. The input has 5000 before 1000, so the expected order proves the sort.
    const read = toTranscriptState({
      segments: [seg('later', 5000, 'agent'), seg('   ', 1000), seg('first', 1000), seg('first', 1000), 'junk'],
      assist: { summary: 'Wants a refund', sentimentScore: 0.5, intents: [{ label: 'Refund', tone: 'NEGATIVE' }, { tone: 'odd' }, 3], sentimentSeries: [-1, 'x', 1] },
    });
    expect(read.transcript.map((l) => [l.side, l.text, l.at])).toEqual([
      ['caller', 'first', '0:01'],
      ['agent', 'later', '0:05'],
    ]);
    // Scores from -1 to 1 land on 0 to 100: 0.5 becomes 75, -1 becomes 0 and 1 becomes 100, with
    // "x" skipped. An intent without a label stays with an empty one and an unknown tone turns
    // violet, while the bare 3 is dropped.
    expect(read).toMatchObject({ aiSummary: 'Wants a refund', sentimentScore: 75, sentimentSeries: [0, 100], intents: [{ label: 'Refund', tone: 'red' }, { label: '', tone: 'violet' }], streaming: true });
    expect(toTranscriptState(undefined)).toEqual(EMPTY_TRANSCRIPT);
    expect(toTranscriptState({ segments: [] }).streaming).toBe(false);
  });

  // Only unusable text or a non-object loses the segment; an unusable start still gives one line,
  // placed at 0.
  it.each([
    ['blank text', seg('  ', 1), 0],
    ['no start', seg('hello', 'soon'), 1],
    ['not an object', 'hello', 0],
  ])('a live segment with %s', (_label, segment, lines) => {
    expect(addSegment(EMPTY_TRANSCRIPT, segment).transcript).toHaveLength(lines);
  });

  it('a live segment already read shows once, and a non-numeric score keeps the previous one', () => {
    const live = addSegment(addSegment(EMPTY_TRANSCRIPT, seg('hi', 10)), seg('hi', 10));
    expect(live.transcript).toHaveLength(1);
    // 90 is already on the 0 to 100 scale and stays 90. The second assist then has a string score
    // and a numeric summary, both ignored, yet its valid next step is still taken.
    const scored = applyAssist(applyAssist(live, { sentimentScore: 90 }), { sentimentScore: 'high', summary: 5, nextBestAction: 'Offer credit' });
    expect(scored).toMatchObject({ sentimentScore: 90, nextBestAction: 'Offer credit', streaming: true });
    // Identity is checked, not equality: an unusable assist must hand back the very same state
    // object, so nothing looks changed to the caller.
    expect(applyAssist(live, 'junk')).toBe(live);
  });

  it('merges read and live: live wins unless empty, a live score of 0 shows the read one', () => {
    const read = toTranscriptState({ segments: [seg('a', 1000), seg('b', 3000)], assist: { summary: 'read summary', sentimentScore: 80, intents: [{ label: 'R' }] } });
    // Live holds b at 3000 and later c at 2000, while the read holds a at 1000 and b at 3000. Both
    // copies of b share an id and collapse into one, and sorting by start gives a, c, b. No live
    // score was set, so it is 0 and the read 80 shows.
    const live = addSegment(applyAssist(EMPTY_TRANSCRIPT, { nextBestAction: 'live step' }), seg('b', 3000));
    const merged = mergeTranscriptStates(read, addSegment(live, seg('c', 2000)));
    expect(merged.transcript.map((l) => l.text)).toEqual(['a', 'c', 'b']);
    expect(merged).toMatchObject({ aiSummary: 'read summary', nextBestAction: 'live step', sentimentScore: 80, intents: [{ label: 'R' }], streaming: true });
  });

  // A string queue call id decides alone, so q2 fails even though its cdr id matches. The numeric
  // 7 is not a string, so that row falls back to the cdr id and passes; with no cdr id to compare,
  // the fallback fails.
  it.each([
    [{ queueCallId: 'q1' }, 'q1', null, true],
    [{ queueCallId: 'q2', cdrId: CDR }, 'q1', CDR, false],
    [{ cdrId: CDR }, 'q1', CDR, true],
    [{ cdrId: CDR }, 'q1', null, false],
    [{ queueCallId: 7, cdrId: CDR }, 'q1', CDR, true],
  ])('event %o belongs to queue call %s / cdr %s: %s', (payload, q, c, belongs) => {
    expect(belongsToCall(payload, q, c)).toBe(belongs);
  });
});

describe('AI call supervision state', () => {
  // The local mode wins only while the list is older than it: set at 200, it beats a list from 100
  // but yields to one from 200. A local null hides the server's listen, and a local mode set for
  // another call is ignored.
  it.each([
    [null, 100, 'listen', 'listen'],
    [{ mode: 'barge' as const, at: 200, cdrId: CDR }, 100, 'listen', 'barge'],
    [{ mode: 'barge' as const, at: 200, cdrId: CDR }, 200, 'listen', 'listen'],
    [{ mode: null, at: 200, cdrId: CDR }, 150, 'listen', null],
    [{ mode: 'barge' as const, at: 200, cdrId: 'other' }, 100, null, null],
  ] as const)('optimistic %o with the list updated at %i and server %s shows %s', (optimistic, updated, server, shown) => {
    expect(activeModeOf(optimistic, CDR, updated, server)).toBe(shown);
  });

  // Seeds the live list as updated at 500 while the clock starts at 1000, so a mode set locally is
  // newer than the list until reportList runs.
  function setup(answer: (path: string, method?: string) => AuthedResponse, monitors: LiveAiCall['monitors'] = []) {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    let clock = 1_000;
    cache.setQueryData(queryKeys.aiCalls.live(), [{ cdrId: CDR, monitors }], { updatedAt: 500 });
    const requester = vi.fn<Requester>(async (path, method) => answer(path, method));
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
    const hook = renderHook(() => useAiCallSupervisionState(CDR, { requester, userId: 'me', now: () => clock }), { wrapper });
    // Moving the clock forward by 10 stamps the report later than a mode set before it, which lets
    // the list take over again.
    const reportList = (list: LiveAiCall['monitors']) => act(() => void cache.setQueryData(queryKeys.aiCalls.live(), [{ cdrId: CDR, monitors: list }], { updatedAt: (clock += 10) }));
    return { hook, requester, reportList };
  }
  // The payload sits two levels deep, inside the body's own data field, as the request helpers
  // expect to unwrap it.
  const ok = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });

  it('toggling the active mode stops; another mode starts with it', async () => {
    const { hook, requester } = setup((_p, method) => ok(method === 'POST' ? { mode: 'barge' } : null), [{ userId: 'me', mode: 'listen' }]);
    expect(hook.result.current.activeMode).toBe('listen');
    act(() => hook.result.current.toggle('barge'));
    // Checked before the request settles, so barge can only come from the local mode; the list
    // still says listen.
    expect(hook.result.current.activeMode).toBe('barge');
    await waitFor(() => expect(hook.result.current.pending).toBe(false));
    expect(requester).toHaveBeenLastCalledWith(`/v1/voip/ai-calls/${CDR}/monitor`, 'POST', { mode: 'barge' });
    act(() => hook.result.current.toggle('barge'));
    // Null shows at once although the seeded list still reports listen, because the local stop is
    // newer than the list.
    expect(hook.result.current.activeMode).toBeNull();
    await waitFor(() => expect(requester).toHaveBeenLastCalledWith(`/v1/voip/ai-calls/${CDR}/monitor`, 'DELETE'));
  });

  it('a takeover shows only once the live list reports it', async () => {
    const { hook, reportList } = setup(() => ok({ mode: 'takeover' }));
    act(() => hook.result.current.takeOver());
    await waitFor(() => expect(hook.result.current.pending).toBe(false));
    // The server has accepted by now, yet nothing shows: unlike the other modes, a takeover isn't
    // shown ahead of the list.
    expect(hook.result.current.activeMode).toBeNull();
    reportList([{ userId: 'me', mode: 'takeover' }]);
    await waitFor(() => expect(hook.result.current.activeMode).toBe('takeover'));
  });

  it('a blocking refusal disables the modes and shows its text; the next attempt clears it', async () => {
    // Kept in a variable that the fake requester reads on each call, so reassigning it later
    // changes the next answer without a new setup.
    let refusal: AuthedResponse = { ok: false, status: 409, data: { error: { code: 'ALREADY_TAKEN_OVER', message: 'Someone took this call over' } }, error: null };
    const { hook } = setup(() => refusal);
    act(() => hook.result.current.toggle('listen'));
    await waitFor(() => expect(hook.result.current.blocked).toBe(true));
    expect(hook.result.current.refusal).toBe('Someone took this call over');
    expect(hook.result.current.activeMode).toBeNull();
    refusal = { ok: false, status: 500, data: null, error: null };
    act(() => hook.result.current.toggle('listen'));
    // Asserted straight after the toggle, before the second answer arrives: the old text must go
    // when the attempt starts, not when it ends.
    expect(hook.result.current.refusal).toBeNull();
    await waitFor(() => expect(hook.result.current.refusal).toBe('Failed to listen on this call'));
    // A 500 without a body gives the fallback text but leaves the modes usable, unlike the 409
    // with its code above.
    expect(hook.result.current.blocked).toBe(false);
  });
});

describe('monitored call pieces', () => {
  // A new anchor replaces the kept one, while a row without an anchor, or no row at all, leaves
  // the kept one in place. With neither there is nothing to show.
  it.each([
    [null, { anchor: { kind: 'lead', id: 'L1' } }, 'L1'],
    [{ kind: 'lead', id: 'L1' }, {}, 'L1'],
    [{ kind: 'lead', id: 'L1' }, undefined, 'L1'],
    [{ kind: 'lead', id: 'L1' }, { anchor: { kind: 'contact', id: 'C2' } }, 'C2'],
    [null, {}, undefined],
  ])('kept anchor %o with row %o shows %s', (kept, row, id) => {
    const live = row ? ({ cdrId: CDR, monitors: [], ...row } as LiveAiCall) : undefined;
    expect(nextAnchor(kept, live)?.id).toBe(id);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('moving on closes this window only when the open answers true (%s)', async (answer, closes) => {
    const close = vi.fn();
    await moveToNextAiCall(async () => answer, CDR, close);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('human call facts list the detail, or say the call is not live', async () => {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrap = (ui: ReactNode) => <QueryClientProvider client={cache}>{ui}</QueryClientProvider>;
    const detail = { id: 'q1', callerIdNumber: '+15550100', queueName: 'Billing', talkTimeSec: 125, holdCount: 2, holdSec: 40, recorded: true, mos: 4.25 };
    const requester: Requester = async () => ({ ok: true, status: 200, data: { data: detail }, error: null });
    // Without an organization the detail is not read.
    const view = render(wrap(<HumanCallFacts queueCallId="q1" requester={requester} />));
    expect(view.container.textContent).toContain('This call is no longer live.');
    cleanup();
    const { useQueueCallDetail } = await import('../call-center/queue-call-detail');
    // A bare probe that renders one field of the hook's result, here with an organization, so the
    // detail is read and the 125 seconds of talk time come back as the duration.
    function Facts() {
      const { data } = useQueueCallDetail({ organizationId: 'o', organizationName: 'O' }, 'q1', requester);
      return <span>{data?.durationSec}</span>;
    }
    render(wrap(<Facts />));
    await screen.findByText('125');
  });

  // Defaults describe a calm toolbar with listen active and no caller-ID handler. The props are
  // returned so that a test can assert on the same spies the toolbar was given.
  function bar(overrides: Partial<AiCallControlsProps> = {}) {
    const props: AiCallControlsProps = { timer: '0:10', activeMode: 'listen', monitorPending: false, blocked: false, onToggleMode: vi.fn(), onTakeOver: vi.fn(), panelOpen: false, onPanel: vi.fn(), peopleOpen: false, participantCount: 3, onPeople: vi.fn(), onLeave: vi.fn(), ...overrides };
    render(<AiCallControls {...props} />);
    return props;
  }
  // getByRole throws when no button has the name, so each lookup also asserts that the button
  // exists.
  const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

  // Pending and blocked disable only the three supervision buttons; busy disables the AI panel
  // button as well.
  it.each([
    [{}, false, false],
    [{ monitorPending: true }, true, false],
    [{ blocked: true }, true, false],
    [{ busy: true }, true, true],
  ])('toolbar %o: modes disabled %s, AI panel disabled %s', (overrides, modes, panel) => {
    bar(overrides);
    expect([button('Listen').disabled, button('Barge').disabled, button('Take over').disabled]).toEqual([modes, modes, modes]);
    expect(button('AI panel').disabled).toBe(panel);
    cleanup();
  });

  it('toolbar shows the active mode, the caller-ID badge only when offered, and toggles', () => {
    const props = bar({ onCallerId: vi.fn(), callerIdCount: 4 });
    expect(button('Listen').getAttribute('aria-pressed')).toBe('true');
    expect(button('Caller ID (4)')).toBeTruthy();
    fireEvent.click(button('Barge'));
    expect(props.onToggleMode).toHaveBeenCalledWith('barge');
    fireEvent.click(button('Take over'));
    expect(props.onTakeOver).toHaveBeenCalled();
    // Without this the first toolbar would still be in the document, and the lookup below would
    // find its caller-ID button.
    cleanup();
    bar();
    expect(screen.queryByRole('button', { name: /Caller ID/ })).toBeNull();
  });
});
