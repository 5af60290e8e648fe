import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { CallSnapshot } from '../../../shared/calling/records';
import { CALL_JOIN_PREFERENCES_KEY } from '../../../shared/calling/calls-contract';
import { callStatusLabel } from './call-status';
import { readCallJoinPreferences } from './join-preferences';
import { AloneInMeeting, endingSoonSeconds, isCompactWindow, MeetingEndingSoonBanner } from './layout';
import { cameraErrorMessage, useMicrophonePermission } from './media-checks';
import { initialsOf, CallSidePanel } from './pieces';
import { CallBanners, IncomingCallActions, ParticipantStatusPanel } from './status-pieces';
import { aCall } from './testing';

afterEach(cleanup);


// Without a direction in the change, a ringing call reads as outgoing. An error text is trimmed,
// and one of only spaces gives the general failure text. Parked and ignored have no label of their
// own, so they fall through to "Call ended".
describe('the status text of a call', () => {
  it.each<[Partial<CallSnapshot>, string]>([
    [{ status: 'ringing', direction: 'inbound' }, 'Incoming call'],
    [{ status: 'ringing' }, 'Ringing…'],
    [{ status: 'answering' }, 'Answering…'],
    [{ status: 'connecting' }, 'Calling…'],
    [{ status: 'declining' }, 'Declining…'],
    [{ status: 'connected' }, 'Connected'],
    [{ status: 'meeting' }, 'Meeting'],
    [{ status: 'held' }, 'On hold'],
    [{ status: 'error', error: '  Busy here. ' }, 'Busy here.'],
    [{ status: 'error', error: '   ' }, "The call couldn't be completed."],
    [{ status: 'parked' }, 'Call ended'],
    [{ status: 'ignored' }, 'Call ended'],
  ])('%j reads %s', (change, text) => {
    expect(callStatusLabel(aCall(change))).toBe(text);
  });
});

describe('the banner strip', () => {
  it('shows nothing without a message, and each banner in order with the consult buttons only while connected', () => {
    const send = vi.fn(async () => ({ ok: true, error: null }));
    const { container, rerender } = render(<CallBanners call={aCall()} busy={false} send={send} />);
    // Empty markup, so not even the strip's wrapper is drawn when there is nothing to say.
    expect(container.innerHTML).toBe('');
    // One call carrying all four messages at once, so that their order can be checked.
    const busy = aCall({ error: 'Hold failed.', notice: 'Recording.', moving: true, consultation: { destination: 'Avery', state: 'consulting' } });
    rerender(<CallBanners call={busy} busy={false} send={send} />);
    const strip = screen.getByTestId('call-body-banners');
    // The pattern is anchored at the start and the texts run together without separators, which
    // fixes the order: error, notice, move, consultation.
    expect(strip.textContent).toMatch(/^Hold failed\.Recording\.Ringing your other devices…Keep the call hereConsulting Avery — caller on hold/);
    // `getByRole` throws on more than one match, so this also proves that the error is the only
    // alert.
    expect(screen.getByRole('alert').textContent).toBe('Hold failed.');
    // Clicked in a different order from the one on screen; the commands below are expected in
    // click order, each naming the call's own session.
    fireEvent.click(screen.getByRole('button', { name: 'Complete transfer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel and return' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep the call here' }));
    expect(send.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { type: 'complete-transfer', sessionId: 's1' },
      { type: 'cancel-consult', sessionId: 's1' },
      { type: 'cancel-move', sessionId: 's1' },
    ]);
    // A consultation that carries no state yet reads as still calling, and on this held call it
    // offers nothing to press.
    rerender(<CallBanners call={aCall({ status: 'held', consultation: { destination: 'Avery' } })} busy={false} send={send} />);
    expect(screen.getByTestId('consult-banner').textContent).toBe('Consulting Avery — calling…');
    expect(screen.queryByRole('button')).toBeNull();
    // The same call with the window busy. `getAllByRole` throws when it finds no button, so the
    // `every` check cannot pass on an empty list.
    rerender(<CallBanners call={busy} busy send={send} />);
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

// Any error adds Ignore, but only the failed switch between calls turns Answer into "Try again".
// That row's text has to equal `SWITCH_FAILED_ERROR` exactly.
describe('the incoming-call actions', () => {
  it.each<[string | null, string[]]>([
    [null, ['Answer', 'Decline']],
    ["Couldn't switch calls", ['Try again', 'Decline', 'Ignore']],
    ['Other failure.', ['Answer', 'Decline', 'Ignore']],
  ])('with error %s offer %j', (error, labels) => {
    const send = vi.fn(async () => ({ ok: true, error: null }));
    render(<IncomingCallActions call={aCall({ direction: 'inbound', status: 'ringing', error })} busy={false} send={send} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    for (const button of buttons) fireEvent.click(button);
    // The expected commands are cut to the number of buttons: two labels give answer and decline,
    // three add ignore. "Try again" therefore has to send the same `answer` command as Answer
    // does.
    expect(send.mock.calls.map((c) => ((c as unknown[])[0] as { type: string }).type)).toEqual(['answer', 'decline', 'ignore'].slice(0, labels.length));
  });
});

describe('the status panel', () => {
  it('lists parked and failed calls among the other calls, not ignored or ended ones', () => {
    // One call for each side of the rule in `isListedCall`: parked and failed are kept, ignored
    // and ended are left out. The first is the panel's own call.
    const calls = [aCall(), aCall({ id: 'p', remoteParty: 'Parked one', status: 'parked' }), aCall({ id: 'e', remoteParty: 'Failed one', status: 'error' }), aCall({ id: 'i', remoteParty: 'Ignored one', status: 'ignored' }), aCall({ id: 'x', remoteParty: 'Ended one', status: 'ended' })];
    render(<ParticipantStatusPanel call={calls[0]!} state={{ calls }} />);
    const panel = screen.getByTestId('participant-status-panel');
    expect(panel.textContent).toContain('Other calls');
    // Name and status touch in the text content. A parked call is listed even though its label
    // reads "Call ended".
    expect(panel.textContent).toContain('Parked oneCall ended');
    expect(panel.textContent).toContain('Failed one');
    expect(panel.textContent).not.toMatch(/Ignored one|Ended one/);
    // Removes the first panel, whose "Other calls" heading would otherwise still be found by the
    // query below.
    cleanup();
    // With only its own call in the state the heading is gone, so that call is not counted among
    // the others.
    render(<ParticipantStatusPanel call={calls[0]!} state={{ calls: [calls[0]!] }} />);
    expect(screen.queryByText('Other calls')).toBeNull();
  });
});

describe('the window layout', () => {
  // Both limits are inclusive and both must hold: 480×420 is compact, while one pixel more in
  // either direction is not.
  it.each([
    [480, 420, true],
    [480, 421, false],
    [481, 420, false],
    [320, 240, true],
  ])('%i×%i compact: %s', (w, h, compact) => {
    expect(isCompactWindow(w, h)).toBe(compact);
  });

  it('shows the ending-soon banner from 300 seconds left, not at 301', () => {
    // A fixed clock handed to the function and the banner, so the seconds left do not depend on
    // when the test runs.
    const now = 1_000_000;
    expect(endingSoonSeconds(now + 301_000, now)).toBeNull();
    // 300,000 ms are exactly 300 seconds, the first value that shows. A missing or unreadable end
    // time gives null, the same as an end too far off.
    expect(endingSoonSeconds(now + 300_000, now)).toBe(300);
    expect(endingSoonSeconds(null, now)).toBeNull();
    expect(endingSoonSeconds('not a time', now)).toBeNull();
    // The end may be an ISO string, as here, or a number of milliseconds, as below. 125 seconds
    // are written as 2:05, with the seconds padded to two digits.
    const { rerender } = render(<MeetingEndingSoonBanner hardEndsAt={new Date(now + 125_000).toISOString()} now={() => now} message={(left) => `Ends in ${left}`} />);
    expect(screen.getByTestId('meeting-ending-soon').textContent).toBe('Ends in 2:05');
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    // The same banner must also disappear when the end moves out of range, as after an extension,
    // and come back at the limit with 5:00.
    rerender(<MeetingEndingSoonBanner hardEndsAt={now + 301_000} now={() => now} message={(left) => `Ends in ${left}`} />);
    expect(screen.queryByTestId('meeting-ending-soon')).toBeNull();
    rerender(<MeetingEndingSoonBanner hardEndsAt={now + 300_000} now={() => now} message={(left) => `Ends in ${left}`} />);
    expect(screen.getByTestId('meeting-ending-soon').textContent).toBe('Ends in 5:00');
    rerender(<AloneInMeeting />);
    expect(screen.getByTestId('alone-in-meeting').textContent).toBe('Invite people to join you');
  });

  it('names a side panel close button after its title', () => {
    const onClose = vi.fn();
    render(<CallSidePanel title="People" onClose={onClose}>x</CallSidePanel>);
    fireEvent.click(screen.getByRole('button', { name: 'Close People' }));
    expect([onClose.mock.calls.length, screen.getByRole('region', { name: 'People' }) !== null]).toEqual([1, true]);
    // The doubled space adds no empty initial, a phone number has no letters and so gives an empty
    // string, and an accented first letter is kept and raised to upper case.
    expect([initialsOf('Riley  Carter'), initialsOf('+1 415'), initialsOf('ádám')]).toEqual(['RC', '', 'Á']);
  });
});

describe('join preferences', () => {
  // Answers only under the shared key. A reader using another key would get null and therefore the
  // defaults, failing the rows that expect stored values.
  const read = (stored: string | null) => readCallJoinPreferences({ getItem: (key) => (key === CALL_JOIN_PREFERENCES_KEY ? stored : null) });
  const defaults = { audioMode: 'computer', microphoneEnabled: true, cameraEnabled: true, effect: { background: 'none', filter: 'none' } };
  // Each field is judged alone. `PHONE` fails because the mode is case-sensitive; `0` and
  // `"false"` leave the devices on because only a real `false` turns them off; a numeric device id
  // is dropped. In the last row the bad filter falls back to `none` while the background beside it
  // survives.
  it.each<[string | null, Record<string, unknown>]>([
    [null, defaults],
    ['not json', defaults],
    ['[1]', defaults],
    ['{"audioMode":"PHONE"}', defaults],
    ['{"audioMode":"none","microphoneEnabled":false,"cameraEnabled":false}', { ...defaults, audioMode: 'none', microphoneEnabled: false, cameraEnabled: false }],
    ['{"microphoneEnabled":0,"cameraEnabled":"false"}', defaults],
    ['{"cameraDeviceId":7}', defaults],
    ['{"cameraDeviceId":"cam-1","effect":{"background":"blur-light","filter":5}}', { ...defaults, cameraDeviceId: 'cam-1', effect: { background: 'blur-light', filter: 'none' } }],
  ])('reads %s', (stored, expected) => {
    expect(read(stored)).toEqual(expected);
  });
  // Reading the storage can itself throw, not just parsing what it holds, so both must end in the
  // defaults.
  it('gives the defaults when storage throws', () => {
    expect(readCallJoinPreferences({ getItem: () => { throw new Error('denied'); } })).toEqual(defaults);
  });
});

describe('media checks', () => {
  // Two error names share each of the first two texts. `constructor` stands for an unknown name
  // that a lookup in a plain object would still find, on its prototype; it must get the general
  // text.
  it.each([
    ['NotAllowedError', "We couldn't access your camera. Allow camera access in your browser, then try again."],
    ['SecurityError', "We couldn't access your camera. Allow camera access in your browser, then try again."],
    ['NotFoundError', 'No camera is available. Connect or select a camera, then try again.'],
    ['OverconstrainedError', 'No camera is available. Connect or select a camera, then try again.'],
    ['NotReadableError', "Your camera couldn't start. Close other apps using it, then try again."],
    ['constructor', "Your camera couldn't start. Check that it is connected and allowed, then try again."],
  ])('camera error %s', (name, text) => {
    // `name` is assigned over a plain Error, since the message is chosen by name and the error's
    // own text "x" must not show.
    expect(cameraErrorMessage(Object.assign(new Error('x'), { name }))).toBe(text);
  });

  it('asks for the microphone without leaving a capture running, and reports a refusal or no support', async () => {
    // Both tracks share this one spy, so a count of two means that each was stopped and no capture
    // is left running.
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream);
    const granted = renderHook(() => useMicrophonePermission({ mediaDevices: { getUserMedia } }));
    await act(async () => expect(await granted.result.current.ensurePermission()).toBe(true));
    expect([granted.result.current.state, stop.mock.calls.length, getUserMedia.mock.calls[0]]).toEqual(['granted', 2, [{ audio: true, video: false }]]);

    // The rejection has an empty message, so the hook's own text has to fill in. The promise
    // resolves to false and does not reject, which lets callers simply test the result.
    const refused = renderHook(() => useMicrophonePermission({ mediaDevices: { getUserMedia: async () => Promise.reject(new Error('')) } }));
    await act(async () => expect(await refused.result.current.ensurePermission()).toBe(false));
    expect([refused.result.current.state, refused.result.current.error]).toEqual(['denied', 'Microphone permission denied.']);

    // No `mediaDevices` at all is reported as unsupported, apart from a refusal.
    const none = renderHook(() => useMicrophonePermission({}));
    await act(async () => expect(await none.result.current.ensurePermission()).toBe(false));
    expect([none.result.current.state, none.result.current.error]).toEqual(['unsupported', 'Microphone access is not supported in this browser.']);
  });

  it('follows the permission query and ignores a failing one', async () => {
    // Keeps the handler the hook registers, so that the test can fire the change itself.
    let listener: () => void = () => {};
    const status = { state: 'prompt', addEventListener: (_: string, fn: () => void) => (listener = fn), removeEventListener: vi.fn() };
    const hook = renderHook(() => useMicrophonePermission({ permissions: { query: async () => status as unknown as PermissionStatus } }));
    // An empty async `act` lets the query's promise settle and its state update apply before the
    // check.
    await act(async () => {});
    expect(hook.result.current.state).toBe('prompt');
    // The status object is changed in place and the handler gets no event, so the hook has to read
    // the state from that object again.
    status.state = 'granted';
    act(() => listener());
    expect(hook.result.current.state).toBe('granted');
    // A rejected query leaves the state at `unknown`; it must not be taken for a refusal.
    const failing = renderHook(() => useMicrophonePermission({ permissions: { query: async () => Promise.reject(new Error('no')) } }));
    await act(async () => {});
    expect(failing.result.current.state).toBe('unknown');
  });
});
