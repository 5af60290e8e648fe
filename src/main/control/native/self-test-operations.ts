// The `computerUse` area of the bridge: the driver self-test behind the settings button.
// One run at a time; a second press while one runs shares its report.
import { z } from 'zod';
import type { SelfTestReport } from '../../../shared/control/native-control';
import { operation, type BridgeOperation } from '../../bridge/bridge-host';
import { probeComputerDriver, type SelfTestHost } from './self-test';

export function computerUseOperations(host: () => SelfTestHost): Record<`computerUse.${string}`, BridgeOperation<never>> {
  let running: Promise<SelfTestReport> | null = null;
  return {
    'computerUse.selfTest': operation(z.tuple([]), () => {
      running ??= probeComputerDriver(host()).finally(() => {
        running = null;
      });
      return running;
    }),
  };
}
