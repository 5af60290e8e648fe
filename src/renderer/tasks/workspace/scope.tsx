// My tasks or the whole team's: the board and the counts filter by the scope's owner.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../../shell/ground/auth';

export type TaskScopeName = 'mine' | 'team';

interface TaskScope {
  scope: TaskScopeName;
  assignedTo: string | undefined;
  setScope: (scope: TaskScopeName) => void;
}

/**
 * The null default is what lets useTaskScope notice a missing provider.
 */
const ScopeContext = createContext<TaskScope | null>(null);

export function TaskScopeProvider({ children, initial = 'team' }: { children: ReactNode; initial?: TaskScopeName }) {
  const { user } = useAuth();
  const [scope, setScope] = useState<TaskScopeName>(initial);
  const userId = user?.id;
  // Only 'mine' carries an owner id; 'team' leaves it undefined, meaning no owner restriction. The
  // memo keeps the same object until the scope or the user id changes, so consumers do not
  // re-render along with the provider for nothing.
  const value = useMemo(() => ({ scope, setScope, assignedTo: scope === 'mine' ? userId : undefined }), [scope, userId]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

export function useTaskScope(): TaskScope {
  const value = useContext(ScopeContext);
  if (!value) throw new Error('useTaskScope must be used within TaskScopeProvider');
  return value;
}
