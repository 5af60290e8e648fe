// The help articles the seeded chat blocks point at: one with every Markdown form the sheet
// and the PDF export handle, one long enough for many PDF pages, one with an emoji (which the
// PDF writer's standard fonts cannot draw) and an empty one.
import type { HelpArticle } from '../../../shared/inbox/customer';

const CLAIMS = [
  '# Filing a claim',
  '',
  'Report a claim **as soon as you can**; the form lives in the `claims` portal.',
  '',
  '## Before you start',
  '',
  '- Your policy number and the field snake_case_name from the letter',
  '* A photo of the damage: ![damage](https://example.com/damage.png)',
  '  + The [claims portal](https://example.com/claims) login',
  '',
  '### Steps',
  '',
  '1. Sign in to the portal.',
  '2. Choose *New claim* and fill in __every__ field.',
  '',
  '> Claims filed within 24 hours are settled ~~later~~ faster.',
  '',
  'Questions? Write to <b>support</b> at [help](https://example.com/help).',
].join('\n');

const HANDBOOK_PARAGRAPH =
  'Every policy names the people it covers, the property it protects and the events it pays for. Read the declarations page first, then the conditions, and keep the handbook beside your policy documents so you can find the section you need when a question comes up.';

function handbook(): string {
  const lines = ['# The policy handbook', ''];
  for (let section = 1; section <= 12; section += 1) {
    lines.push(`## Section ${section}`, '');
    for (let paragraph = 1; paragraph <= 8; paragraph += 1) lines.push(`${paragraph}. ${HANDBOOK_PARAGRAPH}`, '');
    lines.push(`- Point ${section}.a of the section`, `- Point ${section}.b of the section`, '');
  }
  return lines.join('\r\n');
}

export const HELP_ARTICLES: ReadonlyMap<string, HelpArticle> = new Map([
  ['art-claims', { id: 'art-claims', title: 'Filing a claim <fast> & easy', category: 'Claims', body: CLAIMS }],
  ['art-handbook', { id: 'art-handbook', title: 'The policy handbook', category: 'Policies', body: handbook() }],
  ['art-emoji', { id: 'art-emoji', title: 'Smile guide', body: '# Smile 😀\n\nA friendly answer goes a long way. 🎉' }],
  ['art-empty', { id: 'art-empty', title: 'Coming soon', body: '' }],
]);
