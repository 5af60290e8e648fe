// The tasks area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { CreateTaskDialog } from './create/CreateTaskDialog';
export { loadCalendarSettingsShell, loadTaskDialog, loadTasksView } from './loaders';
