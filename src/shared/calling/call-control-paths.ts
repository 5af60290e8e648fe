// The call-control operations of the engine's call-control client, each a POST on a path
// that carries the call record id. One table for the three that must agree: the engine's
// client builds its requests from it, the main process's relay accepts exactly these, and
// the local platform server serves them.

export const CALL_CONTROL_OPERATIONS = [
  'transfer',
  'park',
  'startConsult',
  'completeConsult',
  'cancelConsult',
  'startHandoff',
] as const;
export type CallControlOperation = (typeof CALL_CONTROL_OPERATIONS)[number];

/** Each operation's path, with `:cdrId` where the call record id goes. */
export const CALL_CONTROL_PATHS: Readonly<Record<CallControlOperation, string>> = {
  transfer: '/v1/calls/:cdrId/transfer',
  park: '/v1/calls/:cdrId/park',
  startConsult: '/v1/calls/:cdrId/consult',
  completeConsult: '/v1/calls/:cdrId/consult/complete',
  cancelConsult: '/v1/calls/:cdrId/consult/cancel',
  startHandoff: '/v1/calls/:cdrId/handoff',
};

/** The path of one operation on one call record. */
export function callControlPath(operation: CallControlOperation, cdrId: string): string {
  return CALL_CONTROL_PATHS[operation].replace(':cdrId', encodeURIComponent(cdrId));
}

/** Answers of the call-control requests that the engine relies on. */
export const CONSULT_NOT_ANSWERED = 'CONSULT_NOT_ANSWERED';

export interface ParkAnswer {
  id: string;
  code: number;
}
