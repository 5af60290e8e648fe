// The name of each auxiliary window, as its window title reads.
import type { AuxiliaryViewName, ParsedViewQuery } from '../../../shared/windows/view-query';

/**
 * Turns the parsed query of an auxiliary window into its title: two views build theirs from a
 * further field of the query, the rest are looked up by view name.
 */
type AuxiliaryQuery = Extract<ParsedViewQuery, { view: AuxiliaryViewName }>;

/**
 * Leaves out the two views whose title depends on the query. Record demands a title for the other
 * names, so a new auxiliary view without one fails type checking.
 */
const FIXED_TITLES: Record<Exclude<AuxiliaryViewName, 'monitored-call' | 'power-dialer'>, string> = {
  call: 'Orvane Tavelo Call',
  'meet-now': 'Meet Now',
  'app-window': 'Orvane Tavelo',
  'incoming-call': 'Orvane Tavelo Incoming Call',
  'team-chat-notification': 'Orvane Tavelo Message',
  'conversation-notification': 'Orvane Tavelo Message',
  'task-alert-notification': 'Orvane Tavelo Task',
  'chat-offer-notification': 'Orvane Tavelo Chat',
  'admit-guest': 'Orvane Tavelo Waiting Guest',
  'admit-guest-queue': 'Orvane Tavelo Waiting Guests',
  'calling-engine': 'Calling engine',
};

export function viewTitle(query: AuxiliaryQuery): string {
  switch (query.view) {
    case 'monitored-call':
      return query.agentKind === 'human' ? 'Orvane Tavelo Monitored Call' : 'Orvane Tavelo AI Call';
    case 'power-dialer':
      // An absent or empty filter name gives the bare title; `Renewals` gives `Power Dialer -
      // Renewals`.
      return query.filterName ? `Power Dialer - ${query.filterName}` : 'Power Dialer';
    default:
      return FIXED_TITLES[query.view];
  }
}
