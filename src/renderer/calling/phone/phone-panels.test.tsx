/*
 * Mounts the callback panel, the pickup dialog and the list of ongoing meetings one at a time,
 * each against a fake bridge whose answers a test sets by the end of the path. Requests are logged
 * with the organization they were made as, and a refusal carries the sentence that has to be
 * shown. The callback offers live in a store shared across the tests, so it is emptied after each
 * one along with the bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../calling-bridge';
import { CallbackDetailsPanel } from './CallbackDetailsPanel';
import { OngoingMeetings } from './OngoingMeetings';
import { ParkedCallPickupDialog } from './ParkedCallPickupDialog';
import { useCallbackOffers } from './callback-offer-store';

vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'u1' }, organization: { id: HOME } }) }));

const WAIT = { timeout: 30_000 };
const HOME = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);
const CB = 'c'.repeat(24);
const okWith = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
/**
 * A refusal by the server: the outer `error` stays null and the sentence sits inside the data,
 * which is where the shown text comes from.
 */
const refuse = (status: number, message: string): AuthedResponse => ({ ok: false, status, data: { success: false, error: { code: 'X', message } }, error: null });

let answers: Map<string, () => AuthedResponse | Promise<AuthedResponse>>;
let asked: { as: string | null; path: string; method?: string; body?: unknown }[];
let app: Record<string, unknown>;
let dismissed: string[];

beforeEach(() => {
  answers = new Map();
  asked = [];
  dismissed = [];
  app = {};
  const answer = (as: string | null, path: string, method?: string, body?: unknown) => {
    asked.push({ as, path, method, body });
    // The first entry whose key ends the path wins, in the order the test added them. A path
    // ending in /claim does not end in the callback's id, so the read and the claim of one
    // callback keep separate answers. An unlisted path gets an empty list.
    const found = [...answers.entries()].find(([suffix]) => path.endsWith(suffix));
    return Promise.resolve(found ? found[1]() : okWith([]));
  };
  setCallingBridgeOverride({
    auth: { request: (path: string, method?: string, body?: unknown) => answer(null, path, method, body), requestAs: (org: string, path: string, method?: string, body?: unknown) => answer(org, path, method, body) },
    calling: { dismissCallbackOffer: async (key: string) => (dismissed.push(key), true) },
    app,
  } as unknown as DesktopBridge);
});
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
  useCallbackOffers.setState({ offers: new Map() });
});

const wrap = (node: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{node}</QueryClientProvider>);

describe('the callback panel', () => {
  // A waiting callback with one attempt of three used, whose source call and past attempt each
  // name a call record. `fields` is spread last, so a test changes the organization or the status
  // without repeating the rest.
  const callback = (fields: Record<string, unknown>) => ({
    id: CB, organizationId: OTHER, organizationName: 'Brokers', status: 'pending', requestedAt: '2026-06-10T11:00:00Z', attempts: 1, maxAttempts: 3, callerIdNumber: '+15550100', callerIdName: 'Ann',
    sourceCall: { cdrId: 'd'.repeat(24), recordingAvailable: true, transcriptAvailable: false },
    attemptHistory: [{ at: '2026-06-10T11:30:00Z', outcome: 'no-answer', agentName: 'Lee', cdrId: 'e'.repeat(24) }],
    ...fields,
  });
  // The clock is fixed an hour after the request, so nothing the panel works out from `now`
  // depends on when the test runs.
  const panel = (organizationId: string, onOpenCdr = vi.fn()) =>
    wrap(<CallbackDetailsPanel target={{ id: CB, organizationId }} userId="u1" callingEnabled onClose={() => {}} onPlaceCallback={async () => {}} onOpenCdr={onOpenCdr} now={() => Date.parse('2026-06-10T12:00:00Z')} />);

  it("reads another organization's callback as that organization and offers no open buttons", async () => {
    answers.set(`/queue-callbacks/${CB}`, () => okWith(callback({})));
    panel(OTHER);
    expect(await screen.findByText('This call belongs to Brokers.', undefined, WAIT)).toBeTruthy();
    expect(asked[0]).toMatchObject({ as: OTHER, path: `/v1/voip/queue-callbacks/${CB}` });
    // Both call records are in the answer, so the buttons are missing because the callback belongs
    // to another organization, not for want of anything to open.
    expect(screen.queryByRole('button', { name: 'Open source call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open call' })).toBeNull();
    expect(screen.getByText('No answer')).toBeTruthy();
    expect(screen.getByText('1 of 3')).toBeTruthy();
  });

  it('opens calls of its own organization, and a refused claim shows the sentence and changes nothing', async () => {
    answers.set(`/queue-callbacks/${CB}`, () => okWith(callback({ organizationId: HOME })));
    answers.set('/claim', () => refuse(409, 'Someone else already has this callback.'));
    const onOpenCdr = vi.fn();
    panel(HOME, onOpenCdr);
    fireEvent.click(await screen.findByRole('button', { name: 'Open call' }, WAIT));
    expect(onOpenCdr).toHaveBeenCalledWith('e'.repeat(24));
    expect(asked[0]!.as).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('Someone else already has this callback.');
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim' })).toBeTruthy();
  });

  it('is offered while its offer is open, and takes the offer and its notice back once the callback is claimed', async () => {
    useCallbackOffers.getState().add({ callbackId: CB, organizationId: HOME, queueId: 'q', callerIdNumber: '+1', reservationKey: 'res-1', requestedAt: 'x' });
    answers.set(`/queue-callbacks/${CB}`, () => okWith(callback({ organizationId: HOME })));
    answers.set('/claim', () => okWith(callback({ organizationId: HOME, status: 'claimed', claimedBy: 'u1' })));
    panel(HOME);
    expect(await screen.findByText('Offered to you', undefined, WAIT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    expect(await screen.findByRole('button', { name: 'Return to queue' }, WAIT)).toBeTruthy();
    // The notice is dismissed by the offer's reservationKey, not by the callback's id, and the
    // entry in the store goes as well.
    await waitFor(() => expect(dismissed).toEqual(['res-1']), WAIT);
    expect(useCallbackOffers.getState().offers.size).toBe(0);
  });

  it('calls back later: a preset time goes to the server and the callback waits in the queue until then', async () => {
    answers.set(`/queue-callbacks/${CB}`, () => okWith(callback({ organizationId: HOME, status: 'claimed', claimedBy: 'u1' })));
    answers.set('/reschedule', () => okWith(callback({ organizationId: HOME, status: 'pending', scheduledAt: '2026-06-10T13:00:00Z' })));
    panel(HOME);
    fireEvent.click(await screen.findByRole('button', { name: 'Call back later' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'In 1 hour' }, WAIT));
    // The answer puts the callback back to pending, so Claim returns and the button for calling
    // back later goes.
    await screen.findByRole('button', { name: 'Claim' }, WAIT);
    const sent = asked.find((a) => a.path.endsWith('/reschedule'));
    expect(sent?.method).toBe('POST');
    // The bound is a minute short of the hour, which leaves room for time passing between the
    // click and this check.
    expect(Date.parse((sent?.body as { scheduledAt: string }).scheduledAt)).toBeGreaterThan(Date.now() + 59 * 60_000);
    expect(screen.queryByRole('button', { name: 'Call back later' })).toBeNull();
  });
});

describe('the pickup dialog', () => {
  it('keeps Pick up disabled for a code outside the ranges, sends a valid one once, and shows a refusal', async () => {
    answers.set('/pickup', () => refuse(404, 'No call is parked on that code.'));
    const onPickedUp = vi.fn();
    wrap(<ParkedCallPickupDialog open onOpenChange={() => {}} policy={{ pickupCodeStart: 710, pickupCodeEnd: 720 }} onPickedUp={onPickedUp} />);
    const field = await screen.findByRole('textbox', { name: 'Park code' }, WAIT);
    const button = screen.getByRole('button', { name: 'Pick up' });
    // In turn: empty, not all digits, and two numbers below the start of 710 to 720.
    for (const typed of ['', '7a1', '650', '705']) {
      fireEvent.change(field, { target: { value: typed } });
      expect(button).toHaveProperty('disabled', true);
      // Submitting the form directly goes round the disabled button, so the submit handler has to
      // check the code too.
      fireEvent.submit(field.closest('form')!);
    }
    expect(asked).toEqual([]);
    // The spaces and the leading zero are dropped: ' 0715 ' is sent as the number 715, which is
    // within 710 to 720.
    fireEvent.change(field, { target: { value: ' 0715 ' } });
    fireEvent.submit(field.closest('form')!);
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('No call is parked on that code.');
    expect(asked).toEqual([{ as: null, path: '/v1/voip/parked-calls/pickup', method: 'POST', body: { code: 715 } }]);
    expect(onPickedUp).not.toHaveBeenCalled();
    // Typing a new code removes the refusal, which was about the old one.
    fireEvent.change(field, { target: { value: '716' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ongoing meetings', () => {
  it('opens a meeting in the meeting window and rejoins a conference call, each failure under the list', async () => {
    answers.set('/conferences/live', () =>
      okWith([
        { callId: 'm1', mode: 'meeting', title: 'Pipeline', moderator: { userId: 'u1' }, participantCount: 1 },
        { callId: 'f'.repeat(24), mode: 'conference', participantCount: 3 },
      ]),
    );
    answers.set('/rejoin', () => refuse(410, 'That conference has ended.'));
    // The opener throws, and the list must catch that and show its own sentence instead of 'no
    // window'.
    const onOpenMeeting = vi.fn(async () => {
      throw new Error('no window');
    });
    wrap(<OngoingMeetings callIds={[]} userId="u1" onOpenMeeting={onOpenMeeting} />);
    expect(await screen.findByText('Meeting · 1 participant', undefined, WAIT)).toBeTruthy();
    // A conference without a title is named by its kind.
    expect(screen.getByText('Conference call')).toBeTruthy();
    // Both rows have a button named Join, so they are told apart by order: the meeting is first in
    // the answer.
    const [meeting, conference] = screen.getAllByRole('button', { name: 'Join' });
    fireEvent.click(meeting!);
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('That meeting could not be opened.');
    // `moderator` is true because the meeting's moderator has the user id given to the list, u1.
    expect(onOpenMeeting).toHaveBeenCalledWith({ callId: 'm1', title: 'Pipeline', moderator: true });
    fireEvent.click(conference!);
    // The meeting's alert may still be on the page, so this waits for the text. getByRole fails on
    // two alerts, so the new failure has to replace the old one.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('That conference has ended.'), WAIT);
    // Only the conference goes through the rejoin request; the meeting was handed to
    // onOpenMeeting.
    expect(asked.filter((a) => a.path.endsWith('/rejoin')).map((a) => a.path)).toEqual([`/v1/voip/softphone/conferences/${'f'.repeat(24)}/rejoin`]);
  });
});
