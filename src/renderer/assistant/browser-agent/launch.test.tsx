/*
 * Checks how a browser agent run is launched and the small rules around it: frame layout, control
 * looks, run revisions and when the panel opens. Most cases call plain functions with a table of
 * inputs. The launch hook is tested with an injected `launch`, whose promise the test settles by
 * hand, so it can act while the launch is under way. `launchPresentationStore` and
 * `browserAgentRunStore` link the steps: a launch starts from the presentation, and its outcome is
 * read back from both.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { BrowserOptionPicker, recordToggleLook, takeControlLook } from './BrowserAgentControls';
import { newerRun } from './BrowserRunBlock';
import { prepareLaunch, type LaunchAnswer } from './launch';
import { launchPresentationStore, type LaunchPresentation } from './launch-presentation';
import { liveFrameLayout } from './LiveBrowserFrame';
import { browserAgentRunStore, type BrowserAgentRun } from './run-store';
import { useLaunchBrowserAgent } from './use-launch-browser-agent';
import { handleRunUpdate } from './use-session-run-watcher';

const ORG = 'org-1';
/**
 * The run id is the same throughout, so two calls give two copies of one run that differ in
 * revision or session.
 */
const run = (revision: number, sessionId = 's1'): BrowserAgentRun => ({ browserAgentRunId: 'r1', sessionId, task: 'Find plans', status: 'running', createdAt: '2030-01-01T00:00:00.000Z', revision });
/**
 * The defaults make a launchable presentation for the surface `k`; a case overrides just the field
 * it is about.
 */
const presentation = (fields: Partial<LaunchPresentation> = {}): LaunchPresentation => ({ key: 'k', text: 'Find plans', recordSession: true, browserOption: 'hosted', ...fields });

beforeEach(() => {
  launchPresentationStore.setState({ byOrganization: {} });
  browserAgentRunStore.setState({ runs: {} });
});

describe('prepareLaunch', () => {
  it('reuses the client request id for the same request and makes a new one for new text', () => {
    let n = 0;
    // The counter shows whether a new id was asked for: `id-1` a second time means the old one was
    // kept, `id-2` that a new one was made.
    const newId = () => `id-${++n}`;
    const first = prepareLaunch(presentation({ error: 'old' }), 'k', true, 'hosted', newId)!;
    expect(first.request).toEqual({ clientRequestId: 'id-1', task: 'Find plans', record: true, browserOption: 'hosted' });
    expect(first.presentation.error).toBeUndefined();
    // Passes in the presentation returned by the first call, since that is what carries the id and
    // the fingerprint of the request. The original one has neither.
    expect(prepareLaunch(first.presentation, 'k', true, 'hosted', newId)!.request.clientRequestId).toBe('id-1');
    // The old id is still in the spread object and only the text differs, so `id-2` shows that the
    // content of the request decides.
    expect(prepareLaunch({ ...first.presentation, text: 'Other' }, 'k', true, 'hosted', newId)!.request.clientRequestId).toBe('id-2');
  });

  // The last column is null where nothing may be launched, otherwise the request fields besides id
  // and task. In the third row the choice `hosted` does not match the option `stealth`, and the
  // request names no browser. In the fourth, `recordSession` is true but the browser cannot
  // record, so `record` becomes false.
  it.each([
    ['another key', presentation(), 'other', true, 'hosted', null],
    ['blank text', presentation({ text: '  ' }), 'k', true, 'hosted', null],
    ['a browser other than the chosen one', presentation(), 'k', true, 'stealth', { record: true }],
    ['a browser that cannot record', presentation(), 'k', false, 'hosted', { record: false, browserOption: 'hosted' }],
  ] as const)('with %s', (_name, p, key, recordable, option, expected) => {
    const prepared = prepareLaunch(p, key, recordable, option, () => 'id');
    if (expected === null) expect(prepared).toBeNull();
    else expect(prepared!.request).toEqual({ clientRequestId: 'id', task: 'Find plans', ...expected });
  });
});

describe('useLaunchBrowserAgent', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;

  it('sends once while a launch runs, and resets the presentation to show the run', async () => {
    // Does nothing until `launch` is called, which swaps in the real resolver; the test must send
    // before it finishes.
    let finish: (answer: LaunchAnswer) => void = () => undefined;
    const launch = vi.fn(() => new Promise<LaunchAnswer>((resolve) => (finish = resolve)));
    const showSession = vi.fn();
    launchPresentationStore.getState().set(ORG, presentation());
    const { result } = renderHook(() => useLaunchBrowserAgent(ORG, 'k', { showSession, launch, newId: () => 'id-1' }), { wrapper });
    act(() => result.current.send(true, 'hosted'));
    await waitFor(() => expect(result.current.pending).toBe(true));
    // The first launch is still open, so this second send must be dropped.
    act(() => result.current.send(true, 'hosted'));
    expect(launch).toHaveBeenCalledTimes(1);
    await act(async () => finish({ run: run(1), sessionId: 's1' }));
    await waitFor(() => expect(showSession).toHaveBeenCalledWith('s1'));
    // The same fields as `newPresentation('k')` plus the two ids: the text is emptied, recording
    // is off again, and the browser option and request id are gone.
    expect(launchPresentationStore.getState().byOrganization[ORG]).toEqual({ key: 'k', text: '', recordSession: false, sessionId: 's1', runId: 'r1' });
    expect(browserAgentRunStore.getState().runs['org-1:s1']?.r1).toEqual(run(1));
  });

  it('leaves a presentation another surface took over, and shows a failure', async () => {
    let finish: (answer: LaunchAnswer) => void = () => undefined;
    const showSession = vi.fn();
    launchPresentationStore.getState().set(ORG, presentation());
    const { result } = renderHook(() => useLaunchBrowserAgent(ORG, 'k', { showSession, launch: () => new Promise((resolve) => (finish = resolve)) }), { wrapper });
    act(() => result.current.send(true, 'hosted'));
    await waitFor(() => expect(result.current.pending).toBe(true));
    // Changes the key from `k` to `other` while the launch is under way, as a second surface
    // would.
    launchPresentationStore.getState().set(ORG, presentation({ key: 'other', text: 'Mine now' }));
    await act(async () => finish({ run: run(1), sessionId: 's1' }));
    // The run is stored even though the surface has changed. Waiting for it shows that the answer
    // was handled, so the checks that nothing else happened are not made too early.
    await waitFor(() => expect(browserAgentRunStore.getState().runs['org-1:s1']).toBeDefined());
    expect(launchPresentationStore.getState().byOrganization[ORG]).toMatchObject({ key: 'other', text: 'Mine now' });
    expect(showSession).not.toHaveBeenCalled();

    // Puts the key back to `k`, so that the failure belongs to the surface that owns the
    // presentation.
    launchPresentationStore.getState().set(ORG, presentation());
    const failing = renderHook(() => useLaunchBrowserAgent(ORG, 'k', { showSession, launch: async () => Promise.reject(new ApiError({ status: 400, code: 'LIMIT', message: 'Daily run limit reached.' })) }), { wrapper });
    act(() => failing.result.current.send(true));
    await waitFor(() => expect(launchPresentationStore.getState().byOrganization[ORG]?.error).toBe('Daily run limit reached.'));
  });
});

describe('liveFrameLayout', () => {
  const room = { width: 640, height: 300, viewportHeight: 900, fit: true, fitting: true, expanded: false };
  // The expected values follow from a live page of 1280 by 800. Fitted to width: 640 / 1280 = 0.5
  // and 800 × 0.5 + 2 = 402. Fitted to both sides, the height is tighter: 300 / 800 = 0.375. The
  // wrapper then gets half the viewport, 900 / 2 = 450, capped at 500 when 1400 / 2 gives 700.
  // Expanded skips the width-only branch even though `fitting` is true.
  it.each([
    ['fitted to width', room, { scale: 0.5, height: 402 }],
    ['fitted to width, never enlarged', { ...room, width: 2_000 }, { scale: 1, height: 802 }],
    ['fitted to both sides', { ...room, fitting: false }, { scale: 0.375, height: 450 }],
    ['fitted with little viewport', { ...room, fitting: false, viewportHeight: 1_400 }, { scale: 0.375, height: 500 }],
    ['expanded', { ...room, expanded: true }, { scale: 0.375, height: 'fill' }],
    ['not fitted', { ...room, fit: false, fitting: false }, { scale: 1, height: 450 }],
  ])('%s', (_name, given, expected) => {
    expect(liveFrameLayout(given)).toEqual(expected);
  });
});

describe('browser agent controls', () => {
  // `pending` is busy but not pressed: control counts as taken only in state `person`.
  it.each([
    ['person', { label: 'Hand back', title: 'You are controlling; hand the browser back', dot: 'on', pressed: true, busy: false }],
    ['pending', { label: 'Taking control…', title: 'Waiting for the agent to stop acting', dot: 'pending', pressed: false, busy: true }],
    ['agent', { label: 'Take control', title: 'Control the live browser yourself', dot: 'off', pressed: false, busy: false }],
  ] as const)('take control in state %s', (state, look) => {
    expect(takeControlLook(state)).toEqual(look);
  });

  // The toggle looks pressed only when recording is both checked and available, so a kept choice
  // shows as off on a browser that cannot record. A missing handler disables it too, but leaves
  // the usual title.
  it.each([
    [{ checked: true, available: true, hasHandler: true }, { pressed: true, disabled: false, title: 'Record the run so you can watch it afterwards.' }],
    [{ checked: true, available: false, hasHandler: true, optionLabel: 'Stealth browser' }, { pressed: false, disabled: true, title: 'Not available on Stealth browser.' }],
    [{ checked: false, available: false, hasHandler: true }, { pressed: false, disabled: true, title: 'Recording is not available on this deployment.' }],
    [{ checked: false, available: true, hasHandler: false }, { pressed: false, disabled: true, title: 'Record the run so you can watch it afterwards.' }],
  ])('record toggle %j', (props, look) => {
    expect(recordToggleLook(props)).toEqual(look);
  });

  it('hides the option picker with one available browser and shows it with two', () => {
    // Two options are listed but one is unavailable, so there is nothing to choose and the picker
    // stays hidden. Adding `c` makes two available.
    const options = [
      { key: 'a', label: 'A', description: 'First', available: true },
      { key: 'b', label: 'B', description: 'Second', available: false, unavailableReason: 'Not in plan' },
    ];
    const { rerender } = render(<BrowserOptionPicker options={options} selected="a" onChange={() => undefined} />);
    expect(screen.queryByTestId('browser-agent-option-picker')).toBeNull();
    rerender(<BrowserOptionPicker options={[...options, { key: 'c', label: 'C', description: 'Third', available: true }]} selected="c" onChange={() => undefined} />);
    expect(screen.getByTestId('browser-agent-option-picker').getAttribute('aria-label')).toBe('Browser: C');
  });
});

describe('browser runs', () => {
  it('keeps the newer revision of a run', () => {
    expect(newerRun(run(3), run(2)).revision).toBe(3);
    // The first call keeps its first argument and this one its second, so the revision decides and
    // not the position.
    expect(newerRun(run(3), run(4)).revision).toBe(4);
  });

  it('opens the panel for an update of this chat only', () => {
    const open = vi.fn();
    // Takes the session of the update and that of its run separately, so the two can disagree as
    // in the second call below.
    const update = (sessionId: string, runSession: string, revision = 1) => handleRunUpdate(ORG, 's1', { type: 'assistants:browser_agent.updated', sessionId, run: run(revision, runSession) }, open);
    update('s2', 's2');
    update('s1', 's2');
    expect(open).not.toHaveBeenCalled();
    update('s1', 's1');
    update('s1', 's1');
    // The second identical update must not open the panel again.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('browser-agent', 'r1');
  });
});
