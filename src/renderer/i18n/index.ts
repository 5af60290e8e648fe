export { APP_NAME, messagesEn, type MessageCatalogue, type MessageKey, type MessageNamespace } from './messages.en';
export { fillPlaceholders, messages, useMessages, type MessageVars, type Translate } from './use-messages';
export { navigationMessages, navigationMessagesEn, useNavigationMessages, type NavigationMessageNamespace, type NavigationTranslate } from './messages.navigation.en';
export { controlsMessages, controlsMessagesEn, useControlsMessages, type ControlsMessageNamespace, type ControlsTranslate } from './messages.controls.en';
export { uploadsMessages, uploadsMessagesEn, useUploadsMessages, type UploadsMessageNamespace, type UploadsTranslate } from './messages.uploads.en';
export { formsMessages, formsMessagesEn, useFormsMessages, type FormsMessageNamespace, type FormsTranslate } from './messages.forms.en';
export { settingsMessages, settingsMessagesEn, useSettingsMessages, type SettingsMessageNamespace, type SettingsTranslate } from './messages.settings.en';
export { sessionsMessages, sessionsMessagesEn, type SessionsMessageNamespace } from './messages.sessions.en';
export { publicMessages, publicMessagesEn, usePublicMessages, type PublicMessageNamespace, type PublicTranslate } from './messages.public.en';
