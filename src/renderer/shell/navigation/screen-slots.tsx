// The app's fill of the screens lower areas draw from higher ones: the task dialog on records,
// an agent's results in the inbox, and the engineering issues and automations of a project.
import { lazy, type ReactNode } from 'react';
import { AgentResultsTabProvider } from '../../inbox';
import { CreateTaskDialogProvider } from '../../crm';
import { ProjectSlotsProvider, type ProjectSlots } from '../../sessions';
import { ConversationAgentResultsTab } from '../../automations';
import { CreateTaskDialog } from '../../tasks';
import { loadEngineeringIssuesPane, loadProjectAutomations } from '../../automations';

// Both load when first shown, behind their screens' own fallbacks.
const PROJECT_SLOTS: ProjectSlots = {
  IssuesPane: lazy(() => loadEngineeringIssuesPane().then((m) => ({ default: m.EngineeringIssuesPane }))),
  ProjectAutomations: lazy(() => loadProjectAutomations().then((m) => ({ default: m.ProjectAutomations }))),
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
