/*
 * Tests the set-up screen a signed-in user sees before joining: the title, the passcode, and the
 * audio and camera choices. The user comes from a mocked auth hook and the devices from a fake
 * media platform, so each test sets auth.user first and then renders. What matters is mostly what
 * onJoin receives, in the order title, device choices, passcode. Device lists load asynchronously,
 * so tests that depend on them wait for an option before they act.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinMessagesProvider } from '../../i18n';
import { SignedInMeetingSetup } from './SignedInMeetingSetup';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be hoisted as
 * well. Changing it does not cause a render; the user has to be set before renderSetup.
 */
const auth = vi.hoisted(() => ({ user: null as Record<string, unknown> | null, isLoadingUser: false }));
vi.mock('../../shell/ground/auth/auth-context', () => ({ useAuth: () => auth }));

// The screen remembers choices such as the effect, so storage is cleared to keep one test's choice
// out of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The given props are spread last and override the defaults, including onJoin, in which case the
 * returned mock would see no calls.
 */
function renderSetup(props: Partial<Parameters<typeof SignedInMeetingSetup>[0]> = {}) {
  const onJoin = vi.fn();
  render(
    <JoinMessagesProvider>
      <SignedInMeetingSetup dialInNumbers={[]} error={null} joining={false} onCancel={() => {}} onJoin={onJoin} apiOrigin={null} {...props} />
    </JoinMessagesProvider>,
  );
  return onJoin;
}
const titleField = () => screen.getByLabelText('Meeting title') as HTMLInputElement;
const joinButton = () => screen.getByRole('button', { name: 'Join' }) as HTMLButtonElement;

describe('SignedInMeetingSetup', () => {
  it('waits for the user', () => {
    auth.user = null;
    renderSetup();
    expect(screen.getByRole('status').textContent).toBe('Preparing your meeting…');
  });

  // The names are trimmed before they are joined, so ' Lovelace ' gives a single space in the
  // title. Without names the part of the address before the at sign is used, and without either
  // the title says 'me'.
  it.each([
    [{ id: 'u1', firstName: 'Ada', lastName: ' Lovelace ', email: 'ada@x.test' }, 'Meeting with Ada Lovelace'],
    [{ id: 'u1', email: 'grace.h@x.test' }, 'Meeting with grace.h'],
    [{ id: 'u1' }, 'Meeting with me'],
  ])('titles the meeting for %j', (user, title) => {
    auth.user = user;
    renderSetup();
    expect(titleField().value).toBe(title);
  });

  it("does not call the host's own set-up a guest's", () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup();
    expect(screen.getByText('Orvane Tavelo Meetings')).toBeTruthy();
    expect(screen.queryByText('Join a meeting as a guest')).toBeNull();
  });

  it('keeps a fixed title read-only', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ fixedTitle: 'Quarterly review' });
    expect(titleField().value).toBe('Quarterly review');
    expect(titleField().readOnly).toBe(true);
  });

  it('asks for a passcode when it is unknown, digits only, and joins with it and the remembered effect', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    // A null passcode means that one is needed but not known, which brings up the field. A given
    // displayName fills the name and locks it.
    const onJoin = renderSetup({ passcode: null, displayName: 'Ada' });
    expect((screen.getByLabelText('Your name') as HTMLInputElement).readOnly).toBe(true);
    expect(joinButton().disabled).toBe(true);
    // Dropping the letter leaves 1234567, and the field keeps the first six digits, 123456.
    fireEvent.change(screen.getByLabelText('Meeting passcode'), { target: { value: '12a34567' } });
    expect((screen.getByLabelText('Meeting passcode') as HTMLInputElement).value).toBe('123456');
    fireEvent.change(titleField(), { target: { value: '  Sync  ' } });
    fireEvent.click(joinButton());
    // The title is sent trimmed. Both parts of the effect are 'none' because storage was cleared
    // before this test.
    expect(onJoin).toHaveBeenCalledWith('Sync', expect.objectContaining({ audioMode: 'computer', effect: { background: 'none', filter: 'none' } }), '123456');
  });

  // Undefined means no passcode is involved, so Join is enabled without asking; a known one is
  // passed on as it is.
  it.each([
    [undefined, undefined],
    ['4321', '4321'],
  ])('with passcode %s joins with %s', (passcode, sent) => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    const onJoin = renderSetup({ passcode });
    fireEvent.click(joinButton());
    expect(onJoin.mock.calls[0]?.[2]).toBe(sent);
  });

  it('disables joining while the title is blank and shows an error', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ error: 'That passcode is not right.' });
    fireEvent.change(titleField(), { target: { value: '   ' } });
    expect(joinButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('That passcode is not right.');
  });
});

describe('the join step of a meeting', () => {
  // The second number has no country, so its row can only be told apart by the toll-free label.
  const numbers = [
    { e164: '+15550142000', tollFree: false, country: 'United States' },
    { e164: '+18005550142', tollFree: true },
  ];
  // Imitates a browser that hides microphone labels until access is granted. The returned stop
  // mock shows whether the track opened for the question was closed again.
  function media(granted: boolean) {
    const stop = vi.fn();
    const devices = [
      { kind: 'audioinput', deviceId: 'mic-1', label: '' },
      { kind: 'audioinput', deviceId: 'mic-2', label: '' },
      { kind: 'videoinput', deviceId: 'cam-1', label: 'Desk camera' },
    ];
    const getUserMedia = vi.fn(async () => {
      if (!granted) throw Object.assign(new Error('Permission denied by the person'), { name: 'NotAllowedError' });
      // Changes the shared device objects in place, so the next enumerateDevices call shows the
      // labels. The camera already has one and keeps it; the second microphone becomes 'Labelled
      // 2'.
      devices.forEach((d, i) => (d.label = d.label || `Labelled ${i + 1}`));
      return { getTracks: () => [{ stop }] } as unknown as MediaStream;
    });
    return { stop, getUserMedia, platform: { mediaDevices: { enumerateDevices: vi.fn(async () => devices as MediaDeviceInfo[]), getUserMedia } } };
  }

  it('shows how to join by phone under Phone audio and joins without computer audio', async () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    const onJoin = renderSetup({ dialInNumbers: numbers, dialInCode: 'Meeting code: 1234567890', media: media(true).platform });
    await screen.findByRole('option', { name: 'Desk camera' });
    fireEvent.click(screen.getByRole('button', { name: 'Phone audio' }));
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['+15550142000United States', '+18005550142Toll-free']);
    expect(screen.getByText('Meeting code: 1234567890')).toBeTruthy();
    fireEvent.click(joinButton());
    // Phone audio turns the computer microphone off but leaves the camera alone, which defaults to
    // the only one listed.
    expect(onJoin.mock.calls[0]?.[1]).toMatchObject({ audioMode: 'phone', microphoneEnabled: false, cameraEnabled: true, cameraDeviceId: 'cam-1' });
    // Checked separately because toMatchObject ignores extra properties and would not notice a
    // leftover microphone id.
    expect(onJoin.mock.calls[0]?.[1]).not.toHaveProperty('microphoneDeviceId');
  });

  it('says so under Phone audio when the meeting has no numbers', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ media: media(true).platform });
    fireEvent.click(screen.getByRole('button', { name: 'Phone audio' }));
    expect(screen.getByText('This meeting has no dial-in numbers.')).toBeTruthy();
  });

  it('asks for the microphone without keeping it open, then names the devices and joins with the chosen ones', async () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    const { platform, stop } = media(true);
    const onJoin = renderSetup({ media: platform });
    // The select is drawn before the devices are listed; wait for the list itself.
    await screen.findByRole('option', { name: 'Microphone 2' });
    const microphone = screen.getByRole('combobox', { name: 'Microphone' }) as HTMLSelectElement;
    // Devices with a blank label are named by their position in the list, so the two can be told
    // apart before access is granted.
    expect([...microphone.options].map((o) => o.textContent)).toEqual(['Microphone 1', 'Microphone 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Allow microphone' }));
    await screen.findByRole('option', { name: 'Labelled 2' });
    // Access is requested only to unlock the labels, so the stream's track must be stopped at
    // once; otherwise the microphone would stay in use on the set-up screen.
    expect(stop).toHaveBeenCalledTimes(1);
    // With the labels known there is nothing left to ask for, and the button goes away.
    expect(screen.queryByRole('button', { name: 'Allow microphone' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Microphone' }), { target: { value: 'mic-2' } });
    fireEvent.click(screen.getByLabelText('Camera on'));
    expect(screen.queryByRole('combobox', { name: 'Camera' })).toBeNull();
    fireEvent.click(joinButton());
    expect(onJoin.mock.calls[0]?.[1]).toMatchObject({ audioMode: 'computer', microphoneEnabled: true, microphoneDeviceId: 'mic-2', cameraEnabled: false });
    expect(onJoin.mock.calls[0]?.[1]).not.toHaveProperty('cameraDeviceId');
  });

  it('shows a refused microphone as an alert', async () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ media: media(false).platform });
    fireEvent.click(await screen.findByRole('button', { name: 'Allow microphone' }));
    // The alert shows the message of the rejected getUserMedia call as it stands.
    expect((await screen.findByRole('alert')).textContent).toBe('Permission denied by the person');
  });
});
