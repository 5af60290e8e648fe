// The assistant screens other folders load on their first showing, each in its own chunk.
export const loadTaveloCardContent = () => import('./surface/TaveloCardContent');
