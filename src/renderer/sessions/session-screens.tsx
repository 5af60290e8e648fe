// The session screens as the conversation draws them: the app hands this to the assistant's
// slot. The card's big screens load with their first showing, but for the projects page, whose
// code the card fetches once the window is idle (see `preloadProjectsPage`).
import { lazy, type ComponentType } from 'react';
import type { SessionScreens } from '../assistant';
import { StatusPanelBeside } from './session/StatusPanelBeside';
import { SessionCodeBar } from './code/SessionCodeBar';
import { AddPullRequestDialog } from './code/AddPullRequestDialog';
import { MemoryDrawer } from './projects/memory/MemoryDrawer';
import { MessageThreadLinks } from './sidebar/ThreadReference';
import { ProjectRunOnSelect, useRunOn } from './cloud/ProjectRunOnSelect';
import { ComposerCloudControls, useComposerCloudStart } from './cloud/ComposerCloudControls';
import { useLocalMachineId } from './cloud/machines';

type ProjectsPageProps = { onOpenProject: (projectId: string) => void };
let projectsPageCode: Promise<ComponentType<ProjectsPageProps>> | null = null;
let LoadedProjectsPage: ComponentType<ProjectsPageProps> | null = null;
const loadProjectsPage = () => (projectsPageCode ??= import('./projects/page/ProjectsPage').then((m) => (LoadedProjectsPage = m.ProjectsPage)));
const LazyProjectsPage = lazy(() => loadProjectsPage().then((page) => ({ default: page })));

/**
 * The projects page: drawn at once when its code is at hand. A lazy screen waits for its code
 * behind the pane's placeholder even when the code was fetched before, and React then keeps the
 * placeholder up for a while once it has shown; the card fetches this page's code ahead.
 */
function ProjectsPageScreen(props: ProjectsPageProps) {
  const Page = LoadedProjectsPage;
  return Page ? <Page {...props} /> : <LazyProjectsPage {...props} />;
}

export const sessionScreens: SessionScreens = {
  ProjectsPage: ProjectsPageScreen,
  preloadProjectsPage: () =>
    loadProjectsPage().then(
      () => undefined,
      () => {
        // A failed fetch is tried again when the page is opened, and shown by the pane then.
        projectsPageCode = null;
      },
    ),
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
