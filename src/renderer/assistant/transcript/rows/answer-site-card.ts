// The card an answer shows for a site its stretch worked on. The sites app draws it; the app
// hands it in, and without it an answer shows no site cards.
import { createContext, type ComponentType } from 'react';

export interface AnswerSiteCardProps {
  siteId: string;
  appInstanceIds?: readonly string[];
}

export const AnswerSiteCardContext = createContext<ComponentType<AnswerSiteCardProps> | null>(null);
