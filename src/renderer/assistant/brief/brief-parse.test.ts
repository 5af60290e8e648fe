/*
 * Fixes the rules of the brief parser with small texts: how lines become intro, items and outro,
 * which category an item gets, which figures are coloured, and how the time is written. Most cases
 * are table rows of input and expected output. The functions are called directly, without
 * rendering, so a failure here points at the parsing and not at the components.
 */
import { describe, expect, it } from 'vitest';
import { briefItemCategory, briefTime, introHasHeading, parseBriefMessage, toneSegments } from './brief-parse';

describe('parseBriefMessage', () => {
  // In the line-break row, `Good morning` and `Ann` are joined into one paragraph, and the doubled
  // CR counts as a blank line that starts the next one. The indentation rows differ in what came
  // before: an indented line extends the open item, but once an unindented line has begun a
  // paragraph it extends that instead.
  it.each([
    ['no list item stays plain text', 'Good morning.\n\nNothing today.', null],
    [
      'CR LF and lone CR split lines; a heading mark is dropped',
      '## Good morning\r\nAnn\r\rHere is today:\r- Reply to Bo\r\n- Rain at noon\r\nAnything else?',
      { intro: ['Good morning Ann', 'Here is today:'], texts: ['Reply to Bo', 'Rain at noon'], outro: ['Anything else?'] },
    ],
    ['a reply that starts with a list has no intro', '1. Call Ann\n2) Renewal due', { intro: [], texts: ['Call Ann', 'Renewal due'], outro: [] }],
    [
      'an indented line continues the item, also after a blank line',
      '- Meeting at 10\n   with the Smiths\n\n   in room 2\nClosing words',
      { intro: [], texts: ['Meeting at 10 with the Smiths in room 2'], outro: ['Closing words'] },
    ],
    [
      'an indented line once a paragraph started belongs to the paragraph',
      '- One\nNot indented\n   still the paragraph',
      { intro: [], texts: ['One'], outro: ['Not indented still the paragraph'] },
    ],
    ['a paragraph between items goes to the outro', '* One\n\nBetween\n\n* Two\nAfter?', { intro: [], texts: ['One', 'Two'], outro: ['Between', 'After?'] }],
  ])('%s', (_name, text, expected) => {
    const layout = parseBriefMessage(text);
    // Null means "not a brief", which is different from a layout with empty lists.
    if (expected === null) return expect(layout).toBeNull();
    // Compares only the texts; labels and categories have their own test below.
    expect(layout && { intro: layout.intro, texts: layout.items.map((item) => item.text), outro: layout.outro }).toEqual(expected);
  });

  it('splits a bold label off an item and gives the category from the whole line', () => {
    // The colon may stand inside the bold marks or after them; either way it belongs to neither
    // label nor text.
    expect(parseBriefMessage('- **Weather:** 12° and clear\n- **Inbox**: two unread')?.items).toEqual([
      { category: 'weather', label: 'Weather', text: '12° and clear' },
      { category: 'mail', label: 'Inbox', text: 'two unread' },
    ]);
  });

  it('takes a 90-character first line as the heading and a 91-character one as a paragraph', () => {
    // Both sides of the limit are tested, plus the empty intro, which `BriefHero` relies on before
    // it reads the first line.
    expect(introHasHeading(['a'.repeat(90)])).toBe(true);
    expect(introHasHeading(['a'.repeat(91)])).toBe(false);
    expect(introHasHeading([])).toBe(false);
  });
});

describe('briefItemCategory', () => {
  // Several rows fix precedence or word limits. `Reply to the renewal notice` has words for two
  // categories and mail wins. `A priceless view` and `Emailing soon` stay `other`, because a
  // keyword inside a longer word does not count. A percentage alone is enough for market, with a
  // point or a comma as decimal mark.
  it.each([
    ['Reply to the renewal notice', 'mail'],
    ['Ann asks you about the quote', 'mail'],
    ['Follow-up with Bo', 'mail'],
    ['Rain expected, 12°', 'weather'],
    ['Clear skies all day', 'weather'],
    ['Policy expires Friday', 'renewal'],
    ['Three policies expiring', 'renewal'],
    ['Two bookings this afternoon', 'meeting'],
    ['Task overdue: send the form', 'due'],
    ['Two to-dos left', 'due'],
    ['Missed call from Ann', 'call'],
    ['Shares are up', 'market'],
    ['+2.4%', 'market'],
    ['Oil -1,5% today', 'market'],
    ['A priceless view', 'other'],
    ['Emailing soon', 'other'],
  ])('%s → %s', (text, category) => expect(briefItemCategory(text)).toBe(category));
});

describe('toneSegments', () => {
  // In each row the segments joined together give back the input, so colouring loses no text. With
  // `anySigned` even the unsigned `4` counts as up. In `2024-05` the `-05` directly follows a
  // digit and is no figure, just like the `3` in `Q3`. In `is DOWN +3%` the word decides the tone,
  // not the plus sign.
  it.each([
    ['a meeting keeps +3 plain and tones +3% up', 'Seats +3 and +3% more', {}, [['Seats +3 and ', null], ['+3%', 'up'], [' more', null]]],
    ['a market item tones every figure', 'Down -12 then 4', { anySigned: true }, [['Down ', null], ['-12', 'down'], [' then ', null], ['4', 'up']]],
    ['U+2212 is a minus', 'Index \u22122.5%', {}, [['Index ', null], ['\u22122.5%', 'down']]],
    ['a direction phrase follows its word, whatever the sign', 'Gold is DOWN +3% today', {}, [['Gold ', null], ['is DOWN +3%', 'down'], [' today', null]]],
    ['a phrase going up', 'Stocks are up', {}, [['Stocks ', null], ['are up', 'up']]],
    ['digits inside words are no figures', 'Q3 report 2024-05', { anySigned: true }, [['Q3 report ', null], ['2024', 'up'], ['-05', null]]],
    ['an empty text gives no segment', '', {}, []],
  ])('%s', (_name, text, options, expected) => {
    expect(toneSegments(text, options).map((segment) => [segment.text, segment.tone])).toEqual(expected);
  });
});

describe('briefTime', () => {
  it('formats the hour and two-digit minute, and nothing for no time', () => {
    // Locale and zone are passed in, so the result does not depend on the machine. The hour has no
    // leading zero in either locale, while the minute keeps two digits.
    expect(briefTime('2026-03-02T07:05:00Z', 'en-US', 'UTC')).toBe('7:05 AM');
    expect(briefTime('2026-03-02T07:05:00Z', 'de-DE', 'UTC')).toBe('7:05');
    // An unreadable date gives null instead of an "Invalid Date" text, and the hero then leaves
    // the time out.
    expect(briefTime('not a time')).toBeNull();
    expect(briefTime(undefined)).toBeNull();
  });
});
