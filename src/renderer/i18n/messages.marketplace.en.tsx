// The marketplace page's texts (namespace `marketplacePage`), English only, and the provider
// the page wraps itself in so every piece reads the same catalogue.
import { createContext, useContext, type ReactNode } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * Because of `as const` the keys stay literal, so the key type below follows this table: adding an
 * entry makes it readable at once, and renaming one breaks its callers at compile time. Names in
 * braces, such as `{count}`, must match the variables callers pass.
 */
export const marketplacePageMessagesEn = {
  'rail.label': 'Tool categories',
  'rail.allTools': 'All tools',
  'groups.back': 'Back to all tools',
  'groups.toolCount': '{count} tools',
  'banner.off': 'Marketplace tools are turned off for your organization. Tavelo will not use them.',
  'banner.unavailable': 'Marketplace tools are unavailable right now.',
  'banner.manage': 'Manage the tools setting',
  tryInTavelo: 'Try in Tavelo',
  tryInTaveloFor: 'Try in Tavelo: {name}',
  'mode.allow': 'Allowed',
  'mode.ask': 'Asks first',
  'mode.deny': 'Not allowed',
  'grid.error': 'Could not load tools.',
  'grid.retry': 'Try again',
  'grid.empty': 'No tools are offered here yet.',
  'grid.emptySearch': 'No tools match your search.',
  pricesCanChange: 'Prices can change. A run is charged at the price shown when it runs.',
  'sheet.manage': 'Manage',
  'sheet.organizationMode': 'How Tavelo uses this tool',
  'sheet.modeOption.allow': 'Use without asking',
  'sheet.modeOption.ask': 'Ask first',
  'sheet.organizationModeHelp': 'This applies to everyone in your organization.',
  'sheet.isBlocked': 'Blocked for your organization',
  'sheet.block': 'Block this tool',
  'sheet.blocked': '{name} is blocked for your organization.',
  'sheet.blockFailed': 'The tool could not be blocked.',
  'sheet.modeSaved': 'Tool mode saved.',
  searchLabel: 'Search tools',
  searchPlaceholder: 'Search tools',
  unattendedOnly: 'Runs without a person',
  notFound: 'This tool is not offered any more.',
  loadingTool: 'Loading the tool…',
  vendor: 'Vendor',
  price: 'Price',
} as const;

export type MarketplacePageKey = keyof typeof marketplacePageMessagesEn;
/**
 * Only keys of the table are accepted, which is why the lookup below has no fallback text for a
 * missing key.
 */
export type MarketplaceTranslate = (key: MarketplacePageKey, vars?: MessageVars) => string;

/**
 * With `groups.toolCount` and `{ count: 3 }` this answers "3 tools"; without `vars` the text comes
 * back with its braces. It is created once for the module, so its identity is the same on every
 * render.
 */
const translate: MarketplaceTranslate = (key, vars) => fillPlaceholders(marketplacePageMessagesEn[key], vars);
/**
 * The default holds the same translator as the provider, so a piece rendered outside the provider
 * still gets the English texts.
 */
const MessagesContext = createContext<{ locale: string; t: MarketplaceTranslate }>({ locale: 'en', t: translate });

export function MarketplaceMessagesProvider({ children }: { children: ReactNode }) {
  return <MessagesContext.Provider value={{ locale: 'en', t: translate }}>{children}</MessagesContext.Provider>;
}

/**
 * Hands out only `t`; the `locale` in the context is not returned here.
 */
export const useMarketplaceMessages = (): MarketplaceTranslate => useContext(MessagesContext).t;
