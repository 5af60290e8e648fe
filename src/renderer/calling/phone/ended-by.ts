// Who ended a call, from the hang-up code of the record's A leg (the caller of an inbound call,
// this side of an outbound one).
const OUTCOMES: Record<string, string> = { bye: '(hung up)', cancel: '(cancelled before answer)', refuse: '(declined)' };

export function endedByLabel(code: string, direction: 'inbound' | 'outbound'): string {
  const match = /^(recv|send)_(bye|cancel|refuse)$/.exec(code);
  if (!match) return code.replace(/[_-]+/g, ' ').trim().replace(/^./, (c) => c.toUpperCase());
  const received = match[1] === 'recv';
  const party = direction === 'inbound' ? (received ? 'Caller' : 'Your side') : received ? 'You' : 'Other party';
  return `${party} ${OUTCOMES[match[2]!]}`;
}
