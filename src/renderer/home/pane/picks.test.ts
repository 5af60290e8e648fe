/*
 * Checks the pure functions behind Home's lead-in with plain data, without rendering. Cards go
 * through the real card reader, so the rows also cover how a raw card turns into a pick. The flag
 * cases tell false apart from null: false means the data was read and the flag does not apply,
 * null means it cannot be decided yet. The expected lists depend on both the order of the sources
 * and the limit of three.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCard } from '../for-you/home-cards';
import { readHomeCards } from '../cards/card-model';
import type { BriefSettings } from '../home-data';
import { buildHomePicks, homeSummary, pickFlagsOf, waitingChipText, type PickFlags } from './picks';

/**
 * Builds one readable card; `fields` overrides the defaults, which is how a row gets a repeated or
 * empty prompt. The `!` relies on the reader keeping the card.
 */
const card = (n: number, fields: Record<string, unknown> = {}): HomeCard =>
  readHomeCards({ cards: [{ id: `c${n}`, kind: 'quotes.follow_up', verb: 'Follow up', consequence: `Case ${n}`, title: `Card ${n}`, prompt: `Prompt ${n}`, ...fields }] })[0]!;

describe('buildHomePicks', () => {
  // Compares keys only, since these rows are about order, limit and repeats. The full shape of a
  // pick is checked further down.
  const keys = (cards: HomeCard[], flags: PickFlags) => buildHomePicks(cards, flags).map((pick) => pick.key);

  // Traced for the fallback row after a flag: no cards, `briefOff` puts "morning-brief" first, and
  // two fallbacks fill the places up to three. With two cards that share "Prompt 1" the key
  // "card:Prompt 1" is taken once, so two places are left for fallbacks.
  it.each<[string, HomeCard[], PickFlags, string[]]>([
    ['two card picks, default panels and no mailbox: the limit cuts the mailbox', [card(1), card(2)], { panelsUnset: true, noMailbox: true }, ['card:Prompt 1', 'card:Prompt 2', 'add-panels']],
    ['flags in their fixed order after the cards', [card(1)], { briefOff: true, noMailbox: true, panelsUnset: false }, ['card:Prompt 1', 'connect-email', 'morning-brief']],
    ['undecided flags add nothing; fallbacks fill', [], { panelsUnset: null, noMailbox: null, briefOff: null }, ['plan-day', 'catch-up', 'follow-ups']],
    ['fallbacks fill after a flag', [], { briefOff: true }, ['morning-brief', 'plan-day', 'catch-up']],
    ['at most three card picks', [card(1), card(2), card(3), card(4)], { panelsUnset: true }, ['card:Prompt 1', 'card:Prompt 2', 'card:Prompt 3']],
    ['two cards with one prompt give one pick', [card(1), card(2, { prompt: 'Prompt 1' })], {}, ['card:Prompt 1', 'plan-day', 'catch-up']],
    ['the approvals card and cards without a prompt give none', [card(1, { kind: 'approvals.pending' }), card(2, { prompt: '' })], {}, ['plan-day', 'catch-up', 'follow-ups']],
  ])('%s', (_name, cards, flags, expected) => {
    expect(keys(cards, flags)).toEqual(expected);
  });

  it('a chip reads the card title with the person it leads into', () => {
    // The title ends where the person's name belongs, so the label has to join the two.
    const quote = card(1, { title: 'Send the quote reminder to', mention: { kind: 'person', label: 'Ada Lovelace' } });
    expect(buildHomePicks([quote], {})[0]).toMatchObject({ label: 'Send the quote reminder to Ada Lovelace' });
  });

  it('gives each pick its action', () => {
    // `toEqual` compares whole objects, so a flag pick that still carried its `flag` field would
    // fail here.
    expect(buildHomePicks([card(1)], { panelsUnset: true, noMailbox: true })).toEqual([
      { key: 'card:Prompt 1', label: 'Card 1', action: { type: 'prompt', prompt: 'Prompt 1' } },
      { key: 'add-panels', label: 'Add panels to Home', action: { type: 'add-panel' } },
      { key: 'connect-email', label: 'Connect your email', action: { type: 'href', href: '/settings/integrations/google' } },
    ]);
  });
});

describe('pickFlagsOf', () => {
  // The base settings leave both brief flags false: there is one mailbox, and the brief is on with
  // a check-in time. Each row changes only what it tests.
  const brief = (fields: Partial<BriefSettings>): BriefSettings => ({ mailboxes: [{ id: 'm' }], organizationEnabled: true, enabled: true, checkIn: '08:00', ...fields });
  // `defaults` and the number of panels are the two inputs that decide `panelsUnset`; the other
  // fields only complete the type.
  const layout = (defaults: boolean, panels: number) => ({ revision: 1, samples: false, max: 12, defaults, panels: Array.from({ length: panels }, (_, i) => ({ instanceId: `p${i}`, panelKey: 'k', title: 't', kind: 'metric' })) });

  // A brief switched off counts only where the organization offers one, so the row with both off
  // expects false. An empty check-in time counts as off even when `enabled` is true.
  it.each<[string, Parameters<typeof pickFlagsOf>[0], BriefSettings | undefined, PickFlags]>([
    ['nothing loaded: all undecided', undefined, undefined, { panelsUnset: null, noMailbox: null, briefOff: null }],
    ['default layout with panels', layout(true, 2), brief({}), { panelsUnset: true, noMailbox: false, briefOff: false }],
    ['own layout without panels', layout(false, 0), brief({}), { panelsUnset: true, noMailbox: false, briefOff: false }],
    ['own layout with panels', layout(false, 1), brief({ mailboxes: [] }), { panelsUnset: false, noMailbox: true, briefOff: false }],
    ['brief on with a check-in', undefined, brief({}), { panelsUnset: null, noMailbox: false, briefOff: false }],
    ['brief off', undefined, brief({ enabled: false }), { panelsUnset: null, noMailbox: false, briefOff: true }],
    ['brief on without a check-in', undefined, brief({ checkIn: '' }), { panelsUnset: null, noMailbox: false, briefOff: true }],
    ['the organization offers no brief', undefined, brief({ organizationEnabled: false, enabled: false }), { panelsUnset: null, noMailbox: false, briefOff: false }],
    ['a malformed mailbox list is undecided', undefined, brief({ mailboxes: null }), { panelsUnset: null, noMailbox: null, briefOff: false }],
  ])('%s', (_name, panels, settings, flags) => {
    expect(pickFlagsOf(panels, settings)).toEqual(flags);
  });
});

describe('the summary line and the waiting chip', () => {
  // Built from local parts and formatted in the local zone, so the day stays Monday, March 2
  // wherever the tests run.
  const day = new Date(2026, 2, 2, 9, 30);

  // While loading, the count of 4 is ignored and the line ends after the date with a space.
  it.each([
    [0, false, "Monday, March 2. You're all caught up."],
    [1, false, 'Monday, March 2. 1 thing is waiting on you, on the right.'],
    [4, false, 'Monday, March 2. 4 things are waiting on you, on the right.'],
    [4, true, 'Monday, March 2. '],
  ])('%s cards (loading %s)', (count, loading, line) => {
    // The locale is given because the expected text is English; without it the machine's own
    // locale would decide.
    expect(homeSummary(day, count, loading, 'en-US')).toBe(line);
  });

  it.each([
    [1, '1 thing needs you'],
    [3, '3 things need you'],
  ])('%s waiting', (waiting, chip) => {
    expect(waitingChipText(waiting)).toBe(chip);
  });
});
