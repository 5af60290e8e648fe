// The picks Home's lead-in offers, its flags, and its one-line summary of what waits.
import { FALLBACK_PICKS, FLAG_PICKS, MAX_HOME_PICKS, type HomePick, type PickFlag } from '../../../shared/home/contract';
import { cardPickOf, type HomeCard, type PanelLayoutView } from '../for-you/home-cards';
import type { BriefSettings } from '../home-data';

/** Each flag true, false, or undecided (null) while its data is not loaded. */
export type PickFlags = Partial<Record<PickFlag, boolean | null>>;

/** Card picks, then the flag picks whose flag is true, then the fallbacks; the first three, each key once. */
export function buildHomePicks(cards: readonly HomeCard[], flags: PickFlags): HomePick[] {
  const fromCards: HomePick[] = cards.flatMap((card) => {
    const pick = cardPickOf(card);
    return pick ? [{ key: `card:${pick.prompt}`, label: pick.label, action: { type: 'prompt' as const, prompt: pick.prompt } }] : [];
  });
  const fromFlags: HomePick[] = FLAG_PICKS.filter((pick) => flags[pick.flag] === true).map(({ key, label, action }) => ({ key, label, action }));
  const seen = new Set<string>();
  const out: HomePick[] = [];
  for (const pick of [...fromCards, ...fromFlags, ...FALLBACK_PICKS]) {
    if (out.length === MAX_HOME_PICKS) break;
    if (seen.has(pick.key)) continue;
    seen.add(pick.key);
    out.push(pick);
  }
  return out;
}

export function pickFlagsOf(layout: PanelLayoutView | null | undefined, brief: BriefSettings | null | undefined): PickFlags {
  const panelsUnset = layout ? layout.defaults || layout.panels.length === 0 : null;
  const noMailbox = brief && brief.mailboxes !== null ? brief.mailboxes.length === 0 : null;
  const briefOff = brief ? brief.organizationEnabled === true && (brief.enabled === false || !brief.checkIn?.trim()) : null;
  return { panelsUnset, noMailbox, briefOff };
}

/** "Monday, March 2. You're all caught up." and the like; nothing after the date while cards load. */
export function homeSummary(date: Date, cardCount: number, cardsLoading: boolean, locale?: string): string {
  const day = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(date);
  if (cardsLoading) return `${day}. `;
  if (cardCount === 0) return `${day}. You're all caught up.`;
  return `${day}. ${cardCount} ${cardCount === 1 ? 'thing is' : 'things are'} waiting on you, on the right.`;
}

export function waitingChipText(waiting: number): string {
  return `${waiting} ${waiting === 1 ? 'thing needs' : 'things need'} you`;
}
