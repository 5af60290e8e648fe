// The card on which the person allows Tavelo to control a target: the tool call card of a
// call made for the occasion, which can only be allowed once. For a desktop window it lists
// the open windows to choose from; Allow starts control once at a time.
import { useEffect, useId, useState } from 'react';
import type { ControlTarget } from '../../../shared/control/contract';
import type { BrowserCall } from '../types';
import { ToolCallCard } from '../ToolCallCard';
import type { HostControlBridge } from './control-session';
import '../host-calls.css';

export interface ControlConsentCardProps {
  target: ControlTarget;
  app?: string;
  bridge?: HostControlBridge;
  onAllow: (chosen: string | undefined) => Promise<void>;
  onCancel: () => void;
}

/**
 * The id is kept as a string even when the bridge sends a number, because a select element's value
 * is a string.
 */
interface ListedWindow {
  id: string;
  title?: string;
  app?: string;
}

const TARGET_NAMES: Record<ControlTarget, string> = {
  page: 'this page of the app',
  browser: "Tavelo's browser panel",
  chrome: 'your Chrome browser',
  computer: 'a window on this computer',
};

/**
 * Reads the bridge's untyped answer defensively: anything without a windows array gives an empty
 * list, and entries lacking a string or number id are dropped. For example, { id: 7, app: 'Mail' }
 * becomes { id: '7', app: 'Mail' }, while { title: 'Notes' } is left out.
 */
function windowsOf(answer: unknown): ListedWindow[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as { windows?: unknown }).windows : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((w): w is Record<string, unknown> => typeof w === 'object' && w !== null && (typeof w.id === 'string' || typeof w.id === 'number'))
    .map((w) => ({ id: String(w.id), ...(typeof w.title === 'string' ? { title: w.title } : {}), ...(typeof w.app === 'string' ? { app: w.app } : {}) }));
}

export function ControlConsentCard({ target, app, bridge, onAllow, onCancel }: ControlConsentCardProps) {
  const [windows, setWindows] = useState<ListedWindow[]>([]);
  const [listError, setListError] = useState<string | null>(null);
  // Holds either the app name from the props or the id of a picked window; an empty string means
  // nothing is chosen. The first option carries the app value again, so picking it undoes a window
  // choice.
  const [chosen, setChosen] = useState<string>(app ?? '');
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const selectId = useId();

  useEffect(() => {
    if (target !== 'computer' || !bridge?.listWindows) return;
    // Cleared on unmount or when target or bridge changes, so a late answer from the earlier
    // listing cannot set state.
    let alive = true;
    bridge.listWindows().then(
      (answer) => alive && setWindows(windowsOf(answer)),
      () => alive && setListError('Open windows could not be listed. Try again.'),
    );
    return () => {
      alive = false;
    };
  }, [target, bridge]);

  const chosenWindow = windows.find((w) => w.id === chosen);
  // Only for display in the call's arguments: with window w1 titled Notes picked, the card shows
  // Notes while onAllow receives w1. An empty choice becomes undefined, and app is then left out.
  const appArg = chosenWindow?.title ?? (chosen || undefined);
  // Built here for display rather than received from a conversation. With alwaysAllowable false
  // the card offers no lasting permission.
  const consentCall: BrowserCall = { toolCallId: 'control-consent', toolKey: 'host_act', args: { target, ...(appArg ? { app: appArg } : {}) }, confirmation: { alwaysAllowable: false, reasons: [] } };
  const consentTool = { key: 'host_act', name: `control ${TARGET_NAMES[target]}`, description: 'Tavelo will read the page and act on it for this conversation. You can stop it at any time.' };

  // Runs one start at a time: a press while one is pending is ignored, and the previous error is
  // cleared before a new try.
  const allow = async () => {
    if (starting) return;
    setStarting(true);
    setError(null);
    try {
      // Passes on the raw choice, so the caller may get a window id, an app name or undefined.
      await onAllow(chosen || undefined);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Control could not start.');
    } finally {
      // Also reached after a failure, so the person can press Allow again.
      setStarting(false);
    }
  };

  return (
    <section className="tavelo-control-consent" data-testid="tavelo-control-consent-card" data-tool-key={consentCall.toolKey} aria-busy={starting} aria-label="Tavelo asks to take control">
      {listError && <p role="alert">{listError}</p>}
      {windows.length > 0 && (
        <p>
          <label htmlFor={selectId}>Window to control</label>{' '}
          <select id={selectId} value={chosen} disabled={starting} onChange={(event) => setChosen(event.target.value)}>
            <option value={app ?? ''}>{app ?? 'Choose an open window'}</option>
            {windows.map((w) => (
              <option key={w.id} value={w.id}>
                {w.title || w.app || w.id}
              </option>
            ))}
          </select>
        </p>
      )}
      <ToolCallCard call={consentCall} tool={consentTool} busy={starting} onAllow={() => void allow()} onDeny={onCancel} />
      {error && (
        <p role="alert" className="tavelo-control-consent-error">
          {error}
        </p>
      )}
    </section>
  );
}
