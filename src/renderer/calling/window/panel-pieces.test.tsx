/*
 * Checks the smaller parts around a call one group at a time: the side panel, meeting menus,
 * waiting guests, invite box, join choices and date field. Most tests render a single component
 * with spy callbacks, act on it by role and accessible name as a user would, and then read the
 * text, the state or the callback arguments. The pure helpers for dial-in details and invite
 * targets are tested directly with tables. Only the waiting-guest group needs the bridge override
 * and a query client, so it sets up and resets those itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Accordion } from 'radix-ui';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../calling-bridge';
import { DateTimePresetField } from '../controls/DateTimePresetField';
import { JoinDeviceSelect, JoinOptionItem } from './join-pieces';
import { CallViewModeMenu, CopyMeetingDetailsMenu, DialInNumberList, dialInDetails, meetingDetailsText } from './meeting-pieces';
import { InviteParticipantBox, WaitingToJoinSection, readInviteTarget, type InvitePerson } from './people-pieces';
import { CallSidePanel } from './pieces';

afterEach(cleanup);
/**
 * A generous limit for menus, popups and other asynchronous updates; a wait ends as soon as its
 * condition holds, so passing tests don't pay for it.
 */
const WAIT = { timeout: 20_000 };
/**
 * Menus are opened with a primary-button mouse press, not a click, because the press is the event
 * the trigger is expected to react to.
 */
const openMenu = (name: string) => fireEvent.pointerDown(screen.getByRole('button', { name }), { button: 0, pointerType: 'mouse' });

describe('the side panel frame', () => {
  it('has no header of its own in a rail, only its actions, and moves to the page top with portal', () => {
    const { container } = render(
      <div data-testid="host">
        <CallSidePanel title="People" inRail headerActions={<button type="button">Invite</button>} footer="Foot">
          Body
        </CallSidePanel>
        <CallSidePanel title="Chat" portal>
          Chat body
        </CallSidePanel>
      </div>,
    );
    // A panel that had its own header would offer this close button.
    expect(screen.queryByRole('button', { name: 'Close People' })).toBeNull();
    // The joined text proves the order of actions, body and footer, and also that no visible title
    // is added; "People" remains as the region's accessible name.
    expect(screen.getByRole('region', { name: 'People' }).textContent).toBe('InviteBodyFoot');
    const chat = screen.getByRole('region', { name: 'Chat' });
    // Being outside the render container and directly under the body is what shows that the panel
    // was moved.
    expect([container.contains(chat), chat.parentElement]).toEqual([false, document.body]);
  });
});

describe('the meeting pieces', () => {
  // The last row covers parts that exist but say nothing: a label of one space and an empty
  // language list give an empty string, with no stray separators.
  it.each([
    [{ e164: '+1', tollFree: false, country: 'US' }, 'US'],
    [{ e164: '+1', tollFree: true, label: 'Main', country: 'US', languages: ['English', 'Spanish'] }, 'Main · US · English, Spanish'],
    [{ e164: '+1', tollFree: false, label: ' ', languages: [] }, ''],
  ])('dial-in details of %j read %s', (number, text) => {
    expect(dialInDetails(number)).toBe(text);
  });

  it('lists dial-in numbers with the toll-free badge', () => {
    render(<DialInNumberList numbers={[{ e164: '+18005550100', tollFree: true, country: 'US' }, { e164: '+442071838750', tollFree: false }]} />);
    // textContent runs neighbouring spans together, which is why the badge and the country follow
    // the number without spaces.
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual(['+18005550100Toll-freeUS', '+442071838750']);
  });

  it('copies the chosen format, and says when the copy failed', async () => {
    // The first copy fails and the second succeeds, so one test sees the message both appear and
    // go away.
    const copy = vi.fn<(text: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const settings = { title: 'Pipeline', joinUrl: 'https://meet.example/abc', meetingCode: 'abc', passcode: '12', dialInNumbers: [{ e164: '+18005550100', tollFree: true }] };
    // Starting from null and rerendering with settings also checks that the component survives the
    // change from nothing to a menu.
    const { rerender } = render(<CopyMeetingDetailsMenu settings={null} copy={copy} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CopyMeetingDetailsMenu settings={settings} copy={copy} />);
    openMenu('Copy meeting details');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Meeting link' }, WAIT));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe("Couldn't copy that. Try again."), WAIT);
    openMenu('Copy meeting details');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Full invitation' }, WAIT));
    // The emptied status shows that the second, successful outcome replaced the failure.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(''), WAIT);
    // The link format copies the bare address, while the invitation is compared with what the text
    // builder returns for the same settings.
    expect(copy.mock.calls.map((c) => c[0])).toEqual(['https://meet.example/abc', meetingDetailsText(settings, 'invitation')]);
    expect(meetingDetailsText(settings, 'invitation')).toContain('Passcode: 12');
  });

  it('marks the current layout and reports the chosen one', async () => {
    const onModeChange = vi.fn();
    render(<CallViewModeMenu mode="grid" onModeChange={onModeChange} />);
    openMenu('View');
    // A pattern is used because the current item also contains a check icon labelled "Current", so
    // its accessible name is longer than the layout's label.
    expect((await screen.findByRole('menuitem', { name: /Grid/ }, WAIT)).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('menuitem', { name: /Speaker/ }));
    expect(onModeChange).toHaveBeenCalledWith('speaker');
  });
});

describe('the waiting-to-join section', () => {
  let requests: string[] = [];
  // Replaced by each fake request with a function that completes it, so the test decides how long
  // the request stays open.
  let release: () => void = () => {};
  beforeEach(() => {
    requests = [];
    // The comma expression records the path and then returns a promise that stays pending until
    // release is called.
    setCallingBridgeOverride({
      auth: { request: (path: string) => (requests.push(path), new Promise<AuthedResponse>((resolve) => (release = () => resolve({ ok: true, status: 200, data: { success: true, data: {} }, error: null })))) },
    } as unknown as DesktopBridge);
  });
  afterEach(() => setCallingBridgeOverride(null));
  // Each render gets a fresh query client, so no cached data or running mutation carries over from
  // one to the next.
  const wrap = (node: ReactNode) => render(<QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>);

  it('offers Admit all only for more than one guest, and holds every button while a request runs', async () => {
    wrap(<WaitingToJoinSection cdrId="cdr1" guests={[{ guestId: 'g1', displayName: 'Avery' }]} />);
    expect(screen.getByRole('heading').textContent).toBe('Waiting to join (1)');
    expect(screen.queryByRole('button', { name: 'Admit all' })).toBeNull();
    // Without this the first section would stay in the document, and the button queries below
    // would match both.
    cleanup();
    wrap(<WaitingToJoinSection cdrId="cdr1" guests={[{ guestId: 'g1', displayName: 'Avery' }, { guestId: 'g/2', displayName: 'Blake' }]} />);
    // Index 1 is the second guest, whose id contains a slash.
    fireEvent.click(screen.getAllByRole('button', { name: 'Deny' })[1]!);
    // With two guests there are five buttons, Admit all plus a pair for each guest, and one
    // pending request must disable them all.
    await waitFor(() => expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true), WAIT);
    // The slash in "g/2" has to arrive as %2F, or it would split the id into two path segments.
    expect(requests).toEqual(['/v1/voip/softphone/calls/cdr1/conference/waiting/g%2F2/deny']);
    // Running the release inside act lets React apply the resulting updates before the next check.
    await act(async () => release());
    await waitFor(() => expect((screen.getByRole('button', { name: 'Admit all' }) as HTMLButtonElement).disabled).toBe(false), WAIT);
  });
});

describe('the invite box', () => {
  const riley: InvitePerson = { kind: 'person', id: 'u1', name: 'Riley Carter', email: 'riley@agency.test' };
  // Names and e-mails match in full and ignore case, so "Riley" alone is nobody. A formatted
  // number is reduced to its plus sign and digits, while "1; drop", "12" and blank text are
  // refused.
  it.each<[string, unknown]>([
    ['riley carter', riley],
    ['RILEY@agency.test', riley],
    ['+1 (415) 555-2671', { kind: 'phone', number: '+14155552671' }],
    ['Riley', null],
    ['1; drop', null],
    ['12', null],
    ['   ', null],
  ])('reads %j as %j', (text, target) => {
    expect(readInviteTarget(text, [riley])).toEqual(target);
  });

  it('adds a picked suggestion at once, keeps the text after a failed add, and never sends text that names nobody', async () => {
    // The first add fails and later ones succeed, which sets up the retry below.
    const onAdd = vi.fn<(target: unknown) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true);
    // This search finds Riley for any text, so the suggestion list alone can't explain why a
    // submit is accepted or refused.
    render(<InviteParticipantBox busy={false} error="This call is no longer live" onAdd={onAdd} search={async () => [riley]} />);
    const box = screen.getByRole('combobox', { name: 'Invite someone or dial a number' });
    expect(screen.getByRole('alert').textContent).toBe('This call is no longer live');
    fireEvent.change(box, { target: { value: 'Ril' } });
    fireEvent.submit(box.closest('form')!);
    // "Ril" is neither a full name nor a number, so submitting it has no effect even while it has
    // a suggestion.
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('option', { name: /Riley Carter/ }, WAIT));
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith(riley), WAIT);
    // After the failed add the box holds the full name from the pick, not the typed "Ril".
    expect((box as HTMLInputElement).value).toBe('Riley Carter');
    // Submitting again retries the kept pick, and success empties the box; that makes two calls in
    // all.
    fireEvent.submit(box.closest('form')!);
    await waitFor(() => expect((box as HTMLInputElement).value).toBe(''), WAIT);
    expect(onAdd).toHaveBeenCalledTimes(2);
    // Riley is suggested here too, but the typed text doesn't match the person, so it is read as a
    // phone number.
    fireEvent.change(box, { target: { value: '+14155552671' } });
    fireEvent.submit(box.closest('form')!);
    await waitFor(() => expect(onAdd).toHaveBeenLastCalledWith({ kind: 'phone', number: '+14155552671' }), WAIT);
  });
});

describe('the join screen pieces', () => {
  it('lists the devices, or says there are none with the list disabled', () => {
    const onChange = vi.fn();
    render(<JoinDeviceSelect icon={null} label="Camera" devices={[{ deviceId: 'c1', label: 'Front' }, { deviceId: 'c2', label: 'USB' }]} value="c2" onChange={onChange} trailing={<button type="button">Test</button>} />);
    const select = screen.getByRole('combobox', { name: 'Camera' }) as HTMLSelectElement;
    expect([select.value, select.disabled]).toEqual(['c2', false]);
    fireEvent.change(select, { target: { value: 'c1' } });
    expect(onChange).toHaveBeenCalledWith('c1');
    // Removes the first select so that the empty one is tested alone.
    cleanup();
    render(<JoinDeviceSelect icon={null} label="Microphone" devices={[]} onChange={onChange} />);
    const empty = screen.getByRole('combobox', { name: 'Microphone' }) as HTMLSelectElement;
    // The placeholder uses the field's label in lower case, and the disabled state stops anyone
    // from opening a list without devices.
    expect([empty.disabled, empty.textContent]).toEqual([true, 'No microphone found']);
  });

  it('marks the selected choice and opens its body', () => {
    render(
      <Accordion.Root type="single" defaultValue="phone">
        <JoinOptionItem value="computer" label="Computer audio" selected={false}>
          A
        </JoinOptionItem>
        <JoinOptionItem value="phone" label="Phone audio" selected>
          Dial in
        </JoinOptionItem>
      </Accordion.Root>,
    );
    const trigger = screen.getByRole('button', { name: 'Phone audio' });
    // The open state comes from the accordion's value and the filled mark from `selected`; they
    // are separate inputs, so both are checked.
    expect([trigger.getAttribute('aria-expanded'), trigger.querySelector('[data-filled]') !== null]).toEqual(['true', true]);
    expect(screen.getByText('Dial in')).toBeTruthy();
  });
});

describe('the date-and-time field', () => {
  // Months count from zero, so 11 is December. The fixed clock makes "tomorrow" December 28,
  // whatever day the tests run.
  const now = () => new Date(2026, 11, 27, 10, 15);
  it('sets a preset, or a custom day at the chosen time, closing each time', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<DateTimePresetField id="due" value={null} onChange={onChange} aria-label="Call back at" now={now} />);
    const field = screen.getByRole('button', { name: 'Call back at' });
    expect(field.textContent).toBe('Pick a date and time');
    fireEvent.click(field);
    fireEvent.click(await screen.findByRole('button', { name: 'Tomorrow morning' }, WAIT));
    // The morning preset means 9:00 local time on the day after the fixed clock's date.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 28, 9, 0));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tomorrow morning' })).toBeNull(), WAIT);

    // The field shows the value it is given, and the spy stores nothing, so the chosen date has to
    // be passed back in by hand.
    rerender(<DateTimePresetField id="due" value={new Date(2026, 11, 28, 9, 0)} onChange={onChange} aria-label="Call back at" now={now} />);
    expect(field.textContent).toBe('Mon, Dec 28, 9:00 AM');
    fireEvent.click(field);
    fireEvent.click(await screen.findByRole('button', { name: 'Custom…' }, WAIT));
    // The custom panel's id is built from the field's own id, "due".
    expect(document.getElementById('due-custom')).not.toBeNull();
    // The time is set before the day because picking the day is what reports the value and closes
    // the panel.
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '14:30' } });
    fireEvent.click(screen.getByRole('button', { name: /December 30/ }));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 30, 14, 30));
    await waitFor(() => expect(document.getElementById('due-custom')).toBeNull(), WAIT);
  });
});
