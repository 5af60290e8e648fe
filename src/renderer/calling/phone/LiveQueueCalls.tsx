// The organization's queue calls an agent is on right now, for people who may supervise them:
// each opens in the monitored-call window. A person who may not read them sees nothing here.
import { useState } from 'react';
import { useLiveQueueCalls } from '../call-center/live-queue-calls';
import { useOpenMonitoredCall } from '../call-center/open-monitored-call';

/**
 * Turns blank and non-string values into undefined, so that ?? can move on to the next choice: '
 * ' gives undefined and ' Support ' gives 'Support'.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export function LiveQueueCalls() {
  const live = useLiveQueueCalls();
  const openMonitoredCall = useOpenMonitoredCall();
  const [error, setError] = useState<string | null>(null);
  // Calls without a usable callId are dropped because the monitor window is opened by that id.
  // This filter is what makes the non-null assertion in open hold.
  const calls = [...(live.data?.values() ?? [])].filter((call) => text(call.callId));
  if (calls.length === 0) return null;
  const open = (call: (typeof calls)[number]) => {
    setError(null);
    const failed = () => setError('That call could not be opened.');
    // There are two ways to fail: the promise resolves to a falsy value, or it rejects. Passing
    // failed as the second argument of then makes both show the same message.
    openMonitoredCall({ organizationId: call.organizationId ?? '', cdrId: text(call.callId)!, agentKind: 'human', queueCallId: call.id }).then((opened) => !opened && failed(), failed);
  };
  return (
    <section aria-label="Live queue calls" className="tavelo-phone-section">
      <h3>Live queue calls</h3>
      <ul>
        {calls.map((call) => {
          const caller = text(call.callerIdName) ?? text(call.callerIdNumber) ?? 'Unknown caller';
          // Missing parts leave no stray separator: agent 'Ana' in queue 'Support' gives 'Ana ·
          // Support', and without an agent name just 'Support'.
          const details = [text(call.agentName), text(call.queueName)].filter(Boolean).join(' · ');
          return (
            <li key={call.id} className="tavelo-phone-row">
              <span>
                {caller}
                {details && <small className="tavelo-phone-muted"> {details}</small>}
              </span>
              <button type="button" className="tavelo-button" aria-label={`Monitor the call with ${caller}`} onClick={() => open(call)}>
                Monitor
              </button>
            </li>
          );
        })}
      </ul>
      {error && (
        <p role="alert" className="tavelo-phone-error">
          {error}
        </p>
      )}
    </section>
  );
}
