// The blocks the scripted assistant puts into a reply, and the catalogue it offers.
import { BUSINESS_BLOCK_KEYS_OFFERED } from './business-block-replies';
import { OPERATIONS_BLOCK_KEYS_OFFERED } from './operations-block-replies';
import { RECORD_BLOCK_KEYS_OFFERED } from '../../../shared/home/business-blocks';

export const OFFERED_BLOCK_KEYS = ['table', 'list', 'key-value', 'video', 'audio', 'image', 'chart', 'timeline', 'form', 'callout', 'sms-draft', 'layout', 'session-code-artifacts', 'code-artifact', 'feed-section', 'evaluator', 'memory', ...BUSINESS_BLOCK_KEYS_OFFERED, ...OPERATIONS_BLOCK_KEYS_OFFERED, 'site-page', 'site-export', 'site-import', 'plugin-app', 'app-frame', 'file', 'local-file', ...RECORD_BLOCK_KEYS_OFFERED, 'meeting', 'automation'] as const;

export const FORM_REPLY_BLOCKS: unknown[] = [
  {
    block: 'layout',
    surface: 'inline',
    props: {
      title: 'Callback details',
      spec: {
        root: 'card',
        elements: {
          card: { type: 'Card', props: { title: 'Contact' }, children: ['email', 'topic', 'send'] },
          email: { type: 'Input', props: { label: 'Email', name: 'email', value: { $bind: '/email' } }, on: { submit: { action: 'send' } } },
          topic: { type: 'Select', props: { label: 'Topic', name: 'topic', options: ['Billing', 'Claims'], value: { $bind: '/topic' } } },
          send: { type: 'Button', props: { label: 'Send details' }, on: { press: { action: 'send', params: { label: 'Callback details' } } } },
        },
        state: { email: '' },
      },
    },
  },
  {
    block: 'table',
    surface: 'inline',
    props: { title: 'Open items', columns: [{ key: 'name', label: 'Name' }, { key: 'amount', label: 'Amount' }], rows: [{ name: 'Renewal', amount: 120 }, { name: 'Claim' }] },
  },
];
