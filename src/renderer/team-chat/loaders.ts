// The team chat screens other folders load on their first showing, each in its own chunk.
export const loadProjectMeetings = () => import('./meetings/ProjectMeetings');
export const loadTeamChatPage = () => import('./shell/TeamChatPage');
export const loadTeamChatShell = () => import('./shell/TeamChatShell');
