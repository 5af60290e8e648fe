// The e-mail, SMS and call drafts that assistant turns write, the organization's SMS sending
// numbers, and the sends a test has told to fail. A draft belongs to the user and the
// organization it was written for; nobody else reads or changes it.
import type { AssistantStore } from './store';

export type DraftChannel = 'email' | 'sms' | 'call';
export const DRAFT_CHANNELS: readonly DraftChannel[] = ['email', 'sms', 'call'];

interface DraftCommon {
  id: string;
  channel: DraftChannel;
  userId: string;
  organizationId: string;
  sessionId: string | null;
  audience: 'customer' | 'internal';
  refType: string | null;
  refId: string | null;
  approvalId: string | null;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface EmailDraftRecord extends DraftCommon {
  channel: 'email';
  to: { email: string; name: string | null };
  subject: string;
  textContent: string;
  htmlContent: string | null;
}

export interface SmsDraftRecord extends DraftCommon {
  channel: 'sms';
  to: { phone: string; name: string | null };
  body: string;
  outboundSmsPhoneNumberId: string | null;
}

export interface CallDraftRecord extends DraftCommon {
  channel: 'call';
  dialTarget: { phone: string; name: string | null };
  callType: 'agent_dialer' | 'ai_assisted';
  script: string;
  talkingPoints: string[];
  reason: string | null;
  dialName: string | null;
  contactRefType: string | null;
  contactRefId: string | null;
  suggestedAgentUserId: string | null;
  fromCallerId: string | null;
  recommendedDueAt: string | null;
}

export type DraftRecord = EmailDraftRecord | SmsDraftRecord | CallDraftRecord;

export interface SmsSenderNumber {
  id: string;
  e164: string;
  label: string | null;
}

/** Every organization's SMS numbers in this stand-in; the first is the default. */
export const SMS_SENDER_NUMBERS: readonly SmsSenderNumber[] = [
  { id: 'sms-number-main', e164: '+14155550100', label: 'Main line' },
  { id: 'sms-number-claims', e164: '+14155550123', label: null },
];
export const DEFAULT_SMS_NUMBER_ID = SMS_SENDER_NUMBERS[0]!.id;

/** The tool key of the approval that sends a draft of each channel. */
export const SEND_TOOL_KEYS: Readonly<Record<DraftChannel, string>> = {
  email: 'email.draft-request-send',
  sms: 'sms.draft-request-send',
  call: 'call.draft-request-send',
};

export class DraftStore {
  readonly drafts = new Map<string, DraftRecord>();
  /** What went out for each draft whose send was approved: the draft as it stood then. */
  readonly sent = new Map<string, DraftRecord>();
  /** Drafts (by id, or `*` for any draft of the channel) whose next request to send fails. */
  private readonly failingSends = new Map<DraftChannel, Set<string>>();

  constructor(private readonly assistantStore: AssistantStore) {}

  add<D extends DraftRecord>(fields: Omit<D, 'id' | 'createdAt' | 'updatedAt'>): D {
    const at = this.assistantStore.stamp();
    const draft = { ...fields, id: this.assistantStore.newId(), createdAt: at, updatedAt: at } as D;
    this.drafts.set(draft.id, draft);
    return draft;
  }

  /** The draft when it is of that channel and belongs to this user in this organization. */
  own(channel: DraftChannel, id: string, userId: string, organizationId: string): DraftRecord | null {
    const draft = this.drafts.get(id);
    return draft && draft.channel === channel && draft.userId === userId && draft.organizationId === organizationId ? draft : null;
  }

  byApproval(approvalId: string): DraftRecord | null {
    for (const draft of this.drafts.values()) if (draft.approvalId === approvalId) return draft;
    return null;
  }

  failNextSend(channel: DraftChannel, draftId?: string): void {
    const set = this.failingSends.get(channel) ?? new Set<string>();
    set.add(draftId ?? '*');
    this.failingSends.set(channel, set);
  }

  /** Whether this send was told to fail; the instruction is used up. */
  takeFailure(channel: DraftChannel, draftId: string): boolean {
    const set = this.failingSends.get(channel);
    if (!set) return false;
    for (const key of [draftId, '*']) {
      if (set.delete(key)) return true;
    }
    return false;
  }
}

/** A draft as clients read it: without its owner fields. */
export function draftView(draft: DraftRecord): Omit<DraftRecord, 'userId' | 'organizationId' | 'channel'> {
  const { userId: _user, organizationId: _organization, channel: _channel, ...view } = structuredClone(draft);
  return view;
}
