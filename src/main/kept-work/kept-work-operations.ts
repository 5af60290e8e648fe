// The bridge's kept-work operations: a window reads and keeps typed work for the signed-in
// person and their organization (the main process decides whose it is, never the page),
// and reports whether it holds edits not yet saved, which a person's quit asks about.
import { z } from 'zod';
import type { AuthState } from '../../shared/auth/types';
import type { KeptWorkScope } from '../../shared/kept-work/contract';
import { operation, type BridgeOperation } from '../bridge/bridge-host';
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { KeptWorkStore } from './kept-work-store';

const key = z.string().min(1).max(160);

export interface KeptWorkOperationsOptions {
  store: KeptWorkStore;
  authState: () => AuthState;
}

/** The person and organization kept work belongs to; null while nobody is signed in. */
export function keptWorkScope(state: AuthState): KeptWorkScope | null {
  if (state.status !== 'authenticated' || !state.user?.id || !state.user.organizationId) return null;
  return { userId: state.user.id, organizationId: state.user.organizationId };
}

/** What a person's quit asks while a window holds unsaved edits; the first button quits. */
export const QUIT_WITH_UNSAVED_WORK = {
  type: 'question' as const,
  buttons: ['Quit', 'Cancel'],
  defaultId: 1,
  cancelId: 1,
  title: 'Unsaved changes',
  message: 'Quit with unsaved draft changes?',
  detail: 'Your edits are kept on this computer and come back when you open Orvane Tavelo again.',
};

/** Which windows say they hold unsaved edits; forgotten when a window closes. */
export function createUnsavedWorkReports() {
  const unsaved = new Set<number>();
  return {
    set(window: ShellWindow, value: boolean): void {
      if (value && !unsaved.has(window.id)) window.on('closed', () => unsaved.delete(window.id));
      if (value) unsaved.add(window.id);
      else unsaved.delete(window.id);
    },
    any: (): boolean => unsaved.size > 0,
  };
}

export type UnsavedWorkReports = ReturnType<typeof createUnsavedWorkReports>;

/**
 * The question a person's quit asks while a window reports unsaved edits: true to quit. A
 * box that cannot be shown keeps the app open, as the person's edits would be at stake.
 */
export async function confirmQuitWithUnsavedWork(options: {
  unsaved: UnsavedWorkReports;
  shell: Pick<DesktopShell, 'showMessageBox'>;
  parent: () => ShellWindow | null;
}): Promise<boolean> {
  if (!options.unsaved.any()) return true;
  const { response } = await options.shell.showMessageBox(options.parent(), QUIT_WITH_UNSAVED_WORK).catch(() => ({ response: QUIT_WITH_UNSAVED_WORK.cancelId }));
  return response === 0;
}

export function keptWorkOperations(options: KeptWorkOperationsOptions & { unsaved: UnsavedWorkReports }): Record<`app.${string}`, BridgeOperation<never>> {
  const { store, unsaved } = options;
  return {
    'app.readKeptWork': operation(z.tuple([key]), async (_sender, [name]) => {
      const scope = keptWorkScope(options.authState());
      return scope ? store.read(scope, name) : null;
    }),
    'app.keepWork': operation(z.tuple([key, z.unknown()]), async (_sender, [name, value]) => {
      const scope = keptWorkScope(options.authState());
      return scope ? store.write(scope, name, value ?? null) : false;
    }),
    'app.setUnsavedWork': operation(z.tuple([z.boolean()]), (sender, [value]) => {
      unsaved.set(sender.window, value);
      return true;
    }),
  };
}
