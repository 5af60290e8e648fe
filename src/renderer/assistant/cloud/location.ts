// Where a chat runs: in the cloud, on this computer, or on another computer of the person,
// and the chat's home machine as the session rows and the process list see it.
import type { HomeMachine, Machine, SessionLocation } from './records';

export interface LocatedSession {
  userId?: unknown;
  executionLocation?: unknown;
  homeMachineId?: unknown;
  homeMachineLabel?: unknown;
  homeMachineOnline?: unknown;
}

export interface LocationContext {
  localMachineId: string | null | undefined;
  userId: string | null | undefined;
  machines: readonly Machine[] | null | undefined;
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

export function resolveSessionLocation(session: LocatedSession, context: LocationContext): SessionLocation {
  if (session.executionLocation === 'cloud') return { kind: 'cloud' };
  const home = nonEmpty(session.homeMachineId);
  if (!home || home === context.localMachineId) return { kind: 'this-computer' };
  const own = Boolean(context.userId) && session.userId === context.userId;
  const machine = own ? context.machines?.find((m) => m.machineId === home) : undefined;
  const label = nonEmpty(session.homeMachineLabel) ?? nonEmpty(machine?.machineLabel) ?? 'another computer';
  const online = own && context.machines ? machine?.online === true : session.homeMachineOnline !== false;
  return { kind: 'remote', label, online };
}

export function sessionLocationPresentation(location: SessionLocation): { icon: string; label: string } {
  switch (location.kind) {
    case 'cloud':
      return { icon: 'cloud', label: 'Runs in the cloud' };
    case 'this-computer':
      return { icon: 'monitor', label: 'Runs on this computer' };
    case 'remote':
      return location.online ? { icon: 'monitor-smartphone', label: `Runs on ${location.label}` } : { icon: 'monitor-off', label: `Runs on ${location.label}, offline` };
  }
}

/**
 * The chat's home machine, or none for a chat without one or of someone else. Before the
 * machine list is known, a home machine counts as online unless the session says otherwise.
 */
export function homeMachineOf(session: LocatedSession | null | undefined, context: LocationContext): HomeMachine | null {
  if (!session) return null;
  const home = nonEmpty(session.homeMachineId);
  if (!home) return null;
  if (!context.userId || session.userId !== context.userId) return null;
  const local = home === context.localMachineId;
  const machine = context.machines?.find((m) => m.machineId === home);
  const label = nonEmpty(session.homeMachineLabel) ?? nonEmpty(machine?.machineLabel) ?? 'the computer this chat started on';
  const online = local ? true : context.machines ? machine?.online === true : session.homeMachineOnline !== false;
  return { machineId: home, label, online, local };
}
