// The leads section: on exactly /leads the list fills the window (it scrolls inside); every
// other lead route scrolls as a page.
import { useLocation } from 'react-router';
import '../../lists/crm-lists.css';
import { LeadRoutes } from './LeadRoutes';

export function LeadsView() {
  const { pathname } = useLocation();
  return (
    <section aria-label="Leads" className="tavelo-crm-section" data-fill={pathname === '/leads' ? 'true' : undefined}>
      <LeadRoutes />
    </section>
  );
}
