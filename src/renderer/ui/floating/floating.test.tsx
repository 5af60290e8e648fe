/*
 * Checks the surface operations through the real provider and the leave guard through a page
 * inside an in-memory router. The first group runs operations on the context value and often
 * compares results by reference, because an unchanged list or map must stay the same object. The
 * second group sets a flag in the dirty store, then clicks links, calls the hook directly or
 * dispatches unload events, and looks at what was held. The store belongs to the module and
 * outlives each render, so its flags are emptied after every test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDirtyStore } from './app-dirty-store';
import { FloatingSurfacesProvider, useFloatingSurfaces, useOptionalFloatingSurfaces, type FloatingSurfacesValue } from './FloatingSurfacesProvider';
import { UnsavedAppDialog } from './UnsavedAppDialog';
import { useUnsavedAppGuard } from './use-unsaved-app-guard';

afterEach(() => {
  // Unmounting comes first, so that resetting the flags does not update a page that is still
  // mounted.
  cleanup();
  // setState merges, so only the flags are replaced and the store's actions remain.
  AppDirtyStore.setState({ dirty: {} });
});

function renderSurfaces() {
  const wrapper = ({ children }: { children: ReactNode }) => <FloatingSurfacesProvider>{children}</FloatingSurfacesProvider>;
  const hook = renderHook(() => useFloatingSurfaces(), { wrapper });
  // Reads the hook's result at call time, so each run starts from the latest value; act applies
  // the state update before the next line looks at it.
  const act1 = (fn: (v: FloatingSurfacesValue) => void) => act(() => fn(hook.result.current));
  return { hook, run: act1, value: () => hook.result.current };
}

describe('floating surfaces', () => {
  it('keeps one meeting: a second replaces the first, the same key keeps its started flag', () => {
    const { run, value } = renderSurfaces();
    run((v) => v.openMeeting({ key: 'm1', title: 'One' }));
    run((v) => v.markMeetingStarted('m1'));
    const before = value().surfaces;
    run((v) => v.openMeeting({ key: 'm1', title: 'Again' }));
    // The same reference shows that the second opening was ignored altogether, not merely that it
    // produced an equal list.
    expect(value().surfaces).toBe(before);
    expect(value().surfaces[0]).toMatchObject({ kind: 'meeting', key: 'm1', title: 'One', started: true });

    run((v) => v.openMeeting({ key: 'm2', title: 'Two' }));
    expect(value().surfaces.map((s) => (s.kind === 'meeting' ? s.key : s.kind))).toEqual(['m2']);

    const meeting = value().surfaces[0];
    // Narrows the union type so that onExit can be called below.
    if (meeting?.kind !== 'meeting') throw new Error('expected a meeting');
    // The callback was made when 'm2' opened and closes by that key.
    act(() => meeting.onExit());
    expect(value().surfaces).toEqual([]);
  });

  it('updateMeetingTitle trims, ignores empty and unchanged titles', () => {
    const { run, value } = renderSurfaces();
    run((v) => v.openMeeting({ key: 'm1', title: 'One' }));
    const before = value().surfaces;
    run((v) => v.updateMeetingTitle('m1', '   '));
    // Trimmed, this equals the current title, so like the blank one above it must keep the very
    // same list.
    run((v) => v.updateMeetingTitle('m1', ' One '));
    expect(value().surfaces).toBe(before);
    run((v) => v.updateMeetingTitle('m1', ' Standup '));
    expect(value().surfaces[0]).toMatchObject({ title: 'Standup' });
  });

  it('monitored calls are one per call record', () => {
    const { run, value } = renderSurfaces();
    run((v) => v.openMonitoredCall({ cdrId: 'c1', agent: 'A' }));
    run((v) => v.openMonitoredCall({ cdrId: 'c1', agent: 'B' }));
    run((v) => v.openMonitoredCall({ cdrId: 'c2' }));
    // toMatchObject also compares array lengths, so two entries prove that the second 'c1' added
    // nothing, and agent 'A' that the first properties stayed.
    expect(value().surfaces).toMatchObject([{ cdrId: 'c1', agent: 'A' }, { cdrId: 'c2' }]);
    run((v) => v.closeMonitoredCall('c1'));
    expect(value().surfaces).toMatchObject([{ cdrId: 'c2' }]);
  });

  it('openTavelo with none keeps the shown session; another id switches it', () => {
    const { run, value } = renderSurfaces();
    run((v) => v.openTavelo('s1'));
    const before = value().surfaces;
    // Without an argument the session defaults to null, which leaves 's1' showing.
    run((v) => v.openTavelo());
    run((v) => v.openTavelo('s1'));
    expect(value().surfaces).toBe(before);
    run((v) => v.openTavelo('s2'));
    expect(value().surfaces).toEqual([{ kind: 'assistant', sessionId: 's2' }]);
    run((v) => v.setTaveloSession('s3'));
    expect(value().surfaces).toEqual([{ kind: 'assistant', sessionId: 's3' }]);
    run((v) => v.closeTavelo());
    // Setting a session while the card is closed must not open it.
    run((v) => v.setTaveloSession('s4'));
    expect(value().surfaces).toEqual([]);
  });

  it('setAnchor with an identical rectangle changes nothing and notifies nobody', () => {
    let renders = 0;
    const wrapper = ({ children }: { children: ReactNode }) => <FloatingSurfacesProvider>{children}</FloatingSurfacesProvider>;
    const hook = renderHook(
      () => {
        // Counts renders of a context reader, which is where a needless new value would show.
        renders++;
        return useFloatingSurfaces();
      },
      { wrapper },
    );
    act(() => hook.result.current.setAnchor('card', { top: 1, left: 2, width: 3, height: 4 }));
    const anchors = hook.result.current.anchors;
    const count = renders;
    // An equal rectangle in a new object, so only a comparison by value can pass.
    act(() => hook.result.current.setAnchor('card', { top: 1, left: 2, width: 3, height: 4 }));
    expect(hook.result.current.anchors).toBe(anchors);
    expect(renders).toBe(count);
    act(() => hook.result.current.setAnchor('card', null));
    expect(hook.result.current.anchors).toEqual({});
  });

  it('the optional hook answers none outside the provider; the plain one throws', () => {
    expect(renderHook(() => useOptionalFloatingSurfaces()).result.current).toBeNull();
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useFloatingSurfaces())).toThrow(/FloatingSurfacesProvider/);
  });
});

/**
 * Shows the router's path and query as text, so a test can tell whether navigation happened. The
 * links cover one that is held and three that go their own way.
 */
function GuardedPage({ appKey = 'crm-app' }: { appKey?: string }) {
  const guard = useUnsavedAppGuard(appKey);
  const location = useLocation();
  return (
    <div>
      <p data-testid="where">{location.pathname + location.search}</p>
      <a href="/apps/other">Other page</a>
      <a href="/apps/crm#section">Same page</a>
      <a href="/apps/other" target="_blank">New window</a>
      <a href="https://elsewhere.example/x">Elsewhere</a>
      <button type="button" onClick={() => guard.confirmLeave(() => guard.answer(false))}>noop</button>
      <UnsavedAppDialog title="CRM" open={guard.pending !== null} onAnswer={guard.answer} />
    </div>
  );
}

function renderGuard() {
  // The main window's router lives in memory: the address bar stays where the window loaded.
  window.history.replaceState(null, '', '/');
  // Stands for the browser's own following of a link (which the test page must not do).
  const linkClicks = vi.fn((event: Event) => event.preventDefault());
  // This listener runs in the bubble phase, after the guard's capture listener on the same
  // document. The guard stops propagation of a click it holds, so a call recorded here means the
  // click was let through.
  document.addEventListener('click', linkClicks);
  const view = render(
    <MemoryRouter initialEntries={['/apps/crm']}>
      <GuardedPage />
    </MemoryRouter>,
  );
  return { ...view, linkClicks, dispose: () => document.removeEventListener('click', linkClicks) };
}

describe('unsaved-changes guard', () => {
  it('holds a link to another page until "Leave", which clears the flag and navigates', () => {
    AppDirtyStore.getState().setDirty('crm-app', true);
    renderGuard();
    fireEvent.click(screen.getByText('Other page'));
    expect(screen.getByText('Leave CRM with unsaved changes?')).toBeTruthy();
    expect(screen.getByText('Changes it has not saved will be lost.')).toBeTruthy();
    expect(screen.getByTestId('where').textContent).toBe('/apps/crm');

    // Staying drops the pending navigation but keeps the flag, which is why the next click on the
    // link is held again.
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Leave CRM with unsaved changes?')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe('/apps/crm');
    expect(AppDirtyStore.getState().dirty['crm-app']).toBe(true);

    fireEvent.click(screen.getByText('Other page'));
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(screen.getByTestId('where').textContent).toBe('/apps/other');
    // Clearing a flag deletes its key, hence undefined rather than false.
    expect(AppDirtyStore.getState().dirty['crm-app']).toBeUndefined();
  });

  // Each case leaves heldLinkTarget by a different check. The fragment case depends on the
  // router's location: '/apps/crm#section' matches its path '/apps/crm', whereas the address bar
  // says '/' and would make it look like another page.
  it.each([
    ['a Control-click', 'Other page', { ctrlKey: true }],
    ['a middle click', 'Other page', { button: 1 }],
    ['a link that opens a new window', 'New window', {}],
    ['a change of fragment alone', 'Same page', {}],
    ['another origin', 'Elsewhere', {}],
  ])('never holds %s', (_name, text, init) => {
    AppDirtyStore.getState().setDirty('crm-app', true);
    const { linkClicks, dispose } = renderGuard();
    fireEvent.click(screen.getByText(text), init);
    dispose();
    expect(screen.queryByText('Leave CRM with unsaved changes?')).toBeNull();
    expect(linkClicks).toHaveBeenCalled();
  });

  it('holds nothing while clean, and confirmLeave runs at once', () => {
    const navigation = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
    // Without a page or dialog the test answers through the hook itself.
    const hook = renderHook(() => useUnsavedAppGuard('crm-app'), { wrapper });
    act(() => hook.result.current.confirmLeave(navigation));
    expect(navigation).toHaveBeenCalledTimes(1);

    act(() => AppDirtyStore.getState().setDirty('crm-app', true));
    // confirmLeave is rebuilt when the flag changes, so it is read from the result again; the
    // count staying at 1 shows that the navigation is being held.
    act(() => hook.result.current.confirmLeave(navigation));
    expect(navigation).toHaveBeenCalledTimes(1);
    expect(hook.result.current.pending).not.toBeNull();
    // Answering yes runs the held navigation, the second call, and clears the flag.
    act(() => hook.result.current.answer(true));
    expect(navigation).toHaveBeenCalledTimes(2);
    expect(hook.result.current.dirty).toBe(false);
  });

  it('asks before the window unloads only while dirty', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
    renderHook(() => useUnsavedAppGuard('crm-app'), { wrapper });
    // The event must be cancelable, since otherwise preventDefault has no effect and
    // defaultPrevented would stay false in both halves.
    const clean = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(clean);
    expect(clean.defaultPrevented).toBe(false);
    // act lets the effect add its unload listener before the next event is dispatched.
    act(() => AppDirtyStore.getState().setDirty('crm-app', true));
    const dirty = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(dirty);
    expect(dirty.defaultPrevented).toBe(true);
  });
});
