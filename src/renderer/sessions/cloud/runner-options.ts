// The person's other computers as entries of the run-location selector, and starting a chat
// on one of them from the composer.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { getMachineIdentity } from '../../host-calls';
import { useRunners } from '../code/repository-ui';
import { useStartRunnerSession } from './choices';
import type { SelectorOption } from './selector-entries';

const RUNNER_KEY_PREFIX = 'runner:';
const RUNNER_START_FAILED = 'This chat could not be started on your machine.';

interface RunnerRow {
  id: string;
  name: string;
  online: boolean;
  machineId?: unknown;
  status?: unknown;
}

/** Every active runner but this computer's own, each a `remote` entry. */
export function remoteRunnerOptions(runners: readonly RunnerRow[] | undefined, ownMachineId: string | null): SelectorOption[] {
  return (runners ?? [])
    .filter((r) => r.status === undefined || r.status === 'active')
    .filter((r) => ownMachineId === null || r.machineId !== ownMachineId)
    .map((r) => ({ key: `${RUNNER_KEY_PREFIX}${r.id}`, name: r.name, description: r.online ? 'Online' : 'Offline', kind: 'remote' as const }));
}

export const runnerIdOf = (option: SelectorOption): string | null => (option.kind === 'remote' && option.key.startsWith(RUNNER_KEY_PREFIX) ? option.key.slice(RUNNER_KEY_PREFIX.length) : null);

function useOwnMachineId(): string | null {
  const [machineId, setMachineId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void getMachineIdentity()
      .then((found) => live && found && setMachineId(found.machineId))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return machineId;
}

/** The remote entries and the start of a chat on the chosen one. */
export function useRemoteRunners(chatId: string | null) {
  const runners = useRunners();
  const own = useOwnMachineId();
  const start = useStartRunnerSession();
  return {
    options: remoteRunnerOptions(runners.data as RunnerRow[] | undefined, own),
    startOn(option: SelectorOption) {
      const runnerId = runnerIdOf(option);
      if (!runnerId) return;
      if (!chatId) {
        toast.error(RUNNER_START_FAILED);
        return;
      }
      start.mutate({ runnerId, sessionId: chatId }, { onError: (error) => void toast.error(error instanceof Error && error.message ? error.message : RUNNER_START_FAILED) });
    },
  };
}
