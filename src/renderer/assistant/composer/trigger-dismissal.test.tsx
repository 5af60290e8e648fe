/*
 * Checks how long an Escape keeps a trigger menu closed, first on the plain rule in dismissalFor
 * and then through a rendered Composer. The table gives the rule one dismissed slash at index 0
 * and three different texts. The rendered test is one continuous run of typing, Escape and
 * sending, so each step starts from the text and the dismissal left by the step before it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Tooltip } from 'radix-ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import type { AssistantApi } from '../assistant-api';
import { Composer } from './Composer';
import { dismissalFor } from './triggers';

// Vitest hoists these mocks above the imports, so Composer already receives the empty controls
// when it loads.
vi.mock('./settings/AgentSelect', () => ({ AgentSelect: () => null }));
vi.mock('./settings/AccessModeSelect', () => ({ AccessModeSelect: () => null }));
// The real module is spread first, so its other exports stay usable and ModelControls alone is
// blanked.
vi.mock('./settings/ModelControls', async (original) => ({ ...(await original<object>()), ModelControls: () => null }));

// Each call builds a new Response, because a body can be read just once.
beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { headers: { 'content-type': 'application/json' } }))));
afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
});

describe('a trigger menu closed with Escape', () => {
  it.each([
    ['the trigger still in place', '/co', { kind: '/', start: 0 }],
    ['the trigger deleted', '', null],
    ['another trigger in its place', '#', null],
  ] as const)('with %s', (_, text, expected) => {
    expect(dismissalFor({ kind: '/', start: 0 }, text)).toEqual(expected);
  });

  it('stays closed while that trigger is typed on, and opens for the next one at the same place', () => {
    const api = { getSession: async () => ({ id: 'chat', visibility: 'private' }) } as unknown as AssistantApi;
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <AssistantServicesProvider services={{ api }}>
          <Tooltip.Provider>
            <Composer sessionId="chat" />
          </Tooltip.Provider>
        </AssistantServicesProvider>
      </QueryClientProvider>,
    );
    const input = screen.getByLabelText('Message Tavelo in this chat') as HTMLTextAreaElement;
    const type = (value: string) => fireEvent.change(input, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
    const menu = () => screen.queryByRole('listbox');

    type('/');
    expect(menu()).not.toBeNull();
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(menu()).toBeNull();
    type('/co');
    expect(menu()).toBeNull();

    // Deleting the trigger ends that occurrence: each of the three opens again at the start.
    for (const kind of ['/', '#', '@']) {
      // Emptying the text is what ends the dismissal: going straight from "/co" to "/" would leave
      // a slash at index 0, which still matches the dismissed one.
      type('');
      type(kind);
      expect(menu(), kind).not.toBeNull();
      fireEvent.keyDown(input, { key: 'Escape' });
      expect(menu()).toBeNull();
    }

    // A send ends it too, though the next message starts with the same character.
    type('@ hello');
    // The caret stands in "hello", a word without a trigger character, so findTrigger returns null
    // for it and Enter sends. The "@" dismissed in the loop still stands at index 0 until then.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(input.value).toBe('');
    type('@');
    expect(menu()).not.toBeNull();
  });
});
