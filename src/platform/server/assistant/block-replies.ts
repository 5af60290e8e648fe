// The blocks the scripted assistant puts into a reply, and the catalogue it offers.
import { BUSINESS_BLOCK_KEYS_OFFERED } from './business-block-replies';
import { OPERATIONS_BLOCK_KEYS_OFFERED } from './operations-block-replies';
import { RECORD_BLOCK_KEYS_OFFERED } from '../../../shared/home/business-blocks';
import { MEETING_NOTES_BLOCK_KEYS_OFFERED } from '../meeting-notes/notes-reply';

/**
 * Spreads four imported lists in between the keys written here, so a key added to one of those
 * lists is offered without an edit to this line. Nothing removes a key that two lists share.
 */
export const OFFERED_BLOCK_KEYS = ['table', 'list', 'key-value', 'video', 'audio', 'image', 'chart', 'timeline', 'form', 'callout', 'sms-draft', 'layout', 'session-code-artifacts', 'code-artifact', 'feed-section', 'evaluator', 'memory', ...BUSINESS_BLOCK_KEYS_OFFERED, ...OPERATIONS_BLOCK_KEYS_OFFERED, 'site-page', 'site-export', 'site-import', 'plugin-app', 'app-frame', 'file', 'local-file', ...RECORD_BLOCK_KEYS_OFFERED, 'meeting', 'session-timeline', ...MEETING_NOTES_BLOCK_KEYS_OFFERED, 'automation', 'browser-run'] as const;

/**
 * The layout spec is flat: `root` and the `children` entries name keys of `elements`, so renaming
 * an element means changing those references too. `/email` has a starting value in `state`, while
 * `/topic` has none. The second table row leaves out `amount`, so whatever draws the table meets a
 * row with a missing cell.
 */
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

/** What the scripted assistant says when its reply shows how the chat ran. */
export const TIMELINE_REPLY = 'Here is how this chat ran.';
export const TIMELINE_REPLY_TRIGGER = 'show the timeline';
/**
 * A function rather than a constant because the block needs the session id of the chat being
 * answered. It carries only that id and none of the timeline's data.
 */
export const timelineReplyBlocks = (sessionId: string): unknown[] => [{ block: 'session-timeline', surface: 'inline', props: { sessionId } }];
