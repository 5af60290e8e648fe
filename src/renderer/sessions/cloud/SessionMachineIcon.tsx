// Which mark a session row shows: the cloud for a cloud chat or a cloud project's thread,
// else the computer the chat runs on.
import type { CSSProperties } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAssistantServices } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { cloudComputeLabel } from '../../../shared/sessions/cloud';
import { MachineStatusMarker, type MachineStatusMarkerProps } from './MachineStatusMarker';
import { useSessionHomeMachine } from './machines';
import { useProjectEnvironment, type ProjectRunsOn } from './project-environment';
import { useCloudRunner } from './queries';
import type { CloudRunner, HomeMachine } from '../../assistant';

/**
 * A workspace still being created or resumed counts as online, so its mark is not drawn as offline
 * while it comes up; any compute value outside this set is.
 */
const ONLINE_COMPUTE = new Set(['ready', 'creating', 'resuming']);

export interface MachineMarkInput {
  cloud: boolean;
  runner: Pick<CloudRunner, 'compute'> | null | undefined;
  home: HomeMachine | null;
  project: ProjectRunsOn | null | undefined;
}

/** The marker a chat shows, from where it runs; the icon passes its own test id and style on. */
export function machineMarkOf({ cloud, runner, home, project }: MachineMarkInput): Omit<MachineStatusMarkerProps, 'testId' | 'style' | 'side'> {
  // Only a chat that is not itself a cloud chat takes its mark from the project. A cloud chat goes
  // on to the next branch, where its own runner decides.
  if (!cloud && project?.runsOn === 'cloud') {
    // The sentence begins with a space because it is joined straight onto the detail below;
    // without a home machine there is no label to name, so it is left out.
    const coordinator = project.useMyComputer && home ? ` The coordinator can still use ${home.label} while "Use my computer for this project" is on.` : '';
    return { cloud: true, name: 'Cloud', online: true, detail: `This project's threads run in a cloud workspace and keep working when you close this window.${coordinator}` };
  }
  if (cloud) {
    // With no runner data the compute state is unknown, so the mark is offline and the detail
    // names no state.
    if (!runner) return { cloud: true, name: 'Cloud', online: false, detail: 'Runs in a cloud workspace' };
    return {
      cloud: true,
      name: 'Cloud',
      online: ONLINE_COMPUTE.has(runner.compute),
      detail: `Cloud workspace: ${cloudComputeLabel(runner.compute)}. It keeps working when you close this window.`,
    };
  }
  const online = home ? home.online : true;
  // Having no home machine reads as this computer, online. A local home is tested before its
  // online flag, so it says "Running locally" even when that flag is false. A remote home labelled
  // Studio with online false gives "Open Tavelo on Studio to continue this chat".
  const detail = !home || home.local ? 'Running locally' : online ? 'Connected via Remote control' : `Open Tavelo on ${home.label} to continue this chat`;
  return { cloud: false, name: home?.label ?? 'This computer', online, detail };
}

export interface SessionMachineIconProps {
  sessionId: string | null | undefined;
  projectId?: string | null;
  style?: CSSProperties;
  testId?: string;
}

export function SessionMachineIcon({ sessionId, projectId = null, style, testId = 'tavelo-session-machine-icon' }: SessionMachineIconProps) {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) }).data;
  // Until the session has loaded this is false, so a cloud chat is first treated like a chat on a
  // computer.
  const cloud = session?.executionLocation === 'cloud';
  // Hooks must run on every render, so both lookups are called and the one that does not apply
  // gets null.
  const runner = useCloudRunner(cloud ? sessionId : null);
  const home = useSessionHomeMachine(cloud ? null : sessionId);
  const project = useProjectEnvironment(projectId);
  const mark = machineMarkOf({ cloud, runner: runner.data, home, project: project.data });
  return <MachineStatusMarker {...mark} side="bottom" testId={testId} {...(style ? { style } : {})} />;
}
