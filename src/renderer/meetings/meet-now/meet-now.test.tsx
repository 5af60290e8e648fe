/*
 * Renders the meeting window's body against a fake bridge and checks what it requests and what it
 * then shows. Each test hands renderBody an answer function, which is installed as the bridge's
 * auth.request before the first render. The auth context, the room and the documents workspace are
 * module mocks; the mocked room prints its cdrId and join props as text, so a test can read which
 * call was joined. The bridge override is state shared between tests and is cleared after each
 * one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { JoinMessagesProvider } from '../../i18n';
import { MeetNowBody } from './MeetNowWindow';

vi.mock('../../shell/ground/auth/auth-context', () => ({ useAuth: () => ({ user: { id: 'u1', firstName: 'Dana', lastName: 'Demo' }, isLoadingUser: false }) }));
// The meeting itself is the room view's business: here only which call the window joins.
vi.mock('../room/MeetingRoomView', () => ({ MeetingRoomView: ({ cdrId, join }: { cdrId: string; join: unknown }) => <p data-testid="room">{`${cdrId} ${JSON.stringify(join)}`}</p> }));
// Renders just its children, so whatever the body wraps in the workspace still reaches the page.
vi.mock('../documents/MeetingDocumentsWorkspace', () => ({ MeetNowWorkspace: ({ children }: { children: unknown }) => children }));

afterEach(() => {
  cleanup();
  // The override lives outside React, so unmounting alone would leave this test's request mock in
  // place.
  setCallingBridgeOverride(null);
});

type Answer = { ok: boolean; status: number; data: unknown; error: string | null };

/**
 * Returns the request mock, so a test can check the path, method and body that were sent. The
 * async wrapper turns the plain answer into the promise that request has to give.
 */
function renderBody(answer: (path: string, method?: string, body?: unknown) => Answer, callId?: string) {
  const request = vi.fn(async (path: string, method?: string, body?: unknown) => answer(path, method, body));
  setCallingBridgeOverride({ auth: { request } } as unknown as DesktopBridge);
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <JoinMessagesProvider>
        <MeetNowBody callId={callId} close={() => {}} />
      </JoinMessagesProvider>
    </QueryClientProvider>,
  );
  return request;
}

describe('the meeting window without a meeting', () => {
  it('starts a new meeting with the chosen title and joins it', async () => {
    // The callId sits two levels down: the answer's data is the server's envelope, whose own data
    // holds the result. Any other request gets a 404.
    const request = renderBody((path, method) => (method === 'POST' && path === '/v1/voip/softphone/conferences/instant' ? { ok: true, status: 200, data: { success: true, data: { callId: 'ca11000000000000000000aa' } }, error: null } : { ok: false, status: 404, data: null, error: 'no' }));
    fireEvent.change(screen.getByLabelText('Meeting title'), { target: { value: 'Standup' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // Microphone and camera are both on although the test touched neither, so this also fixes the
    // defaults.
    expect((await screen.findByTestId('room')).textContent).toBe('ca11000000000000000000aa {"microphone":true,"camera":true}');
    expect(request).toHaveBeenCalledWith('/v1/voip/softphone/conferences/instant', 'POST', { title: 'Standup' });
  });

  it('stays on the set-up with the server\'s sentence when the meeting cannot start', async () => {
    renderBody(() => ({ ok: false, status: 503, data: { success: false, error: { code: 'MEDIA_SERVER_UNAVAILABLE', message: 'The meeting could not be started.' } }, error: 'x' }));
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The meeting could not be started.');
    expect(screen.queryByTestId('room')).toBeNull();
    // A failed start has to leave the button usable for another try.
    expect((screen.getByRole('button', { name: 'Join' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers the dial-in numbers of a meeting it was opened for', async () => {
    const details = { title: 'Weekly', meetingCode: '1234567890', joinUrl: 'http://127.0.0.1/join/1234567890', dialInNumbers: [{ e164: '+15550142000', tollFree: false }] };
    renderBody((path) => (path.endsWith('/conference') ? { ok: true, status: 200, data: { success: true, data: { meetingDetails: details } }, error: null } : { ok: false, status: 404, data: null, error: 'no' }), 'ca1100000000000000000d02');
    fireEvent.click(screen.getByRole('button', { name: 'Phone audio' }));
    expect((await screen.findByText('+15550142000')).closest('li')).toBeTruthy();
    expect(screen.getByText('Meeting code: 1234567890')).toBeTruthy();
  });
});
