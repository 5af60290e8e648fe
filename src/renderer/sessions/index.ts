// The sessions area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { AutomationRunsOnField } from './cloud/AutomationRunsOnField';
export { ThisComputerRunnerSetting } from './cloud/DesktopRunnerSetting';
export { registerCodeArtifactBlocks } from './code/artifact-blocks';
export { DEFAULT_STATUS_FILTER, useIssuesPaneState, type EngineeringIssueFilters, type PaneChange } from './projects/engineering/pane-state';
export { MEMORY_BLOCK_KEY, MemoryBlock, memoryBlockSchema } from './projects/memory/MemoryBlock';
export { relativeTime } from './projects/page/relative-time';
export { ProjectSlotsProvider, type ProjectSlots } from './projects/project-slots';
export { PopoutWindowPortal } from './projects/tabs/PopoutWindowPortal';
export { sessionScreens } from './session-screens';
export { registerSessionTimelineBlock } from './session/timeline/SessionTimelineBlock';
export { loadSubAgentArtifacts } from './loaders';
