// The English texts of the Campaign editor's caller-ID rules and the phone-number badges.
import { fillPlaceholders, type MessageVars } from '../../../i18n/use-messages';

/**
 * `as const satisfies` checks that each entry is a table of strings yet keeps the exact keys, from
 * which `CampaignMessageNamespace` is derived.
 */
export const campaignMessagesEn = {
  outboundCallerId: {
    poolNumbersRequired: 'Choose at least one number for the pool.',
    fallbackRequired: 'Enter a fallback number in E.164 format, for example +14155551212.',
    numberInvalid: 'Enter a number in E.164 format, for example +14155551212.',
  },
  'dashboard.phoneNumbers.capabilityBadges': {
    'voice.label': 'Voice',
    'voice.name': 'Voice calls',
    'voice.description': 'This number can place and take calls.',
    'sms.label': 'SMS',
    'sms.name': 'Text messages',
    'sms.description': 'This number can send and receive texts.',
    'mms.label': 'MMS',
    'mms.name': 'Picture messages',
    'mms.description': 'This number can send and receive pictures.',
    unsupported: 'This number does not support {name}.',
  },
} as const satisfies Record<string, Record<string, string>>;

export type CampaignMessageNamespace = keyof typeof campaignMessagesEn;
export type CampaignTranslate = (key: string, vars?: MessageVars) => string;

/**
 * Binds one namespace and returns its lookup. An unknown key does not throw but reads as its full
 * name: `missing` in `outboundCallerId` gives "outboundCallerId.missing". `Object.hasOwn` keeps
 * inherited names such as `toString` from counting as texts.
 */
export function campaignMessages(namespace: CampaignMessageNamespace): CampaignTranslate {
  const table = campaignMessagesEn[namespace] as Record<string, string>;
  return (key, vars) => fillPlaceholders(Object.hasOwn(table, key) ? table[key]! : `${namespace}.${key}`, vars);
}
