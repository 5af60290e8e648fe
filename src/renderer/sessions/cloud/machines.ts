// The person's computers, this computer's machine id, and a chat's home machine.
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { MACHINES_PATH } from '../../../shared/sessions/cloud';
import { useAssistantServices } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { getMachineIdentity } from '../../host-calls';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall } from '../../shell/ground/api/server-call';
import { homeMachineOf } from '../../assistant';
import { readMachines, type HomeMachine, type Machine } from '../../assistant';

export function useMachines(enabled = true) {
  return useQuery<Machine[]>({
    queryKey: queryKeys.assistants.machines(),
    queryFn: async () => {
      const machines = readMachines(await serverCall('GET', MACHINES_PATH, {}, 'Could not read your computers'));
      if (!machines) throw new Error('Could not read your computers');
      return machines;
    },
    enabled,
  });
}

let localMachineId: Promise<string | null> | null = null;

/** This computer's machine id: none outside the desktop, undefined while it is read. */
export function useLocalMachineId(): string | null | undefined {
  const [id, setId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    localMachineId ??= getMachineIdentity().then((identity) => identity?.machineId ?? null);
    void localMachineId.then((value) => {
      if (value === null) localMachineId = null; // read again later: the id may not be known yet
      if (alive) setId(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  return id;
}

export function useSessionHomeMachine(sessionId: string | null | undefined): HomeMachine | null {
  const services = useAssistantServices();
  const user = useOptionalAuthContext()?.user ?? null;
  const localId = useLocalMachineId();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) }).data;
  const own = Boolean(session && user?.id && session.userId === user.id);
  const hasHome = typeof session?.homeMachineId === 'string' && session.homeMachineId !== '';
  const machines = useMachines(own && hasHome);
  // Until this computer's id is read, whether the home machine is this one is not known.
  if (localId === undefined) return null;
  return homeMachineOf(session, { localMachineId: localId, userId: user?.id, machines: machines.data });
}
