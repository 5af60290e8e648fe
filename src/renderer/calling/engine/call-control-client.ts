// The engine's server operations on a call record (transfer, park, consultation): POSTs the
// main process checks and sends as the call's organization. A refused reply becomes an
// ApiError with the server's own code and sentence.
import type { AuthedResponse } from '../../../shared/auth/types';
import { callControlPath, type CallControlOperation, type ParkAnswer } from '../../../shared/calling/call-control-paths';
import { ApiError } from '../../shell/ground/api/api-error';

export type CallControlRequest = (request: { path: string; method: 'POST'; body?: unknown }) => Promise<AuthedResponse>;

export interface CallControlClient {
  transfer(cdrId: string, destination: string, targetOrganizationId?: string): Promise<void>;
  park(cdrId: string): Promise<ParkAnswer>;
  startConsult(cdrId: string, destination: string, targetOrganizationId?: string): Promise<void>;
  completeConsult(cdrId: string): Promise<void>;
  cancelConsult(cdrId: string): Promise<void>;
  /** Rings the person's other devices with this call, marked as pushed from this device. */
  startHandoff(cdrId: string, deviceReference: string, mode: 'push'): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function failure(response: AuthedResponse): ApiError {
  const error = isRecord(response.data) && isRecord(response.data.error) ? response.data.error : {};
  return new ApiError({
    status: response.status,
    ...(typeof error.code === 'string' ? { code: error.code } : {}),
    ...(typeof error.message === 'string' ? { message: error.message } : response.error ? { message: response.error } : {}),
  });
}

/** The reply's payload, inside the platform's `data` envelope when it has one. */
const payloadOf = (data: unknown) => (isRecord(data) && 'data' in data ? data.data : data);

export function createCallControlClient(request: CallControlRequest): CallControlClient {
  const post = async (operation: CallControlOperation, cdrId: string, body?: unknown) => {
    const response = await request({ path: callControlPath(operation, cdrId), method: 'POST', ...(body === undefined ? {} : { body }) });
    if (!response.ok) throw failure(response);
    return payloadOf(response.data);
  };
  const toDestination = (destination: string, targetOrganizationId?: string) => (targetOrganizationId ? { destination, targetOrganizationId } : { destination });
  return {
    async transfer(cdrId, destination, targetOrganizationId) {
      await post('transfer', cdrId, toDestination(destination, targetOrganizationId));
    },
    async park(cdrId) {
      const answer = await post('park', cdrId);
      if (!isRecord(answer) || typeof answer.id !== 'string' || typeof answer.code !== 'number') throw new Error("Couldn't park the call");
      return { id: answer.id, code: answer.code };
    },
    async startConsult(cdrId, destination, targetOrganizationId) {
      await post('startConsult', cdrId, toDestination(destination, targetOrganizationId));
    },
    async completeConsult(cdrId) {
      await post('completeConsult', cdrId);
    },
    async cancelConsult(cdrId) {
      await post('cancelConsult', cdrId);
    },
    async startHandoff(cdrId, deviceReference, mode) {
      await post('startHandoff', cdrId, { deviceReference, mode });
    },
  };
}
