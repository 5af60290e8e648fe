// The customer panel kit and contact pieces, shared with the call details and queue callbacks.
export { AreaCodeDemographics } from './AreaCodeDemographics';
export { ContactCard } from './ContactCard';
export { CopyableDetailRow } from './CopyableDetailRow';
export { CustomerPanelSection } from './CustomerPanelSection';
export { QuickActionTile } from './QuickActionTile';
export { useContact } from './use-contact';
export { areaCodeOf } from '../../../shared/inbox/customer';
