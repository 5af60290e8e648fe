// The bridge operations of the calls page that main serves: a window's callback offer shown as
// a desktop notice (its answer goes to every window), and the engine's two requests that the
// call-control relay cannot route because they concern no call of the published state: a pull
// of a call from another device, made as an organization only after the membership check, and
// the liveness check of a meeting call.
import { z } from 'zod';
import type { AuthedResponse } from '../../shared/auth/types';
import { callControlPath } from '../../shared/calling/call-control-paths';
import { parseCallbackOfferNotification } from '../../shared/calling/callback-offers';
import { callLivenessPath } from '../../shared/calling/calls-contract';
import { isRecordId } from '../../shared/calling/ids';
import type { Logger } from '../../shared/log';
import { isObject } from '../../shared/realtime/payload';
import { operation, type BridgeOperation, type TrustedSender } from '../bridge/bridge-host';
import type { CallbackOfferNotifier } from './callback-offer-notifier';
import { CALL_CONTROL_REFUSALS } from './call-control-relay';

/**
 * The callbacks are asked during each operation, so a changed engine or signed-in person counts
 * from the next call on.
 */
export interface PhoneOperationsOptions {
  notifier: CallbackOfferNotifier;
  isEngine: (sender: TrustedSender) => boolean;
  homeOrganizationId: () => string | null;
  isMember: (organizationId: string) => Promise<boolean>;
  request: (request: { path: string; method: 'GET' | 'POST'; body?: unknown }, organizationId?: string) => Promise<AuthedResponse>;
  logger: Logger;
}

/**
 * One argument of any shape; each operation then checks the raw value itself and answers bad input
 * with its own refusal.
 */
const one = z.tuple([z.unknown()]);
/**
 * Shaped like a failed response, so the engine handles a local refusal as it would one from the
 * service. A status of 403 gives the code `CALL_CONTROL_403`, with the message both in the body
 * and in `error`.
 */
const refusal = (status: number, message: string): AuthedResponse => ({ ok: false, status, data: { success: false, error: { code: `CALL_CONTROL_${status}`, message } }, error: message });
/**
 * Ids match whatever their letter case; a null home organization matches nothing.
 */
const sameId = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

export interface PullRequest {
  cdrId: string;
  deviceReference: string;
  organizationId?: string;
}

/**
 * Answers null unless the whole value is well formed, so callers need no further checks. One
 * unexpected key is enough to refuse it, rather than being dropped silently.
 */
export function parsePullRequest(raw: unknown): PullRequest | null {
  if (!isObject(raw) || !Object.keys(raw).every((k) => ['cdrId', 'deviceReference', 'organizationId'].includes(k))) return null;
  const { cdrId, deviceReference, organizationId } = raw;
  // The reference must be 8 to 64 letters, digits or hyphens from end to end: 'dev-12345678' has
  // 12 and passes, while a value with a line break fails.
  if (!isRecordId(cdrId) || typeof deviceReference !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(deviceReference)) return null;
  if (organizationId !== undefined && !isRecordId(organizationId)) return null;
  // Ids are lower-cased for the path and the membership check; the device reference keeps its
  // case. The organization key is left out entirely when none was given.
  return { cdrId: cdrId.toLowerCase(), deviceReference, ...(organizationId ? { organizationId: organizationId.toLowerCase() } : {}) };
}

export function phoneOperations(options: PhoneOperationsOptions): Record<string, BridgeOperation<never>> {
  const { logger } = options;
  // Answers whether the sender may go on, and logs the refusal; the calling operation still has to
  // return its own 403.
  const engineOnly = (name: string, sender: TrustedSender) => {
    if (options.isEngine(sender)) return true;
    logger.warn(`[calling] refused ${name} from window ${sender.windowId}, which is not the calling engine`);
    return false;
  };
  /** As the organization named, or the home one; another organization only for a member. */
  const asOrganization = async (organizationId: string | undefined): Promise<{ ok: true; organizationId?: string } | { ok: false }> => {
    // Naming the home organization gives the same result as naming none: no membership check, and
    // no organization passed on with the request.
    if (!organizationId || sameId(options.homeOrganizationId(), organizationId)) return { ok: true };
    // Asked anew for each pull, so a membership that has ended stops the next one.
    return (await options.isMember(organizationId)) ? { ok: true, organizationId } : { ok: false };
  };

  return {
    'calling.showCallbackOffer': operation(one, (_sender, [raw]) => {
      // Any window may ask for a notice, so the payload is parsed before the notifier sees it; a
      // malformed one is logged and answered with false.
      const notice = parseCallbackOfferNotification(raw);
      if (!notice) {
        logger.warn('[calling] refused a malformed callback offer notice');
        return false;
      }
      return options.notifier.show(notice);
    }),

    'calling.dismissCallbackOffer': operation(one, (_sender, [raw]) => (typeof raw === 'string' && raw.length <= 200 ? options.notifier.dismiss(raw) : false)),

    'engine.pullCall': operation(one, async (sender, [raw]): Promise<AuthedResponse> => {
      // The order matters: sender, then shape, then membership. A foreign window gets 403 whatever
      // it sent, and a malformed pull gets 400 without a membership lookup.
      if (!engineOnly('engine.pullCall', sender)) return refusal(403, 'Only the calling engine may do that.');
      const pull = parsePullRequest(raw);
      if (!pull) return refusal(400, CALL_CONTROL_REFUSALS.invalid);
      const acting = await asOrganization(pull.organizationId);
      if (!acting.ok) return refusal(403, CALL_CONTROL_REFUSALS.notMember);
      // `acting.organizationId` is undefined for the home organization. The id in the path has
      // already passed `parsePullRequest`.
      return options.request({ path: callControlPath('startHandoff', pull.cdrId), method: 'POST', body: { deviceReference: pull.deviceReference, mode: 'pull' } }, acting.organizationId);
    }),

    'engine.checkCallLive': operation(one, async (sender, [raw]): Promise<AuthedResponse> => {
      if (!engineOnly('engine.checkCallLive', sender)) return refusal(403, 'Only the calling engine may do that.');
      // The argument is the bare id here, not an object. It must pass this check before it is put
      // into the path.
      if (!isRecordId(raw)) return refusal(400, CALL_CONTROL_REFUSALS.invalid);
      // Goes out without an organization, so there is no membership to check.
      return options.request({ path: callLivenessPath(raw.toLowerCase()), method: 'GET' });
    }),
  };
}

/** Desktop notices from the shell's notifications, each answering the notifier's handlers. */
export function shellOfferNotifications(shell: {
  notificationsSupported(): boolean;
  showNotification(options: { title: string; body: string; actions?: { text: string }[]; onClick?: () => void; onAction?: (i: number) => void; onClose?: () => void }): { close(): void } | void;
}) {
  return (notice: { title: string; body: string; actions: [string, string] }) => {
    // Checked for each notice; null tells the notifier that no notice can be made.
    if (!shell.notificationsSupported()) return null;
    // Filled in through the `on...` methods. The shell's callbacks look them up when the event
    // happens, so a handler set after `show` still works, and setting one again replaces the
    // former.
    const handlers: { click?: () => void; action?: (i: number) => void; close?: () => void } = {};
    let shown: { close(): void } | void;
    let closed = false;
    return {
      onClick: (h: () => void) => void (handlers.click = h),
      onAction: (h: (i: number) => void) => void (handlers.action = h),
      onClose: (h: () => void) => void (handlers.close = h),
      show() {
        // A notice closed before it was shown stays unshown.
        if (closed) return;
        shown = shell.showNotification({
          title: notice.title,
          body: notice.body,
          actions: notice.actions.map((text) => ({ text })),
          onClick: () => handlers.click?.(),
          onAction: (i) => handlers.action?.(i),
          onClose: () => handlers.close?.(),
        });
      },
      close() {
        // Set first, so it holds even when there is nothing on screen yet.
        closed = true;
        // `shown` is empty before `show`, or when the shell returned no handle; closing then does
        // nothing more.
        shown?.close();
      },
    };
  };
}

