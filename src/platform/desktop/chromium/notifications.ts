// Desktop notifications through `notify-send` when the host has it and a session to show
// them in; otherwise the notification's title is logged (never its body, which may carry a
// message's text). notify-send cannot report a click back, so a click handler never runs.
import { spawn as spawnChild } from 'node:child_process';
import type { Logger } from '../../../shared/log';
import type { NotificationOptions } from '../port';
import { findOnPath, isExecutableFile, type IsExecutable } from './find-chromium';
import { realTimers, type ShellTimers } from './heartbeat';

export const NOTIFY_SEND_DEADLINE_MS = 5000;
const APP_NAME = 'Orvane Tavelo';

export interface NotifierOptions {
  logger: Logger;
  env: NodeJS.ProcessEnv;
  spawn?: typeof spawnChild;
  isExecutable?: IsExecutable;
  timers?: ShellTimers;
  deadlineMs?: number;
}

export interface Notifier {
  supported(): boolean;
  show(options: NotificationOptions): void;
}

export function createNotifier(options: NotifierOptions): Notifier {
  const { logger, env } = options;
  const spawn = options.spawn ?? spawnChild;
  const timers = options.timers ?? realTimers;
  const deadlineMs = options.deadlineMs ?? NOTIFY_SEND_DEADLINE_MS;
  let clickNoted = false;

  const program = () => findOnPath('notify-send', env, options.isExecutable ?? isExecutableFile);
  const hasSession = () => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY || env.DBUS_SESSION_BUS_ADDRESS);

  return {
    supported: () => hasSession() && program() !== null,
    show(notification) {
      const notifySend = hasSession() ? program() : null;
      if (!notifySend) {
        logger.info('[desktop] notification:', notification.title);
        return;
      }
      if (notification.onClick && !clickNoted) {
        clickNoted = true;
        logger.info('[desktop] notification clicks are not reported by notify-send');
      }
      const args = [`--app-name=${APP_NAME}`];
      if (notification.silent) args.push('--hint=boolean:suppress-sound:true');
      // "--" ends the options, so a title or body that starts with "-" stays text.
      args.push('--', notification.title, notification.body);
      let child: ReturnType<typeof spawnChild>;
      try {
        child = spawn(notifySend, args, { stdio: 'ignore', env });
      } catch (error) {
        logger.warn('[desktop] notify-send could not be started:', error instanceof Error ? error.message : String(error));
        return;
      }
      const deadline = timers.setTimeout(() => {
        logger.warn('[desktop] notify-send did not finish in time');
        child.kill('SIGKILL');
      }, deadlineMs);
      child.on('error', (error) => {
        timers.clearTimeout(deadline);
        logger.warn('[desktop] notify-send failed:', error.message);
      });
      child.on('exit', (code, signal) => {
        timers.clearTimeout(deadline);
        if (code !== 0 && signal === null) logger.warn(`[desktop] notify-send failed (exit ${code})`);
      });
    },
  };
}
