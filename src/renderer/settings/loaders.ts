// The settings screens other folders load on their first showing, each in its own chunk.
export const loadPreferencesTabs = () => import('./preferences/PreferencesTabs');
export const loadProfilePage = () => import('./profile/ProfilePage');
