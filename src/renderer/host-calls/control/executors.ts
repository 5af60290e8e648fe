// The executors of the control tools: observe, act and annotate the target of the
// conversation's control session. A call that finds no session asks the person first.
import { CONTROL_TARGETS, controlActionSchema, type ControlTarget, type PageObservation } from '../../../shared/control/contract';
import { assertDeclaredConsequence } from '../../../shared/control/consequences';
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { isRecord } from '../parse';
import { HostActionError, type HostActionContext, type HostActionExecutor } from '../executors/types';
import { consentRequests, type ConsentRequests } from './consent-requests';
import { CONTROL_SESSION_MESSAGES, controlSessions, type ControlSessions, type CurrentControl, type HostControlBridge } from './control-session';

/**
 * Milliseconds added to the current time to form an absolute deadline. Annotations use this
 * allowance as well as observations.
 */
const OBSERVE_MS = 20_000;
const ACT_MS = 28_000;

/**
 * Returns undefined where there is no window or no desktop area. Only `start` is checked before
 * the cast, so the presence of the other bridge methods is assumed, not verified.
 */
export function windowHostControl(): HostControlBridge | undefined {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  const area = isRecord(desktop) && isRecord(desktop.hostControl) ? desktop.hostControl : undefined;
  return area && typeof area.start === 'function' ? (area as unknown as HostControlBridge) : undefined;
}

/**
 * An absent or null target means 'page'. Another unlisted value throws invalid_args, and since
 * each executor calls this first, the person is not asked about a call with a bad target.
 */
function targetOf(args: Record<string, unknown>): ControlTarget {
  const target = args.target ?? 'page';
  if (typeof target !== 'string' || !(CONTROL_TARGETS as readonly string[]).includes(target)) {
    throw new HostActionError('invalid_args', 'target must be one of browser, chrome, page or computer.');
  }
  return target as ControlTarget;
}

export interface ControlExecutorDeps {
  sessions?: ControlSessions;
  consent?: ConsentRequests;
  bridge?: () => HostControlBridge | undefined;
  now?: () => number;
}

/**
 * The three executors close over one `sessions` object, so a session found or approved through one
 * of them can serve a later call of another with the same conversation and target. Omitted deps
 * fall back to the shared instances, the window's bridge and the real clock.
 */
export function controlExecutors(deps: ControlExecutorDeps = {}): Record<string, HostActionExecutor> {
  const sessions = deps.sessions ?? controlSessions;
  const consent = deps.consent ?? consentRequests;
  const bridgeOf = deps.bridge ?? windowHostControl;
  const now = deps.now ?? (() => Date.now());

  // Reuses the conversation's session for this target, and otherwise waits for the person's
  // answer. A falsy answer throws the denied message.
  async function ensure(context: HostActionContext, target: ControlTarget, app?: string): Promise<CurrentControl> {
    const existing = sessions.sessionFor(context.sessionId, target);
    if (existing) return existing;
    const started = await consent.ask(context.sessionId, target, app);
    if (!started) throw new Error(CONTROL_SESSION_MESSAGES.denied);
    const current = sessions.sessionFor(context.sessionId, target);
    // The answer arrives after an await, during which the session may have ended or been replaced.
    // Looking it up again and comparing ids keeps the call from running on a session other than
    // the one just approved.
    if (!current || current.session.id !== started.id) throw new Error(CONTROL_SESSION_MESSAGES.changed);
    return current;
  }

  // The observation handed back is what `sessions.remember` returns, not the raw one.
  const result = (context: HostActionContext, observation: PageObservation, note: string) => ({
    resultRefType: 'session' as const,
    resultRefId: context.sessionId,
    observation: sessions.remember(observation) as unknown as Record<string, unknown>,
    note,
  });

  const observe: HostActionExecutor = async (args, context) => {
    const target = targetOf(args);
    const current = await ensure(context, target, typeof args.app === 'string' ? args.app : undefined);
    // A session with its own controller is observed directly: the bridge is not used, and neither
    // a deadline nor the screenshot option applies.
    if (current.controller) return result(context, current.controller.observe() as PageObservation, 'Observed the page.');
    const observation = (await bridgeOf()!.observe({
      sessionId: current.session.id,
      deadline: now() + OBSERVE_MS,
      ...(args.screenshot === true ? { screenshot: true } : {}),
      ...(typeof args.app === 'string' ? { app: args.app } : {}),
    })) as PageObservation;
    return result(context, observation, 'Observed the page.');
  };

  const act: HostActionExecutor = async (args, context) => {
    const target = targetOf(args);
    const current = await ensure(context, target, typeof args.app === 'string' ? args.app : undefined);
    if (!isRecord(args.action)) throw new HostActionError('invalid_args', 'host_act needs an action.');
    const observationId = typeof args.observationId === 'string' ? args.observationId : '';
    if (current.controller) {
      // No main process judges this page's acts: the same refusal of undeclared consequences applies here.
      const parsed = controlActionSchema.safeParse(args.action);
      if (!parsed.success) throw new HostActionError('invalid_args', 'host_act needs a valid action.');
      // This must come before the controller acts, because a throw here is what stops the act. It
      // judges the parsed action against the last observation held in the sessions' state.
      assertDeclaredConsequence({ action: parsed.data, ...(typeof args.consequence === 'string' ? { consequence: args.consequence } : {}) }, sessions.state.observation ?? undefined);
      const observation = (await current.controller.act(observationId, args.action, now() + ACT_MS)) as PageObservation;
      return result(context, observation, `Performed ${String(args.action.action)}.`);
    }
    // The approved arguments go as they are; the main process rebuilds and compares them.
    const { target: _target, ...fields } = args;
    // The spread comes first so that the session id, deadline, authorization and roots set here
    // win over arguments of the same name. A failed folder lookup sends an empty list instead of
    // failing the act.
    const observation = (await bridgeOf()!.act({
      ...fields,
      sessionId: current.session.id,
      deadline: now() + ACT_MS,
      authorization: context.authorization,
      roots: await context.roots().catch(() => []),
    })) as PageObservation;
    return result(context, observation, `Performed ${String(args.action.action)}.`);
  };

  const annotate: HostActionExecutor = async (args, context) => {
    const target = targetOf(args);
    // Awaited only for its effect: without a session the person is asked, and a refusal throws
    // before anything is annotated. The session itself is not needed here.
    await ensure(context, target);
    const action = typeof args.action === 'string' ? args.action : 'add';
    // Gives a one-key object for a string argument and an empty one otherwise, so a missing or
    // wrongly typed field leaves no key in the request.
    const pick = (key: string) => (typeof args[key] === 'string' ? { [key]: args[key] as string } : {});
    const answer = await sessions.annotate(bridgeOf(), { target, action, ...pick('ref'), ...pick('selector'), ...pick('label'), ...pick('annotationId') }, now() + OBSERVE_MS);
    return { resultRefType: 'session', resultRefId: context.sessionId, data: answer, note: 'The annotations on the page were updated.' };
  };

  return { [HOST_TOOL_KEYS.hostObserve]: observe, [HOST_TOOL_KEYS.hostAct]: act, [HOST_TOOL_KEYS.hostAnnotate]: annotate };
}
