// What an empty chat shows: the question of what to work on, and starter lines to begin with.
import { useQuery } from '@tanstack/react-query';
import { Calendar, Lightbulb, Mail, Search, Sparkles, type LucideIcon } from 'lucide-react';
import { TaveloMark } from '../../ui/brand/TaveloMark';
import { composerApi, type StarterLine } from '../composer/composer-api';
import { ownValue } from '../../../shared/own-value';

/**
 * The keys are the icon names a starter may carry; a name without an entry falls back to the light
 * bulb.
 */
const ICONS: Record<string, LucideIcon> = { calendar: Calendar, mail: Mail, search: Search, sparkles: Sparkles };

export function NewConversationPrompt({ projectName }: { projectName?: string }) {
  return (
    <div className="tavelo-new-conversation" data-slot="new-conversation">
      <TaveloMark />
      <h2>
        What should we work on
        {projectName ? (
          <>
            {' in '}
            <u>{projectName}</u>
          </>
        ) : null}
        ?
      </h2>
    </div>
  );
}

/**
 * Three texts of a starter are used apart: the button shows its text, the tooltip its label, and a
 * click hands over its prompt. Labels also serve as React keys, so they must differ within the
 * list.
 */
export function StarterLines({ starters, onPick }: { starters: readonly StarterLine[]; onPick: (prompt: string) => void }) {
  // Without starters not even the empty box is drawn.
  if (starters.length === 0) return null;
  return (
    <div className="tavelo-starter-lines" data-slot="starter-lines">
      {starters.map((starter) => {
        const Icon = ownValue(ICONS, starter.icon) ?? Lightbulb;
        return (
          <button key={starter.label} type="button" className="tavelo-starter" title={starter.label} onClick={() => onPick(starter.prompt)}>
            <Icon size={14} aria-hidden="true" />
            <span>{starter.text}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The result counts as fresh for 300,000 ms, or five minutes, so a chat opened again within that
 * time reuses the cached lines. Components that call this under the same query client share one
 * cache entry through the key.
 */
export function useStarterLines() {
  return useQuery({ queryKey: ['assistants', 'starters'], queryFn: composerApi.starters, staleTime: 300_000 });
}
