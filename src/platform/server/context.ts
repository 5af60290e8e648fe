// What every route family is given when it registers.
import type { Logger } from '../../shared/log';
import type { RandomSource } from './random';
import type { PlatformStore } from './store/store';

export interface ServerContext {
  store: PlatformStore;
  now: () => number;
  logger: Logger;
  random: RandomSource;
  /** HTTPS origin of the web platform, without a trailing slash. */
  webOrigin: string;
}
