// The sessions screens other folders load on their first showing, each in its own chunk.
export const loadSubAgentArtifacts = () => import('./code/SubAgentArtifacts');
