// The skills every organization's library starts with: the built-in ones, the transcript's
// learned skill and 120 generated ones, the same on every start.
import { SKILL_FIXTURE } from '../../assistant/transcript-scripts';
import type { SkillRecord } from './skill-record';
import { seedSkillPackages } from './skill-packages';

const VERBS = ['draft', 'summarize', 'check', 'prepare', 'update', 'score', 'route', 'qualify'] as const;
const NOUNS = ['renewal', 'quote', 'claim', 'lead', 'policy', 'invoice', 'meeting', 'ticket', 'call', 'email', 'contract', 'survey', 'payment', 'onboarding', 'referral'] as const;
const PURPOSES: Record<(typeof VERBS)[number], string> = {
  draft: 'Write a first version of',
  summarize: 'Sum up in a few lines',
  check: 'Look for gaps and mistakes in',
  prepare: 'Gather what is needed for',
  update: 'Bring up to date',
  score: 'Rate the quality of',
  route: 'Send to the right team',
  qualify: 'Decide whether to pursue',
};

/** A host that has skills only it can run (a folder or program on that computer). */
export const SEED_LOCAL_HOST = 'host-lab-1';

/** The skills the composer offers at once: these are on for every chat. */
const BUILT_IN: SkillRecord[] = [
  { id: 'skill-review', name: 'review', description: 'Review the changes of this chat', origin: 'bundled', revisionId: 'rev-1', selected: true },
  { id: 'skill-follow-up', name: 'follow-up', description: 'Draft a follow-up for the customer', origin: 'organization', scope: 'organization', revisionId: 'rev-1', selected: true },
  { id: 'skill-renewal-list', name: 'renewals', description: 'List the policies up for renewal', origin: 'organization', scope: 'organization', revisionId: 'rev-1', selected: true },
];

export function seedSkills(): SkillRecord[] {
  const generated: SkillRecord[] = [];
  let index = 0;
  for (const noun of NOUNS) {
    for (const verb of VERBS) {
      index += 1;
      const n = String(index).padStart(3, '0');
      generated.push({
        id: `skill-seed-${n}`,
        name: `${verb}-${noun}`,
        description: `${PURPOSES[verb]} the ${noun} in front of you.`,
        origin: index % 10 === 0 ? 'learned' : 'organization',
        scope: 'organization',
        revisionId: `rev-${(index % 3) + 1}`,
        // A few are on for every chat; a few more only on the lab computer.
        selected: index % 24 === 0,
        ...(index % 40 === 7 ? { hostIds: [SEED_LOCAL_HOST], selected: true } : {}),
      });
    }
  }
  return [...BUILT_IN.map((s) => ({ ...s })), { ...SKILL_FIXTURE }, ...seedSkillPackages(), ...generated];
}

export interface SkillProposalRecord {
  id: string;
  /** The skill the suggestion changes; none for a new skill. */
  skillId?: string;
  /** The skill's revision the suggestion was made against. */
  baseRevisionId?: string;
  draft: { name: string; description: string };
  status: 'pending' | 'accepted' | 'dismissed';
  createdAt: string;
}

export function seedProposals(createdAt: string): SkillProposalRecord[] {
  return [
    { id: 'skill-proposal-1', skillId: 'skill-seed-001', baseRevisionId: 'rev-2', draft: { name: 'draft-renewal', description: 'Write a first version of the renewal, with the carrier and the due date.' }, status: 'pending', createdAt },
    { id: 'skill-proposal-2', draft: { name: 'welcome-call', description: 'Plan the first call with a new customer.' }, status: 'pending', createdAt },
  ];
}
