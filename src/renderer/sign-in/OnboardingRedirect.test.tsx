/*
 * Tests the onboarding redirect at two levels: the rule called directly with a table of statuses
 * and paths, and the component mounted in a memory router with a fake API fetch. The fake answers
 * the first user load at once and holds later ones until the test releases them. That makes it
 * possible to look at the page while a reload is pending, then again after it ends. The status,
 * the load counter and the release function are shared by the component tests and reset before
 * each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AuthProvider, useAuth } from '../shell/ground/auth/auth-context';
import { jsonResponse, testQueryClient, withQueryClient } from '../shell/ground/auth/testing';
import { setApiFetch } from '../shell/ground/api/api-fetch';
import { onboardingRedirectTarget } from './onboarding-rule';
import { OnboardingRedirect } from './OnboardingRedirect';

afterEach(() => {
  cleanup();
  // Removes the fake fetch so that it does not reach into the next test.
  setApiFetch(null);
});

describe('onboardingRedirectTarget', () => {
  // A signed-in person whose record has loaded; the cases add the status and the path.
  const base = { isAuthenticated: true, isLoading: false, search: '' };
  it.each([
    ['pending, elsewhere', 'pending', '/dashboard', '/onboarding'],
    ['pending, on onboarding', 'pending', '/onboarding/profile', null],
    ['completed, on onboarding', 'completed', '/onboarding', '/dashboard'],
    ['completed, elsewhere', 'completed', '/tasks', null],
    ['status unknown', undefined, '/tasks', null],
    ['a look-alike path', 'completed', '/onboardingx', null],
  ])('%s', (_name, onboardingStatus, pathname, target) => {
    expect(onboardingRedirectTarget({ ...base, onboardingStatus, pathname })).toBe(target);
  });

  // Uses a pending status on a path outside onboarding, which would give '/onboarding' if the two
  // flags did not stop it.
  it('decides nothing while loading or signed out', () => {
    expect(onboardingRedirectTarget({ ...base, isLoading: true, onboardingStatus: 'pending', pathname: '/x' })).toBeNull();
    expect(onboardingRedirectTarget({ ...base, isAuthenticated: false, onboardingStatus: 'pending', pathname: '/x' })).toBeNull();
  });
});

describe('OnboardingRedirect', () => {
  let status: string;
  let loads: number;
  // Releases the reload being held; null until a request after the first one has arrived.
  let answer: (() => void) | null;

  beforeEach(() => {
    status = 'pending';
    loads = 0;
    answer = null;
    // The body is built when the request arrives, before the wait. A test must therefore change
    // status before it triggers the reload, not before it releases it.
    setApiFetch(async () => {
      loads++;
      const body = { success: true, data: { id: 'u1', onboardingStatus: status } };
      if (loads === 1) return jsonResponse(200, body);
      // Later reloads wait for the test, so it can look at what happens meanwhile.
      await new Promise<void>((resolve) => (answer = resolve));
      return jsonResponse(200, body);
    });
  });

  // Filled in by Page while it renders, so it can be called only after a route has matched.
  let go: (to: string) => void;
  // Makes the loaded record visible: waiting for "status pending" proves that the first load is
  // done before the test moves on.
  function Status() {
    const { user } = useAuth();
    return <p>status {String(user?.onboardingStatus ?? 'none')}</p>;
  }
  function Page({ name }: { name: string }) {
    go = useNavigate();
    return <p>page {name}</p>;
  }

  // Each call makes a fresh query client, so no user record is left in the cache from another
  // test.
  function renderAt(path: string) {
    const Wrapper = withQueryClient(testQueryClient());
    return render(
      <Wrapper>
        <AuthProvider>
          <MemoryRouter initialEntries={[path]}>
            <OnboardingRedirect />
            <Status />
            <Routes>
              <Route path="/onboarding" element={<Page name="onboarding" />} />
              <Route path="/dashboard" element={<Page name="dashboard" />} />
              <Route path="/tasks" element={<Page name="tasks" />} />
            </Routes>
          </MemoryRouter>
        </AuthProvider>
      </Wrapper>,
    );
  }

  it('sends an unfinished onboarding to the onboarding page', async () => {
    renderAt('/tasks');
    expect(await screen.findByText('page onboarding')).toBeTruthy();
  });

  it('reloads the user once when leaving onboarding and decides only after that', async () => {
    renderAt('/onboarding');
    await screen.findByText('status pending');
    // The base count: one load for the mount, so the 2 further down is the reload on leaving.
    expect(loads).toBe(1);

    // The person finishes onboarding; the page moves on before the cached record knows it.
    status = 'completed';
    await act(async () => go('/tasks'));
    // The reload is still held here and the cached record still says pending. Staying on tasks
    // shows that no decision is taken on the old record.
    expect(loads).toBe(2);
    expect(screen.getByText('page tasks')).toBeTruthy();
    // With the completed record in, '/tasks' needs no redirect, and the count staying at 2 shows
    // that the end of the reload does not start another.
    await act(async () => answer?.());
    expect(loads).toBe(2);
    expect(screen.getByText('page tasks')).toBeTruthy();
  });

  it('still decides when the reload fails', async () => {
    renderAt('/onboarding');
    await screen.findByText('status pending');
    // Replaced only after the first load, so the pending record is in the cache and just the
    // reload gets the 500.
    setApiFetch(async () => {
      loads++;
      await new Promise<void>((resolve) => (answer = resolve));
      return jsonResponse(500, {});
    });
    await act(async () => go('/dashboard'));
    expect(screen.getByText('page dashboard')).toBeTruthy();
    await act(async () => answer?.());
    // After the failed reload the earlier pending record still counts, so the person is sent from
    // the dashboard back to onboarding.
    expect(await screen.findByText('page onboarding')).toBeTruthy();
  });
});
