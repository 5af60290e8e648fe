/*
 * Checks how an automation's place to run is chosen, described and shown. The choice, the offered
 * kinds, the hint and the repository toggle are called directly with plain values. Only the last
 * table renders the field, under its own query client and with the server call mocked, to see when
 * the reason for missing cloud access appears.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AutomationRunsOnValue } from '../../../shared/automations/automation-form';
import { AutomationRunsOnField, runsOnAfterChoice, runsOnHint, runsOnKinds } from './AutomationRunsOnField';
import { toggleAutomationRepository } from './CloudRepositoriesField';
import { LOCAL_OPTION, TAVELO_OPTION, type SelectorOption } from './selector-entries';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory would
 * otherwise reach a constant that is not set yet.
 */
const serverCall = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/server-call', () => ({ serverCall }));
afterEach(cleanup);

/**
 * Starts from an automation run by Tavelo with one repository; each test patches only the fields
 * it is about.
 */
const value = (patch: Partial<AutomationRunsOnValue> = {}): AutomationRunsOnValue => ({ kind: 'tavelo', cloudEnvironmentId: '', repositories: ['a/x'], ...patch });
const cloud: SelectorOption = { key: 'cloud_environment:env-1', name: 'Web', kind: 'cloud', environmentId: 'env-1', starrable: true };

describe('automation runs on', () => {
  // Every row starts from the environment id 'old'. Tavelo and this computer leave it in place,
  // and a cloud choice replaces it. The default environment is stored as env-1 only inside a
  // project; any other environment is stored by its id outside one too.
  it.each([
    ['Tavelo', TAVELO_OPTION, false, false, { kind: 'tavelo', cloudEnvironmentId: 'old', repositories: ['a/x'] }],
    ['this computer', LOCAL_OPTION, false, false, { kind: 'owner_machine', cloudEnvironmentId: 'old', repositories: ['a/x'] }],
    ['the default outside a project', cloud, true, false, { kind: 'cloud', cloudEnvironmentId: '', repositories: ['a/x'] }],
    ['the default inside a project', cloud, true, true, { kind: 'cloud', cloudEnvironmentId: 'env-1', repositories: ['a/x'] }],
    ['another environment', cloud, false, false, { kind: 'cloud', cloudEnvironmentId: 'env-1', repositories: ['a/x'] }],
  ])('choosing %s', (_name, option, isDefault, inProject, expected) => {
    expect(runsOnAfterChoice(value({ cloudEnvironmentId: 'old' }), option, isDefault, inProject)).toEqual(expected);
  });

  it('offers this computer only in a project or when already chosen, and adds the project hints', () => {
    // The third call is outside a project, yet keeps the local kind because the automation already
    // runs on the owner's machine.
    expect([runsOnKinds(value(), false), runsOnKinds(value(), true), runsOnKinds(value({ kind: 'owner_machine' }), false)]).toEqual([['tavelo', 'cloud'], ['tavelo', 'local', 'cloud'], ['tavelo', 'local', 'cloud']]);
    // The leading space in the pattern shows that the project sentence follows other hint text
    // instead of replacing it.
    expect(runsOnHint(value({ kind: 'cloud', cloudEnvironmentId: 'e' }), true)).toMatch(/ It uses the project's repositories\.$/);
    expect(runsOnHint(value({ kind: 'cloud' }), true)).toMatch(/ It uses the project's environment and repositories\.$/);
    expect(runsOnHint(value({ kind: 'cloud' }), false)).not.toMatch(/project/);
  });

  it('ignores a sixth repository and removes a chosen one', () => {
    // Five is the full list: a sixth name leaves it unchanged, while a name already in it is still
    // taken out.
    const five = ['a/1', 'a/2', 'a/3', 'a/4', 'a/5'];
    expect(toggleAutomationRepository(five, 'a/6')).toEqual(five);
    expect(toggleAutomationRepository(five, 'a/3')).toEqual(['a/1', 'a/2', 'a/4', 'a/5']);
    expect(toggleAutomationRepository(['a/1'], 'a/2')).toEqual(['a/1', 'a/2']);
  });

  it.each([
    ['Tavelo', value(), true],
    ['the owner machine', value({ kind: 'owner_machine' }), false],
  ])('says why cloud is unavailable for %s', async (_name, v, shown) => {
    // Only the access path gets the refusal; every other request is answered with an empty list.
    serverCall.mockImplementation(async (_m: string, path: string) => (path === '/v1/cloud-runners/access' ? { allowed: false, message: 'Your plan has no cloud sessions.', canStartCloudSessions: false, canManageEnvironments: false } : []));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <AutomationRunsOnField value={v} onChange={() => undefined} inProject={false} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(serverCall).toHaveBeenCalled());
    if (shown) expect((await screen.findByTestId('automation-cloud-unavailable')).textContent).toBe('Cloud: Your plan has no cloud sessions.');
    else {
      // Absence proves something only after the answers are in, so this waits until no query is
      // fetching; earlier, the message would be missing in any case.
      await waitFor(() => expect(client.isFetching()).toBe(0));
      expect(screen.queryByTestId('automation-cloud-unavailable')).toBeNull();
    }
  });
});
