// The session screens as the conversation draws them: the app hands this to the assistant's
// slot. The card's big screens load with their first showing, as they always did.
import { lazy } from 'react';
import type { SessionScreens } from '../assistant';
import { StatusPanelBeside } from './session/StatusPanelBeside';
import { SessionCodeBar } from './code/SessionCodeBar';
import { AddPullRequestDialog } from './code/AddPullRequestDialog';
import { MemoryDrawer } from './projects/memory/MemoryDrawer';
import { MessageThreadLinks } from './sidebar/ThreadReference';
import { ProjectRunOnSelect, useRunOn } from './cloud/ProjectRunOnSelect';
import { ComposerCloudControls, useComposerCloudStart } from './cloud/ComposerCloudControls';
import { useLocalMachineId } from './cloud/machines';

export const sessionScreens: SessionScreens = {
  ProjectsPage: lazy(() => import('./projects/page/ProjectsPage').then((m) => ({ default: m.ProjectsPage }))),
  ProjectPane: lazy(() => import('./projects/page/ProjectPane').then((m) => ({ default: m.ProjectPane }))),
  Sidebar: lazy(() => import('./sidebar/TaveloSidebar').then((m) => ({ default: m.TaveloSidebar }))),
  ToolPanel: lazy(() => import('./stage/SessionToolPanel').then((m) => ({ default: m.SessionToolPanel }))),
  StatusBeside: StatusPanelBeside,
  CodeBar: SessionCodeBar,
  AddPullRequestDialog,
  MemoryDrawer,
  ThreadLinks: MessageThreadLinks,
  RunOnSelect: ProjectRunOnSelect,
  CloudControls: ComposerCloudControls,
  useRunOn,
  useCloudStart: useComposerCloudStart,
  useLocalMachineId,
};
