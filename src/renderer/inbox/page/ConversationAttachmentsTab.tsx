// The files tab of the right-hand panel: every file of the open conversation.
import type { PermissionSet } from '../../shell/ground/access';
import { CustomerPanelSection } from '../panels/CustomerPanelSection';
import { ConversationAttachmentsGrid } from './ConversationAttachmentsGrid';
import { TabConversation } from './ConversationDetailsTab';

/**
 * The conversation comes from TabConversation, which calls the child function only once it has a
 * record, so the grid never receives a missing conversation. The loading and empty texts come from
 * there too.
 */
export function ConversationAttachmentsTab({ entityId }: { entityId: string; userPerms: PermissionSet }) {
  return (
    <TabConversation entityId={entityId}>
      {(conversation) => (
        <CustomerPanelSection title="Files">
          <ConversationAttachmentsGrid activeConv={conversation} />
        </CustomerPanelSection>
      )}
    </TabConversation>
  );
}
