// The inbox screens other folders load on their first showing, each in its own chunk.
export const loadConversationThread = () => import('./thread/ConversationThread');
