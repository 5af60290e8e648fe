// The organizations the call-center views cover. In this client that is the signed-in
// person's current organization alone, as its supervisor; a host may give another set.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import type { CallCenterScope as CallCenterScopeNames } from './live-call-view';

/** An organization the views cover, with what the person is there. */
export interface CallCenterScope extends CallCenterScopeNames {
  logoUrl: string | null;
  color: string | null;
  /** The person supervises this organization's call center. */
  supervisor: boolean;
  /** The person is one of its agents. */
  agent: boolean;
  active: boolean;
}

export interface CallCenterScopeContextValue {
  scopes: CallCenterScope[];
  selected: CallCenterScope[];
  selection: 'all' | string[];
  setSelection: (selection: 'all' | string[]) => void;
  showOrganization: boolean;
  scopeOf: (organizationId: string) => CallCenterScope | undefined;
  /** Called when the server refuses that organization's call center. */
  reportForbidden: (organizationId: string) => void;
  isLoading: boolean;
}

const ScopeContext = createContext<CallCenterScopeContextValue | null>(null);

const nothing = () => {};

export function useCurrentOrganizationScopes(): CallCenterScopeContextValue {
  const auth = useOptionalAuthContext();
  const id = typeof auth?.organization?.id === 'string' ? auth.organization.id : '';
  const name = typeof auth?.organization?.name === 'string' ? auth.organization.name : '';
  const isLoading = auth?.isLoadingUser ?? false;
  return useMemo(() => {
    const scopes: CallCenterScope[] = id ? [{ organizationId: id, organizationName: name, logoUrl: null, color: null, supervisor: true, agent: false, active: true }] : [];
    return {
      scopes,
      selected: scopes,
      selection: 'all',
      setSelection: nothing,
      showOrganization: false,
      scopeOf: (organizationId: string) => scopes.find((scope) => scope.organizationId === organizationId),
      reportForbidden: nothing,
      isLoading,
    };
  }, [id, name, isLoading]);
}

export function CallCenterScopeProvider({ value, children }: { value: CallCenterScopeContextValue; children?: ReactNode }) {
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

/** The host's scopes when it gives them, else the current organization's. */
export function useCallCenterScopes(): CallCenterScopeContextValue {
  const given = useContext(ScopeContext);
  const current = useCurrentOrganizationScopes();
  return given ?? current;
}
