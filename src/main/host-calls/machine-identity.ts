// This computer's identity for the assistant's host calls: the installation's device id as
// the machine id, the computer's name as its label and the platform. Answered to the window
// bridge as `app.getMachineIdentity`; none until the device id is known.
import os from 'node:os';
import { z } from 'zod';
import { platformName } from '../auth/client-identity';
import { operation, type BridgeOperation } from '../bridge/bridge-host';

export interface MachineIdentity {
  machineId: string;
  label: string;
  platform: string;
}

export interface MachineIdentitySource {
  deviceId: () => string | null;
  hostname?: () => string;
  platform?: NodeJS.Platform;
}

export function machineIdentity(source: MachineIdentitySource): MachineIdentity | null {
  const machineId = source.deviceId();
  if (!machineId) return null;
  const platform = source.platform ?? process.platform;
  const label = (source.hostname ?? os.hostname)().trim().slice(0, 200) || 'This computer';
  return { machineId, label, platform: platformName(platform) ?? platform };
}

export function machineIdentityOperations(source: MachineIdentitySource): Record<`app.${string}`, BridgeOperation<never>> {
  return { 'app.getMachineIdentity': operation(z.tuple([]), () => machineIdentity(source)) };
}
