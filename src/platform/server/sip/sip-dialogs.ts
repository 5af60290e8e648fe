// The calls the voice edge carries, one per call record: what it needs to end a leg itself.
// The platform parks or transfers a call by taking the caller away from the user's phone; in
// SIP that is a BYE the edge sends on the user's side of the dialog, as the other party would.
import { header, paramOf, type SipRequest } from './sip-message';

export interface EdgeDialog<Leg> {
  cdrId: string;
  callId: string;
  invite: SipRequest;
  caller: Leg;
  callee: Leg;
  callerUser: string;
  calleeUser: string;
  /** The INVITE's To with the callee's tag, and the callee's contact, once it answered. */
  answeredTo: string | null;
  calleeContact: string | null;
  /** The highest CSeq number each side sent in the dialog. */
  callerCseq: number;
  calleeCseq: number;
}

/** The URI of a Contact or name-address value. */
export function uriOf(value: string): string {
  const bracketed = /<([^>]+)>/.exec(value);
  return (bracketed ? bracketed[1]! : value.split(';', 1)[0]!).trim();
}

export const cseqNumber = (request: SipRequest) => Number.parseInt(header(request, 'cseq') ?? '', 10) || 0;

/**
 * The BYE that ends one side's leg, as if the other side had hung up; null before the call was
 * answered (there is no dialog to end yet).
 */
export function byeFor<Leg>(dialog: EdgeDialog<Leg>, side: 'caller' | 'callee', via: string): SipRequest | null {
  const { invite, answeredTo, calleeContact } = dialog;
  const inviteFrom = header(invite, 'from');
  const inviteContact = header(invite, 'contact');
  if (!answeredTo || !calleeContact || !inviteFrom || !inviteContact || !paramOf(answeredTo, 'tag')) return null;
  const toCaller = side === 'caller';
  const cseq = (toCaller ? dialog.calleeCseq : dialog.callerCseq) + 1;
  if (toCaller) dialog.calleeCseq = cseq;
  else dialog.callerCseq = cseq;
  return {
    kind: 'request',
    method: 'BYE',
    uri: toCaller ? uriOf(inviteContact) : uriOf(calleeContact),
    headers: [
      ['via', via],
      ['max-forwards', '70'],
      ['to', toCaller ? inviteFrom : answeredTo],
      ['from', toCaller ? answeredTo : inviteFrom],
      ['call-id', dialog.callId],
      ['cseq', `${cseq} BYE`],
    ],
    body: '',
  };
}
