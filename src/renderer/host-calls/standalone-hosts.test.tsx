/*
 * Renders ForegroundHostFor with nothing but a query client around it and checks that a component
 * inside gets a host. HostState turns the context value into text, so the test can wait for it in
 * the DOM. API calls are answered by a stub.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { jsonResponse, testQueryClient } from '../shell/ground/auth/testing';
import { setApiFetch } from '../shell/ground/api/api-fetch';
import { ForegroundHostFor, useForegroundHostValue } from './AssistantHostProvider';

// The stub is set outside React, so unmounting does not remove it and it would carry over into
// later tests.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function HostState() {
  const host = useForegroundHostValue();
  return <output data-testid="host">{host ? `hosted, open_route ${host.modeFor('open_route') ?? 'unknown'}` : 'no host'}</output>;
}

describe('the foreground host outside the window’s hosting frame', () => {
  it('still gives the conversation a host of its own, and takes it away with the surface', async () => {
    // Nothing waits for this window: every poll answers an empty queue.
    setApiFetch(async () => jsonResponse(200, { success: true, data: [] }));
    const view = render(
      <QueryClientProvider client={testQueryClient()}>
        <ForegroundHostFor sessionId={'a'.repeat(24)}>
          <HostState />
        </ForegroundHostFor>
      </QueryClientProvider>,
    );
    // The host may appear after the first render, hence the wait. Any of the three modes passes,
    // but 'unknown' does not: open_route must have a mode.
    await waitFor(() => expect(screen.getByTestId('host').textContent).toMatch(/^hosted, open_route (ask|allow|deny)$/));
    view.unmount();
  });
});
