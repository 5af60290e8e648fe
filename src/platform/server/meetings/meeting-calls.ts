// The meetings of the local platform that have a media room: seeded ones reached by code (a
// word code from the app, a digit code for guests), each hosted by a call record of the
// demo organization, and instant meetings started on a call; each has its room in the local
// media server.

export interface MeetingCall {
  callId: string;
  conferenceId: string;
  roomName: string;
  title: string;
  /** Codes it answers to; guests use the digit one. */
  codes: readonly string[];
  passcode?: string;
  organizationId: string;
  hostUserId: string;
}

export const DEMO_ORGANIZATION = '606d77b6dc89eecc30216c17';
export const DEMO_HOST = '924a21fd070b04dadee8955d';
export const MEETING_PASSCODE = '4321';

export const SEEDED_MEETING_CALLS: readonly MeetingCall[] = [
  {
    callId: 'ca1100000000000000000d02',
    conferenceId: 'conf-demo-meeting',
    roomName: 'room-demo-meeting',
    title: 'Weekly pipeline review',
    codes: ['demo-meeting', '1234567890'],
    organizationId: DEMO_ORGANIZATION,
    hostUserId: DEMO_HOST,
  },
  {
    callId: 'ca1100000000000000000d03',
    conferenceId: 'conf-locked-meeting',
    roomName: 'room-locked-meeting',
    title: 'Renewals check-in',
    codes: ['locked-meeting', '5550001111'],
    passcode: MEETING_PASSCODE,
    organizationId: DEMO_ORGANIZATION,
    hostUserId: DEMO_HOST,
  },
];

/** The numbers every meeting of the local platform can be dialled into (fictional 555 numbers). */
export const MEETING_DIAL_IN_NUMBERS: ReadonlyArray<{ e164: string; tollFree: boolean; label?: string; country?: string; languages?: string[] }> = [
  { e164: '+15550142000', tollFree: false, label: 'Main line', country: 'United States', languages: ['English', 'Spanish'] },
  { e164: '+18005550142', tollFree: true, country: 'United States' },
  { e164: '+445550142000', tollFree: false, country: 'United Kingdom', languages: ['English'] },
];

/** The code guests dial or type for a meeting: its digit code. */
export const guestCodeOf = (meeting: MeetingCall): string | undefined => meeting.codes.find((code) => /^\d+$/.test(code));

/** Media-room identities: users by their ids (guests join under theirs); telephone legs carry `sip_`. */
export const userIdentity = (userId: string) => `user_${userId}`;
export const phoneLegIdentity = (number: string) => `sip_${number.replace(/\D+/g, '')}`;

export function userIdOfIdentity(identity: string): string | null {
  return identity.startsWith('user_') ? identity.slice(5) : null;
}

/** The seeded meetings and the instant ones started since the last reset. */
export class MeetingBook {
  private readonly instant = new Map<string, MeetingCall>();
  private sequence = 0;

  all(): MeetingCall[] {
    return [...SEEDED_MEETING_CALLS, ...this.instant.values()];
  }

  byCode(code: string): MeetingCall | undefined {
    const wanted = code.trim().toLowerCase();
    return this.all().find((meeting) => meeting.codes.includes(wanted));
  }

  byCall(callId: string): MeetingCall | undefined {
    const wanted = callId.toLowerCase();
    return this.all().find((meeting) => meeting.callId === wanted);
  }

  byConference(conferenceId: string): MeetingCall | undefined {
    return this.all().find((meeting) => meeting.conferenceId === conferenceId);
  }

  byRoom(roomName: string): MeetingCall | undefined {
    return this.all().find((meeting) => meeting.roomName === roomName);
  }

  /** Makes a call an instant meeting: its own room and a digit code for guests. */
  startInstant(call: { id: string; organizationId: string; createdBy: string }, title: string): MeetingCall {
    const existing = this.byCall(call.id);
    if (existing) return existing;
    this.sequence += 1;
    const meeting: MeetingCall = {
      callId: call.id.toLowerCase(),
      conferenceId: `conf-${call.id.toLowerCase()}`,
      roomName: `room-${call.id.toLowerCase()}`,
      title,
      codes: [`7${String(this.sequence).padStart(9, '0')}`],
      organizationId: call.organizationId,
      hostUserId: call.createdBy,
    };
    this.instant.set(meeting.callId, meeting);
    return meeting;
  }

  reset(): void {
    this.instant.clear();
    this.sequence = 0;
  }
}
