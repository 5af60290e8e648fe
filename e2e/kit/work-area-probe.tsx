// The meeting work area against the local platform's documents service, in a plain page on the
// platform's own origin: the service's requests carry the bearer token from the address's
// fragment, so frames, the tab layer and the layout run in a real browser without a meeting.
import type { AuthedResponse, HttpMethod } from '../../src/shared/auth/types';
import { CallRequesterProvider } from '../../src/renderer/calling/data/softphone-requester';
import { MeetNowWorkspace } from '../../src/renderer/meetings/documents/MeetingDocumentsWorkspace';

const params = new URLSearchParams(location.hash.slice(1));
const token = params.get('token') ?? '';
const callId = params.get('call') ?? '';

async function request(path: string, method: HttpMethod = 'GET', body?: unknown): Promise<AuthedResponse> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  const data = (await response.json().catch(() => null)) as unknown;
  return { ok: response.ok, status: response.status, data, error: null };
}

export function WorkAreaProbe() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <CallRequesterProvider requester={request}>
        <MeetNowWorkspace callId={callId}>
          <div data-testid="probe-stage" style={{ flex: 1, background: '#222' }} />
        </MeetNowWorkspace>
      </CallRequesterProvider>
    </div>
  );
}
