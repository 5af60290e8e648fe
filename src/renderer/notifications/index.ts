// The notifications area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { apiRequest, errorText } from './api-request';
export { isNotificationView, type NotificationViewName } from './notification-views';
export { conversationRoute } from './routes';
export { loadNotificationPopups, loadNotificationsBell } from './loaders';
