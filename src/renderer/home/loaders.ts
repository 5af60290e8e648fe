// The home screens other folders load on their first showing, each in its own chunk.
export const loadApprovalsPane = () => import('./approvals/ApprovalsPane');
export const loadDesktopHomeView = () => import('./DesktopHomeView');
export const loadHomePane = () => import('./pane/HomePane');
