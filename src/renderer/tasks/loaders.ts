// The tasks screens other folders load on their first showing, each in its own chunk.
export const loadCalendarSettingsShell = () => import('./calendar/CalendarSettingsShell');
export const loadTaskDialog = () => import('./dialog/TaskDialog');
export const loadTasksView = () => import('./workspace/TasksView');
