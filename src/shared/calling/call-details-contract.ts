// What the call details panel and the local platform agree on beyond the calls contract:
// blocking a number through the organization's firewall, the answer of a record's
// transcripts, and the chat history and attachments of a meeting record.

/** POST: a firewall rule of the organization acted as; GET lists them. */
export const FIREWALL_RULES_PATH = '/v1/firewall/rules' as const;
/** The role permission that lets a person block numbers for the whole organization. */
export const BLOCK_NUMBERS_PERMISSION = 'firewall.create';
/** Every number-blocking rule starts from this; the panel adds `value` and `description`. */
export const BLOCK_NUMBER_RULE_BASE = { type: 'phone-number', action: 'block', direction: 'both' } as const;
export const BLOCK_RULE_DESCRIPTION = 'Blocked from call details';

export interface FirewallRuleBody {
  type: typeof BLOCK_NUMBER_RULE_BASE.type;
  action: typeof BLOCK_NUMBER_RULE_BASE.action;
  direction: typeof BLOCK_NUMBER_RULE_BASE.direction;
  value: string;
  description: string;
}

export function blockNumberRule(number: string, description: string = BLOCK_RULE_DESCRIPTION): FirewallRuleBody {
  return { ...BLOCK_NUMBER_RULE_BASE, value: number, description };
}

/** How long a media or attachment address handed out for a record stays valid. */
export const MEDIA_LINK_TTL_MS = 5 * 60_000;
