/*
 * Tests the call controls by rendering them and acting as a person would, through roles and
 * labels, and checks the plain functions behind them with tables of inputs and results. Commands
 * and callbacks are mocks handed in as props, so a test reads what a control asked for without any
 * engine. The voicemail tests go one level deeper: they replace the API fetch and let the real
 * query run, which makes the requests themselves visible. That replacement is shared module state
 * and has to be undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { CallSnapshot } from '../../../shared/calling/records';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { aCall } from '../window/testing';
import { controlBarButtonName } from './ControlBarButton';
import { LeaveCallControl, MuteControl, ParkedReceipt, transferMenuState } from './call-controls';
import { DialPad } from './DialPad';
import { readTypedNumber } from './TransferChooser';
import { VoicemailDropMenu } from './VoicemailDropMenu';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// Unmounts what a test rendered; a leftover button with the same name would make `getByRole` fail
// on two matches.
afterEach(cleanup);
/**
 * An upper limit only: a wait ends as soon as its condition holds, so the long time is spent just
 * when a test is about to fail.
 */
const WAIT = { timeout: 20_000 };

describe('the control bar button name', () => {
  // Each row is badge, raised hands, announcement and the expected name. A missing badge is spoken
  // as 0 once hands are given, and an announcement replaces both counts.
  it.each<[number | null, number | null, string | undefined, string]>([
    [3, 1, undefined, 'People (3 participants, 1 hand raised)'],
    [null, 2, undefined, 'People (0 participants, 2 hands raised)'],
    [3, null, undefined, 'People (3)'],
    [3, 1, '2 new', 'People (2 new)'],
    [null, null, undefined, 'People'],
  ])('badge %s, hands %s, announcement %s', (badge, hands, announcement, name) => {
    expect(controlBarButtonName('People', badge, hands, announcement)).toBe(name);
  });
});

describe('the microphone control', () => {
  const send = vi.fn(async () => ({ ok: true, error: null }));
  // Clears the recorded calls but keeps the reply, so the call counts below belong to one test.
  beforeEach(() => send.mockClear());
  // Each row changes the call, then the props, and gives the expected label and disabled state.
  // The held row is muted as well, to show that locking the button does not alter its label.
  it.each<[string, Partial<CallSnapshot>, Record<string, unknown>, string, boolean]>([
    ['unmuted', {}, {}, 'Mic', false],
    ['muted call', { muted: true }, {}, 'Unmute', false],
    ['conference muted', {}, { conferenceMuted: true }, 'Unmute', false],
    ['self-muted false overrides', { muted: true }, { selfMuted: false }, 'Mic', false],
    ['action label', {}, { actionLabel: true }, 'Mute', false],
    ['held', { status: 'held', muted: true }, {}, 'Unmute', true],
    ['busy', {}, { busy: true }, 'Mic', true],
    ['not active', {}, { active: false }, 'Mic', true],
    ['media locked', {}, { mediaLocked: true }, 'Mic', true],
  ])('%s', (_name, change, props, label, disabled) => {
    // The row's props come last so that they can override `busy` and `active`.
    render(<MuteControl call={aCall(change)} send={send} busy={false} active {...props} />);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
  });
  it('sends the opposite of what it shows, or hands it to the window', () => {
    const onMutedChange = vi.fn();
    render(<MuteControl call={aCall({ muted: true })} send={send} busy={false} active />);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(send).toHaveBeenCalledWith({ type: 'mute', sessionId: 's1', muted: false });
    // Removes the first control before the second is rendered, as both belong to this one test.
    cleanup();
    render(<MuteControl call={aCall()} send={send} busy={false} active onMutedChange={onMutedChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mic' }));
    // The single `send` call is the one from the first half: with `onMutedChange` given, the click
    // reached the callback with true and sent no command.
    expect([onMutedChange.mock.calls, send.mock.calls.length]).toEqual([[[true]], 1]);
  });
});

describe('the transfer menu', () => {
  // Everything is allowed here, so each row shows what its own change takes away.
  const base = { busy: false, active: true, liveMedia: true, inConsultation: false, hasCdrId: true };
  // A missing record id and missing live media each block consulting alone, while a consultation
  // or a busy call closes the whole menu.
  it.each<[Partial<typeof base>, { menu: boolean; consult: boolean; blind: boolean }]>([
    [{}, { menu: true, consult: true, blind: true }],
    [{ hasCdrId: false }, { menu: true, consult: false, blind: true }],
    [{ inConsultation: true }, { menu: false, consult: false, blind: false }],
    [{ liveMedia: false }, { menu: true, consult: false, blind: true }],
    [{ busy: true }, { menu: false, consult: false, blind: false }],
    [{ active: false, liveMedia: false }, { menu: false, consult: false, blind: false }],
  ])('%j', (change, expected) => {
    expect(transferMenuState({ ...base, ...change })).toEqual(expected);
  });

  // "1; rm" fails on its characters, though it contains a digit; "5" has only allowed characters
  // but is below the two-digit minimum.
  it.each([
    ['+1 (415) 555-2671', '+14155552671'],
    ['1042', '1042'],
    ['Riley', null],
    ['1; rm', null],
    ['5', null],
  ])('reads the typed number %s', (text, number) => {
    expect(readTypedNumber(text)).toBe(number);
  });
});

describe('the dial pad', () => {
  it('sends one tone per key, from the keys and from the keyboard, and drops other keys', () => {
    // The reply is a failure on purpose: the digits must still appear in the field below.
    const send = vi.fn(async () => ({ ok: false, error: 'No live call.' }));
    render(<DialPad sessionId="s1" busy={false} send={send} onClose={() => {}} />);
    const field = screen.getByRole('textbox', { name: 'DTMF digits' }) as HTMLInputElement;
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: '#' }));
    // "a" and "+" are single characters but not pad keys, and "Enter" is stopped by its length, so
    // only "5" and "*" add a tone.
    for (const key of ['5', 'a', '*', 'Enter', '+']) fireEvent.keyDown(field, { key });
    // One command per key and in the order pressed, never a joined string such as "1#".
    expect(send.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['1', '#', '5', '*'].map((digits) => ({ type: 'dtmf', sessionId: 's1', digits })));
    expect(field.value).toBe('1#5*');
    expect(field.placeholder).toBe('Number');
  });
  it('disables its keys while busy and closes from its header', () => {
    const onClose = vi.fn();
    render(<DialPad sessionId="s1" busy send={vi.fn()} onClose={onClose} />);
    expect((screen.getByRole('button', { name: '5' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close Dial pad' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the parked receipt', () => {
  it('reports each copy outcome in turn, and closes', async () => {
    // The first copy fails and the second succeeds, which shows that a later outcome replaces the
    // earlier message.
    const copy = vi.fn<(text: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const onDismiss = vi.fn();
    render(<ParkedReceipt code={701} copy={copy} onDismiss={onDismiss} />);
    expect(screen.getByText('Share this code 701 to retrieve the call')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The message is set only after the copy promise resolves, so it can't be checked right after
    // the click.
    await waitFor(() => expect(screen.getByText("Couldn't copy the code")).toBeTruthy(), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(screen.getByText('Code 701 copied')).toBeTruthy(), WAIT);
    // The code went in as a number and must reach the clipboard function as text.
    expect(copy).toHaveBeenCalledWith('701');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
  it('says when the call is no longer parked', () => {
    render(<ParkedReceipt code={702} expired />);
    expect(screen.getByTestId('parked-receipt').dataset.parkedState).toBe('unavailable');
    expect(screen.getByRole('status').textContent).toBe('Code 702 has been retrieved or the call has ended.');
    // An expired code has nothing to copy, and without `onDismiss` there is no "Close" either.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the leave control', () => {
  // Runs for both looks of the button, since each one sets its click handler separately.
  it.each([false, true])('leaves at once unless a moderator can end for everyone (compact %s)', async (compact) => {
    const onLeave = vi.fn();
    const onEndForAll = vi.fn();
    // A moderator without `onEndForAll` gets no menu, so this click leaves directly.
    render(<LeaveCallControl label="Leave" compact={compact} moderator onLeave={onLeave} />);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    cleanup();
    render(<LeaveCallControl label="Leave" compact={compact} moderator onLeave={onLeave} onEndForAll={onEndForAll} />);
    // The menu opens on pointer down, so a bare click event would not bring up its items.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Leave' }), { button: 0, pointerType: 'mouse' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'End meeting for everyone' }, WAIT));
    // `onLeave` still stands at the one call from the first half: neither opening the menu nor
    // ending for everyone triggered it.
    expect([onEndForAll.mock.calls.length, onLeave.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the voicemail menu', () => {
  // Path and query of each request, in order; an empty list proves that nothing was loaded.
  let paths: string[] = [];
  beforeEach(() => {
    paths = [];
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Answers every request with the same two messages, the first with a blank description and the
    // second with a real one.
    setApiFetch(async (input) => {
      // The base lets a relative path be parsed; it is left out of what gets recorded.
      const url = new URL(String(input), 'http://127.0.0.1');
      paths.push(url.pathname + url.search);
      return new Response(JSON.stringify({ success: true, data: [{ id: 'd1', name: 'Sorry I missed you', description: ' ' }, { id: 'd2', name: 'Renewal', description: 'Asks to renew.' }] }));
    });
  });
  afterEach(() => {
    // Must be undone here, or later tests would go on using this fetch.
    setApiFetch(null);
    vi.restoreAllMocks();
  });
  // Each call makes a new `QueryClient`, so no test finds a list cached by an earlier one.
  const open = (cdrId: string | null, drop = vi.fn(async () => {})) => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <VoicemailDropMenu cdrId={cdrId} drop={drop} />
      </QueryClientProvider>,
    );
    const trigger = screen.getByRole('button', { name: 'Voicemail' });
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
    return trigger;
  };

  it('never loads the list without a call record id', async () => {
    const trigger = open(null);
    expect((trigger as HTMLButtonElement).disabled).toBe(true);
    // Gives effects and promises a chance to run first; otherwise the empty list below would prove
    // little.
    await act(async () => {});
    expect(paths).toEqual([]);
  });

  it('lists the drops when opened and drops the chosen one', async () => {
    const drop = vi.fn(async () => {});
    open('ca1100000000000000000001', drop);
    const item = await screen.findByRole('menuitem', { name: /Renewal/ }, WAIT);
    // Exactly one request, made by opening the menu, with the page, limit and status filter in its
    // query.
    expect(paths).toEqual(['/api/proxy/v1/voicemail-drops?page=1&limit=50&status=active']);
    expect(screen.queryByText(' ')).toBeNull();
    fireEvent.click(item);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Voicemail dropped'), WAIT);
    // The component passes the call's record id first and the id of the chosen message second.
    expect(drop).toHaveBeenCalledWith('ca1100000000000000000001', 'd2');
  });

  // Each reply holds the query in one state: a promise that never settles keeps it loading, a 503
  // makes it fail, and an empty list succeeds with nothing to show.
  it.each<[string, () => Promise<Response>]>([
    ['Loading voicemail drops...', () => new Promise<Response>(() => {})],
    ['Failed to load voicemail drops', async () => new Response(JSON.stringify({ success: false, error: { code: 'DOWN', message: 'Down.' } }), { status: 503 })],
    ['No voicemail drops', async () => new Response(JSON.stringify({ success: true, data: [] }))],
  ])('shows the one line %s', async (line, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the fetch set in `beforeEach`, and has to happen before the menu opens and starts
    // the load.
    setApiFetch(reply);
    open('ca1100000000000000000001');
    const item = await screen.findByRole('menuitem', { name: line }, WAIT);
    expect(item.getAttribute('aria-disabled')).toBe('true');
    // The line stands in for the list, so it must be the only item in the menu.
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
  });
});
