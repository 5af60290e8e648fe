// The lead screens by path: new, edit, form, the record page, else the list.
import { useLocation } from 'react-router';
import { DesktopEntityList } from '../../lists/DesktopEntityList';
import { leadScreenOf } from './lead-routes';
import { leadsListConfig } from './leads-list-config';
import { LeadFormMode, LeadFormRoute } from './LeadFormRoute';
import { LeadRecordPage } from './LeadRecordPage';

/**
 * Encoding keeps an id with a slash or a question mark inside one path segment. Both form routes
 * use this to go to the saved lead's record page.
 */
const recordHref = (id: string) => `/leads/${encodeURIComponent(id)}`;
/**
 * A constant outside the component keeps the same identity on each render, so the context provider
 * does not re-render its consumers for an equal value.
 */
const PORTAL = { mode: 'portal' as const };

export function LeadRoutes() {
  const { pathname } = useLocation();
  // Edit and form share one screen. Keying by id remounts the form or the record page when the
  // path moves from one lead to another, which drops the local state of the previous lead.
  const route = leadScreenOf(pathname);
  switch (route.screen) {
    case 'new':
      return <LeadFormRoute getSuccessHref={recordHref} />;
    case 'edit':
    case 'form':
      return (
        <LeadFormMode.Provider value={PORTAL}>
          <LeadFormRoute key={route.id} leadId={route.id} getSuccessHref={recordHref} />
        </LeadFormMode.Provider>
      );
    case 'record':
      return <LeadRecordPage key={route.id} leadId={route.id} />;
    case 'list':
      return <DesktopEntityList config={leadsListConfig} />;
  }
}
