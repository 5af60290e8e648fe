// The surface a card is in may open a site itself (it answers true); otherwise the card opens
// the site studio on its own.
import { createContext } from 'react';

export type SiteOpener = (siteId: string, pageId: string | null) => boolean;

export const SiteOpenerContext = createContext<SiteOpener | null>(null);
