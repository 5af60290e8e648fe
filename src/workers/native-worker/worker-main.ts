// Entry of the attended-control worker process: one request loop over the IPC channel, the
// Linux driver where a display is, and the takeover observer chosen by the operating system.
import { processChannel } from '../worker-process';
import { createLinuxDriverModule } from '../../platform/computer/linux/linux-driver';
import { HookInputObserver } from './takeover/hook-observer';
import { systemInputHook } from './takeover/real-hook';
import { WindowsInputObserver } from './takeover/line-observer';
import { spawnPowerShellWatcher } from './takeover/powershell-watcher';
import { maskedObservation } from './observe-seam';
import { runSelfTest } from './self-test';
import { NativeControlWorker } from './worker';

const channel = processChannel('[native-worker] the attended-control worker must be started with a message channel');
const observer = process.platform === 'win32' ? new WindowsInputObserver(spawnPowerShellWatcher) : new HookInputObserver(systemInputHook);
const worker = new NativeControlWorker({
  strategies: [async () => ({ module: createLinuxDriverModule(), strategy: 'x11-tools' })],
  observer,
  observe: maskedObservation,
  selfTest: (adapter, fields) => runSelfTest(adapter, fields),
  post: channel.send,
});
channel.onMessage((message) => void worker.handle(message));
