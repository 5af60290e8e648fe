// The project's settings in the project pane: tabs for members, meetings, debug access,
// repositories, automations, usage and contributions. Owners change things, pause or resume the project and
// restart its coordinator; everyone else reads.
import { Suspense } from 'react';
import { ArrowLeft } from 'lucide-react';
import { contributionSummaryText } from '../../../../shared/sessions/project-settings';
import { useCoordinatorControls } from '../mutations';
import { projectPaneStore } from '../../../assistant';
import type { AssistantProject } from '../../../assistant';
import { useProjectSlots } from '../project-slots';
import { DebugAccessSection } from './DebugAccessSection';
import type { GitHubRepositorySeam } from './github-seam';
import { MembersSection } from './MembersSection';
import { ProjectMeetingsSettings } from './ProjectMeetingsSettings';
import { ProjectUsageSection } from './ProjectUsageSection';
import { RepositoriesSection } from './RepositoriesSection';
import { useSettingsMembers } from './queries';
import './settings.css';


/**
 * The array order is the order on screen. Each id is also what openSettings receives and what the
 * panel conditions in ProjectSettingsScreen compare with, so a new entry needs a matching branch
 * there or its tab opens an empty panel.
 */
export const SETTINGS_TABS: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'members', label: 'Members' },
  { id: 'meetings', label: 'Meetings' },
  { id: 'debug', label: 'Debug access' },
  { id: 'repositories', label: 'Repositories' },
  { id: 'automations', label: 'Automations' },
  { id: 'usage', label: 'Usage' },
  { id: 'contributions', label: 'Contributions' },
];
/**
 * The match is exact: "usage" is kept, while "Usage" or an id that no longer exists falls back to
 * the members tab.
 */
const tabOf = (asked: string): string => (SETTINGS_TABS.some((t) => t.id === asked) ? asked : 'members');

/**
 * Builds its list from the paged member query rather than from a request of its own. The button
 * depends on hasNextPage and not on the rows, so later pages stay within reach even when the
 * loaded ones hold no contributions.
 */
function ContributionsTab({ projectId }: { projectId: string }) {
  // No filters are passed, so the list does not depend on a search or a role.
  const members = useSettingsMembers(projectId, {});
  // Joins the pages loaded so far and drops members without contributions. The non-null assertion
  // in the row below relies on this filter, so the two have to change together.
  const rows = (members.data?.pages.flatMap((p) => p.rows) ?? []).filter((m) => m.contributions);
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-contributions" aria-label="Contributions">
      <h3>Contributions</h3>
      {rows.length === 0 ? (
        <p className="tavelo-muted">{members.isPending ? 'Loading…' : 'No contributions yet.'}</p>
      ) : (
        <ul className="tavelo-contribution-list">
          {rows.map((m) => (
            <li key={m.userId}>
              <span>{m.displayName}</span> <span className="tavelo-muted">{contributionSummaryText(m.contributions!)}</span>
            </li>
          ))}
        </ul>
      )}
      {members.hasNextPage && (
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={members.isFetchingNextPage} onClick={() => void members.fetchNextPage()}>
          {members.isFetchingNextPage ? 'Loading…' : 'Show more'}
        </button>
      )}
    </section>
  );
}

/**
 * The screen mounts this for owners only; the component does not check the role itself.
 */
function CoordinatorControls({ project }: { project: AssistantProject }) {
  const controls = useCoordinatorControls(project.id);
  // One running action locks both buttons, so a restart cannot be sent from here while a pause or
  // resume is still under way.
  const busy = controls.pause.isPending || controls.resume.isPending || controls.restart.isPending;
  // The button's action and its label both follow project.paused. They switch when the project
  // prop changes, not at the moment of the press.
  const toggle = project.paused ? controls.resume : controls.pause;
  return (
    <div className="tavelo-project-settings-actions" data-testid="project-coordinator-controls">
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={busy} onClick={() => toggle.mutate()}>
        {project.paused ? 'Resume project' : 'Pause project'}
      </button>
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={busy} onClick={() => controls.restart.mutate()}>
        Restart coordinator
      </button>
    </div>
  );
}

/**
 * The open tab is not held in local state: it comes in as a prop, and pressing a tab hands its id
 * to the pane store. Only the current section is mounted, so moving to another tab discards the
 * local state of the one left, such as an open repository picker.
 */
export function ProjectSettingsScreen({ project, tab, github }: { project: AssistantProject; tab: string; github?: GitHubRepositorySeam }) {
  // The checked id is used for both the tab marking and the panel, so exactly one tab is selected
  // even when the prop holds an unknown id.
  const current = tabOf(tab);
  // The automations panel is supplied through a slot. Without one the tab is still listed, but its
  // panel stays empty.
  const { ProjectAutomations } = useProjectSlots();
  // Any role other than owner reads. The meetings section is given the whole project instead of
  // this flag and applies its own role rule.
  const readOnly = project.role !== 'owner';
  // getState reads the store without subscribing to it. That is enough here, because only its
  // actions are used and no displayed value comes from it.
  const store = projectPaneStore.getState();
  return (
    <div className="tavelo-project-settings" data-testid="project-settings">
      <div className="tavelo-project-settings-bar">
        <button type="button" className="tavelo-icon-button" aria-label="Close the settings" title="Back" onClick={() => store.closeSettings()}>
          <ArrowLeft size={15} aria-hidden="true" />
        </button>
        <h2>Settings</h2>
        {readOnly ? null : <CoordinatorControls project={project} />}
      </div>
      <div role="tablist" aria-label="Project settings" className="tavelo-project-settings-tabs">
        {SETTINGS_TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={t.id === current} data-testid={`project-settings-tab-${t.id}`} onClick={() => store.openSettings(t.id)}>
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" className="tavelo-project-settings-body">
        {current === 'members' && <MembersSection projectId={project.id} canManage={!readOnly} />}
        {current === 'meetings' && <ProjectMeetingsSettings project={project} />}
        {current === 'debug' && <DebugAccessSection projectId={project.id} readOnly={readOnly} />}
        {current === 'repositories' && <RepositoriesSection projectId={project.id} readOnly={readOnly} github={github} />}
        {current === 'automations' && ProjectAutomations && (
          <Suspense fallback={<p className="tavelo-muted" role="status">Loading automations…</p>}>
            <ProjectAutomations projectId={project.id} />
          </Suspense>
        )}
        {current === 'usage' && <ProjectUsageSection project={project} readOnly={readOnly} />}
        {current === 'contributions' && <ContributionsTab projectId={project.id} />}
      </div>
    </div>
  );
}
