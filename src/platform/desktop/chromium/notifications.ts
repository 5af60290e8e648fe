// Desktop notifications through `notify-send` (libnotify 0.8) when the host has it and a
// session to show them in. A notification with a click handler offers the default action
// (`--action`): notify-send then waits for the person and prints the chosen action's name,
// and a click runs the handler. Where no notifier answers (no program, no session, no
// notification service) the log says so once and `supported()` turns false, so callers
// show their own notice instead; a notification's text is never logged. notify-send cannot
// be asked whether a service listens without showing something, and where none does the
// notification it was given is lost: so the session bus is asked first, once, and until it
// answers callers show their own notice.
import { execFile, spawn as spawnChild, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../../shared/log';
import type { NotificationOptions, ShellNotification } from '../port';
import { findOnPath, isExecutableFile, type IsExecutable } from './find-chromium';
import { realTimers, type ShellTimers } from './heartbeat';

export const NOTIFY_SEND_DEADLINE_MS = 5000;
/** How long a notification waits for its click: it may sit in the desktop's list for a while. */
export const NOTIFY_ACTION_DEADLINE_MS = 60 * 60_000;
const APP_NAME = 'Orvane Tavelo';
/** The action a click on the notification itself chooses. */
const DEFAULT_ACTION = 'default';
/** notify-send prints the action's name; anything longer is not one. */
const MAX_ACTION_OUTPUT = 256;
/** The name of a button's action, followed by its index. */
const BUTTON_ACTION = 'button-';

/**
 * Notification servers that read markup in the body would otherwise take a caller's name
 * such as "<b>Ann</b>" or "<a href=…>" as formatting or a link: their body is escaped text.
 */
export function escapeNotificationBody(body: string): string {
  return body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface NotifierOptions {
  logger: Logger;
  env: NodeJS.ProcessEnv;
  spawn?: typeof spawnChild;
  isExecutable?: IsExecutable;
  timers?: ShellTimers;
  deadlineMs?: number;
  actionDeadlineMs?: number;
  /** Whether a notification service answers on the session bus (asked once). */
  probe?: () => Promise<boolean>;
  /**
   * Whether the service reads markup in bodies; null when it cannot be told (asked once). A
   * caller that replaces `probe` and not this is taken as not knowing (bodies are escaped).
   */
  probeMarkup?: () => Promise<boolean | null>;
}

export const NOTIFICATION_PROBE_DEADLINE_MS = 3000;

/**
 * Asks the session bus for the notification service's information (a service the bus starts
 * on demand starts here). Without `dbus-send` nothing can be told, and notify-send is tried.
 */
export function probeNotificationService(env: NodeJS.ProcessEnv, isExecutable: IsExecutable = isExecutableFile): Promise<boolean> {
  const dbusSend = findOnPath('dbus-send', env, isExecutable);
  if (!dbusSend) return Promise.resolve(true);
  const args = ['--session', '--print-reply', '--dest=org.freedesktop.Notifications', '/org/freedesktop/Notifications', 'org.freedesktop.Notifications.GetServerInformation'];
  return new Promise((resolve) => {
    execFile(dbusSend, args, { env, timeout: NOTIFICATION_PROBE_DEADLINE_MS, windowsHide: true }, (error) => resolve(!error));
  });
}

/** Asks the notification service for its capabilities: does it read markup in the body? */
export function probeBodyMarkup(env: NodeJS.ProcessEnv, isExecutable: IsExecutable = isExecutableFile): Promise<boolean | null> {
  const dbusSend = findOnPath('dbus-send', env, isExecutable);
  if (!dbusSend) return Promise.resolve(null);
  const args = ['--session', '--print-reply', '--dest=org.freedesktop.Notifications', '/org/freedesktop/Notifications', 'org.freedesktop.Notifications.GetCapabilities'];
  return new Promise((resolve) => {
    execFile(dbusSend, args, { env, timeout: NOTIFICATION_PROBE_DEADLINE_MS, windowsHide: true, maxBuffer: 64 * 1024 }, (error, stdout) => {
      if (error || !/string\s+"/.test(String(stdout))) return resolve(null);
      resolve(/string\s+"body-markup"/.test(String(stdout)));
    });
  });
}

export interface Notifier {
  supported(): boolean;
  show(options: NotificationOptions): ShellNotification | void;
  /** Ends notifications still waiting for a click (at quit). */
  dispose(): void;
}

export function createNotifier(options: NotifierOptions): Notifier {
  const { logger, env } = options;
  const spawn = options.spawn ?? spawnChild;
  const timers = options.timers ?? realTimers;
  const deadlineMs = options.deadlineMs ?? NOTIFY_SEND_DEADLINE_MS;
  const actionDeadlineMs = options.actionDeadlineMs ?? NOTIFY_ACTION_DEADLINE_MS;
  const waiting = new Set<ChildProcess>();
  let unanswered = false;

  const program = () => findOnPath('notify-send', env, options.isExecutable ?? isExecutableFile);
  const hasSession = () => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY || env.DBUS_SESSION_BUS_ADDRESS);
  const noNotifier = (why: string) => {
    if (unanswered) return;
    unanswered = true;
    logger.info(`[desktop] desktop notifications are not shown here: ${why}`);
  };
  let service: 'asking' | 'answers' | 'silent' | null = null;
  // Until the service says it shows bodies as plain text, they are escaped.
  let readsMarkup: boolean | null = null;
  const askService = () => {
    if (service !== null) return;
    service = 'asking';
    const probeMarkup = options.probeMarkup ?? (options.probe ? () => Promise.resolve(null) : () => probeBodyMarkup(env, options.isExecutable));
    void probeMarkup()
      .catch(() => null)
      .then((markup) => (readsMarkup = markup));
    const probe = options.probe ?? (() => probeNotificationService(env, options.isExecutable));
    void probe()
      .catch(() => false)
      .then((answers) => {
        service = answers ? 'answers' : 'silent';
        if (!answers) noNotifier('no notification service answers on the session bus');
      });
  };
  /** The program to run, or null (said once) where nothing would show a notification. */
  const notifierNow = (): string | null => {
    if (unanswered) return null;
    if (!hasSession()) {
      noNotifier('there is no desktop session');
      return null;
    }
    const found = program();
    if (!found) {
      noNotifier('notify-send is not installed (package libnotify-bin)');
      return null;
    }
    askService();
    return service === 'answers' ? found : null;
  };
  // Asked at once, so the answer is there before the first notification.
  if (hasSession() && program()) askService();

  return {
    supported: () => notifierNow() !== null,
    show(notification) {
      const notifySend = notifierNow();
      if (!notifySend) return;
      const onClick = notification.onClick;
      const buttons = notification.actions ?? [];
      // A notification that answers anything waits for the person: notify-send prints the choice.
      const waits = Boolean(onClick || buttons.length > 0 || notification.onClose);
      const args = [`--app-name=${APP_NAME}`];
      if (notification.silent) args.push('--hint=boolean:suppress-sound:true');
      if (onClick) args.push(`--action=${DEFAULT_ACTION}=Open`);
      buttons.forEach((button, index) => args.push(`--action=${BUTTON_ACTION}${index}=${button.text}`));
      if (waits && !onClick && buttons.length === 0) args.push('--wait');
      // "--" ends the options, so a title or body that starts with "-" stays text.
      args.push('--', notification.title, readsMarkup === false ? notification.body : escapeNotificationBody(notification.body));
      let child: ChildProcess;
      try {
        child = spawn(notifySend, args, { stdio: ['ignore', waits ? 'pipe' : 'ignore', 'ignore'], env });
      } catch (error) {
        logger.warn('[desktop] notify-send could not be started:', error instanceof Error ? error.message : String(error));
        return;
      }
      waiting.add(child);
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        if (output.length < MAX_ACTION_OUTPUT) output += chunk.toString('utf8');
      });
      let closedByApp = false;
      const deadline = timers.setTimeout(() => {
        if (!waits) logger.warn('[desktop] notify-send did not finish in time');
        child.kill('SIGKILL');
      }, waits ? actionDeadlineMs : deadlineMs);
      child.on('error', (error) => {
        timers.clearTimeout(deadline);
        waiting.delete(child);
        logger.warn('[desktop] notify-send failed:', error.message);
      });
      child.on('exit', (code, signal) => {
        timers.clearTimeout(deadline);
        waiting.delete(child);
        if (closedByApp) return;
        if (signal !== null) return notification.onClose?.();
        // No notification service on the session bus (or one that refuses): nothing was shown.
        if (code !== 0) return noNotifier(`notify-send found no notification service (exit ${code})`);
        const chosen = output.trim();
        const pressed = new RegExp(`^${BUTTON_ACTION}(\\d{1,2})$`).exec(chosen);
        const button = pressed ? Number(pressed[1]) : Number.NaN;
        if (onClick && chosen === DEFAULT_ACTION) onClick();
        else if (Number.isInteger(button) && button >= 0 && button < buttons.length) notification.onAction?.(button);
        else notification.onClose?.();
      });
      return {
        close() {
          // notify-send closes its notification when it is ended while it waits.
          closedByApp = true;
          timers.clearTimeout(deadline);
          waiting.delete(child);
          child.kill('SIGTERM');
        },
      };
    },
    dispose() {
      for (const child of waiting) child.kill('SIGTERM');
      waiting.clear();
    },
  };
}
