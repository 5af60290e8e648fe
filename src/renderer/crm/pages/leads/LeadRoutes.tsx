// The lead screens by path: new, edit, form, the record page, else the list.
import { useLocation } from 'react-router';
import { DesktopEntityList } from '../../lists/DesktopEntityList';
import { leadScreenOf } from './lead-routes';
import { leadsListConfig } from './leads-list-config';

export function LeadRoutes() {
  const { pathname } = useLocation();
  const route = leadScreenOf(pathname);
  switch (route.screen) {
    case 'list':
      return <DesktopEntityList config={leadsListConfig} />;
    default:
      return null;
  }
}
