// The host-call runtime of the renderer: what other areas use of it.
export { AssistantHostProvider, ForegroundSessionHost, StandaloneSessionHosts, useForegroundHostValue, useHostingContext } from './AssistantHostProvider';
export { HostCallCardsDock, HostCallConfirmationCards } from './HostCallConfirmationCards';
export { hostCallStore, useHostCallEntries, type HostCallStore } from './host-call-store';
export { getHostId } from './host-id';
export { hostCallClient, getMachineIdentity, hostQuestionsEvent, type HostQuestionsDetail } from './protocol';
export { usePlanMode } from './plan-mode';
export { answerMessage, deliverQuestionAnswers, type ContinueRequest, type DeliverQuestionAnswers, type QuestionResponses } from './question-answers';
export { handleQuestionCardKey, OPTION_LETTERS, type QuestionCardKeys } from './question-keys';
export { PRESENCE_POLL_EVENT, useHostCallPoller } from './use-host-call-poller';
export { toAssistantError, waitsForPerson, type AssistantError } from './errors';
export type { BrowserCall, HostCallView } from './types';
export { isHostToolKey, useBrowserToolCatalog, useForegroundHostTools } from './foreground-tools';
