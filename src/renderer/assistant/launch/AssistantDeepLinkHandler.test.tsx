/*
 * Mounts the handler inside a memory router with a real store and a stubbed API, then judges it by
 * the trail of addresses in `seen`, the store's state and the mocked toasts. `auth` is a plain
 * shared object, so a test that changes the organization must also call `rerender` before the
 * handler sees it. The switch function is mocked, which lets a test decide when the navigation and
 * the promise behind a switch complete. Cases where nothing should happen flush the effects first
 * and then compare with the starting address.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import { createAssistantStore } from '../store';
import type { AssistantApi } from '../assistant-api';

// The active organization the handler sees; tests change it as a switch would.
const auth = vi.hoisted(() => ({ organization: { id: 'org1', name: 'Acme' } as { id: string; name: string } | null }));
// Reads `auth.organization` at each call, so a changed organization reaches the handler at its
// next render and not before.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: auth.organization }) }));
const switcher = vi.hoisted(() => ({ switchActiveOrganization: vi.fn() }));
vi.mock('../../shell/ground/auth/organization-switch', () => switcher);
vi.mock('../../shell/ground/access', () => ({ useCanAccess: () => true }));
// Each call returns a new object, and `caps` is one of the effect's dependencies, so the handler's
// effect runs again on every render. The repeated-run checks below depend on that. `canApprove:
// false` is what makes the approvals link stop early.
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canCreateSession: true, canApprove: false, isLoading: false }) }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), info: vi.fn(), success: vi.fn() }) }));

const { AssistantDeepLinkHandler } = await import('./AssistantDeepLinkHandler');
const { toast } = await import('sonner');
const WAIT = { timeout: 20_000 };
/**
 * Has to be 24 hexadecimal characters, or the handler would open Tavelo without naming a chat.
 * Being lower case already, it comes out of the parser unchanged.
 */
const SESSION = 'b'.repeat(24);

function Where({ seen }: { seen: string[] }) {
  const location = useLocation();
  // Pushed during render, so `seen` holds intermediate addresses as well as the last one, possibly
  // with repeats.
  seen.push(`${location.pathname}${location.search}`);
  return null;
}

function mount(path: string) {
  const store = createAssistantStore();
  const api = { getTaveloSession: vi.fn(async () => ({ session: { id: SESSION } })), postTurn: vi.fn(), patchSession: vi.fn(async () => null) } as unknown as AssistantApi;
  const seen: string[] = [];
  const client = new QueryClient();
  // A function, because React may skip rendering when it is given the very same element again. The
  // store, API and client are made outside it, so they survive a rerender.
  const tree = () => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={{ store, api }}>
        <MemoryRouter initialEntries={[path]}>
          <AssistantDeepLinkHandler />
          <Where seen={seen} />
        </MemoryRouter>
      </AssistantServicesProvider>
    </QueryClientProvider>
  );
  const view = render(tree());
  return { store, api, seen, client, rerender: () => view.rerender(tree()) };
}

describe('the address parameters', () => {
  it('starts a chat with the prompt in the composer, sends nothing and strips the parameter', async () => {
    const { store, api, seen } = mount('/dashboard?taveloPrompt=Plan%20my%20day&keep=1');
    // The handler strips the address without waiting for the new chat, so this can pass while the
    // session request is still pending. The composer needs its own wait.
    await waitFor(() => expect(seen.at(-1)).toBe('/dashboard?keep=1'), WAIT);
    await waitFor(() => expect(store.getState().composerText).toBe('Plan my day'), WAIT);
    expect(store.getState().composerDrafts.new).toBe('Plan my day');
    // Needs no further wait: after the composer text is set, the active session and the card
    // follow in the same synchronous run.
    expect(store.getState()).toMatchObject({ cardOpen: true, taveloSize: 'maximized', activeSessionId: SESSION });
    expect(api.postTurn).not.toHaveBeenCalled();
  });

  it('opens a named chat, and leaves approvals alone for a person who may not approve', async () => {
    const opened = mount(`/inbox?tavelo=${SESSION}`);
    await waitFor(() => expect(opened.seen.at(-1)).toBe('/inbox'), WAIT);
    expect(opened.store.getState()).toMatchObject({ activeSessionId: SESSION, cardOpen: true, requestedPane: 'chat' });

    // The handler returns for an approvals link before it marks the address as handled or
    // navigates, so both the address and the card must stay as they were.
    const refused = mount('/inbox?taveloTab=approvals&approval=a1');
    // Effects have run once the render settles; nothing changes afterwards.
    await act(async () => undefined);
    expect(refused.seen.at(-1)).toBe('/inbox?taveloTab=approvals&approval=a1');
    expect(refused.store.getState().cardOpen).toBe(false);
  });
});

describe('a home link of an organization', () => {
  const REFUSED = ["We couldn't open that link", { description: "It belongs to an organization you can't open from here." }];
  const homeOpened = (store: ReturnType<typeof createAssistantStore>) =>
    expect(store.getState()).toMatchObject({ cardOpen: true, requestedPane: 'home' });

  beforeEach(() => {
    auth.organization = { id: 'org1', name: 'Acme' };
    // Reset rather than cleared, so that an implementation set by one test does not leak into the
    // next. The handler calls `then` on the result, so a test that reaches the switch has to
    // supply a promise.
    switcher.switchActiveOrganization.mockReset();
    vi.mocked(toast.success).mockClear();
    vi.mocked(toast.error).mockClear();
  });

  // In the first row `ORG1` matches `org1` because both sides are lowercased, and the flag brings
  // the success toast. In the second a panel alone counts as a home link, with no flag and so no
  // toast. In the third the flag is present but the organization still differs, which gives the
  // refusal instead of another switch.
  it.each([
    ['the active one, after a switch', '/inbox?taveloTab=home&org=ORG1&switched=1&keep=1', { id: 'org1', name: 'Acme' }, '/inbox?keep=1', 'success'],
    ['the active one, without a switch', '/inbox?panel=p1&org=org1', { id: 'org1', name: 'Acme' }, '/inbox', null],
    ['another, though the handler switched already', '/inbox?taveloTab=home&org=org2&switched=1', { id: 'org1', name: 'Acme' }, '/inbox', 'error'],
  ])('%s', async (_name, path, organization, address, toastKind) => {
    auth.organization = organization;
    const { store, seen } = mount(path);
    await waitFor(() => expect(seen.at(-1)).toBe(address), WAIT);
    homeOpened(store);
    expect(switcher.switchActiveOrganization).not.toHaveBeenCalled();
    if (toastKind === 'success') expect(toast.success).toHaveBeenCalledWith('Switched to Acme');
    else expect(toast.success).not.toHaveBeenCalled();
    if (toastKind === 'error') expect(toast.error).toHaveBeenCalledWith(...REFUSED);
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('waits while no organization is active yet', async () => {
    // With no organization there is nothing to compare `org2` with. The handler must leave the
    // link unhandled, so that a later run can still act on it.
    auth.organization = null;
    const { store, seen } = mount('/inbox?taveloTab=home&org=org2');
    await act(async () => undefined);
    expect(seen.at(-1)).toBe('/inbox?taveloTab=home&org=org2');
    expect(store.getState().cardOpen).toBe(false);
    expect(switcher.switchActiveOrganization).not.toHaveBeenCalled();
  });

  it('switches once, even when it runs again meanwhile, then greets the new organization on a clean address', async () => {
    let finish!: () => void;
    let arrive!: () => void;
    // Splits the switch into two steps the test triggers by hand: `arrive` performs the
    // navigation, `finish` changes the organization and resolves the promise. Both are assigned as
    // soon as the handler calls the mock, since a promise executor runs synchronously.
    switcher.switchActiveOrganization.mockImplementation((id: string, _client: unknown, destination: string, services: { navigate: (to: string) => void }) =>
      new Promise<void>((resolve) => {
        arrive = () => services.navigate(destination);
        finish = () => {
          auth.organization = { id, name: 'Brokers' };
          resolve();
        };
      }),
    );
    const { store, seen, client, rerender } = mount('/inbox?taveloTab=home&org=ORG2&panel=p1');
    await waitFor(() => expect(switcher.switchActiveOrganization).toHaveBeenCalledTimes(1), WAIT);
    // The id is passed in lower case, while the destination keeps `ORG2` as written and gains
    // `switched=1` at the end.
    expect(switcher.switchActiveOrganization).toHaveBeenCalledWith('org2', client, '/inbox?taveloTab=home&org=ORG2&panel=p1&switched=1', expect.anything());
    // Runs the effect again while the promise is pending; the `switching` ref has to stop a second
    // call.
    rerender();
    // The new organization may show before the address moves on (the navigation can land
    // later than other renders): still nothing opens and the link stays.
    auth.organization = { id: 'org2', name: 'Brokers' };
    rerender();
    auth.organization = { id: 'org1', name: 'Acme' };
    await act(async () => finish());
    // The promise has resolved and `org2` is active, so `switching` no longer holds the handler
    // back. Only the remembered address in `leaving` does, until the flagged address arrives.
    rerender();
    await act(async () => undefined);
    expect(switcher.switchActiveOrganization).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe('/inbox?taveloTab=home&org=ORG2&panel=p1');
    expect(store.getState().cardOpen).toBe(false);

    await act(async () => arrive());
    await waitFor(() => expect(seen.at(-1)).toBe('/inbox'), WAIT);
    // Proves that the flagged address was really rendered before it was stripped, which is how the
    // handler learns that the switch was its own.
    expect(seen).toContain('/inbox?taveloTab=home&org=ORG2&panel=p1&switched=1');
    expect(toast.success).toHaveBeenCalledWith('Switched to Brokers');
    expect(toast.error).not.toHaveBeenCalled();
    homeOpened(store);
    expect(switcher.switchActiveOrganization).toHaveBeenCalledTimes(1);
  });

  it('ends on Tavelo\'s home with the refusal when the switch fails', async () => {
    // The message of this error must not reach the person: the assertion below expects the fixed
    // refusal text.
    switcher.switchActiveOrganization.mockRejectedValue(new Error('Your membership in that organization is no longer active.'));
    const { store, seen } = mount('/inbox?taveloTab=home&org=org3&keep=1');
    // After a failure the handler strips the original link itself, since no navigation comes from
    // the switch. `keep=1` survives.
    await waitFor(() => expect(seen.at(-1)).toBe('/inbox?keep=1'), WAIT);
    expect(toast.error).toHaveBeenCalledWith(...REFUSED);
    homeOpened(store);
    expect(switcher.switchActiveOrganization).toHaveBeenCalledTimes(1);
  });
});
