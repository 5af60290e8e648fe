// The calling screens other folders load on their first showing, each in its own chunk.
export const loadCallWindowEntry = () => import('./window/CallWindowEntry');
/**
 * Nothing is fetched until a loader is called. Calling one again is cheap, since import() of the
 * same path resolves to the module already loaded. The promise gives the whole module, so the
 * caller picks the export it needs.
 */
export const loadCallingEngineHost = () => import('./engine/CallingEngineHost');
export const loadIncomingCallWindow = () => import('./window/IncomingCallWindow');
export const loadMonitoredCallFloating = () => import('./supervision/MonitoredCallFloating');
export const loadMonitoredCallView = () => import('./supervision/MonitoredCallView');
export const loadPhonePage = () => import('./phone/PhonePage');
export const loadPowerDialerEndedListener = () => import('./dialer/PowerDialerEndedListener');
export const loadPowerDialerWindow = () => import('./dialer/PowerDialerWindow');
export const loadSavedViewCampaigns = () => import('./dialer/campaign/SavedViewCampaigns');
