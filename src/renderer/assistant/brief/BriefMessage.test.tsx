/*
 * Renders briefs from raw Markdown through the real parser, so these tests cover parsing, inline
 * rendering and layout together. They read the resulting DOM for categories, tones, the hero and
 * the links that survive.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { BriefMessage } from './BriefMessage';
import { parseBriefMessage } from './brief-parse';

afterEach(cleanup);

/**
 * The parser returns null for a text without a list item, so each text given here needs at least
 * one. The router is there for in-app links.
 */
const show = (text: string, createdAt: string | null = '2026-03-02T07:05:00Z') =>
  render(
    <MemoryRouter>
      <BriefMessage layout={parseBriefMessage(text)!} createdAt={createdAt} />
    </MemoryRouter>,
  );

describe('BriefMessage', () => {
  it('draws the hero, one row per item with its category, and the closing question', () => {
    show('## Good morning\n\nHere is today.\n\n- **Inbox:** Ann asks you\n- Meeting at +3 seats, +3%\n- Oil price -12 today\n\nThanks.\n\nAnything else?  ');
    const hero = screen.getByTestId('tavelo-brief-hero');
    // The hour depends on the time zone of the machine, so the pattern leaves it open and fixes
    // only the minutes.
    expect(hero.textContent).toMatch(/^Morning brief · \d{1,2}:05/);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Good morning');
    const rows = screen.getByRole('list', { name: 'Brief' }).querySelectorAll('li');
    expect([...rows].map((row) => row.getAttribute('data-category'))).toEqual(['mail', 'meeting', 'market']);
    expect(rows[0]!.querySelector('.tavelo-brief-label')?.textContent).toBe('Inbox');
    // Lists a row's coloured figures as `text:tone`, for example `+3%:up`.
    const tones = (row: Element) => [...row.querySelectorAll('[data-tone]')].map((n) => `${n.textContent}:${n.getAttribute('data-tone')}`);
    // `+3 seats` stays plain because a bare signed number is coloured only in market rows; the
    // percentage is coloured in a meeting row too.
    expect(tones(rows[1]!)).toEqual(['+3%:up']);
    expect(tones(rows[2]!)).toEqual(['-12:down']);
    expect(screen.getByText('Anything else?').className).toBe('tavelo-brief-question');
    expect(screen.getByText('Thanks.').className).toBe('tavelo-brief-outro');
  });

  it('has no hero without an intro, and no time for an invalid one', () => {
    show('- Call Ann');
    expect(screen.queryByTestId('tavelo-brief-hero')).toBeNull();
    // Removes the first rendering, so the queries below see only the second.
    cleanup();
    // At 91 characters the line is one too long for a heading, and `never` is no date, so the hero
    // shows neither a heading nor a time.
    show(`${'a'.repeat(91)}\n- Call Ann`, 'never');
    expect(screen.getByTestId('tavelo-brief-hero').firstElementChild?.textContent).toBe('Morning brief');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('keeps raw HTML out and lets links go only to web addresses or in-app paths', () => {
    const { container } = show('Hi <img src=x onerror=alert(1)>\n- See [leads](/leads), [site](https://example.com) and [bad](javascript:alert(1))\n- <script>alert(1)</script> done');
    expect(container.querySelector('img, script')).toBeNull();
    const links = [...container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')]);
    expect(links).toEqual([
      ['leads', '/leads', null],
      ['site', 'https://example.com', 'noopener noreferrer'],
    ]);
    // The `javascript:` link loses its anchor, but its text remains readable.
    expect(container.textContent).toContain('bad');
  });
});
