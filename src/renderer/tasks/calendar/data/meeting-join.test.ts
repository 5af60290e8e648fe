import { describe, expect, it, vi } from 'vitest';
import { joinBookingMeeting, MEETING_OPEN_FAILED, type MeetingCheck, type MeetingJoinDeps } from './meeting-join';
import type { MeetingJoinResult } from '../../../calling/data/conference-requests';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * An `Error` passed as `check` or `answer` is thrown by that step; any other value is its result.
 * The desktop and its window opener are present unless switched off.
 */
function deps(check: MeetingCheck | Error, answer: MeetingJoinResult | Error, options: { inDesktop?: boolean; withOpener?: boolean } = {}) {
  const calls = { goTo: [] as string[], errors: [] as string[], joins: [] as unknown[][], opened: [] as unknown[] };
  const auth = vi.fn();
  const made: MeetingJoinDeps = {
    inDesktop: () => options.inDesktop ?? true,
    goTo: (address) => calls.goTo.push(address),
    webOrigin: () => 'https://web.test',
    check: async () => {
      if (check instanceof Error) throw check;
      return check;
    },
    join: async (requester, code, opts) => {
      calls.joins.push([requester, code, opts]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    bridge: () => ({ auth, ...(options.withOpener === false ? {} : { openMeetNow: (target: unknown) => void calls.opened.push(target) }) }),
    showError: (message) => calls.errors.push(message),
  };
  return { made, calls, auth };
}

const live: MeetingCheck = { live: true, state: 'live' };
const target = { meetingCode: 'demo-meeting', passcode: '4321', joinToken: 'tok' };

describe('joinBookingMeeting', () => {
  // Rows give the check, the join answer, the windows opened and the errors shown. The refused
  // rows still offer call id 'x', so a join that wrongly went ahead would show up as an opened
  // window. The 'paused' row proves that not being live stops nothing by itself; a reason is
  // needed.
  it.each([
    ['a live meeting with a call id opens its window', live, { mode: 'meeting', callId: 'c1' }, [{ callId: 'c1' }], []],
    ['the call id of the session serves when the answer has none', live, { mode: 'meeting', session: { token: 't', callId: 'c2' } }, [{ callId: 'c2' }], []],
    ['a meeting without any call id stops silently', live, { mode: 'meeting' }, [], []],
    ['a phone-call answer stops silently', live, { mode: 'call' }, [], []],
    ['a state with no reason goes on to the join', { live: false, state: 'paused' }, { mode: 'meeting', callId: 'c3' }, [{ callId: 'c3' }], []],
    ['an ended meeting gives its reason', { live: false, state: 'ended', reason: 'ended' }, { mode: 'meeting', callId: 'x' }, [], ['This meeting has ended.']],
    ['a reason without a message gives the unavailable sentence', { live: false, state: 'expired', reason: 'expired' }, { mode: 'meeting', callId: 'x' }, [], ['The meeting is unavailable.']],
    ['a failed check gives the browser hint', new Error('down'), { mode: 'meeting', callId: 'x' }, [], [MEETING_OPEN_FAILED]],
    ['a failed join gives the browser hint', live, new Error('refused'), [], [MEETING_OPEN_FAILED]],
  ] as const)('%s', async (_name, check, answer, opened, errors) => {
    const { made, calls } = deps(check as MeetingCheck | Error, answer as MeetingJoinResult | Error);
    await joinBookingMeeting(target, made);
    // The opener is called before the join function resolves, so the list is complete here
    // although the opener's own result is not awaited.
    expect(calls.opened).toEqual(opened);
    expect(calls.errors).toEqual(errors);
  });

  it('joins through the bridge requester with the code, passcode and join token', async () => {
    const { made, calls, auth } = deps(live, { mode: 'meeting', callId: 'c1' });
    await joinBookingMeeting(target, made);
    // Functions compare by identity, so this holds only if the very requester from the bridge was
    // passed on.
    expect(calls.joins).toEqual([[auth, 'demo-meeting', { passcode: '4321', joinToken: 'tok' }]]);
  });

  it('in a plain browser goes to the web join page and asks nothing else', async () => {
    // Check and join would both throw if called, and the throw would surface as a shown error, so
    // the empty lists below prove neither ran.
    const { made, calls } = deps(new Error('never asked'), new Error('never asked'), { inDesktop: false });
    await joinBookingMeeting(target, made);
    expect(calls.goTo).toEqual(['https://web.test/join/demo-meeting?pwd=4321&p=tok']);
    expect([calls.joins, calls.errors]).toEqual([[], []]);
  });
});
