// Joining a booking's in-app meeting. In the desktop: check the meeting, join it by code
// through the bridge's authenticated requests, and ask the desktop to open its meeting window;
// in a plain browser: go to the meeting's web join page.
import { toast } from 'sonner';
import { MEETING_NOT_LIVE_REASONS, MEETING_REASON_MESSAGES, webJoinPage, type MeetingTarget } from '../../../../shared/scheduling/contract';
import { joinMeetingByCode, type MeetingJoinResult } from '../../../calling';
import type { Requester } from '../../../calling';
import { configuredApiOrigin } from '../../../shell/ground/api/api-origin-setting';
import { hasDesktopBridge, requireDesktopBridge } from '../../../shell/ground/desktop-bridge';
import { schedulingRequest } from './scheduling-request';

export interface MeetingCheck {
  live: boolean;
  state: string;
  /** The reason a meeting that is not live cannot be joined, when its state maps to one. */
  reason?: string;
}

/** Whether the meeting of a code is live. The code travels in the request body. */
export async function checkMeeting(meetingCode: string): Promise<MeetingCheck> {
  const reply = await schedulingRequest('POST', 'MEETING_CHECK', { body: { meetingCode } }, 'The meeting could not be checked.');
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (typeof record.live !== 'boolean') throw new Error('The meeting could not be checked.');
  const state = typeof record.state === 'string' ? record.state : record.live ? 'live' : 'unknown';
  const reason = record.live ? undefined : MEETING_NOT_LIVE_REASONS.get(state);
  return reason ? { live: record.live, state, reason } : { live: record.live, state };
}

export const MEETING_OPEN_FAILED = 'The meeting could not be opened. Try joining from the browser.';
export const MEETING_UNAVAILABLE = 'The meeting is unavailable.';

export interface MeetingJoinDeps {
  inDesktop: () => boolean;
  goTo: (address: string) => void;
  webOrigin: () => string;
  check: (meetingCode: string) => Promise<MeetingCheck>;
  join: (requester: Requester, meetingCode: string, options: { passcode?: string; joinToken?: string }) => Promise<MeetingJoinResult>;
  /** The bridge's authenticated requester and its meeting window opener (absent when not offered). */
  bridge: () => { auth: Requester; openMeetNow?: (target: { callId: string }) => unknown };
  showError: (message: string) => void;
}

const defaultDeps: MeetingJoinDeps = {
  inDesktop: hasDesktopBridge,
  goTo: (address) => window.location.assign(address),
  webOrigin: configuredApiOrigin,
  check: checkMeeting,
  join: joinMeetingByCode,
  bridge: () => {
    const bridge = requireDesktopBridge();
    const app = bridge.app as { openMeetNow?: (target: { callId: string }) => unknown } | undefined;
    return {
      auth: (path, method, body) => bridge.auth.request(path, method, body),
      ...(typeof app?.openMeetNow === 'function' ? { openMeetNow: (target: { callId: string }) => app.openMeetNow!(target) } : {}),
    };
  },
  showError: (message) => toast.error(message),
};

export async function joinBookingMeeting(target: MeetingTarget, deps: MeetingJoinDeps = defaultDeps): Promise<void> {
  if (!deps.inDesktop()) {
    deps.goTo(webJoinPage(target, deps.webOrigin()));
    return;
  }
  try {
    const check = await deps.check(target.meetingCode);
    if (!check.live && check.reason) {
      deps.showError(MEETING_REASON_MESSAGES.get(check.reason) ?? MEETING_UNAVAILABLE);
      return;
    }
    const bridge = deps.bridge();
    const options: { passcode?: string; joinToken?: string } = {};
    if (target.passcode) options.passcode = target.passcode;
    if (target.joinToken) options.joinToken = target.joinToken;
    const answer = await deps.join(bridge.auth, target.meetingCode, options);
    // The code would dial a phone call: nothing to open here.
    if (answer.mode !== 'meeting') return;
    const sessionCallId = answer.session && typeof answer.session.callId === 'string' ? answer.session.callId : undefined;
    const callId = answer.callId ?? sessionCallId;
    if (!callId) return;
    // Asked, not awaited: the window opens on its own time and answers nothing the calendar needs.
    void Promise.resolve(bridge.openMeetNow?.({ callId })).catch(() => deps.showError(MEETING_OPEN_FAILED));
  } catch {
    deps.showError(MEETING_OPEN_FAILED);
  }
}
