// Pausing or resuming call assignment in one of the person's organizations, by the first
// road that can carry it: the desktop bridge, a direct request in the current organization,
// that organization's open workspace frame, or opening its workspace tab.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { SET_ASSIGNMENT_ACTIVE_ACTION, agentRoutingPaths } from '../../../shared/call-center/contract';
import type { DesktopAgentRoutingArea } from '../../../shared/bridge/api';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useIsOrganizationWorkspace } from '../../ui/hooks/use-is-organization-workspace';
import { callCenterMessages } from '../../i18n/messages.call-center.en';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCallingApi } from '../calling-bridge';
import type { Requester } from '../data/read-answer';
import { actionError } from '../call-center/action-error';
import { useScopeRequester } from '../call-center/queue-call-requester';
import { createWorkspaceFrameHost, type WorkspaceFrameHost } from './frame-host';
import { useOrganizationWorkspaceTab } from './workspace-tab';

/**
 * 'sent' means a road carried the change and reported no failure. 'opened-workspace' means only
 * that a tab was opened: the assignment itself has not been changed. 'not-sent' means that even
 * the tab did not open.
 */
export type AssignmentToggleResult = 'sent' | 'opened-workspace' | 'not-sent';
export interface AssignmentToggleVariables {
  organizationId: string;
  active: boolean;
}

/**
 * What `toggleAssignment` needs from its surroundings, gathered so the choice of road can run
 * without React. The hook below fills it in and lets `overrides` replace single entries.
 */
export interface AssignmentRoads {
  bridge: Pick<DesktopAgentRoutingArea, 'setAssignmentActive'> | null;
  currentOrganizationId: string | null;
  setOwnAssignmentActive: (active: boolean) => Promise<void>;
  frames: Pick<WorkspaceFrameHost, 'hasFrame' | 'requestFrameAction'>;
  isOrganizationWorkspace: boolean;
  openWorkspace: (organizationId: string) => Promise<boolean>;
}

const t = callCenterMessages('common.agentRouting.organizations');
/**
 * Ids match regardless of letter case. A null or empty current id matches nothing.
 */
const same = (a: string | null, b: string) => !!a && a.toLowerCase() === b.toLowerCase();

/**
 * The order matters, and the first road that applies is final: if it fails, the error goes to the
 * caller and no later road is tried, so one click cannot send the change twice.
 */
export async function toggleAssignment(roads: AssignmentRoads, { organizationId, active }: AssignmentToggleVariables): Promise<AssignmentToggleResult> {
  if (roads.bridge && typeof roads.bridge.setAssignmentActive === 'function') {
    const result = await roads.bridge.setAssignmentActive(organizationId, active);
    if (!result?.ok) throw new Error(result?.error || t('updateFailed'));
    return 'sent';
  }
  // The direct request carries no organization id and acts in the current organization, so it may
  // be used only when the ids match.
  if (same(roads.currentOrganizationId, organizationId)) {
    await roads.setOwnAssignmentActive(active);
    return 'sent';
  }
  if (roads.frames.hasFrame(organizationId)) {
    // The handler in the frame refuses an `active` that is not a boolean, so the value is forced
    // to one here.
    await roads.frames.requestFrameAction(organizationId, SET_ASSIGNMENT_ACTIVE_ACTION, { active: active === true });
    return 'sent';
  }
  // A screen that is itself a workspace opens no further workspace tabs. `canActIn` keeps the menu
  // from offering such organizations in the first place.
  if (roads.isOrganizationWorkspace) throw new Error(t('updateFailed'));
  return (await roads.openWorkspace(organizationId)) ? 'opened-workspace' : 'not-sent';
}

/** `setOwnAssignmentActive`: pause or resume in the current organization. */
export async function setOwnAssignmentActive(requester: Requester, active: boolean): Promise<void> {
  const response = await requester(agentRoutingPaths.ownAssignment, 'POST', { active });
  if (!response.ok) throw actionError(response, t('updateFailed'));
}

export function useAssignmentToggle(overrides: Partial<AssignmentRoads> = {}) {
  const cache = useQueryClient();
  const bridge = useCallingApi()?.agentRouting ?? null;
  const organization = useOptionalAuthContext()?.organization as { id?: string } | null | undefined;
  const current = organization?.id ?? null;
  const requester = useScopeRequester(null);
  const isWorkspace = useIsOrganizationWorkspace();
  const tabs = useOrganizationWorkspaceTab();
  const roads: AssignmentRoads = {
    bridge: bridge as AssignmentRoads['bridge'],
    currentOrganizationId: current,
    // The inner call reaches the module's function of the same name, not this property, since an
    // object key creates no variable.
    setOwnAssignmentActive: (active) => setOwnAssignmentActive(requester, active),
    frames: createWorkspaceFrameHost(typeof window === 'undefined' ? '' : window.location.origin),
    isOrganizationWorkspace: isWorkspace,
    openWorkspace: tabs.open,
    ...overrides,
  };
  const mutation = useMutation({
    mutationFn: (variables: AssignmentToggleVariables) => toggleAssignment(roads, variables),
    // Only 'sent' refetches the organizations and announces the new state. After
    // 'opened-workspace' there is nothing new to fetch, and 'not-sent' ends without a message.
    onSuccess: (result, { active }) => {
      if (result === 'not-sent') return;
      if (result === 'opened-workspace') {
        toast.info(t('openedWorkspace'));
        return;
      }
      void cache.invalidateQueries({ queryKey: queryKeys.agentRouting.myOrganizations() });
      toast.success(active ? t('resumed') : t('paused'));
    },
    // The frame host rejects with an empty message on a timeout or a refusal without text; the
    // general sentence takes its place here.
    onError: (error) => void toast.error(error instanceof Error && error.message ? error.message : t('updateFailed')),
  });
  // Outside a workspace every organization may be tried, as some road or a new tab can serve it.
  // Inside one, only the current organization passes.
  const canActIn = (organizationId: string) => !roads.isOrganizationWorkspace || same(current, organizationId);
  return { ...mutation, canActIn };
}
