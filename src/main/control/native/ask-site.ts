// The question asked before Tavelo first touches a site in the person's browser.
import type { MessageBoxOptions } from '../../../platform/desktop/port';
import { SITE_DECISIONS, type SiteDecision } from '../../../shared/control/contract';

export type AskSite = (host: string) => Promise<SiteDecision>;

export function siteQuestion(host: string): MessageBoxOptions {
  return {
    type: 'question',
    title: 'Tavelo in your browser',
    message: `Allow Tavelo to use ${host}?`,
    detail: "Tavelo will read and act on this site in the tabs of its own tab group. Allow on all sites stops these questions. You can change this later in the extension's options.",
    buttons: ['Allow once', 'Always allow on this site', 'Allow on all sites', "Don't allow"],
    defaultId: 0,
    cancelId: 3,
  };
}

export function makeAskSite(showMessageBox: (options: MessageBoxOptions) => Promise<{ response: number }>): AskSite {
  return async (host) => {
    const answer = await showMessageBox(siteQuestion(host)).catch(() => null);
    const response = answer?.response;
    // Closing the box, Escape, or an answer that names no button is a refusal.
    return typeof response === 'number' && Number.isInteger(response) && response >= 0 && response < SITE_DECISIONS.length ? SITE_DECISIONS[response]! : 'deny';
  };
}
