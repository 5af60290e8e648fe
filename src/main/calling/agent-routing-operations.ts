// The `agentRouting` area of the bridge: pausing or resuming call assignment and ending
// after-contact work in one of the person's organizations, from the main window only. The
// organization is checked here (the home one, or a membership) before any request is made.
import { z } from 'zod';
import type { AuthedResponse } from '../../shared/auth/types';
import { agentRoutingPaths } from '../../shared/call-center/contract';
import { isRecordId } from '../../shared/calling/ids';
import type { CallCommandResult } from '../../shared/calling/records';
import type { Logger } from '../../shared/log';
import { isObject } from '../../shared/realtime/payload';
import { operation, type BridgeOperation, type TrustedSender } from '../bridge/bridge-host';

/**
 * The first three sentences are decided here, before a request goes out. The last two are
 * fallbacks for a failed request whose response has no usable text of its own.
 */
export const AGENT_ROUTING_MESSAGES = {
  invalid: 'This request is not valid.',
  notMember: 'You can only change call assignment in one of your organizations.',
  notHere: 'Call assignment can only be changed from the main window.',
  assignmentFailed: 'Call assignment could not be changed.',
  wrapUpFailed: 'Wrap-up could not be ended.',
} as const;

export interface AgentRoutingOperationsOptions {
  /**
   * Null means no home organization is known; the membership check then decides alone.
   */
  homeOrganizationId: () => string | null;
  /**
   * Receives the id in lower case, and is asked only when the id is not the home organization.
   */
  isMember: (organizationId: string) => Promise<boolean>;
  request: (request: { path: string; method: 'GET' | 'POST'; body?: unknown }, organizationId?: string) => Promise<AuthedResponse>;
  /** Whether the sending window may act for the person (the main window). */
  mayAct: (sender: TrustedSender) => boolean;
  logger: Logger;
}

/**
 * Gives the same sentence as the window check inside `check`, so both refusals read alike.
 */
const untrusted = { kind: 'empty', value: { ok: false, error: AGENT_ROUTING_MESSAGES.notHere } } as const;
/**
 * The elements stay `unknown` so that a value of the wrong type reaches the handler, which answers
 * with the `invalid` sentence as an ordinary result.
 */
const assignmentArgs = z.tuple([z.unknown(), z.unknown()]);
const wrapUpArgs = z.tuple([z.unknown()]);

/**
 * Looks for the server's own sentence in `data.error.message` first, then in `response.error`, and
 * gives null when neither has visible text. A 409 carrying "You are not in wrap-up there." yields
 * that sentence, while a message of only spaces counts as missing. The text is returned untrimmed.
 */
function errorText(response: AuthedResponse): string | null {
  const error = isObject(response.data) ? response.data.error : undefined;
  const message = isObject(error) ? error.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return response.error && response.error.trim() !== '' ? response.error : null;
}

export function agentRoutingOperations(options: AgentRoutingOperationsOptions): Record<string, BridgeOperation<never>> {
  const { logger } = options;
  /** The organization to act as, or a refusal sentence. */
  const check = async (sender: TrustedSender, raw: unknown, name: string): Promise<{ organizationId: string } | { error: string }> => {
    // The window is judged before the id, so a window that may not act causes no membership lookup
    // and leaves a line in the log.
    if (!options.mayAct(sender)) {
      logger.warn(`[calling] refused agentRouting.${name} from window ${sender.windowId}`);
      return { error: AGENT_ROUTING_MESSAGES.notHere };
    }
    // This also narrows `raw` to a string for the next line, and keeps a value such as `../x` from
    // becoming part of a request path.
    if (!isRecordId(raw)) return { error: AGENT_ROUTING_MESSAGES.invalid };
    const organizationId = raw.toLowerCase();
    const home = options.homeOrganizationId();
    // The home comparison comes first and needs no waiting; `isMember` runs only when it fails.
    // With a null home the left side is undefined and never equals the id.
    if (home?.toLowerCase() === organizationId || (await options.isMember(organizationId))) return { organizationId };
    return { error: AGENT_ROUTING_MESSAGES.notMember };
  };
  const send = async (organizationId: string, path: string, body: unknown, fallback: string): Promise<CallCommandResult> => {
    // A rejected request is not caught here and passes on to the caller; only a resolved response
    // is turned into a result.
    const response = await options.request({ path, method: 'POST', body }, organizationId);
    return response.ok ? { ok: true, error: null } : { ok: false, error: errorText(response) ?? fallback };
  };
  return {
    'agentRouting.setAssignmentActive': operation(assignmentArgs, async (sender, [org, active]): Promise<CallCommandResult> => {
      // Tested before `check`, so a non-boolean state gets the `invalid` sentence whichever window
      // sent it.
      if (typeof active !== 'boolean') return { ok: false, error: AGENT_ROUTING_MESSAGES.invalid };
      const checked = await check(sender, org, 'setAssignmentActive');
      if ('error' in checked) return { ok: false, error: checked.error };
      // The path and the acting organization both use the lower-case id that `check` returned,
      // never the raw argument, so they cannot name different organizations.
      return send(checked.organizationId, agentRoutingPaths.assignmentOf(checked.organizationId), { active }, AGENT_ROUTING_MESSAGES.assignmentFailed);
    }, untrusted),
    'agentRouting.endAfterContactWork': operation(wrapUpArgs, async (sender, [org]): Promise<CallCommandResult> => {
      const checked = await check(sender, org, 'endAfterContactWork');
      if ('error' in checked) return { ok: false, error: checked.error };
      return send(checked.organizationId, agentRoutingPaths.endAfterContactWorkOf(checked.organizationId), {}, AGENT_ROUTING_MESSAGES.wrapUpFailed);
    }, untrusted),
  };
}
