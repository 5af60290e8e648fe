// The composer's slash commands, in their fixed order, with why each cannot run now.
import { useIsMutating } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { toolPanelStore } from '../panel-state';
import { turnStateOf } from '../store';
import { usePlanMode } from './plan-mode';
import { compactKey, compactionCheck, useCompactContext, useSessionUsage } from './compaction';
import { MODEL_MENU_EVENT, useModelCatalog } from './settings/ModelControls';

export const NEW_CHAT_EVENT = 'tavelo:new-chat';

export interface ComposerCommand {
  name: string;
  description: string;
  /**
   * Null means the command can run now. The run functions don't check this themselves, so
   * honouring it is up to whoever calls them.
   */
  disabledReason: string | null;
  run: () => void;
}

/**
 * Builds the list anew on each render, in the order of the pushes below. Some commands stay listed
 * with a reason when they can't run, while others are left out entirely when their session,
 * setting or handler is absent.
 */
export function useComposerCommands(sessionId: string | null, surface: { openTools?: () => void; openHelp: () => void; startDesign?: () => void }): ComposerCommand[] {
  const { store } = useAssistantServices();
  const usage = useSessionUsage(sessionId);
  const compact = useCompactContext(sessionId);
  // Counts running mutations by key across the query client, so a compaction started by another
  // component for the same chat is seen too.
  const compacting = useIsMutating({ mutationKey: compactKey(sessionId ?? '') }) > 0;
  const inFlight = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnInFlight : false));
  const plan = usePlanMode(sessionId);
  const catalog = useModelCatalog();

  // This reason stands while there is no usage report: before the first answer, after a failed
  // read, or when the answer was unreadable and came back as null.
  let compactReason: string | null = 'Available once the conversation has started';
  if (usage.data) {
    const check = compactionCheck(usage.data, inFlight, compacting);
    // The check gives no note while a compaction runs, so the fallback supplies the words. A
    // running turn brings its own note, "Available when the turn ends".
    compactReason = check.allowed ? null : (check.note ?? 'Compacting context…');
  }
  const commands: ComposerCommand[] = [
    { name: 'new', description: 'Start a new chat', disabledReason: null, run: () => window.dispatchEvent(new CustomEvent(NEW_CHAT_EVENT, { cancelable: true })) },
    { name: 'compact', description: 'Summarize the earlier conversation now', disabledReason: compactReason, run: () => compact.mutate() },
    {
      name: 'plan',
      description: 'Switch to Plan',
      disabledReason: !sessionId ? 'Available once the chat is open' : plan.planMode ? 'Already in Plan' : null,
      run: () => plan.setPlanMode.mutate(true),
    },
  ];
  // Until the catalog has loaded, its data is undefined and the command is missing rather than
  // disabled.
  if (sessionId && catalog.data?.pinningEnabled) {
    // The event goes out on the next animation frame, after the handler that chose the command has
    // finished its synchronous work.
    commands.push({ name: 'model', description: 'Choose the model', disabledReason: null, run: () => requestAnimationFrame(() => window.dispatchEvent(new CustomEvent(MODEL_MENU_EVENT, { detail: { sessionId } }))) });
  }
  commands.push(
    { name: 'review', description: 'Open Code review', disabledReason: null, run: () => toolPanelStore.getState().openTab('review') },
    { name: 'status', description: 'Open the status panel', disabledReason: null, run: () => window.dispatchEvent(new CustomEvent('tavelo:open-status', { detail: { sessionId } })) },
  );
  if (surface.startDesign) commands.push({ name: 'design', description: 'Start a design', disabledReason: null, run: surface.startDesign });
  if (surface.openTools) commands.push({ name: 'tools', description: 'Find a tool', disabledReason: null, run: surface.openTools });
  commands.push({ name: 'help', description: 'Show the composer shortcuts', disabledReason: null, run: surface.openHelp });
  return commands;
}
