export { APP_NAME, type MessageKey } from './messages.en';
export { fillPlaceholders, messages, useMessages, type Translate } from './use-messages';
export { navigationMessages, useNavigationMessages } from './messages.navigation.en';
export { settingsMessages, settingsMessagesEn, useSettingsMessages, type SettingsTranslate } from './messages.settings.en';
export { JoinMessagesProvider, useAuthLoginTitle, useJoinMessages } from './messages.join.en';
