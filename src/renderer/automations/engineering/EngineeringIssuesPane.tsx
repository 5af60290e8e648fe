// The issue queue of the project open in the project pane: the list, or the open issue, or
// the filing form. Filters and the open issue live in the address's query string and are
// remembered per project.
import { useState } from 'react';
import { ProjectMeetingsBinding } from '../../team-chat';
import { useProjectPane } from '../../assistant';
import { EngineeringIssueDetail } from './EngineeringIssueDetail';
import { FileIssueForm } from './FileIssueForm';
import { IssueList } from './IssueList';
import { useIssuesPaneState } from '../../sessions';
import { t } from './texts';
import './engineering.css';

export function EngineeringIssuesPane() {
  const projectId = useProjectPane((s) => s.activeProjectId);
  const { filters, issue, set } = useIssuesPaneState(projectId);
  const [filing, setFiling] = useState(false);
  if (projectId === null) return null;
  return (
    <div className="tavelo-issues-pane" data-testid="engineering-issues-pane">
      <ProjectMeetingsBinding projectId={projectId} />
      {issue ? (
        <EngineeringIssueDetail projectId={projectId} issueId={issue} onBack={() => set({ issue: null })} onOpenIssue={(id) => set({ issue: id })} />
      ) : filing ? (
        <FileIssueForm
          projectId={projectId}
          onCancel={() => setFiling(false)}
          onFiled={(id) => {
            setFiling(false);
            if (id) set({ issue: id });
          }}
        />
      ) : (
        <>
          <div className="tavelo-issues-head">
            <h2>{t('title')}</h2>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="secondary" onClick={() => setFiling(true)}>
              {t('actions.file')}
            </button>
          </div>
          <IssueList projectId={projectId} filters={filters} onFilters={(change) => set({ ...change, issue: null })} onOpen={(id) => set({ issue: id })} />
        </>
      )}
    </div>
  );
}
