/*
 * Walks the runner row through registering, then through a removal the server refuses, with just
 * the two server modules replaced by mocks. The list is read through `serverCall` and the changes
 * go through `api`, and both share one `runners` variable, so a successful POST shows up on screen
 * once the list has been read again. The steps build on each other: the switch has to show the
 * registered state before the second click can mean removal.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopRunnerSetting } from './DesktopRunnerSetting';

/**
 * `vi.mock` is moved above the imports, so the mocks its factories use must be created with
 * `vi.hoisted` to exist by then.
 */
const serverCall = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/server-call', () => ({ serverCall }));
const api = vi.hoisted(() => ({ POST: vi.fn(), DELETE: vi.fn() }));
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: api }));
afterEach(cleanup);

describe('DesktopRunnerSetting', () => {
  it('registers this computer, then removes it, and shows a refusal under the row', async () => {
    let runners: unknown[] = [];
    serverCall.mockImplementation(async () => runners);
    api.POST.mockImplementation(async () => {
      runners = [{ id: 'r1', name: 'Studio', online: true, machineId: 'm-1', status: 'active' }];
      return { data: { data: runners[0] } };
    });
    // An answer without `data` counts as a failure. The alert is then expected to hold the
    // fallback text for removal, not the server's "nope".
    api.DELETE.mockResolvedValueOnce({ error: { message: 'nope' } });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <DesktopRunnerSetting machineId="m-1" machineLabel="Studio" />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('desktop-runner-state').textContent).toBe('Not registered'));
    fireEvent.click(screen.getByRole('switch', { name: 'Run chats on Studio' }));
    await waitFor(() => expect(screen.getByTestId('desktop-runner-state').textContent).toBe('Registered · online'));
    expect(api.POST).toHaveBeenCalledWith('/v1/assistants/runners', { body: { machineId: 'm-1', label: 'Studio' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Run chats on Studio' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('This computer could not be removed.'));
    expect(api.DELETE).toHaveBeenCalledWith('/v1/assistants/runners/{id}', { params: { path: { id: 'r1' } } });
  });
});
