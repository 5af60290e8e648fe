// The views with which the main process loads its notification windows.
export const NOTIFICATION_VIEWS = ['team-chat-notification', 'conversation-notification', 'task-alert-notification', 'chat-offer-notification'] as const;
export type NotificationViewName = (typeof NOTIFICATION_VIEWS)[number];
export const isNotificationView = (view: string): view is NotificationViewName => (NOTIFICATION_VIEWS as readonly string[]).includes(view);
