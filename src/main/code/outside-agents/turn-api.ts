// The desktop's client of the server's outside-agent turn endpoints. Every call goes through
// the signed-in session for the organization the turn runs in; replies are read from the
// response envelope and one without the expected form fails the call.
import { z } from 'zod';
import type { AuthedRequester } from '../../control/approved-host-call';
import type { ApprovedHostCall } from '../../control/approved-host-call';
import type { PendingMessage, NumberedEvent, QuestionAnswer } from '../../../shared/code/outside-agents';

export interface TurnContext {
  /**
   * Handed to the session beside the request and never put in the path, query or body; null is
   * passed on as it is.
   */
  organizationId: string | null;
  hostId: string;
  executionId: string;
  turnId: string;
}

/**
 * Carries the HTTP status beside the message, so a caller can tell one refusal from another;
 * `postEvents` relies on it to recognize a 409.
 */
export class OutsideAgentApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'OutsideAgentApiError';
  }
}

export interface PostEventsAnswer {
  cancelled: boolean;
  pendingMessages: PendingMessage[];
}

export interface OutsideAgentApi {
  verify(context: TurnContext): Promise<ApprovedHostCall>;
  postEvents(context: TurnContext, events: NumberedEvent[]): Promise<PostEventsAnswer>;
  approvalStatus(context: TurnContext, approvalId: string): Promise<string>;
  questionStatus(context: TurnContext, questionId: string): Promise<QuestionAnswer>;
  attachmentUrl(context: TurnContext, fileId: string): Promise<string>;
  taveloTools(context: TurnContext): Promise<{ url: string; token: string }>;
}

/**
 * Accepts any object, so a reply without a `data` object still fails while its fields are left to
 * the caller to read.
 */
const record = z.record(z.string(), z.unknown());
const pendingMessage = z.object({ id: z.string().min(1), text: z.string() });
const statusReply = z.object({ status: z.string() });
/**
 * The items stay unknown here because `questionStatus` sorts them one by one; a strict item schema
 * would fail the whole answer over one bad response.
 */
const questionReply = z.object({ status: z.string(), responses: z.array(z.unknown()).optional() });
const urlReply = z.object({ url: z.string().min(1) });
const toolsReply = z.object({ url: z.string().min(1), token: z.string().min(1) });

const enc = encodeURIComponent;
/**
 * Ids are encoded as single path parts: `turn?1` becomes `turn%3F1`, which keeps the question mark
 * from starting the query.
 */
const turnPath = (context: TurnContext) => `/v1/assistants/outside-agent-turns/${enc(context.turnId)}`;
/**
 * Used by the GET calls, which send no body; the POST calls carry the same two ids in theirs.
 */
const turnQuery = (context: TurnContext) => `?hostId=${enc(context.hostId)}&executionId=${enc(context.executionId)}`;

/**
 * Reads `error.message` out of a body of unknown shape, checking each level. An empty message
 * counts as none, so the caller goes on to its next fallback.
 */
function errorText(data: unknown): string | null {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : null;
}

export function createOutsideAgentApi(session: AuthedRequester): OutsideAgentApi {
  // The one way to the server for all the methods below: it sends through the session, turns a
  // refusal into an `OutsideAgentApiError`, unwraps the envelope's `data` and checks it against
  // the schema the method passes.
  async function request<S extends z.ZodType>(context: TurnContext, path: string, method: 'GET' | 'POST', body: unknown, schema: S): Promise<z.infer<S>> {
    // The `body` key is left out altogether when there is none, rather than sent as undefined.
    const reply = await session.authedRequest({ path, method, ...(body === undefined ? {} : { body }) }, context.organizationId);
    // The server's own message wins, then the session's error, then a text made of path and
    // status. Cutting at the question mark keeps the query's ids out of the message.
    if (!reply.ok) throw new OutsideAgentApiError(errorText(reply.data) ?? reply.error ?? `The request to ${path.split('?')[0]} failed (${reply.status}).`, reply.status);
    // A body that is no object gives undefined here, which the schemas in use reject, so it ends
    // as the unexpected-form error below.
    const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as { data?: unknown }).data : undefined;
    const parsed = schema.safeParse(data);
    // The error keeps the status of the successful reply, so it may well say 200.
    if (!parsed.success) throw new OutsideAgentApiError(`The server's answer to ${path.split('?')[0]} has an unexpected form.`, reply.status);
    return parsed.data;
  }
  return {
    verify: (context) => request(context, `/v1/assistants/host-calls/${enc(context.executionId)}/verify`, 'POST', { hostId: context.hostId }, record),
    async postEvents(context, events) {
      try {
        const data = await request(context, `${turnPath(context)}/events`, 'POST', { hostId: context.hostId, executionId: context.executionId, events }, record);
        // A missing or malformed list counts as no messages, because the events have already been
        // accepted by then.
        const list = Array.isArray(data.pendingMessages) ? data.pendingMessages : [];
        const pendingMessages = list.flatMap((item) => {
          const parsed = pendingMessage.safeParse(item);
          return parsed.success ? [parsed.data] : [];
        });
        // Only a literal `true` cancels; a missing field or a string such as "true" leaves the
        // turn running.
        return { cancelled: data.cancelled === true, pendingMessages };
      } catch (error) {
        // A 409 means the turn is over, which is an ordinary outcome for the caller and not a
        // failure. Every other error, a network failure included, goes on to the caller.
        if (error instanceof OutsideAgentApiError && error.status === 409) return { cancelled: true, pendingMessages: [] };
        throw error;
      }
    },
    async approvalStatus(context, approvalId) {
      return (await request(context, `${turnPath(context)}/approvals/${enc(approvalId)}${turnQuery(context)}`, 'GET', undefined, statusReply)).status;
    },
    async questionStatus(context, questionId) {
      const data = await request(context, `${turnPath(context)}/questions/${enc(questionId)}${turnQuery(context)}`, 'GET', undefined, questionReply);
      // Responses count only once the question is answered; with any other status they are left
      // out even if the server sent some.
      if (data.status !== 'answered') return { status: data.status };
      const responses = (data.responses ?? []).flatMap((item) => {
        // Each response is rebuilt from its two text fields, so extra fields do not pass through
        // and an incomplete one is dropped.
        if (typeof item !== 'object' || item === null) return [];
        const { question, answer } = item as { question?: unknown; answer?: unknown };
        return typeof question === 'string' && typeof answer === 'string' ? [{ question, answer }] : [];
      });
      return { status: 'answered', responses };
    },
    async attachmentUrl(context, fileId) {
      return (await request(context, `/v1/files/${enc(fileId)}/download-url`, 'GET', undefined, urlReply)).url;
    },
    taveloTools: (context) => request(context, `${turnPath(context)}/tavelo-tools`, 'POST', { hostId: context.hostId, executionId: context.executionId }, toolsReply),
  };
}
