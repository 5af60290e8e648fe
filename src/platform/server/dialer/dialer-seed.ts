// The saved views every organization of the stand-in starts with for the dialer: a lead view
// and an application view worked by people, and one AI Campaign.
import { AGENT_PROFILE } from '../team-chat/store';
import type { StoredView, ViewStore } from '../crm/view-routes';

/**
 * Fixed ids let tests and routes name a seeded view without looking it up first. They are the same
 * in every organization, so a view is identified by organization and id together.
 */
export const SEEDED_VIEW_IDS = { leads: 'view-dialer-leads', applications: 'view-dialer-applications', aiCampaign: 'view-dialer-ai' } as const;

export const SEEDED_SCRIPTS = [
  { key: 'renewal-intro', name: 'Renewal introduction', status: 'active', body: 'Hello, this is a call about your policy renewal.' },
  { key: 'quote-follow-up', name: 'Quote follow-up', status: 'active', body: 'Following up on the quote we sent you.' },
  { key: 'new-offer-draft', name: 'New offer (draft)', status: 'draft', body: 'A draft script.' },
] as const;

/**
 * Returns new objects on each call, so two organizations never share a definition or a columns
 * array that an edit would change for both.
 */
function seeded(id: string, refType: StoredView['refType'], name: string, campaignConfig: Record<string, unknown> | null, at: string): StoredView {
  return {
    id,
    refType,
    name,
    description: '',
    visibility: { mode: 'organization' },
    definition: { type: 'group', op: 'and', children: [] },
    columns: [],
    defaultSort: { field: 'createdAt', direction: -1 },
    isPinned: false,
    campaignConfig,
    revision: 1,
    createdBy: 'seed',
    createdAt: at,
    updatedAt: at,
  };
}

/** Adds the seeded views to an organization's views once. */
export function seedDialerViews(views: ViewStore, organizationId: string, voiceNumber: string, at: string): void {
  const list = views.of(organizationId);
  // The three views are pushed together, so finding the lead view is taken to mean all are there,
  // and a repeated call adds nothing.
  if (list.some((view) => view.id === SEEDED_VIEW_IDS.leads)) return;
  // The two views worked by people have a null campaignConfig. Only the third can start a run, and
  // its scriptKey must match a key in SEEDED_SCRIPTS.
  list.push(
    seeded(SEEDED_VIEW_IDS.leads, 'lead', 'Dialer leads', null, at),
    seeded(SEEDED_VIEW_IDS.applications, 'application', 'Dialer applications', null, at),
    seeded(SEEDED_VIEW_IDS.aiCampaign, 'lead', 'AI renewals', {
      callerId: { type: 'existing_number', number: voiceNumber },
      pacing: { mode: 'progressive', linesPerAgent: 1, ringTimeoutSeconds: 30 },
      scriptKey: 'renewal-intro',
      agent: { kind: 'ai', profileId: AGENT_PROFILE.id, voiceAgentId: 'voice-agent-1', maxConcurrentCalls: 3, retry: { maxAttempts: 2, noAnswerBackoff: '4h', voicemail: 'hangup' }, autonomous: true },
    }, at),
  );
}
