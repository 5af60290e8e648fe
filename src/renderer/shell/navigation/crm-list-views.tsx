// The CRM lists of the main window, loaded with their routes. Each arrives with the dialer's
// Campaign pieces for its saved views, loaded beside it so that neither waits for the other.
import { lazy, type ComponentType } from 'react';

function withSavedViewCampaigns(loadView: () => Promise<ComponentType>) {
  return lazy(async () => {
    const [View, { SavedViewCampaigns }] = await Promise.all([loadView(), import('../../calling/dialer/campaign/SavedViewCampaigns')]);
    return {
      default: function CrmListView() {
        return (
          <SavedViewCampaigns>
            <View />
          </SavedViewCampaigns>
        );
      },
    };
  });
}

export const ApplicationsView = withSavedViewCampaigns(() => import('../../crm/lists/ApplicationsView').then((m) => m.ApplicationsView));
export const LeadsView = withSavedViewCampaigns(() => import('../../crm/pages/leads/LeadsView').then((m) => m.LeadsView));
