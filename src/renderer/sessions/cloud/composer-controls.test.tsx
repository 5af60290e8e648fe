/*
 * Checks where a composer says its chat runs, and what happens when the person picks another of
 * their computers. The first group renders the real controls over mocked runners, environments and
 * machine identity, with the draft store left real, so a click travels through the component to
 * the mocked POST and a refusal comes back as a toast. The second group calls the function that
 * turns runners into options directly, without rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComposerCloudControls } from './ComposerCloudControls';
import { CloudSessionDraftStore } from './draft-store';
import { remoteRunnerOptions } from './runner-options';
import type * as Choices from './choices';
import type * as RememberedLocation from './remembered-location';

/**
 * Vitest lifts the mock factories above the imports, so the functions they use must be hoisted
 * too; an ordinary constant would not be set yet when a factory runs.
 */
const post = vi.hoisted(() => vi.fn());
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: { POST: post } }));
vi.mock('sonner', () => ({ toast: { error: toastError } }));
// The machine id equals that of the runner named Here, which is how that runner is recognised as
// this computer and left out of the list.
vi.mock('../../host-calls/protocol', async (original) => ({ ...(await original<object>()), getMachineIdentity: async () => ({ machineId: 'm-here', label: 'Here' }) }));
vi.mock('../code/repository-ui', () => ({
  useRunners: () => ({ data: [{ id: 'run-here', name: 'Here', online: true, machineId: 'm-here', status: 'active' }, { id: 'run-studio', name: 'Studio Mac', online: true, machineId: 'm-studio', status: 'active' }] }),
}));
vi.mock('./remembered-location', async (original) => ({ ...(await original<typeof RememberedLocation>()), useRememberedRunLocation: () => ({ rememberThisComputer: vi.fn() }) }));
vi.mock('./choices', async (original) => ({
  ...(await original<typeof Choices>()),
  // A default environment is present on purpose: the first test needs one whose name could wrongly
  // appear in place of "Choose".
  useEnvironmentChoices: () => ({
    cloud: [{ key: 'cloud_environment:env-default', name: 'Default env', kind: 'cloud', starrable: true, environmentId: 'env-default', description: 'Personal · default' }],
    cloudChoice: { kind: 'available' },
    starredKeys: new Set(),
    defaultEnvironmentId: 'env-default',
    limits: null,
    canStartCloud: true,
    canManageCloud: false,
    access: null,
    loading: false,
  }),
}));
// The mocks are shared by the tests, so a refusal set in one must not reach the next. The draft
// store is not reset, which is why each test uses its own chat id.
afterEach(() => {
  cleanup();
  post.mockReset();
  toastError.mockReset();
});

/**
 * A new client for each render keeps cached answers apart, and with retries off a failure shows at
 * once.
 */
function controls(chatId: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ComposerCloudControls chatId={chatId} />
    </QueryClientProvider>,
  );
}

describe('the composer run location', () => {
  it('shows Choose for a cloud draft without an environment rather than the default’s name', () => {
    CloudSessionDraftStore.getState().setLocation('chat-a', 'cloud');
    CloudSessionDraftStore.getState().setEnvironment('chat-a', null);
    controls('chat-a');
    expect(screen.getByTestId('tavelo-run-location').getAttribute('aria-label')).toBe('Where this chat runs: Choose');
  });

  it('offers the person’s other computers and starts the chat on one; a refusal says so', async () => {
    // The refusal has an empty message, so the toast must show the fallback sentence of the start
    // mutation, which the mocked choices module still takes from the original.
    post.mockResolvedValue({ data: undefined, error: { status: 409, code: 'RUNNER_OFFLINE', message: '' } });
    controls('chat-b');
    fireEvent.click(screen.getByTestId('tavelo-run-location'));
    const studio = await screen.findByRole('button', { name: 'Studio Mac' });
    // The machine identity arrives asynchronously, and while it is unknown no runner can be left
    // out as this computer, so the test waits for Here to go.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Here' })).toBeNull());
    fireEvent.click(studio);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('This chat could not be started on your machine.'));
    expect(post).toHaveBeenCalledWith('/v1/assistants/runners/{id}/sessions/{sessionId}', { params: { path: { id: 'run-studio', sessionId: 'chat-b' } } });
  });
});

describe('remoteRunnerOptions', () => {
  // In the first row a is dropped because its machine is m1, b because it is removed, and c stays
  // although it is offline. The second row has no status and no known machine, and its runner is
  // kept.
  it.each([
    ['leaves out this computer and removed runners', [{ id: 'a', name: 'Here', online: true, machineId: 'm1', status: 'active' }, { id: 'b', name: 'Old', online: false, machineId: 'm2', status: 'removed' }, { id: 'c', name: 'Studio', online: false, machineId: 'm3', status: 'active' }], 'm1', ['runner:c Studio Offline']],
    ['keeps every runner while this computer is unknown', [{ id: 'a', name: 'Here', online: true, machineId: 'm1' }], null, ['runner:a Here Online']],
    ['reads nothing from no list', undefined, 'm1', []],
  ])('%s', (_name, runners, own, expected) => {
    expect(remoteRunnerOptions(runners, own).map((o) => `${o.key} ${o.name} ${o.description}`)).toEqual(expected);
  });
});
