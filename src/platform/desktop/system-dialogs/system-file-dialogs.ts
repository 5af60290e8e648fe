// The system's own file and folder dialogs on Linux, by the first road that answers: the
// desktop portal on the session bus (the person's desktop draws its own dialog), else a dialog
// program of the distribution (zenity, or kdialog first on a KDE desktop). Where none is
// there, the caller falls back to a dialog of its own.
import type { Logger } from '../../../shared/log';
import { findOnPath, isExecutableFile, type IsExecutable } from '../chromium/find-chromium';
import type { FileDialogRequest } from '../port';
import { connectSessionBus, type DBusConnection } from './dbus-connection';
import { dialogStart, type DialogOutcome, type PathKind } from './dialog-request';
import { kdialogArgs, programOutcome, runDialogProgram, zenityArgs, type DialogProgram, type ProgramRunner } from './dialog-programs';
import { runPortalDialog } from './portal-file-chooser';

export interface SystemFileDialogs {
  /** The person's answer through the system's dialog; 'unavailable' when this desktop has none. A failure is thrown. */
  show(request: FileDialogRequest): Promise<DialogOutcome | 'unavailable'>;
  /** Ends every dialog still open, each answered as cancelled (the app is quitting). */
  closeAll(): void;
}

interface SystemFileDialogsOptions {
  env: NodeJS.ProcessEnv;
  logger: Logger;
  connect?: (env: NodeJS.ProcessEnv) => Promise<DBusConnection>;
  portal?: typeof runPortalDialog;
  run?: ProgramRunner;
  isExecutable?: IsExecutable;
  kindOf?: (p: string) => Promise<PathKind>;
}

export function createSystemFileDialogs(options: SystemFileDialogsOptions): SystemFileDialogs {
  const { env, logger } = options;
  const connect = options.connect ?? ((e: NodeJS.ProcessEnv) => connectSessionBus({ env: e }));
  const portal = options.portal ?? runPortalDialog;
  const run = options.run ?? runDialogProgram;
  const open = new Set<AbortController>();
  const noted = new Set<string>();
  const noteOnce = (key: string, message: string) => {
    if (noted.has(key)) return;
    noted.add(key);
    logger.info(message);
  };

  async function throughPortal(request: FileDialogRequest, signal: AbortSignal): Promise<DialogOutcome | 'unavailable'> {
    let connection: DBusConnection;
    try {
      connection = await connect(env);
    } catch {
      return 'unavailable';
    }
    try {
      return await portal(connection, request, await dialogStart(request, options.kindOf), { signal });
    } finally {
      connection.close();
    }
  }

  function programs(): DialogProgram[] {
    const kde = (env.XDG_CURRENT_DESKTOP ?? '').split(':').some((d) => d.toUpperCase() === 'KDE');
    return kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
  }

  async function throughProgram(request: FileDialogRequest, signal: AbortSignal): Promise<DialogOutcome | 'unavailable'> {
    for (const name of programs()) {
      const file = findOnPath(name, env, options.isExecutable ?? isExecutableFile);
      if (!file) continue;
      const start = await dialogStart(request, options.kindOf);
      const result = await run(file, name === 'zenity' ? zenityArgs(request, start) : kdialogArgs(request, start), env, signal);
      if (result.kind === 'not-found') continue;
      noteOnce(name, `[desktop] file dialogs are shown by ${name}`);
      try {
        return programOutcome(request, result);
      } catch (error) {
        const detail = result.kind === 'exited' ? `exit ${result.code}: ${result.stderr.trim().split('\n').pop() ?? ''}` : result.kind === 'error' ? result.message : '';
        logger.warn(`[desktop] ${name} failed (${detail.slice(0, 200)})`);
        throw error;
      }
    }
    return 'unavailable';
  }

  return {
    async show(request) {
      if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return 'unavailable';
      const controller = new AbortController();
      open.add(controller);
      try {
        const byPortal = await throughPortal(request, controller.signal);
        if (byPortal !== 'unavailable') {
          noteOnce('portal', '[desktop] file dialogs are shown by the desktop portal');
          return byPortal;
        }
        if (controller.signal.aborted) return { kind: 'canceled' };
        const byProgram = await throughProgram(request, controller.signal);
        if (byProgram === 'unavailable') noteOnce('none', '[desktop] no desktop portal, zenity or kdialog here: file dialogs ask for a typed path');
        return byProgram;
      } finally {
        open.delete(controller);
      }
    },
    closeAll() {
      for (const controller of open) controller.abort();
    },
  };
}
