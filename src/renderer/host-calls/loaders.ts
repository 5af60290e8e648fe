// The host calls screens other folders load on their first showing, each in its own chunk.
export const loadLiveProcessOutput = () => import('./presentation/LiveProcessOutput');
export const loadTurnChanges = () => import('./presentation/TurnChanges');
