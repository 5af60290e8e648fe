// Decides every waiting deep link under the current sign-in status, again after each change
// of status and on each new link. A held link stays in the inbox; any other decision takes
// it out before acting, so each link is acted on at most once.
import { useEffect, useRef } from 'react';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import type { DeepLinkInbox } from './deep-link-inbox';
import {
  resolveContinueIntent,
  resolveDialIntent,
  resolveJoinIntent,
  type ContinueIntent,
  type DeepLink,
  type DialIntent,
  type JoinIntent,
} from '../ground/deep-links/intents';

/**
 * These three types leave out `hold` and `ignore`, so the compiler stops a handler from being
 * given a link that is still waiting or was dropped.
 */
export type JoinAction = Extract<JoinIntent, { kind: 'authenticated' | 'guest' }>;
export type DialAction = Extract<DialIntent, { kind: 'confirm' | 'invalid' }>;
export type ContinueAction = Extract<ContinueIntent, { kind: 'open' }>;

export interface DeepLinkActions {
  onJoin(intent: JoinAction): void;
  onDial(intent: DialAction): void;
  onContinue(intent: ContinueAction): void;
}

type Decision =
  | { kind: 'ignore' }
  | { kind: 'hold' }
  | { kind: 'join'; intent: JoinAction }
  | { kind: 'dial'; intent: DialAction }
  | { kind: 'continue'; intent: ContinueAction };

/**
 * `/join` and `/join/ABC` count as joins, but `/joined` matches no branch and is ignored. Dial and
 * continue need the exact path.
 */
export function decideDeepLink(link: DeepLink, status: WindowAuthStatus): Decision {
  if (link.path === '/join' || link.path.startsWith('/join/')) {
    const intent = resolveJoinIntent(link, status);
    return intent.kind === 'ignore' || intent.kind === 'hold' ? intent : { kind: 'join', intent };
  }
  if (link.path === '/dial') {
    const intent = resolveDialIntent(link, status);
    return intent.kind === 'ignore' || intent.kind === 'hold' ? intent : { kind: 'dial', intent };
  }
  if (link.path === '/continue') {
    const intent = resolveContinueIntent(link, status);
    return intent.kind === 'ignore' || intent.kind === 'hold' ? intent : { kind: 'continue', intent };
  }
  return { kind: 'ignore' };
}

export function useDeepLinkIntents(inbox: DeepLinkInbox, status: WindowAuthStatus, actions: DeepLinkActions): void {
  const actionsRef = useRef(actions);
  // Keeps the newest handlers within reach of `drain` without making them effect dependencies,
  // which would resubscribe whenever the caller passes a new object.
  actionsRef.current = actions;

  useEffect(() => {
    const drain = () => {
      // The inbox replaces its array on each change, so taking links out does not disturb this
      // loop.
      for (const link of inbox.pending()) {
        const decision = decideDeepLink(link, status);
        if (decision.kind === 'hold') continue;
        // `take` notifies subscribers, which can run `drain` again before it returns. A link
        // someone else already took answers false and is skipped, so it is not acted on twice.
        if (!inbox.take(link)) continue;
        if (decision.kind === 'join') actionsRef.current.onJoin(decision.intent);
        else if (decision.kind === 'dial') actionsRef.current.onDial(decision.intent);
        else if (decision.kind === 'continue') actionsRef.current.onContinue(decision.intent);
      }
    };
    // Links already waiting are decided before subscribing, as no event will announce them. The
    // returned unsubscribe stops the old `drain`, which holds the old status.
    drain();
    return inbox.subscribe(drain);
  }, [inbox, status]);
}
