// The executors of the desktop-window tools that need no control session: the open windows,
// the installed applications matching a name, and opening an application (an open window of
// it is answered without launching). Only the desktop app answers them.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { HostActionError, type HostActionExecutor } from '../executors/types';
import type { HostControlBridge } from './control-session';
import { windowHostControl } from './executors';

export const APP_TOOL_MESSAGES = {
  needsDesktop: "This computer's windows and applications are reached through the desktop app.",
  name: (field: string) => `${field} takes an application name of 1 to 120 characters.`,
} as const;

/**
 * Reads a required name from the untyped arguments and returns it trimmed; a missing, non-text,
 * blank or overlong value fails as invalid_args.
 */
function nameArg(args: Record<string, unknown>, field: string): string {
  const value = args[field];
  // The length is measured before trimming, so surrounding spaces count towards the 120. '  Text
  // Editor ' has 14 characters, passes, and is returned as the 11 of 'Text Editor'.
  if (typeof value !== 'string' || value.trim() === '' || value.length > 120) throw new HostActionError('invalid_args', APP_TOOL_MESSAGES.name(field));
  return value.trim();
}

/**
 * The bridge is looked up again on each tool call rather than once here, so the executors can be
 * built before a bridge is present.
 */
export function appExecutors(bridgeOf: () => HostControlBridge | undefined = windowHostControl): Record<string, HostActionExecutor> {
  const desktop = <K extends 'listWindows' | 'findApps' | 'openApp'>(method: K): NonNullable<HostControlBridge[K]> => {
    // The method is taken off the bridge and later called on its own, so a bridge implementation
    // must not depend on `this`.
    const fn = bridgeOf()?.[method];
    if (typeof fn !== 'function') throw new HostActionError('needs_desktop', APP_TOOL_MESSAGES.needsDesktop);
    return fn as NonNullable<HostControlBridge[K]>;
  };
  return {
    [HOST_TOOL_KEYS.listWindows]: async (_args, context) => ({
      resultRefType: 'session',
      resultRefId: context.sessionId,
      data: await desktop('listWindows')(),
      note: 'Listed the open windows.',
    }),
    [HOST_TOOL_KEYS.findApp]: async (args, context) => ({
      resultRefType: 'session',
      resultRefId: context.sessionId,
      data: await desktop('findApps')(nameArg(args, 'query')),
      note: 'Looked up the installed applications.',
    }),
    [HOST_TOOL_KEYS.openApp]: async (args, context) => {
      const opened = (await desktop('openApp')(nameArg(args, 'name'))) as { launched?: boolean; title?: string };
      // The note depends on launched alone: { launched: true, title: 'Untitled' } reads 'Opened
      // Untitled.', while an answer without launched reads as already open.
      return { resultRefType: 'session', resultRefId: context.sessionId, data: opened, note: opened?.launched ? `Opened ${String(opened.title ?? '')}.`.trim() : 'The application was already open.' };
    },
  };
}
