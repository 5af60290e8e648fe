// The applications section: the list on /applications, and for one decoded segment after it
// the record's page.
import { useLocation } from 'react-router';
import { ApplicationRecordPage, WorkspaceTabsHost } from '../pages/application';
import { applicationsListConfig } from './applications-list-config';
import { DesktopEntityList } from './DesktopEntityList';
import { NewApplicationFlow } from '../public/applications/NewApplicationFlow';
import './crm-lists.css';

/** The application id of `/applications/{id}`: one segment, URI-decoded; null otherwise. */
export function applicationIdFromPath(pathname: string): string | null {
  const match = /^\/applications\/([^/]+)\/?$/.exec(pathname);
  if (!match || match[1] === 'new') return null;
  try {
    return decodeURIComponent(match[1] as string);
  } catch {
    return null;
  }
}

export function ApplicationsView() {
  const { pathname } = useLocation();
  const id = applicationIdFromPath(pathname);
  const isList = id === null && pathname !== '/applications/new';
  return (
    <section aria-label="Applications" className="tavelo-crm-section" data-fill={pathname === '/applications' ? 'true' : undefined}>
      {isList ? (
        <DesktopEntityList config={applicationsListConfig} />
      ) : id !== null ? (
        <WorkspaceTabsHost>
          <ApplicationRecordPage key={id} applicationId={id} />
        </WorkspaceTabsHost>
      ) : (
        <NewApplicationFlow />
      )}
    </section>
  );
}
