// Opening an agent's project thread from a task: the project pane opens on the thread.
export { openProjectThread } from '../../assistant';
