// The crm screens other folders load on their first showing, each in its own chunk.
export const loadApplicationRecordPage = () => import('./pages/application/ApplicationRecordPage');
export const loadApplicationsView = () => import('./lists/ApplicationsView');
export const loadContactPage = () => import('./pages/contacts/ContactPage');
export const loadContactsView = () => import('./pages/contacts/ContactsView');
export const loadLeadFormRoute = () => import('./pages/leads/LeadFormRoute');
export const loadLeadRecordPage = () => import('./pages/leads/LeadRecordPage');
export const loadLeadsView = () => import('./pages/leads/LeadsView');
export const loadMarketingSettingsPage = () => import('./marketing/MarketingSettingsPage');
export const loadPublicRoutes = () => import('./public/PublicRoutes');
