// English texts of the call center's supervision, agent routing and presence controls, by
// namespace; read with `useCallCenterMessages(namespace)` (or `callCenterMessages` outside components).
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * Each namespace is one property whose name contains dots, and so is a name such as
 * `callCenter.agentStatus`; nothing here is nested deeper than namespace and key. The names in
 * braces are a contract with callers, who pass `vars` under the same names: renaming
 * `{organization}` in a text means changing each call that fills it. Some keys, such as `on_call`
 * and `wrap_up`, are written with underscores and must match exactly.
 */
export const callCenterMessagesEn = {
  'calling.monitor.facts': {
    loading: 'Loading the call…',
    notLive: 'This call is no longer live.',
    caller: 'Caller',
    number: 'Number',
    queue: 'Queue',
    agent: 'Agent',
    duration: 'Duration',
    hold: 'On hold',
    holdValue: '{count} times, {time}',
    holdNone: 'Not held',
    recording: 'Recording',
    recordingOn: 'On',
    recordingOff: 'Off',
    mos: 'Call quality (MOS)',
  },
  'common.agentRouting.organizations': {
    title: 'Call assignment',
    pause: 'Pause call assignment in {organization}',
    resume: 'Resume call assignment in {organization}',
    pauseAction: 'Pause',
    resumeAction: 'Resume',
    pausedByYou: 'Paused by you',
    pausedByAdministrator: 'Paused by an administrator',
    pausedWithReason: '{who}: {reason}',
    paused: 'Call assignment paused',
    resumed: 'Call assignment resumed',
    openedWorkspace: 'The organization opened in a tab. Change its call assignment there.',
    updateFailed: 'Call assignment could not be changed.',
  },
  'common.agentRouting.wrapUpElsewhere': {
    label: 'Wrap-up in {organization}',
    end: 'End wrap-up in {organization}',
    ended: 'Wrap-up ended in {organization}',
    endFailed: 'Wrap-up could not be ended in {organization}.',
  },
  'common.presence': {
    status: 'Status',
    customStatus: 'Custom status',
    customStatusPlaceholder: 'What are you up to?',
    online: 'Online',
    away: 'Away',
    busy: 'Busy',
    offline: 'Offline',
  },
  'callCenter.callbacks.liveClaim': {
    holding: 'Holding a callback in {organization} since {time}',
  },
  'callCenter.agents': {
    viewCall: 'View call',
    viewCallFailed: 'That call could not be opened.',
    calls: 'Calls today',
    aht: 'Handling time',
    occupancy: 'Occupancy',
    availability: 'Availability',
    noQueues: 'No queues',
  },
  'callCenter.agentStatus': {
    available: 'Available',
    on_call: 'On a call',
    ringing: 'Ringing',
    wrap_up: 'Wrap-up',
    away: 'Away',
    break: 'On break',
    offline: 'Offline',
    unknown: 'Unknown',
  },
  'callCenter.blocks': {
    agentNotFound: 'Agent not found.',
    queueNotFound: 'Queue not found.',
    forbidden: 'You may not see the call center of {organization}.',
  },
  'callCenter.queueTable': {
    waiting: 'Waiting',
    active: 'Active',
    asa: 'Speed of answer',
    serviceLevel: 'Service level',
    serviceLevelValue: '{percent}% of {offered}',
  },
  'callCenter.health': {
    healthy: 'Healthy',
    warning: 'Needs attention',
    critical: 'Critical',
  },
} as const;

export type CallCenterMessageNamespace = keyof typeof callCenterMessagesEn;
/**
 * Ties the allowed keys to the chosen namespace, so `healthy` compiles for `callCenter.health` but
 * not for `callCenter.queueTable`.
 */
export type CallCenterTranslate<N extends CallCenterMessageNamespace> = (key: keyof (typeof callCenterMessagesEn)[N] & string, vars?: MessageVars) => string;

export function callCenterMessages<N extends CallCenterMessageNamespace>(namespace: N): CallCenterTranslate<N> {
  // The table is picked once and held by the returned function. The cast to string keys lets the
  // fallback below handle a key that reaches it at run time without being in the table.
  const table = callCenterMessagesEn[namespace] as Record<string, string>;
  // In `callCenter.health`, `critical` gives "Critical", while an absent key `unknown` gives
  // "callCenter.health.unknown". The fallback stands inside the `fillPlaceholders` call, so the
  // result is a string in both cases.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

export function useCallCenterMessages<N extends CallCenterMessageNamespace>(namespace: N): CallCenterTranslate<N> {
  // Memoized by namespace: a render with the same namespace gets the same function back, which
  // keeps effects and memos that depend on it from running again.
  return useMemo(() => callCenterMessages(namespace), [namespace]);
}
