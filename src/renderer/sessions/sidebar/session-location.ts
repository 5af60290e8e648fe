// Where a chat runs, as its row shows it: in the cloud, on this computer, or on another of the
// person's computers (online or not), with the icon and label of each.
import type { AssistantSession } from '../../assistant/types';

export type SessionLocation = { kind: 'cloud' } | { kind: 'this-computer' } | { kind: 'remote'; label: string; online: boolean };

export function resolveSessionLocation(session: AssistantSession, localMachineId: string | null): SessionLocation {
  if (session.executionLocation === 'cloud') return { kind: 'cloud' };
  const home = typeof session.homeMachineId === 'string' && session.homeMachineId ? session.homeMachineId : null;
  if (!home || home === localMachineId) return { kind: 'this-computer' };
  const label = typeof session.homeMachineLabel === 'string' && session.homeMachineLabel ? session.homeMachineLabel : 'another computer';
  return { kind: 'remote', label, online: session.homeMachineOnline !== false };
}

export function sessionLocationPresentation(location: SessionLocation): { icon: 'cloud' | 'laptop' | 'monitor' | 'monitor-off'; label: string } {
  if (location.kind === 'cloud') return { icon: 'cloud', label: 'Runs in the cloud' };
  if (location.kind === 'this-computer') return { icon: 'laptop', label: 'Runs on this computer' };
  return location.online ? { icon: 'monitor', label: `Runs on ${location.label}` } : { icon: 'monitor-off', label: `Runs on ${location.label}, offline` };
}
