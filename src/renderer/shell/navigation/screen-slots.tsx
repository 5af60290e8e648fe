// The app's fill of the screens lower areas draw from higher ones: the task dialog on records,
// an agent's results in the inbox, and the engineering issues and automations of a project.
import { lazy, type ReactNode } from 'react';
import { AgentResultsTabProvider } from '../../inbox/page/agent-results-slot';
import { CreateTaskDialogProvider } from '../../crm/tasks/create-task-slot';
import { ProjectSlotsProvider, type ProjectSlots } from '../../sessions/projects/project-slots';
import { ConversationAgentResultsTab } from '../../automations/evaluations/AgentResultsView';
import { CreateTaskDialog } from '../../tasks/create/CreateTaskDialog';

// Both load when first shown, behind their screens' own fallbacks.
const PROJECT_SLOTS: ProjectSlots = {
  IssuesPane: lazy(() => import('../../automations/engineering/EngineeringIssuesPane').then((m) => ({ default: m.EngineeringIssuesPane }))),
  ProjectAutomations: lazy(() => import('../../automations/triggers/pages/ProjectAutomations').then((m) => ({ default: m.ProjectAutomations }))),
};

export function ScreenSlots({ children }: { children?: ReactNode }) {
  return (
    <CreateTaskDialogProvider dialog={CreateTaskDialog}>
      <AgentResultsTabProvider tab={ConversationAgentResultsTab}>
        <ProjectSlotsProvider slots={PROJECT_SLOTS}>{children}</ProjectSlotsProvider>
      </AgentResultsTabProvider>
    </CreateTaskDialogProvider>
  );
}
