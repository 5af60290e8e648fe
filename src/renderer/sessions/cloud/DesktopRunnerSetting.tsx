// This computer as a runner of the person's chats: registering it lets chats started anywhere
// run here; removing it stops that.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { RUNNERS_PATH } from '../../../shared/sessions/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { getMachineIdentity } from '../../host-calls';
import { Switch } from '../../ui/controls/Switch';
import { OWN_MACHINE_LABEL, useRunners } from '../code/repository-ui';
import './cloud.css';

/** The composer's name for running on this computer, shared with the settings row. */
export const ownMachineLabel = OWN_MACHINE_LABEL;

/**
 * `machineId` and `status` are `unknown` because they are just compared with `===` to known
 * strings, so a missing or odd value simply fails to match.
 */
interface RunnerRegistration {
  id: string;
  machineId?: unknown;
  status?: unknown;
  online: boolean;
}

/**
 * Finds the active registration of one machine. An undefined list (not loaded yet) and a list
 * without a match both give null. With machineId "m-1", a runner `{ machineId: 'm-1', status:
 * 'active' }` matches, while the same machine under another status counts as not registered.
 */
export function thisComputerRunner(runners: readonly RunnerRegistration[] | undefined, machineId: string): RunnerRegistration | null {
  return runners?.find((r) => r.machineId === machineId && r.status === 'active') ?? null;
}

/**
 * Turns an API answer into a value or an exception, which is what `useMutation` needs to tell
 * success from failure. Missing `data` marks the failure: a recognised API error is thrown as it
 * is, anything else goes through `toErrorMessage` with the fallback text. On success the payload
 * sits one level down, in the body's own `data`.
 */
async function runnerCall(method: 'POST' | 'DELETE', path: `/v1/${string}`, options: Record<string, unknown>, fallback: string) {
  const result = await apiClient[method](path, options);
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  return result.data.data;
}

/**
 * Bundles the two changes with the refresh they share. Both refresh on settling, so the list is
 * read again after a failure too and the row falls back to what the server holds.
 */
export function useRunnerRegistration() {
  const client = useQueryClient();
  // Returns the promise of the invalidation. Because `onSettled` hands it back, the mutation stays
  // pending until the active list query has been fetched again, which keeps the switch disabled
  // until its new state is known.
  const refresh = () => client.invalidateQueries({ queryKey: queryKeys.assistants.runners() });
  const registerRunner = useMutation({
    mutationFn: ({ machineId, label }: { machineId: string; label: string }) => runnerCall('POST', RUNNERS_PATH, { body: { machineId, label } }, 'This computer could not be registered.'),
    onSettled: refresh,
  });
  const removeRunner = useMutation({
    // The `{id}` stays in the path as a literal placeholder; the real id travels in `params.path`.
    // The cast is there because the joined string does not have the template type by itself.
    mutationFn: ({ runnerId }: { runnerId: string }) => runnerCall('DELETE', `${RUNNERS_PATH}/{id}` as `/v1/${string}`, { params: { path: { id: runnerId } } }, 'This computer could not be removed.'),
    onSettled: refresh,
  });
  return { registerRunner, removeRunner };
}

/**
 * The switch holds no state of its own: its position comes from the runner list, so a click moves
 * it after the server's list has changed, not before. Just the last error message is kept locally.
 */
export function DesktopRunnerSetting({ machineId, machineLabel }: { machineId: string; machineLabel: string }) {
  const runners = useRunners();
  const { registerRunner, removeRunner } = useRunnerRegistration();
  const [error, setError] = useState<string | null>(null);
  const mine = thisComputerRunner(runners.data as RunnerRegistration[] | undefined, machineId);
  // Blocks the switch while the list loads as well, since `mine` is null then and a click would
  // read as a wish to register.
  const busy = runners.isLoading || registerRunner.isPending || removeRunner.isPending;
  const state = runners.isLoading ? 'Checking...' : mine ? `Registered · ${mine.online ? 'online' : 'offline'}` : 'Not registered';
  // Shows an Error's own message and uses a general sentence for a thrown value that is not an
  // Error or has an empty message.
  const fail = (e: unknown) => setError(e instanceof Error && e.message ? e.message : 'This did not work.');
  return (
    <div className="tavelo-setting-row" data-testid="desktop-runner-setting">
      <div>
        <strong>{ownMachineLabel}</strong>
        <span>
          Let chats you start anywhere run on this computer ({machineLabel}): choose it under {ownMachineLabel} in the composer. It connects out to Tavelo and opens no port.
        </span>
        <span data-testid="desktop-runner-state">{state}</span>
        {error && <span role="alert">{error}</span>}
      </div>
      <Switch
        label={`Run chats on ${machineLabel}`}
        checked={Boolean(mine)}
        disabled={busy}
        onChange={(on) => {
          // Clears the message of the previous attempt, so an old refusal does not stay beside a
          // new outcome.
          setError(null);
          if (on) registerRunner.mutate({ machineId, label: machineLabel }, { onError: fail });
          else if (mine) removeRunner.mutate({ runnerId: mine.id }, { onError: fail });
        }}
      />
    </div>
  );
}

/** The row for this computer, once the desktop has told which computer it is. */
export function ThisComputerRunnerSetting() {
  // Stays null until the desktop has answered, and also when it finds no identity; the row is not
  // rendered in either case.
  const [identity, setIdentity] = useState<{ machineId: string; machineLabel: string } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting is dropped instead
    // of setting state.
    let live = true;
    void getMachineIdentity().then((found) => {
      if (!live || !found) return;
      // Takes the first non-empty string of label and hostname, then a general phrase. With no
      // label and the hostname "studio-mac", the row says "studio-mac".
      const label = typeof found.label === 'string' && found.label ? found.label : typeof found.hostname === 'string' && found.hostname ? found.hostname : 'this computer';
      setIdentity({ machineId: found.machineId, machineLabel: label });
    });
    return () => {
      live = false;
    };
  }, []);
  return identity ? <DesktopRunnerSetting machineId={identity.machineId} machineLabel={identity.machineLabel} /> : null;
}
