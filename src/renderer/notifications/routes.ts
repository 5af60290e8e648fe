// The in-app addresses that notifications open.
export const conversationRoute = (conversationId: string) => `/conversations?conv_id=${encodeURIComponent(conversationId)}`;
export const taskRoute = (taskId: string) => `/tasks?taskId=${encodeURIComponent(taskId)}`;
