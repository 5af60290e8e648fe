// Opening a live call for supervision. In the desktop the main process decides: it brings an
// open window of that call forward, or checks that the person may act for the call's
// organization before it opens one, so page data alone never opens another organization's
// call. In a plain browser the current organization's call opens in the floating surface, and
// another organization's in a workspace of its own.
import { useCallback } from 'react';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useOpenOrganizationWorkspace } from '../../ui/hooks/use-open-organization-workspace';
import { useCallingApi } from '../calling-bridge';

export interface OpenMonitoredCallRequest {
  organizationId: string;
  cdrId: string;
  agentKind: 'human' | 'ai';
  queueCallId?: string;
}

/** Answers whether the call opened; in the desktop that is the main process's answer. */
export function useOpenMonitoredCall(): (request: OpenMonitoredCallRequest) => Promise<boolean> {
  const bridge = useCallingApi();
  const organization = useOptionalAuthContext()?.organization;
  const current = typeof organization?.id === 'string' ? organization.id : '';
  const floating = useOptionalFloatingSurfaces();
  const workspace = useOpenOrganizationWorkspace();
  const start = workspace.start;
  return useCallback(
    async ({ organizationId, cdrId, agentKind, queueCallId }) => {
      // Before the current organization is known nothing counts as another's: main checks it anyway.
      const other = current !== '' && organizationId !== '' && organizationId.toLowerCase() !== current.toLowerCase();
      if (bridge) {
        const open = bridge.app?.openMonitoredCall;
        if (typeof open !== 'function') return false;
        return (await open.call(bridge.app, { cdrId, agentKind, ...(queueCallId ? { queueCallId } : {}), ...(other ? { organizationId } : {}) })) === true;
      }
      if (other) return start('self', organizationId, { activate: true });
      if (!floating) return false;
      floating.openMonitoredCall({ kind: 'monitored-call', cdrId, agentKind, ...(queueCallId ? { queueCallId } : {}) });
      return true;
    },
    [bridge, current, floating, start],
  );
}
