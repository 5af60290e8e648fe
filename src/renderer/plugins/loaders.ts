// The plugins screens other folders load on their first showing, each in its own chunk.
export const loadDesigns = () => import('./apps/designs');
export const loadPluginsSettingsPage = () => import('./settings/PluginsSettingsPage');
export const loadSiteDraftCard = () => import('./sites/SiteDraftCard');
export const loadTurnAppCards = () => import('./apps/TurnAppCards');
