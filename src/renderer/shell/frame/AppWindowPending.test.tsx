/*
 * Renders the first screen of an app window with a small test view and a replaced `getAuthState`,
 * then reads the text that view prints. The cases cover which answers count as online, that the
 * question is asked a single time, and which placeholder fills the wait. The last group holds the
 * answer back so that the waiting state can be looked at before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { AuthState } from '../../../shared/auth/types';
import { SIGNED_IN, SIGNED_OUT } from '../ground/auth/testing';
import type { AppWindowViewProps } from '../../plugins/windows/PluginAppWindow';
import { AppWindowPending } from './AppWindowPending';

afterEach(cleanup);

function View({ route, offline }: AppWindowViewProps) {
  // Route and offline flag end up in one string, so a single text comparison checks both props.
  return <p data-testid="app-view">{`${route} ${offline ? 'offline' : 'online'}`}</p>;
}

function TitleBar({ route }: { route: string }) {
  return <p data-testid="title-bar">{route}</p>;
}

describe('AppWindowPending', () => {
  // Only a state that is both authenticated and online gives `online`. A rejected request must
  // still end in a rendered view, told it is offline, and not in a placeholder that stays.
  it.each<[string, () => Promise<AuthState>, string]>([
    ['signed in and reachable', async () => SIGNED_IN, 'online'],
    ['signed in but unreachable', async () => ({ ...SIGNED_IN, online: false }), 'offline'],
    ['signed out', async () => SIGNED_OUT, 'offline'],
    ['a failed request', async () => Promise.reject(new Error('no bridge')), 'offline'],
  ])('tells the view it is %s', async (_name, getAuthState, word) => {
    render(<AppWindowPending installationId="i1" entryKey="main" route="/apps/board" AppWindowView={View} getAuthState={getAuthState} />);
    expect((await screen.findByTestId('app-view')).textContent).toBe(`/apps/board ${word}`);
  });

  // StrictMode in development runs an effect, its cleanup and the effect again. The component's
  // refs survive that, so the second run skips the request but marks the component as mounted
  // again, and the first answer is still accepted.
  it('asks once, even under StrictMode', async () => {
    const getAuthState = vi.fn(async () => SIGNED_IN);
    render(
      <StrictMode>
        <AppWindowPending installationId="i1" entryKey="main" route="/apps/board" AppWindowView={View} getAuthState={getAuthState} />
      </StrictMode>,
    );
    await screen.findByTestId('app-view');
    expect(getAuthState).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hosted document', '/local/r_0123456789ab/notes/plan.md', true],
    ['any other route', '/apps/board', false],
  ])('waits with the right placeholder for %s', async (_name, route, titleBar) => {
    // Keeps the promise's resolver outside the component, so the request stays pending until the
    // test answers it.
    let answer!: (s: AuthState) => void;
    render(
      <AppWindowPending
        installationId="i1"
        entryKey="main"
        route={route}
        AppWindowView={View}
        HostedDocumentTitleBar={TitleBar}
        getAuthState={() => new Promise((resolve) => (answer = resolve))}
      />,
    );
    expect(screen.queryByTestId('title-bar') !== null).toBe(titleBar);
    expect(screen.queryByTestId('app-view')).toBeNull();
    // The state update happens in a promise callback; the async `act` lets it run and render
    // before the view is looked up.
    await act(async () => answer(SIGNED_IN));
    expect(screen.getByTestId('app-view')).toBeTruthy();
  });
});
