// The customer panel kit and contact pieces, shared with the call details and queue callbacks.
export { AreaCodeDemographics } from './AreaCodeDemographics';
export { ContactCard } from './ContactCard';
export { ContactMergeDialog, type ContactMergeDialogProps } from './ContactMergeDialog';
export { CopyableDetailRow, rowCopyText, type CopyableDetailRowProps } from './CopyableDetailRow';
export { CustomerPanelSection, type CustomerPanelSectionProps } from './CustomerPanelSection';
export { OtherConversationsSection } from './OtherConversationsSection';
export { QuickActionTile, type QuickActionTileProps } from './QuickActionTile';
export { relatedRecordLinks, type RelatedRecordLink } from './related-links';
export { contactName, readMergeConflict, useContact, useContactConversations, useMergeContacts, useUpdateContact } from './use-contact';
export { useZipcodeByAreaCode, type AreaCodeDemographicsRecord } from './use-zipcode';
export { areaCodeOf } from '../../../shared/inbox/customer';
