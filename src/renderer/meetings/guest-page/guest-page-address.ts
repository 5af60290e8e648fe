// What a guest page's address says: `/join` alone asks for the code; `/join/{code}` names the
// meeting, with the passcode as `pwd` and the invitation's join token as `p`.
import { MEETING_CODE_MAX_DIGITS, PASSCODE_MAX_DIGITS } from '../../../shared/meetings/meetings-contract';

export interface GuestPageAddress {
  meetingCode?: string;
  passcode?: string;
  joinToken?: string;
}

export function readGuestPageAddress(location: { pathname: string; search: string }): GuestPageAddress {
  const match = /^\/join\/([^/]+)\/?$/.exec(location.pathname);
  let code: string | undefined;
  try {
    code = match ? decodeURIComponent(match[1]!) : undefined;
  } catch {
    code = undefined;
  }
  const query = new URLSearchParams(location.search);
  const pwd = query.get('pwd') ?? '';
  const token = query.get('p') ?? '';
  return {
    ...(code && /^\d+$/.test(code) && code.length <= MEETING_CODE_MAX_DIGITS ? { meetingCode: code } : {}),
    ...(/^\d+$/.test(pwd) && pwd.length <= PASSCODE_MAX_DIGITS ? { passcode: pwd } : {}),
    ...(token && token.length <= 512 ? { joinToken: token } : {}),
  };
}
