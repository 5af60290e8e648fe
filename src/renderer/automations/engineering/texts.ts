// The translators of the engineering issue texts; a missing key shows as itself.
import { sessionsMessages } from '../../i18n/messages.sessions.en';
import type { MessageVars } from '../../i18n/use-messages';

const issues = sessionsMessages('engineeringIssues');
const reasons = sessionsMessages('engineeringIssues.needsPersonReasons');

export type IssueTranslate = (key: string, vars?: MessageVars) => string;
export const t: IssueTranslate = (key, vars) => issues(key, vars) ?? key;
export const tReason: IssueTranslate = (key, vars) => reasons(key, vars) ?? key;
