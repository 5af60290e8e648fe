// Which tiles a party card shows and what each opens: "Call" always; with composing allowed
// "SMS", "Email" and "Ticket", a ticket going by e-mail when there is an address, else by SMS.
export type ComposeChoice = { channel: 'sms' | 'email'; ticket: boolean };

export interface PartyTile {
  kind: 'call' | 'sms' | 'email' | 'ticket';
  label: string;
  disabled: boolean;
  choice?: ComposeChoice;
}

export function partyTiles(input: { number: string; email: string; callDisabled: boolean; composeAllowed: boolean }): PartyTile[] {
  const call: PartyTile = { kind: 'call', label: 'Call', disabled: input.callDisabled };
  if (!input.composeAllowed) return [call];
  const hasNumber = input.number.trim() !== '';
  const hasEmail = input.email.trim() !== '';
  return [
    call,
    { kind: 'sms', label: 'SMS', disabled: !hasNumber, choice: { channel: 'sms', ticket: false } },
    { kind: 'email', label: 'Email', disabled: !hasEmail, choice: { channel: 'email', ticket: false } },
    { kind: 'ticket', label: 'Ticket', disabled: !hasNumber && !hasEmail, choice: { channel: hasEmail ? 'email' : 'sms', ticket: true } },
  ];
}
