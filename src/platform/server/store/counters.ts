// Counts of calls per sign-in route, read by tests through the test hooks.
export const COUNTER_NAMES = [
  'login',
  'loginCode',
  'loginCodeVerify',
  'mfaVerify',
  'mfaResend',
  'ssoProviders',
  'ssoStart',
  'ssoAuthorize',
  'ssoExchange',
  'register',
  'refresh',
  'logout',
  'me',
  'releasePolicy',
] as const;

/**
 * The union follows the list above, so a name added there becomes a valid counter at once.
 */
export type CounterName = (typeof COUNTER_NAMES)[number];

export class Counters {
  private readonly counts = new Map<CounterName, number>();

  increment(name: CounterName): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /**
   * Walks the name list, not the map, so a route never counted still shows as 0. The object is new
   * on each call.
   */
  snapshot(): Record<CounterName, number> {
    return Object.fromEntries(COUNTER_NAMES.map((name) => [name, this.counts.get(name) ?? 0])) as Record<
      CounterName,
      number
    >;
  }
}
