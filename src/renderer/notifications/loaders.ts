// The notifications screens other folders load on their first showing, each in its own chunk.
export const loadNotificationPopups = () => import('./NotificationPopups');
export const loadNotificationsBell = () => import('./NotificationsBell');
