// The tabs of the inbox's right-hand panel, in order. Each names itself and draws its body
// for the open conversation; another area adds a tab by appending an entry here.
import type { ReactNode } from 'react';
import type { PermissionSet } from '../../shell/ground/access';
import { ConversationNotesTab } from '../notes/ConversationNotes';
import { ConversationAttachmentsTab } from './ConversationAttachmentsTab';
import { ConversationDetailsTab } from './ConversationDetailsTab';
import { AgentResultsSlot } from './agent-results-slot';

export interface InboxSideTabProps {
  /** The open conversation's id, or `none`. */
  entityId: string;
  userPerms: PermissionSet;
  onRequestLinkCustomer?: () => void;
  onComposeSms?: () => void;
}

export interface InboxSideTab {
  id: string;
  label: string;
  render: (props: InboxSideTabProps) => ReactNode;
}

export const INBOX_SIDE_TABS: InboxSideTab[] = [
  { id: 'details', label: 'Details', render: (props) => <ConversationDetailsTab {...props} /> },
  { id: 'attachments', label: 'Files', render: (props) => <ConversationAttachmentsTab entityId={props.entityId} userPerms={props.userPerms} /> },
  { id: 'notes', label: 'Notes', render: (props) => <ConversationNotesTab entityId={props.entityId} userPerms={props.userPerms} /> },
  { id: 'agent-results', label: 'Agent results', render: (props) => <AgentResultsSlot conversationId={props.entityId} /> },
];
