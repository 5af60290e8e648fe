// The CRM lists of the main window, loaded with their routes. Each arrives with the dialer's
// Campaign pieces for its saved views, loaded beside it so that neither waits for the other.
import { lazy, type ComponentType } from 'react';
import { loadSavedViewCampaigns } from '../../calling';
import { loadApplicationsView, loadLeadsView } from '../../crm';

function withSavedViewCampaigns(loadView: () => Promise<ComponentType>) {
  return lazy(async () => {
    const [View, { SavedViewCampaigns }] = await Promise.all([loadView(), loadSavedViewCampaigns()]);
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

export const ApplicationsView = withSavedViewCampaigns(() => loadApplicationsView().then((m) => m.ApplicationsView));
export const LeadsView = withSavedViewCampaigns(() => loadLeadsView().then((m) => m.LeadsView));
