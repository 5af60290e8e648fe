// The stand-in's whole in-memory state, one part per concern. `reset` puts everything back
// to the fixtures (accounts as seeded, no sessions, codes or sign-ons, counters at zero).
import type { RandomSource } from '../random';
import { Accounts } from './accounts';
import { CallsStore } from './calls';
import { Counters } from './counters';
import { loadFixtures, type SsoProviderRecord } from './fixtures';
import { Sessions } from './sessions';
import { SsoFlows } from './sso';
import { Verifications } from './verifications';
import { Notifications } from './notifications';
import { Profiles } from './profiles';

export class PlatformStore {
  accounts!: Accounts;
  sessions!: Sessions;
  verifications!: Verifications;
  sso!: SsoFlows;
  counters!: Counters;
  ssoProviders!: SsoProviderRecord[];
  calls!: CallsStore;
  notifications!: Notifications;
  profiles!: Profiles;

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
    /** How long a just-rotated refresh token is accepted once more (default a few seconds). */
    private readonly refreshReuseGraceMs?: number,
  ) {
    this.reset();
  }

  reset(): void {
    const fixtures = loadFixtures();
    this.accounts = new Accounts(fixtures, this.random, this.now);
    this.sessions = new Sessions(this.random, this.now, this.refreshReuseGraceMs);
    this.verifications = new Verifications(this.random, this.now);
    this.sso = new SsoFlows(this.random, this.now);
    this.counters = new Counters();
    this.ssoProviders = fixtures.ssoProviders;
    this.calls = new CallsStore(this.now);
    this.notifications = new Notifications(this.random, this.now);
    this.profiles = new Profiles(this.random, this.now);
  }

  ssoProvider(id: string): SsoProviderRecord | null {
    return this.ssoProviders.find((p) => p.id === id) ?? null;
  }
}
