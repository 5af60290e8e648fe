// The `update` area of the bridge: the update state and the person's "restart now".
import { z } from 'zod';
import type { Updater } from '../updates/update-state';
import { operation, type BridgeOperation } from './bridge-host';

const none = z.tuple([]);

export function updateOperations(updater: Updater): Record<`update.${string}`, BridgeOperation<never>> {
  return {
    'update.getState': operation(none, () => updater.getState()),
    'update.installNow': operation(none, () => updater.installNow()),
  };
}
