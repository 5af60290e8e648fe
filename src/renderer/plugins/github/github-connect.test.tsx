/*
 * Exercises the GitHub connection from both of its windows, with fakes for the popup, the channel,
 * the timer and the completion request. The returning page parses its parameters, completes once
 * and posts "finished"; the opening window answers "close" and then stops listening. The tests
 * play the other window by calling the fake channel's onmessage directly and by reading the list
 * of posted messages. Two smaller tables cover the search error's offer to connect and the choice
 * of start address.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { gitHubReturnEntry, openGitHubPopup, readGitHubReturn, useGitHubConnectCompletion, type GitHubCompletionServices } from './github-connect';
import { GitHubSearchError } from '../../sessions/cloud/GitHubSearchError';

afterEach(cleanup);
/**
 * An upper bound only: waitFor returns as soon as its assertion holds, so a passing run does not
 * wait this long.
 */
const WAIT = { timeout: 10_000 };

describe('the GitHub return', () => {
  // An authorization needs both state and code, otherwise the result is null. The optional parts
  // are dropped one by one without rejecting the rest: "0" passes the digits-only test but is not
  // above zero, "-3" and "1.5" fail that test and become NaN, and "update" is neither of the two
  // accepted setup actions.
  it.each([
    ['authorized without a code', 'github=authorized&state=s', null],
    ['authorized', 'github=authorized&state=s&code=c&installation_id=42&setup_action=install', { due: { state: 's', code: 'c', installationId: 42, setupAction: 'install' } }],
    ['a zero installation', 'github=authorized&state=s&code=c&installation_id=0', { due: { state: 's', code: 'c' } }],
    ['a negative installation', 'github=authorized&state=s&code=c&installation_id=-3', { due: { state: 's', code: 'c' } }],
    ['a fractional installation', 'github=authorized&state=s&code=c&installation_id=1.5&setup_action=update', { due: { state: 's', code: 'c' } }],
    ['a known outcome', 'github=denied', { outcome: { ok: false, text: 'GitHub access was not granted.' } }],
    ['an unknown outcome', 'github=weird', null],
  ])('%s', (_name, query, expected) => expect(readGitHubReturn(new URLSearchParams(query))).toEqual(expected));
});

/**
 * Flattens the hook's result into one string, completing|ok:text|closeAsked, so a single
 * comparison checks all three values at the same moment.
 */
function Page({ params, services, after }: { params: URLSearchParams; services: GitHubCompletionServices; after: () => void }) {
  const { completing, outcome, closeAsked } = useGitHubConnectCompletion(params, after, services);
  return <p data-testid="out">{`${completing}|${outcome ? `${outcome.ok}:${outcome.text}` : ''}|${closeAsked}`}</p>;
}

describe('completing the connection', () => {
  it('completes once, tells the opener, and notes when it asks to close', async () => {
    // Holding the promise's resolve function keeps the completion pending until the test releases
    // it, which makes the in-between state observable.
    let resolve: (name: string) => void = () => {};
    const complete = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const posted: unknown[] = [];
    const channel = { postMessage: (m: unknown) => posted.push(m), close: vi.fn(), onmessage: null as ((e: MessageEvent) => void) | null };
    // Built once and passed to both renders, because the hook's effect depends on the identity of
    // this object.
    const services = { complete, channel: () => channel };
    const after = vi.fn();
    const client = new QueryClient();
    const params = new URLSearchParams('github=authorized&state=s&code=c&setup_action=request');
    const { rerender } = render(<QueryClientProvider client={client}><Page params={params} services={services} after={after} /></QueryClientProvider>);
    expect(screen.getByTestId('out').textContent).toBe('true||false');
    // The new state and code change the effect's key, so the effect runs again while the first
    // request is still pending. The hook's taken flag stops it there, which is why the later
    // assertions find one call, carrying state "s".
    rerender(<QueryClientProvider client={client}><Page params={new URLSearchParams('github=authorized&state=t&code=d')} services={services} after={after} /></QueryClientProvider>);
    resolve('requested');
    // "finished" is posted last, after the outcome is set, the callback has run and the cached
    // reads are refreshed. Waiting for it therefore means the earlier steps are done too.
    await waitFor(() => expect(posted).toEqual([{ type: 'finished' }]), WAIT);
    expect(screen.getByTestId('out').textContent).toBe('false|true:GitHub is connected. An organization owner was asked to install the app.|false');
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith({ state: 's', code: 'c', setupAction: 'request' });
    expect(after).toHaveBeenCalledTimes(1);
    // The hook installs its listener just before posting "finished", so it is present by now. The
    // call happens outside React's event handling, hence the wait for the new render.
    channel.onmessage!({ data: { type: 'close' } } as MessageEvent);
    await waitFor(() => expect(screen.getByTestId('out').textContent).toMatch(/\|true$/), WAIT);
  });

  it('shows a failed completion with its reason', async () => {
    // A null channel means there is no way to tell another window, yet the outcome must still
    // appear. The rejection's message is appended to the fixed sentence.
    const services = { complete: () => Promise.reject(new Error('bad state')), channel: () => null };
    render(<QueryClientProvider client={new QueryClient()}><Page params={new URLSearchParams('github=authorized&state=s&code=c')} services={services} after={() => {}} /></QueryClientProvider>);
    await waitFor(() => expect(screen.getByTestId('out').textContent).toBe('false|false:GitHub could not be connected: bad state|false'), WAIT);
  });
});

describe('openGitHubPopup', () => {
  // With opened false, openWindow returns null, as a browser does for a blocked popup. The timer
  // fake hands back 7 without ever running its callback, so the timeout path stays out of these
  // tests.
  function fakeServices(opened: boolean) {
    const posted: unknown[] = [];
    const channel = { postMessage: (m: unknown) => posted.push(m), close: vi.fn(), onmessage: null as ((e: MessageEvent) => void) | null };
    const services = {
      openWindow: vi.fn(() => (opened ? {} : null)),
      navigate: vi.fn(),
      focus: vi.fn(),
      channel: () => channel,
      setTimer: vi.fn(() => 7),
      clearTimer: vi.fn(),
    };
    // The optional call does nothing once the listener has been removed, so a message sent after
    // that point never reaches the old handler.
    const send = (data: unknown) => channel.onmessage?.({ data } as MessageEvent);
    return { services, channel, posted, send };
  }

  it('opens the named popup, answers one finished with one close and stops listening', () => {
    const fake = fakeServices(true);
    const finished = vi.fn();
    openGitHubPopup('https://github.example/connect', finished, fake.services);
    expect(fake.services.openWindow).toHaveBeenCalledWith('https://github.example/connect', 'orvanetavelo-github', 'popup=yes,width=620,height=760,resizable=yes,scrollbars=yes');
    // Neither the bare string nor an object of another type counts as the end; only an object
    // whose type is "finished" does.
    fake.send('finished');
    fake.send({ type: 'other' });
    // Kept before the real message arrives, because stopping sets onmessage to null and the
    // handler could not be reached afterwards.
    const listener = fake.channel.onmessage;
    fake.send({ type: 'finished' });
    expect(listener).not.toBeNull();
    expect(fake.channel.onmessage).toBeNull();
    // Calls the detached handler again, like an event already on its way when listening stopped.
    // The done flag must make it return early; otherwise a second "close" would be posted and
    // every count below would be 2.
    listener?.({ data: { type: 'finished' } } as MessageEvent);
    expect(fake.posted).toEqual([{ type: 'close' }]);
    expect([finished.mock.calls.length, fake.services.focus.mock.calls.length, fake.services.clearTimer.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('navigates this window when the popup is blocked', () => {
    const fake = fakeServices(false);
    openGitHubPopup('https://github.example/connect', vi.fn(), fake.services);
    expect(fake.services.navigate).toHaveBeenCalledWith('https://github.example/connect');
    // The blocked case returns before it asks for a channel, so no listener is left waiting for a
    // popup that never opened.
    expect(fake.channel.onmessage).toBeNull();
  });
});

describe('GitHubSearchError', () => {
  const notConnected = new ApiError({ status: 409, code: 'GITHUB_NOT_CONNECTED', message: 'Connect GitHub to use your repositories.' });
  // The second row is an ApiError too, but with another code, so the error's class alone must not
  // bring up the offer to connect.
  it.each([
    ['not connected', notConnected, 'Connect GitHub to give the session a repository.', true],
    ['access missing', new ApiError({ status: 403, code: 'GITHUB_ACCESS_MISSING', message: 'No access.' }), 'Your GitHub repositories could not be loaded. Try again.', false],
    ['a plain failure', new Error('boom'), 'Your GitHub repositories could not be loaded. Try again.', false],
  ])('%s', (_name, error, text, connectable) => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <GitHubSearchError error={error} note="Pick one later." />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('alert').textContent).toContain(text);
    // queryByRole gives null where getByRole would throw, so one line can check presence and
    // absence. The button and the note must appear together or not at all.
    expect(screen.queryByRole('button', { name: 'Connect GitHub' }) !== null).toBe(connectable);
    expect(screen.queryByText('Pick one later.') !== null).toBe(connectable);
    if (connectable) expect(screen.getByRole('link', { name: 'Settings › Plugins › GitHub' }).getAttribute('href')).toBe('/settings/plugins/github');
  });
});

describe('gitHubReturnEntry', () => {
  // Both conditions are needed: the second row has the right path without the github parameter,
  // the third has the parameter on another path. When both hold, the query is kept whole, since
  // the completion still has to read state and code from it.
  it.each([
    [{ pathname: '/settings/plugins/github', search: '?github=authorized&state=s' }, '/settings/plugins/github?github=authorized&state=s'],
    [{ pathname: '/settings/plugins/github', search: '' }, undefined],
    [{ pathname: '/', search: '?github=authorized' }, undefined],
    [undefined, undefined],
  ])('%j starts at %s', (where, entry) => expect(gitHubReturnEntry(where)).toBe(entry));
});
