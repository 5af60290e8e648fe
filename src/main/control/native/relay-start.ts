// How the application notices that a browser started it as its native-messaging host: the
// calling extension's origin is among its arguments. It then runs the relay and opens no
// window; standard output carries frames only, so nothing else may print there.
import net from 'node:net';
import os from 'node:os';
import { allowedExtensionIds, nativeChannelPath } from '../../../shared/control/contract';
import { callerOrigin, runNativeMessagingRelay } from './relay';

export interface RelayStartOptions {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  userDataDir: string;
}

/** Whether these arguments are a browser starting its native-messaging host. */
export function startedAsNativeHost(argv: readonly string[]): boolean {
  return argv.some((arg) => arg.startsWith('chrome-extension://')) && callerOrigin(argv) !== null;
}

/** Runs the relay and resolves with its exit code once it is done. */
export function runRelayForBrowser(options: RelayStartOptions): Promise<number> {
  return new Promise((resolve) => {
    runNativeMessagingRelay({
      argv: options.argv,
      allowedIds: allowedExtensionIds(options.env.TAVELO_CHROME_EXTENSION_IDS),
      channelPath: nativeChannelPath(options.platform, options.userDataDir, os.tmpdir()),
      connect: (channelPath) => net.connect(channelPath),
      stdin: process.stdin,
      stdout: process.stdout,
      stderr: process.stderr,
      exit: resolve,
    });
  });
}
