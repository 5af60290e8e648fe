/*
 * Checks the routing code at two levels: plain functions called with hand-built stores, roads and
 * payloads, and hooks or components rendered against a real query cache. Some components reach the
 * outside through a bridge override set before rendering, and toasts are module mocks, so
 * assertions read recorded calls instead of network traffic or visible pop-ups. Both are shared
 * across the module, which is why they are reset after each test. Query caches and road logs are
 * built anew inside the tests that need them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { teamChatKeys } from '../../team-chat/data/keys';
import { setCallingBridgeOverride } from '../calling-bridge';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { toggleAssignment, useAssignmentToggle, type AssignmentRoads } from './assignment-toggle';
import { formatClaimTime } from './held-callback-time';
import { PresenceMenuSection, RoutingOrganizationsMenu, pausedLabelOf } from './RoutingMenus';
import { writeSignedInUser } from './presence';
import { readAgentRoutingOverview, type RoutingOrganization } from './routing-data';
import { workspaceTabOpener, workspaceTabId, type TabStore } from './workspace-tab';
import { WrapUpElsewhere } from './WrapUpElsewhere';
import { callCenterMessages } from '../../i18n/messages.call-center.en';

// Vitest hoists this above the imports, so the modules under test receive the same mocked toast
// that the assertions inspect.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
// Without these resets, a rendered menu, a recorded toast or a bridge override would leak into the
// next test and could satisfy its assertions wrongly.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  setCallingBridgeOverride(null);
});

/**
 * HOME is the current organization in roads(); OTHER stands for one reached through a frame or a
 * workspace tab.
 */
const HOME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const OTHER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const t = callCenterMessages('common.agentRouting.organizations');

/**
 * Builds a set of roads with no bridge and no frame, whose default functions log their name in
 * calls. An override replaces the logging function too, so an overridden road leaves no entry.
 */
function roads(overrides: Partial<AssignmentRoads> = {}) {
  const calls: string[] = [];
  const base: AssignmentRoads = {
    bridge: null,
    currentOrganizationId: HOME,
    setOwnAssignmentActive: async () => void calls.push('direct'),
    frames: { hasFrame: () => false, requestFrameAction: async () => void calls.push('frame') },
    isOrganizationWorkspace: false,
    // The comma expression logs the call and then resolves to true, meaning the workspace did
    // open.
    openWorkspace: async () => (calls.push('open'), true),
  };
  return { roads: { ...base, ...overrides }, calls };
}

describe('assignment roads', () => {
  // Each row gives the overrides, the target organization, the expected result and the expected
  // log. An empty log in the bridge and frame rows shows that no default road ran besides the
  // overridden one.
  it.each([
    ['bridge, even for the current organization', { bridge: { setAssignmentActive: async () => ({ ok: true, error: null }) } }, HOME, 'sent', []],
    ['direct in the current organization', {}, HOME, 'sent', ['direct']],
    ['the workspace frame of another organization', { frames: { hasFrame: () => true, requestFrameAction: async () => undefined } }, OTHER, 'sent', []],
    ['opening the workspace tab', {}, OTHER, 'opened-workspace', ['open']],
    ['a workspace tab that cannot open', { openWorkspace: async () => false }, OTHER, 'not-sent', []],
  ])('%s', async (_label, overrides, organizationId, result, calls) => {
    const r = roads(overrides as Partial<AssignmentRoads>);
    expect(await toggleAssignment(r.roads, { organizationId, active: false })).toBe(result);
    expect(r.calls).toEqual(calls);
  });

  // A refusal from the bridge rejects with its own sentence, or with the general message when
  // error is null. The last row has no bridge and still rejects, because of the workspace flag.
  it.each([
    ['a bridge refusal with its sentence', { bridge: { setAssignmentActive: async () => ({ ok: false, error: 'Not in that queue' }) } }, 'Not in that queue'],
    ['a bridge refusal without one', { bridge: { setAssignmentActive: async () => ({ ok: false, error: null }) } }, t('updateFailed')],
    ['a workspace screen acting for another organization', { isOrganizationWorkspace: true }, t('updateFailed')],
  ])('fails on %s', async (_label, overrides, message) => {
    await expect(toggleAssignment(roads(overrides as Partial<AssignmentRoads>).roads, { organizationId: OTHER, active: true })).rejects.toThrow(message);
  });

  // The active flag must travel inside an object next to the action name, as a real boolean and
  // not as text.
  it('sends the frame a boolean payload', async () => {
    const requestFrameAction = vi.fn(async () => undefined);
    await toggleAssignment(roads({ frames: { hasFrame: () => true, requestFrameAction } }).roads, { organizationId: OTHER, active: true });
    expect(requestFrameAction).toHaveBeenCalledWith(OTHER, 'set-assignment-active', { active: true });
  });

  // One hook instance runs both outcomes in turn, so the order matters: the absence of an
  // invalidation has to be checked before the second toggle causes one.
  it('toasts the opened workspace without refreshing the organizations, and a sent toggle refreshes', async () => {
    const cache = new QueryClient();
    const invalidate = vi.spyOn(cache, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
    const { roads: r } = roads();
    const hook = renderHook(() => useAssignmentToggle(r), { wrapper });
    // OTHER has no frame here, so the toggle ends in the opened-workspace result.
    await act(() => hook.result.current.mutateAsync({ organizationId: OTHER, active: true }));
    expect(toast.info).toHaveBeenCalledWith(t('openedWorkspace'));
    expect(invalidate).not.toHaveBeenCalled();
    // HOME is the current organization, so this toggle takes the direct road and counts as sent.
    await act(() => hook.result.current.mutateAsync({ organizationId: HOME, active: false }));
    expect(toast.success).toHaveBeenCalledWith(t('paused'));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.agentRouting.myOrganizations() });
  });
});

describe('workspace tab opener', () => {
  // A fake tab store whose openTab and setActiveTab merely record calls. Its tab list therefore
  // never grows, even after an opening succeeds, and the first test below relies on that.
  function store(tabs: string[] = []) {
    const state = { tabs: tabs.map((id) => ({ id: workspaceTabId(id), title: id, closable: true, content: { kind: 'iframe' as const, src: '' } })), activeTabId: null as string | null, openTab: vi.fn(), setActiveTab: vi.fn() };
    return { getState: () => state, state } as TabStore & { state: typeof state };
  }

  // Follows one opener through a background opening and a user's opening, then a second opener
  // whose slots are taken. The start mock is shared by both, so its call count accumulates.
  it('prepares once per organization, and not when the slots are full', async () => {
    const settles: Array<(v: boolean) => void> = [];
    // Keeps the resolve functions so that the test decides when an opening finishes; settles[0]
    // belongs to the first start call, settles[1] to the second.
    const start = vi.fn(() => new Promise<boolean>((resolve) => void settles.push(resolve)));
    const opener = workspaceTabOpener(store(), start, new Map());
    opener.prepare(OTHER);
    // The first opening is still pending, so its in-flight entry makes this second prepare return
    // early.
    opener.prepare(OTHER);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(OTHER, { activate: false, quiet: true });
    // An open after a background opening waits for it; with no tab yet it opens activated.
    const opened = opener.open(OTHER);
    settles[0]!(true);
    // open resumes in a later microtask after the first opening settles, so the second start call
    // has to be waited for.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(2));
    expect(start).toHaveBeenLastCalledWith(OTHER, { activate: true, quiet: false });
    settles[1]!(true);
    expect(await opened).toBe(true);

    // Three self-mode tabs meet the default limit of 3. The count below stays at 2, both calls
    // coming from the first opener.
    const full = workspaceTabOpener(store(['x1', 'x2', 'x3']), start, new Map());
    full.prepare(OTHER);
    expect(start).toHaveBeenCalledTimes(2);
    expect(full.slotsFull()).toBe(true);
  });

  // Finding the tab is enough for open to resolve to true; start would be called only if the tab
  // were missing.
  it('activates an existing tab without a request', async () => {
    const s = store([OTHER]);
    const start = vi.fn(async () => true);
    expect(await workspaceTabOpener(s, start, new Map()).open(OTHER)).toBe(true);
    expect(start).not.toHaveBeenCalled();
    expect(s.state.setActiveTab).toHaveBeenCalledWith(workspaceTabId(OTHER));
  });
});

describe('routing menus', () => {
  // Builds an active, self-pausable organization, with the given assignment fields laid over those
  // defaults.
  const org = (assignment: Partial<RoutingOrganization['assignment']>, id = OTHER): RoutingOrganization => ({ id, name: 'Harbor', assignment: { active: true, canSelfPause: true, ...assignment } });

  // The label depends on whether pausedBy equals the viewer's id, here 'me'. A reason is appended
  // after a colon, and an active assignment has no label at all.
  it.each([
    [{ active: true }, undefined],
    [{ active: false, pausedBy: 'me' }, 'Paused by you'],
    [{ active: false, pausedBy: 'boss' }, 'Paused by an administrator'],
    [{ active: false, pausedBy: 'boss', pauseReason: 'Training' }, 'Paused by an administrator: Training'],
  ])('assignment %o is labelled %s', (assignment, label) => {
    expect(pausedLabelOf(org(assignment), 'me', t)).toBe(label);
  });

  // The paused Harbor row must ask for active: true. The Locked row must still be listed, but
  // outside a button.
  it('rows toggle to the opposite state; one the person cannot self-pause has no action', () => {
    const mutate = vi.fn();
    const toggle = { mutate, isPending: false, canActIn: () => true } as never;
    render(<RoutingOrganizationsMenu organizations={[org({ active: false, pausedBy: 'me' }), { ...org({ canSelfPause: false }, HOME), name: 'Locked' }]} userId="me" setAssignmentActive={toggle} />);
    const row = screen.getByRole('button', { name: /^Harbor.*Resume$/ });
    expect(row.getAttribute('title')).toBe('Resume call assignment in Harbor');
    fireEvent.click(row);
    expect(mutate).toHaveBeenCalledWith({ organizationId: OTHER, active: true });
    expect(screen.getByText('Locked').closest('button')).toBeNull();
  });

  // Mixes good and bad values in one payload: the script address and the 'yes' flag are refused,
  // the numeric since becomes '', the claim's missing organization name falls back to its id, and
  // entries without the needed ids disappear.
  it('reads the overview tolerantly', () => {
    const read = readAgentRoutingOverview({ organizations: [{ id: OTHER, name: 'Harbor', logoUrl: 'javascript:alert(1)', assignment: { active: false, canSelfPause: 'yes' } }, { name: 'no id' }], heldCallbacks: [{ organization: { id: OTHER }, claim: { sourceId: 'cb1', since: 5 } }, {}], afterContactWork: [{ id: HOME, name: 'Home' }, 'x'] });
    expect(read.organizations).toEqual([{ id: OTHER, name: 'Harbor', assignment: { active: false, canSelfPause: false } }]);
    expect(read.heldCallbacks).toEqual([{ organization: { id: OTHER, name: OTHER }, claim: { sourceId: 'cb1', since: '' } }]);
    expect(read.afterContactWork).toEqual([{ id: HOME, name: 'Home' }]);
  });

  // These date-times carry no offset, so they parse as local time, like the fixed noon passed as
  // now; the results do not depend on the machine's time zone.
  it.each([
    ['today', '2026-03-10T09:05:00', /9:05/],
    ['yesterday', '2026-03-09T21:30:00', /Mar 9/],
    ['unreadable', 'sometime', /^sometime$/],
  ])('a claim from %s reads %s', (_label, since, shown) => {
    // The fixed 'en-US' locale is needed for the month name and digit order that the patterns
    // expect.
    expect(formatClaimTime(since, new Date('2026-03-10T12:00:00'), 'en-US')).toMatch(shown);
  });

  // The comparison uses trimmed text: '  Lunch  ' equals the cached 'Lunch' and sends nothing,
  // while three spaces trim to '' and clear the status.
  it('sends a changed custom status only, trimmed', async () => {
    const cache = new QueryClient();
    // Seeds the presence record that fills the text field, so no presence read is needed.
    cache.setQueryData(teamChatKeys.presence('me'), { userId: 'me', status: 'online', statusText: 'Lunch' });
    const request = vi.fn(async () => ({ ok: true, status: 200, data: { success: true, data: { id: 'me' } }, error: null }));
    // One mock serves both request functions, so the assertions hold whichever of them the
    // component uses.
    setCallingBridgeOverride({ auth: { request, requestAs: request } } as unknown as DesktopBridge);
    render(
      <QueryClientProvider client={cache}>
        <PresenceMenuSection userId="me" />
      </QueryClientProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'Custom status' }) as HTMLInputElement;
    expect(field.value).toBe('Lunch');
    fireEvent.change(field, { target: { value: '  Lunch  ' } });
    fireEvent.blur(field);
    expect(request).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(request).toHaveBeenCalledWith('/v1/users/me/presence', 'PATCH', { statusText: '' }));
  });

  // The first cached value has no success flag, so a bare user is written. The second is an
  // envelope and stays one, keeping its cached meta: version '1' wins over the '2' passed in.
  it.each([
    ['the user record itself', { id: 'me', name: 'Dana' }, { id: 'me', availability: 'away' }],
    ['an envelope', { success: true, data: { id: 'me' }, meta: { version: '1' } }, { success: true, data: { id: 'me', availability: 'away' }, meta: { version: '1' } }],
  ])('a presence answer replaces the cached user kept as %s in the same shape', (_label, before, after) => {
    const cache = new QueryClient();
    cache.setQueryData(queryKeys.users.me(), before);
    writeSignedInUser(cache, { id: 'me', availability: 'away' }, { version: '2' });
    expect(cache.getQueryData(queryKeys.users.me())).toEqual(after);
  });

  // The refresh must follow a refusal as well as a success, so the invalidation is asserted after
  // the error toast.
  it('a wrap-up end that fails still refreshes the organizations', async () => {
    const cache = new QueryClient();
    // The seeded organization in wrap-up supplies the name in the button label.
    cache.setQueryData(queryKeys.agentRouting.myOrganizations(), { organizations: [], heldCallbacks: [], afterContactWork: [{ id: OTHER, name: 'Harbor' }] });
    const invalidate = vi.spyOn(cache, 'invalidateQueries');
    // A null error gives no sentence to show, so the toast falls back to the message that names
    // the organization.
    setCallingBridgeOverride({ agentRouting: { setAssignmentActive: vi.fn(), endAfterContactWork: async () => ({ ok: false, error: null }) } } as unknown as DesktopBridge);
    render(
      <QueryClientProvider client={cache}>
        <MemoryRouter>
          <WrapUpElsewhere enabled />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'End wrap-up in Harbor' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Wrap-up could not be ended in Harbor.'));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.agentRouting.myOrganizations() });
  });
});
