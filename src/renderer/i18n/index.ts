export { APP_NAME, messagesEn, type MessageCatalogue, type MessageKey, type MessageNamespace } from './messages.en';
export { fillPlaceholders, messages, useMessages, type MessageVars, type Translate } from './use-messages';
export { navigationMessages, navigationMessagesEn, useNavigationMessages, type NavigationMessageNamespace, type NavigationTranslate } from './messages.navigation.en';
