// The applications section: the list on /applications, and for one decoded segment after it
// the record's page. The record page and the new-application flow are loaded when first
// shown, so the list's first visit waits only for the list's own code.
import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router';
import { applicationsListConfig } from './applications-list-config';
import { DesktopEntityList } from './DesktopEntityList';
import './crm-lists.css';

const ApplicationRecord = lazy(() =>
  import('../pages/application').then(({ ApplicationRecordPage, WorkspaceTabsHost }) => ({
    default: ({ applicationId }: { applicationId: string }) => (
      <WorkspaceTabsHost>
        <ApplicationRecordPage key={applicationId} applicationId={applicationId} />
      </WorkspaceTabsHost>
    ),
  })),
);
const NewApplicationFlow = lazy(() => import('../public/applications/NewApplicationFlow').then((m) => ({ default: m.NewApplicationFlow })));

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
      ) : (
        <Suspense fallback={null}>{id !== null ? <ApplicationRecord applicationId={id} /> : <NewApplicationFlow />}</Suspense>
      )}
    </section>
  );
}
