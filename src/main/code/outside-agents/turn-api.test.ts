import { describe, expect, it } from 'vitest';
import type { AuthedRequest, AuthedResponse } from '../../../shared/auth/types';
import { createOutsideAgentApi, type TurnContext } from './turn-api';

/**
 * The ids hold a space, a slash and a question mark on purpose: left unencoded, they would split
 * the path or start a query early.
 */
const context: TurnContext = { organizationId: 'org-1', hostId: 'host 1', executionId: 'exec/1', turnId: 'turn?1' };

function api(reply: Partial<AuthedResponse>) {
  const seen: Array<{ request: AuthedRequest; organizationId: string | null | undefined }> = [];
  const client = createOutsideAgentApi({
    // The request is recorded before the answer is built, and `reply` is spread last, so a test
    // names only the fields that differ from a successful 200.
    authedRequest: async (request, organizationId) => (seen.push({ request, organizationId }), { ok: true, status: 200, data: null, error: null, ...reply }),
  });
  return { client, seen };
}

describe('OutsideAgentApi', () => {
  it('posts events for the organization with encoded path parts, and keeps only readable pending messages', async () => {
    // One good message stands beside one with a numeric id and a bare string; the two bad ones are
    // dropped without failing the call.
    const { client, seen } = api({ data: { success: true, data: { cancelled: false, pendingMessages: [{ id: 'm1', text: 'more' }, { id: 5 }, 'x'] } } });
    expect(await client.postEvents(context, [{ type: 'message.delta', text: 'a', seq: 1 }])).toEqual({ cancelled: false, pendingMessages: [{ id: 'm1', text: 'more' }] });
    expect(seen[0]).toEqual({
      request: { path: '/v1/assistants/outside-agent-turns/turn%3F1/events', method: 'POST', body: { hostId: 'host 1', executionId: 'exec/1', events: [{ type: 'message.delta', text: 'a', seq: 1 }] } },
      organizationId: 'org-1',
    });
  });

  it('reads a 409 as a cancelled turn, and fails other refusals with their status', async () => {
    expect(await api({ ok: false, status: 409, data: { success: false, error: { message: 'Cancelled.' } } }).client.postEvents(context, [])).toEqual({ cancelled: true, pendingMessages: [] });
    // With no message in the body and a null `error`, the text falls back to path and status, and
    // the path is shown without its query.
    await expect(api({ ok: false, status: 403, data: {} }).client.approvalStatus(context, 'a:1')).rejects.toMatchObject({ message: 'The request to /v1/assistants/outside-agent-turns/turn%3F1/approvals/a%3A1 failed (403).', status: 403 });
    await expect(api({ ok: false, status: 500, data: { error: { message: 'It broke.' } } }).client.taveloTools(context)).rejects.toMatchObject({ message: 'It broke.', status: 500 });
  });

  it('fails an answer without the expected form, and reduces question responses', async () => {
    await expect(api({ data: { data: { nothing: true } } }).client.attachmentUrl(context, 'f1')).rejects.toThrow('unexpected form');
    // The extra field is stripped from the first response, and the second is dropped because its
    // question is no string.
    const { client, seen } = api({ data: { data: { status: 'answered', responses: [{ question: 'Q', answer: 'A', extra: 1 }, { question: 1 }] } } });
    expect(await client.questionStatus(context, 'q1')).toEqual({ status: 'answered', responses: [{ question: 'Q', answer: 'A' }] });
    expect(seen[0]!.request.path).toBe('/v1/assistants/outside-agent-turns/turn%3F1/questions/q1?hostId=host%201&executionId=exec%2F1');
  });
});
