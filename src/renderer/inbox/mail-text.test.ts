/*
 * Pins when a preview is read as HTML, by the isEmail flag or by the 'email' channel alone, and
 * that an SMS is left exactly as typed.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../shared/inbox/contract';
import { conversationPreview } from './mail-text';

const conv = (extra: Partial<Conversation>): Conversation => ({ id: 'c1', channel: 'sms', status: 'open', ...extra });

describe('conversationPreview', () => {
  // In the second row the non-breaking space becomes a plain blank, and the line break with the
  // blank after it collapses into one, giving 'Hi & bye'.
  it.each<[string, Partial<Conversation>, string]>([
    ['an e-mail shows the text of its HTML', { isEmail: true, lastMessagePreview: '<b>Second</b> mail' }, 'Second mail'],
    ['an e-mail channel without the flag too', { channel: 'email', lastMessagePreview: '<p>Hi&nbsp;&amp;\n <i>bye</i></p>' }, 'Hi & bye'],
    ['script and style words are not text', { isEmail: true, lastMessagePreview: '<style>p{}</style><script>x()</script>Hello' }, 'Hello'],
    ['an SMS keeps what was typed', { lastMessagePreview: '<b>hi</b> <3' }, '<b>hi</b> <3'],
    ['no preview is empty', { isEmail: true }, ''],
  ])('%s', (_name, extra, shown) => expect(conversationPreview(conv(extra))).toBe(shown));
});
