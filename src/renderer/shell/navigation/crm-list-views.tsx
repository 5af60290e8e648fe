// The CRM lists of the main window, loaded with their routes. Each arrives with the dialer's
// Campaign pieces for its saved views, loaded beside it so that neither waits for the other.
// The applications list's code is fetched once the window is idle (see `preloadApplicationsView`),
// and its first page is asked for in the render that shows its address, while its code arrives.
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { loadSavedViewCampaigns } from '../../calling';
import { loadApplicationsView, loadLeadsView, useApplicationsFirstRead } from '../../crm';

function withSavedViewCampaigns(loadView: () => Promise<ComponentType>): () => Promise<ComponentType> {
  return async () => {
    const [View, { SavedViewCampaigns }] = await Promise.all([loadView(), loadSavedViewCampaigns()]);
    return function CrmListView() {
      return (
        <SavedViewCampaigns>
          <View />
        </SavedViewCampaigns>
      );
    };
  };
}

const loadApplications = withSavedViewCampaigns(() => loadApplicationsView().then((m) => m.ApplicationsView));
let applicationsCode: Promise<ComponentType> | null = null;
let LoadedApplications: ComponentType | null = null;
const applicationsList = () =>
  (applicationsCode ??= loadApplications().then(
    (View) => (LoadedApplications = View),
    (error: unknown) => {
      // A failed fetch is tried again at the next showing.
      applicationsCode = null;
      throw error;
    },
  ));

/** Fetches the applications list's code ahead of its first showing; a failure is left to that showing. */
export const preloadApplicationsView = () => applicationsList().then(
  () => undefined,
  () => undefined,
);

/**
 * The applications section: drawn at once when its code is at hand, else nothing until it
 * arrives. It waits in its own state rather than behind a lazy screen's placeholder, which
 * React keeps up for a while once it has shown even when the code comes sooner; a failed
 * fetch is thrown to the page's error boundary, as a lazy screen's is.
 */
export function ApplicationsView() {
  useApplicationsFirstRead();
  const [shown, setShown] = useState<{ View: ComponentType | null; error?: unknown }>(() => {
    // The fetch starts with this render, not after it.
    if (!LoadedApplications) void preloadApplicationsView();
    return { View: LoadedApplications };
  });
  useEffect(() => {
    if (shown.View || shown.error !== undefined) return;
    let live = true;
    applicationsList().then(
      (View) => live && setShown({ View }),
      (error: unknown) => live && setShown({ View: null, error: error ?? new Error('The applications list did not load.') }),
    );
    return () => {
      live = false;
    };
  }, [shown]);
  if (shown.error !== undefined) throw shown.error;
  return shown.View ? <shown.View /> : null;
}

export const LeadsView = lazy(async () => ({ default: await withSavedViewCampaigns(() => loadLeadsView().then((m) => m.LeadsView))() }));
