// Scripted replies of the Home conversation: one that offers follow-up suggestions under it,
// and one that invites the person to connect a mailbox. Their `home` payload is what the
// Home pane draws under the reply.
export type HomeScriptName = 'homeSuggestions' | 'homeConnect';

export const HOME_SCRIPT_TEXTS = {
  homeSuggestions: 'Here is where things stand. I can take one of these next.',
  homeConnect: 'I can watch your inbox once a mailbox is connected.',
} as const;

export const HOME_SUGGESTIONS = ['Draft the renewal reminders', 'Show the overdue tasks', 'Summarize my calls today'] as const;

export function homeScriptFor(text: string): HomeScriptName | null {
  if (text.includes('home suggestions')) return 'homeSuggestions';
  if (text.includes('connect my email')) return 'homeConnect';
  return null;
}

export function homePayloadOf(name: HomeScriptName): Record<string, unknown> {
  return name === 'homeConnect' ? { home: { kind: 'connect' } } : { home: { suggestions: [...HOME_SUGGESTIONS] } };
}
